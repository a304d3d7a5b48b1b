import { Box, CircularProgress, useMediaQuery } from "@mui/material";
import { useEffect, useState } from "react";
import {
  typewriterCursorBright,
  typewriterFrame,
  typewriterPosition,
  TYPEWRITER_CYCLE_MS,
} from "./onboarding_typewriter.ts";

const FRAME_MS = 33;
const ORANGE_600 = "#FB8C00";
const DEEP_ORANGE_800 = "#D84315";
// The light theme's deep orange is too dark to read on a dark card.
const DEEP_ORANGE_200 = "#FFAB91";

/**
 * The status line of an onboarding employee: its lines typed, held and erased one after the
 * other. Mounted while the employee is onboarding, so every start begins at line 1; only this
 * line re-renders on its timer.
 */
export function OnboardingTypewriterView({ lines }: { lines: readonly string[] }) {
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  useEffect(() => {
    // Without motion the line changes once per cycle and nothing types.
    const timer = setInterval(() => setNow(Date.now()), reducedMotion ? TYPEWRITER_CYCLE_MS : FRAME_MS);
    return () => clearInterval(timer);
  }, [reducedMotion]);

  const { lineIndex, t } = typewriterPosition(now - startedAt, lines.length);
  const line = lines[lineIndex] ?? "";
  const frame = reducedMotion ? { text: line } : typewriterFrame(line, t);
  const bright = reducedMotion || typewriterCursorBright(t);

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
      <CircularProgress size={12} thickness={5} sx={{ color: ORANGE_600, flexShrink: 0 }} />
      <Box
        data-testid="onboarding-typewriter"
        data-line={lineIndex}
        aria-label={line}
        sx={(theme) => ({
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.2,
          color: theme.palette.mode === "dark" ? DEEP_ORANGE_200 : DEEP_ORANGE_800,
          opacity: 0.95,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          minWidth: 0,
          wordBreak: "break-word",
        })}
      >
        <span aria-hidden>
          {frame.text}
          {frame.fading && <span style={{ opacity: frame.fading.opacity }}>{frame.fading.char}</span>}
          <span style={{ fontWeight: 700, color: ORANGE_600, opacity: bright ? 1 : 0.15 }}>▍</span>
        </span>
      </Box>
    </Box>
  );
}
