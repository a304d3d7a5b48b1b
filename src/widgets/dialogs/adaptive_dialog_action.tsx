import { Button } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface AdaptiveDialogActionProps {
  onPressed: () => void;
  /** The default action: it takes the keyboard focus. */
  autofocus?: boolean;
  children: ReactNode;
  /** A full-width filled button instead of a text button. */
  fullWidth?: boolean;
  /** Corner radius of the full-width button; 18 when absent. */
  borderRadius?: number | string;
}

/** One button of a dialog's action row. */
export function AdaptiveDialogAction({
  onPressed,
  autofocus = false,
  children,
  fullWidth = false,
  borderRadius,
}: AdaptiveDialogActionProps) {
  const theme = useTheme();
  if (!fullWidth) {
    return (
      <Button variant="text" autoFocus={autofocus} onClick={onPressed}>
        {children}
      </Button>
    );
  }
  const s = theme.scheme;
  const primary = s?.primary ?? theme.palette.primary.main;
  const colours = autofocus
    ? { backgroundColor: primary, color: s?.onPrimary ?? theme.palette.primary.contrastText }
    : { backgroundColor: s?.surfaceBright ?? s?.surface ?? theme.palette.background.paper, color: primary };
  return (
    <Button
      variant="contained"
      fullWidth
      autoFocus={autofocus}
      onClick={onPressed}
      sx={{
        my: "2px",
        borderRadius: borderRadius ?? "18px",
        ...colours,
        "&:hover": { ...colours, filter: "brightness(0.96)" },
      }}
    >
      {children}
    </Button>
  );
}
