import { Box } from "@mui/material";
import { alpha, keyframes, type Theme } from "@mui/material/styles";
import { EASE_IN_OUT, REDUCED_MOTION } from "./motion.ts";

export interface SkeletonCardProps {
  /** The employee list passes 80. */
  height?: number;
}

// The band's left edge runs from 37.5 % to 87.5 % of the card and back (v from 0.3 to 0.7),
// brightening as it goes (white at v x 25 alpha when dark, v x 80 when light); one way takes 1500 ms.
const sweep = keyframes`
  from { left: 37.5%; opacity: 0.3; }
  to { left: 87.5%; opacity: 0.7; }
`;

const block = (theme: Theme, width: number, height: number, radius: number, opacity = 1) => ({
  width,
  height,
  flexShrink: 0,
  borderRadius: `${radius}px`,
  backgroundColor: theme.scheme.surfaceContainerHigh,
  opacity,
});

/** A placeholder of an employee card while the list loads. */
export function SkeletonCard({ height = 80 }: SkeletonCardProps) {
  return (
    <Box
      data-testid="skeleton-card"
      aria-hidden
      sx={(theme) => {
        const s = theme.scheme;
        const dark = theme.palette.mode === "dark";
        // The band at full strength; the animation's opacity scales it by v.
        const highlight = alpha("#ffffff", (dark ? 25 : 80) / 255);
        const soft = alpha("#ffffff", Math.min(255, Math.max(0, Math.round((dark ? 25 : 80) * 0.6))) / 255);
        return {
          position: "relative",
          overflow: "hidden",
          height,
          width: "100%",
          borderRadius: "16px",
          border: `1px solid ${alpha(s.outline, 0.12)}`,
          backgroundImage: `linear-gradient(135deg, ${s.surfaceContainerLow}, ${s.surfaceContainer})`,
          "&::before": {
            content: '""',
            position: "absolute",
            top: 0,
            bottom: 0,
            width: "35%",
            transform: "translateX(-50%) skewX(-18deg)",
            background: `linear-gradient(90deg, transparent 0%, ${highlight} 30%, ${soft} 60%, transparent 100%)`,
            animation: `${sweep} 1500ms ${EASE_IN_OUT} infinite alternate`,
            pointerEvents: "none",
            [REDUCED_MOTION]: { animation: "none", left: "62.5%", opacity: 0.5 },
          },
        };
      }}
    >
      <Box
        sx={{
          position: "relative",
          height: "100%",
          p: "14px",
          display: "flex",
          alignItems: "center",
          gap: "14px",
        }}
      >
        <Box sx={(theme) => block(theme, 52, 52, 14)} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={(theme) => block(theme, 120, 14, 6)} />
          <Box sx={(theme) => block(theme, 80, 12, 6, 0.7)} />
        </Box>
        <Box sx={(theme) => block(theme, 56, 26, 13)} />
      </Box>
    </Box>
  );
}
