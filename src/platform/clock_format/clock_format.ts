// The platform's clock preference.
export interface ClockFormat {
  /** Whether times are to be shown on the 24-hour clock. */
  alwaysUse24HourFormat(): boolean;
}
