import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { Box, ButtonBase } from "@mui/material";
import { BrandedProgressIndicator } from "../../widgets/branded_progress_indicator.tsx";
import { withOpacity, type LoginPalette } from "./login_palette.ts";

export interface GradientButtonProps {
  label: string;
  loading?: boolean;
  /** Absent: the button does nothing, but keeps its colours. */
  onTap?: () => void;
  palette: LoginPalette;
  testId?: string;
}

/** The page's main action: white text on the accent gradient, with a forward arrow. */
export function GradientButton({ label, loading = false, onTap, palette, testId }: GradientButtonProps) {
  const [from, to] = palette.buttonGradient;
  const inactive = loading || !onTap;
  return (
    <ButtonBase
      data-testid={testId}
      aria-disabled={inactive || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={inactive ? undefined : onTap}
      disableRipple={inactive}
      sx={{
        width: "100%",
        height: 48,
        borderRadius: "12px",
        background: `linear-gradient(90deg, ${from}, ${to})`,
        boxShadow: `0 8px 24px ${withOpacity(palette.dark ? "#00B386" : palette.accent, 0.3)}`,
        color: "#FFFFFF",
        fontSize: 14,
        fontWeight: 600,
        gap: "8px",
        cursor: inactive ? "default" : "pointer",
        transition: "transform 150ms ease, box-shadow 150ms ease",
        "&:hover": inactive ? {} : { transform: "translateY(-1px)" },
        "&.Mui-focusVisible": { outline: `2px solid ${palette.text}`, outlineOffset: 2 },
      }}
    >
      {loading ? (
        <BrandedProgressIndicator size={24} strokeWidth={2.5} trackColor="rgba(255, 255, 255, 0.3)" />
      ) : (
        <>
          <Box component="span">{label}</Box>
          <ArrowForwardIcon aria-hidden sx={{ fontSize: 18 }} />
        </>
      )}
    </ButtonBase>
  );
}
