import type { Theme } from "@mui/material/styles";
import { Color } from "../../utils/color_value.ts";

function fromHex(hex: string): Color {
  return Color.fromArgb(0xff000000 + parseInt(hex.slice(1), 16));
}

/** Colours of message bubbles. */
export const BubbleColorTheme = {
  /** Own messages. */
  bubbleColor(theme: Theme): string {
    return theme.palette.mode === "light" ? theme.scheme.primary : theme.scheme.primaryContainer;
  },
  /** Text on own messages. */
  onBubbleColor(theme: Theme): string {
    return theme.palette.mode === "light" ? theme.scheme.onPrimary : theme.scheme.onPrimaryContainer;
  },
  /** Other people's messages: a half-saturated tertiary tone. */
  secondaryBubbleColor(theme: Theme): string {
    const base = theme.palette.mode === "light" ? theme.scheme.tertiary : theme.scheme.tertiaryContainer;
    return fromHex(base).withSaturation(0.5).css;
  },
};
