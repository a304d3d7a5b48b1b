import Search from "@mui/icons-material/Search";
import { InputAdornment, TextField } from "@mui/material";
import type { ReactNode } from "react";

export interface RoundedSearchFieldProps {
  /** Also the field's accessible name. */
  placeholder: string;
  onChange: (text: string) => void;
  /** Left uncontrolled when absent. */
  value?: string;
  /** In place of the search icon (a progress indicator while searching, say). */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Filled with the theme's secondary container colour instead of the plain filled colour. */
  secondaryContainer?: boolean;
  testId?: string;
}

/** A one-line, fully rounded, filled search field without an outline. */
export function RoundedSearchField(props: RoundedSearchFieldProps) {
  const { placeholder, onChange, value, leading, trailing, secondaryContainer, testId } = props;
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      variant="filled"
      hiddenLabel
      size="small"
      fullWidth
      slotProps={{
        input: {
          disableUnderline: true,
          sx: (t) => ({
            borderRadius: "999px",
            ...(secondaryContainer ? { bgcolor: t.scheme?.secondaryContainer } : {}),
          }),
          startAdornment: <InputAdornment position="start">{leading ?? <Search />}</InputAdornment>,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
        htmlInput: { "aria-label": placeholder, enterKeyHint: "search", "data-testid": testId },
      }}
    />
  );
}
