/*
 * Test clock preference, changeable at any time through its public field.
 */
import type { ClockFormat } from "./clock_format.ts";

export class MemoryClockFormat implements ClockFormat {
  constructor(public use24Hour = true) {}

  alwaysUse24HourFormat(): boolean {
    return this.use24Hour;
  }
}
