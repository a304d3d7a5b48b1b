/*
 * Paints a round gradient whose opacity and scale swing in an endless CSS animation. The two
 * keyframe sets are built once when the module loads; PulsingGlow picks one by theme and adds only
 * the delay and position, so no timer or React state is involved.
 */
import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { reducedMotion, withOpacity } from "./login_palette.ts";

const PERIOD_MS = 4_000;

function pulse(from: number, to: number) {
  return keyframes`
    0%, 100% { opacity: ${from}; transform: scale(1); }
    50% { opacity: ${to}; transform: scale(1.1); }
  `;
}
/**
 * The first number of each pair equals the static opacity set in PulsingGlow, which applies during
 * the delay and under reduced motion. Change them together, or the light jumps when its pulse
 * starts.
 */
const lightPulse = pulse(0.15, 0.25);
const darkPulse = pulse(0.2, 0.4);

export interface PulsingGlowProps {
  size: number;
  color: string;
  /** When the pulse starts, in milliseconds. */
  delayMs: number;
  dark: boolean;
  /** Where the glow's box sits in its positioned parent. */
  position: CSSProperties;
}

/** A soft round light that breathes behind the sign-in card. */
export function PulsingGlow({ size, color, delayMs, dark, position }: PulsingGlowProps) {
  return (
    <Box
      aria-hidden
      data-testid="pulsing-glow"
      sx={{
        position: "absolute",
        width: size,
        height: size,
        borderRadius: "50%",
        pointerEvents: "none",
        background: `radial-gradient(circle closest-side, ${color} 0%, ${withOpacity(color, 0)} 70%)`,
        opacity: dark ? 0.2 : 0.15,
        willChange: "opacity, transform",
        animation: `${dark ? darkPulse : lightPulse} ${PERIOD_MS}ms ease-in-out ${delayMs}ms infinite`,
        [reducedMotion]: { animation: "none" },
        ...position,
      }}
    />
  );
}
