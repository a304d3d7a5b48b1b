import { DovrinThemes } from "./dovrin_themes.ts";
import { useSharedMediaQuery } from "../../utils/use_shared_media_query.ts";

// Range queries compare the real (possibly fractional) viewport width, so exactly 840 is narrow.
export const columnModeQuery = `(width > ${DovrinThemes.columnModeWidth}px)`;
export const threeColumnModeQuery = `(width > ${DovrinThemes.threeColumnModeWidth}px)`;

/** Whether the window is in column mode; re-renders when it crosses the breakpoint. */
export function useColumnMode(): boolean {
  return useSharedMediaQuery(columnModeQuery);
}

export function useThreeColumnMode(): boolean {
  return useSharedMediaQuery(threeColumnModeQuery);
}
