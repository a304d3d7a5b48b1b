import { Box, InputBase, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import { withOpacity, type LoginPalette } from "./login_palette.ts";

export interface GlowingTextFieldProps {
  value: string;
  hint: string;
  icon: ReactNode;
  errorText?: string | null;
  readOnly: boolean;
  /** "tel" for the phone keyboard, "numeric" for digits. */
  keyboard: "tel" | "numeric";
  palette: LoginPalette;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /** The keyboard's action key. */
  action: "next" | "done";
  autoComplete?: string;
  testId?: string;
}

/** A single-line field that lights up in the accent colour while it has the focus. */
export function GlowingTextField({
  value,
  hint,
  icon,
  errorText,
  readOnly,
  keyboard,
  palette,
  onChange,
  onSubmit,
  action,
  autoComplete,
  testId,
}: GlowingTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const focusColor = palette.dark ? palette.focusBorder : palette.accent;
  const hasError = errorText !== undefined && errorText !== null;
  return (
    <Box>
      <Box
        data-focused={focused || undefined}
        sx={{
          borderRadius: "12px",
          // The border width changes without moving the text: the inset shadow draws it.
          boxShadow: focused
            ? `inset 0 0 0 2px ${focusColor}, 0 0 30px ${withOpacity(palette.accent, 0.3)}`
            : `inset 0 0 0 1px ${palette.idleBorder}`,
          backgroundColor: palette.fieldFill,
          transition: "box-shadow 300ms ease",
        }}
      >
        <InputBase
          fullWidth
          value={value}
          placeholder={hint}
          readOnly={readOnly}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              onSubmit();
            }
          }}
          startAdornment={
            <Box
              aria-hidden
              sx={{
                display: "flex",
                color: focused ? focusColor : palette.muted,
                mr: "10px",
                "& svg": { fontSize: 18 },
              }}
            >
              {icon}
            </Box>
          }
          slotProps={{
            input: {
              "aria-label": hint,
              "aria-invalid": hasError || undefined,
              type: keyboard === "tel" ? "tel" : "text",
              inputMode: keyboard,
              enterKeyHint: action,
              autoComplete,
              spellCheck: false,
              ...({ "data-testid": testId } as object),
            },
          }}
          sx={{
            px: "12px",
            py: "2px",
            fontSize: 14,
            color: palette.text,
            "& input": { py: "12px", height: "auto" },
            "& input::placeholder": { color: palette.muted, opacity: 1 },
          }}
        />
      </Box>
      {hasError ? (
        <Typography
          role="alert"
          data-testid={testId === undefined ? undefined : `${testId}-error`}
          sx={{ mt: "8px", color: palette.error, fontSize: 13, lineHeight: 1.4 }}
        >
          {errorText}
        </Typography>
      ) : null}
    </Box>
  );
}
