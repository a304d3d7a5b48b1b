import type { ReactNode } from "react";

/** One entry of an action popup; choosing it answers `value`. */
export interface AdaptiveModalAction<T> {
  label: string;
  value: T;
  /** Shown before the label. */
  icon?: ReactNode;
  /** Drawn in the theme's error colour. */
  isDestructive?: boolean;
}
