import { Box } from "@mui/material";
import { alpha, keyframes, useTheme } from "@mui/material/styles";

// The band's sweep: v runs 0 → 1 → 0 over 2 × 1500 ms; the band's centre moves from
// 2.5v - 1 to 2.5v - 0.3 across the card, whose edges are -1 and 1.
const sweep = keyframes`
  0% { background-position: 135% 0; }
  50% { background-position: -40% 0; }
  100% { background-position: 135% 0; }
`;
// The animation value mapped from 0.3 to 0.7 with ease-in-out: the placeholders' breathing.
const breathe = keyframes`
  0% { opacity: 0.3; }
  50% { opacity: 0.7; }
  100% { opacity: 0.3; }
`;

/**
 * The `sx` prop reads a number above 1 as pixels and one up to 1 as a fraction of the parent, so
 * 100 means 100px while "100%" fills the row.
 */
function Bar({ width, height, color }: { width: number | string; height: number; color: string }) {
  return <Box sx={{ width, height, borderRadius: 1, backgroundColor: color, flexShrink: 0 }} />;
}

/** The placeholder row shown while there is nothing to list yet. */
export function DummyChatListItem({ opacity, animate }: { opacity: number; animate: boolean }) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  const dark = theme.palette.mode === "dark";
  if (!animate) {
    return (
      <Box
        data-testid="dummy-chat-list-item"
        sx={{ opacity, display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, height: 72 }}
      >
        <Box sx={{ width: 48, height: 48, borderRadius: "50%", backgroundColor: alpha(text, 100 / 255) }} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex" }}>
            <Bar width="100%" height={14} color={alpha(text, 100 / 255)} />
            <Box sx={{ width: 36, flexShrink: 0 }} />
          </Box>
          <Box sx={{ display: "flex" }}>
            <Bar width="100%" height={12} color={alpha(text, 50 / 255)} />
            <Box sx={{ width: 22, flexShrink: 0 }} />
          </Box>
        </Box>
      </Box>
    );
  }
  // The breathing circle's own opacity multiplies with the row's: in a row at 0.5 it swings
  // between 0.15 and 0.35.
  const bar = alpha(text, 0.12);
  // The band is white in both themes, so its strength differs: about 0.12 on a dark card, where
  // white stands out, and about 0.39 on a light one.
  const peak = dark ? 30 / 255 : 100 / 255;
  return (
    <Box data-testid="dummy-chat-list-item" data-animated="true" sx={{ opacity, px: 1, py: 0.5 }}>
      <Box
        sx={{
          position: "relative",
          overflow: "hidden",
          borderRadius: 3,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          height: 72,
          boxSizing: "border-box",
          backgroundColor: alpha(theme.palette.background.paper, 0.6),
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: "50%",
            backgroundColor: bar,
            animation: `${breathe} 3000ms ease-in-out infinite`,
          }}
        />
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <Bar width={100} height={14} color={bar} />
            <Bar width={40} height={10} color={bar} />
          </Box>
          <Bar width={160} height={12} color={bar} />
        </Box>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            backgroundImage: `linear-gradient(110deg, transparent 40%, ${alpha("#fff", peak)} 50%, transparent 60%)`,
            backgroundSize: "250% 100%",
            animation: `${sweep} 3000ms ease-in-out infinite`,
            "@media (prefers-reduced-motion: reduce)": { animation: "none" },
          }}
        />
      </Box>
    </Box>
  );
}
