/*
 * Places a small pill with three dots over the lower edge of whatever it wraps, to mark it as
 * busy. All measures come from one pure function of the avatar's side, so the layout scales with
 * it and can be checked without rendering. The content is pinned to the top of a box slightly
 * taller than itself and the pill to the bottom, which makes the two overlap. Depending on the
 * animate flag, the pill holds either a staggered wave of equal dots or three still dots of
 * growing size and opacity.
 */
import { Box } from "@mui/material";
import { alpha, keyframes, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Each dot rises by 35% of its own height and is back at rest by 60% of the cycle, so there is a
 * pause before the next rise. The dots start 0.16s apart, which makes the movement travel from
 * left to right.
 */
const wave = keyframes`
  0%, 60%, 100% { transform: translateY(0); opacity: 0.6; }
  30% { transform: translateY(-35%); opacity: 1; }
`;

/** Sizes of the badge for an avatar of side `s`. */
export function workingDotsGeometry(s: number) {
  // The pill scales freely, but the wave and the still dots are clamped. For s = 48 the wave is
  // 1.9 * 12.96 = 24.624, inside its limits; for s = 20 it would be 10.26 and is raised to 16; for
  // s = 100 it would be 51.3 and is cut to 34.
  const w = 0.58 * s;
  const h = 0.27 * s;
  return {
    width: s,
    height: s + s * 0.22 * 0.75,
    pill: { width: w, height: h, radius: 0.55 * h, paddingX: 0.11 * w, paddingY: 0.08 * h },
    waveSize: clamp(1.9 * h, 16, 34),
    staticDots: [clamp(0.12 * s, 4.4, 7.4), clamp(0.19 * s, 7.4, 11.6), clamp(0.26 * s, 10.2, 15.4)] as const,
  };
}

/**
 * Matched by index with staticDots, so both need the same number of entries.
 */
const STATIC_OPACITIES = [0.7, 0.84, 0.96] as const;

export interface AvatarWorkingDotsProps {
  size: number;
  /**
   * Passed through alpha() for the still dots, so it has to be a colour format that MUI can parse,
   * not a CSS variable.
   */
  dotColor: string;
  /** A running wave; false: three still dots. */
  animate: boolean;
  children: ReactNode;
}

/** The pill under an avatar that says an AI employee is at work. */
export function AvatarWorkingDots({ size, dotColor, animate, children }: AvatarWorkingDotsProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const dark = theme.palette.mode === "dark";
  const g = workingDotsGeometry(size);
  const surface = s?.surface ?? theme.palette.background.paper;
  const pillColours = dark
    ? {
        backgroundColor: alpha(s?.surfaceContainerHighest ?? surface, 0.68),
        border: `1px solid ${alpha(s?.onSurface ?? theme.palette.text.primary, 0.16)}`,
        boxShadow: "0 3px 8px 0 rgba(0,0,0,0.22)",
      }
    : {
        backgroundColor: alpha(surface, 0.92),
        border: "1px solid rgba(0,0,0,0.06)",
        boxShadow: "0 3px 8px 0 rgba(0,0,0,0.1)",
      };

  // Three dots of 0.22 and two gaps of 0.11 take up 0.88 of the wave's width, so the row fits its
  // box. At size 48 a dot is about 5.4px.
  const waveDot = g.waveSize * 0.22;
  return (
    <Box
      data-testid="working-dots"
      sx={{ position: "relative", width: g.width, height: g.height, flexShrink: 0, overflow: "visible" }}
    >
      <Box sx={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }}>{children}</Box>
      <Box
        data-testid="working-pill"
        sx={{
          position: "absolute",
          bottom: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width: g.pill.width,
          height: g.pill.height,
          boxSizing: "border-box",
          padding: `${g.pill.paddingY}px ${g.pill.paddingX}px`,
          borderRadius: `${g.pill.radius}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          // Its own layer: the running wave repaints only the pill, not the list around it.
          contain: "layout paint",
          willChange: animate ? "transform" : undefined,
          ...pillColours,
        }}
      >
        {animate ? (
          <Box
            data-testid="working-wave"
            sx={{
              width: g.waveSize,
              height: g.waveSize,
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: `${waveDot * 0.5}px`,
            }}
          >
            {[0, 1, 2].map((i) => (
              <Box
                key={i}
                sx={{
                  width: waveDot,
                  height: waveDot,
                  borderRadius: "50%",
                  backgroundColor: dotColor,
                  animation: `${wave} 1.2s ease-in-out ${i * 0.16}s infinite`,
                }}
              />
            ))}
          </Box>
        ) : (
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly", width: "100%" }}>
            {g.staticDots.map((d, i) => (
              <Box
                key={i}
                data-testid="working-static-dot"
                sx={{
                  width: d,
                  height: d,
                  flexShrink: 0,
                  borderRadius: "50%",
                  backgroundColor: alpha(dotColor, STATIC_OPACITIES[i]!),
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
