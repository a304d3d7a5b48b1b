import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import lightLogo from "../../widgets/layouts/logo_transparent.svg";
import { reducedMotion } from "./login_palette.ts";
import darkLogo from "./logo_dark.svg";

// 3 s up, 3 s down, forever.
const float = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-10px); }
`;

/** The product's mark, gently floating above the sign-in card. */
export function AnimatedFloatingLogo({ size, dark }: { size: number; dark: boolean }) {
  return (
    <Box
      component="img"
      data-testid="floating-logo"
      src={dark ? darkLogo : lightLogo}
      alt=""
      sx={{
        width: size,
        height: size,
        display: "block",
        flexShrink: 0,
        // A soft halo in the accent colour lifts the mark off the background.
        filter: dark
          ? "drop-shadow(0 10px 28px rgba(0, 212, 255, 0.35))"
          : "drop-shadow(0 10px 24px rgba(0, 168, 120, 0.25))",
        animation: `${float} 3s ease-in-out infinite alternate`,
        [reducedMotion]: { animation: "none" },
      }}
    />
  );
}
