/*
 * Draws a circular SVG progress ring as a gradient-filled rectangle that a mask cuts down to an
 * arc. The inner `ring` helper supplies both the white arc in the mask and the full track circle
 * behind it. A known value gives a still arc with matching ARIA numbers, while a missing one
 * leaves those numbers out and lets the arc spin and stretch.
 */
import { Box } from "@mui/material";
import { alpha, keyframes, useTheme } from "@mui/material/styles";
import { useId } from "react";

export interface BrandedProgressIndicatorProps {
  /** 0..1; absent: indeterminate. */
  value?: number | null;
  size: number;
  strokeWidth: number;
  trackColor?: string | null;
}

const spin = keyframes`to { transform: rotate(360deg); }`;
/**
 * Lengths are in the circle's `pathLength` units, 100 to a full turn. The arc grows from 1 to 70,
 * then offset -99 pushes its start to 99, so just 1 unit is still visible when the loop restarts.
 * The 200 gap exceeds the circle, which keeps a second dash from showing.
 */
const dash = keyframes`
  0% { stroke-dasharray: 1 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 70 200; stroke-dashoffset: -15; }
  100% { stroke-dasharray: 70 200; stroke-dashoffset: -99; }
`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The app's circular progress ring, painted with the theme's gradient. */
export function BrandedProgressIndicator({
  value,
  size,
  strokeWidth,
  trackColor,
}: BrandedProgressIndicatorProps) {
  const theme = useTheme();
  // SVG ids are shared by the whole page, so each ring needs its own or it could pick up another
  // ring's gradient or mask.
  const id = useId();
  const s = theme.scheme;
  const known = value !== undefined && value !== null;
  // Out-of-range values are clamped: 1.4 draws a full ring and -0.2 counts as 0. A value of 0 is
  // still known, so it does not spin.
  const progress = known ? Math.min(1, Math.max(0, value)) : 0;
  const showTrack = (trackColor !== undefined && trackColor !== null) || known;
  const track =
    trackColor ?? alpha(s?.surfaceContainerHighest ?? s?.surface ?? theme.palette.background.paper, 0.3);
  const start = s?.primary ?? theme.palette.primary.main;
  const end = s?.tertiary ?? s?.secondary ?? theme.palette.secondary.main;
  const c = size / 2;
  // A stroke is centred on its path, so half of it lies outside the radius: size 40 with stroke 4
  // gives 18, and the outer edge lands exactly on 20. The lower bound avoids a negative radius
  // when the stroke is wider than the ring.
  const r = Math.max(0, (size - strokeWidth) / 2);

  const ring = (stroke: string, full: boolean) => (
    <g className={known ? undefined : "branded-spin"}>
      <circle
        className={known || full ? undefined : "branded-dash"}
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={stroke}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
        strokeDasharray={full ? undefined : known ? `${progress * 100} 100` : undefined}
        transform={known && !full ? `rotate(-90 ${c} ${c})` : undefined}
      />
    </g>
  );

  return (
    <Box
      component="svg"
      role="progressbar"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      sx={{
        display: "block",
        flexShrink: 0,
        "& .branded-spin": {
          transformBox: "view-box",
          transformOrigin: "50% 50%",
          animation: `${spin} 1.4s linear infinite`,
        },
        "& .branded-dash": { animation: `${dash} 1.4s ease-in-out infinite` },
        "& .branded-main": { animation: `${fadeIn} 600ms ease-out both` },
      }}
    >
      <defs>
        <linearGradient id={`${id}g`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={size} y2={size}>
          <stop offset={0} stopColor={start} />
          <stop offset={1} stopColor={end} />
        </linearGradient>
        {/* The ring is a mask over the gradient, so the gradient stays put while the ring turns. */}
        <mask id={`${id}m`} maskUnits="userSpaceOnUse" x={0} y={0} width={size} height={size}>
          {ring("#fff", false)}
        </mask>
      </defs>
      {showTrack ? <g data-testid="progress-track">{ring(track, true)}</g> : null}
      <rect
        className="branded-main"
        data-testid="progress-ring"
        width={size}
        height={size}
        fill={`url(#${id}g)`}
        mask={`url(#${id}m)`}
      />
    </Box>
  );
}
