/*
 * Wraps the Material text field as a controlled input for dialogs: the caller owns `value` and
 * receives each edit through `onChange`. Whether the field is multi-line is settled first, from
 * `maxLines` and `obscureText`; that choice then feeds the default keyboard and the row limits.
 * Keyboard hints go to the inner input element, and no state is kept here.
 */
import { InputAdornment, TextField } from "@mui/material";
import type { HTMLAttributes } from "react";

export type DialogKeyboardType = "text" | "multiline" | "number" | "phone" | "emailAddress" | "url";

/**
 * "multiline" has no input mode of its own, so it shares "text".
 */
const INPUT_MODES: Record<DialogKeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  phone: "tel",
  emailAddress: "email",
  url: "url",
};

export interface DialogTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hintText?: string;
  labelText?: string;
  prefixText?: string;
  suffixText?: string;
  /**
   * Any string, even an empty one, puts the field in its error state; only undefined means no
   * error.
   */
  errorText?: string;
  obscureText?: boolean;
  /**
   * Ignored for a one-line or obscured field.
   */
  minLines?: number;
  /** 1: a one-line field; absent: the field grows without limit. */
  maxLines?: number;
  /** Default: one-line text for `maxLines` 1, multi-line otherwise. */
  keyboardType?: DialogKeyboardType;
  maxLength?: number;
  autoFocus?: boolean;
}

/** The text field of a dialog. */
export function DialogTextField({
  value,
  onChange,
  hintText,
  labelText,
  prefixText,
  suffixText,
  errorText,
  obscureText = false,
  minLines,
  maxLines,
  keyboardType,
  maxLength,
  autoFocus,
}: DialogTextFieldProps) {
  // A hidden entry is always one line: a password never wraps.
  const multiline = maxLines !== 1 && !obscureText;
  // An explicit type wins. Otherwise `maxLines` 3 gives "multiline", while `maxLines` 1 or an
  // obscured field gives "text". The type never changes `multiline`: "number" without `maxLines`
  // still grows.
  const keyboard = keyboardType ?? (multiline ? "multiline" : "text");
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      label={labelText}
      placeholder={hintText}
      error={errorText !== undefined}
      helperText={errorText}
      type={obscureText ? "password" : "text"}
      multiline={multiline}
      minRows={multiline ? minLines : undefined}
      maxRows={multiline ? maxLines : undefined}
      autoFocus={autoFocus}
      fullWidth
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode: INPUT_MODES[keyboard],
          spellCheck: !obscureText,
          autoCorrect: obscureText ? "off" : "on",
          autoCapitalize: obscureText ? "off" : "sentences",
          "data-keyboard": keyboard,
        },
        input: {
          startAdornment: prefixText ? (
            <InputAdornment position="start">{prefixText}</InputAdornment>
          ) : undefined,
          endAdornment: suffixText ? <InputAdornment position="end">{suffixText}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
