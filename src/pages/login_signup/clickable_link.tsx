import { Box } from "@mui/material";

export interface ClickableLinkProps {
  text: string;
  color: string;
  onTap: () => void;
  fontSize: number;
  /** While set, taps do nothing. */
  disabled?: boolean;
}

/** A text link that underlines itself while the pointer is over it. */
export function ClickableLink({ text, color, onTap, fontSize, disabled = false }: ClickableLinkProps) {
  return (
    <Box
      component="button"
      type="button"
      onClick={disabled ? undefined : onTap}
      aria-disabled={disabled || undefined}
      sx={{
        all: "unset",
        display: "inline",
        cursor: "pointer",
        color,
        fontSize,
        fontWeight: 600,
        textDecorationLine: "underline",
        textDecorationThickness: "1.5px",
        textUnderlineOffset: "2px",
        textDecorationColor: "transparent",
        transition: "text-decoration-color 150ms ease, opacity 150ms ease",
        "&:hover": { textDecorationColor: color, opacity: 0.8 },
        "&:focus-visible": { outline: `2px solid ${color}`, outlineOffset: 2, borderRadius: "2px" },
      }}
    >
      {text}
    </Box>
  );
}
