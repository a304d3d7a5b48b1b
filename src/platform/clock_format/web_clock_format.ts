import type { ClockFormat } from "./clock_format.ts";

// Browsers expose no clock setting of their own; the device locale's hour cycle stands for it.
export class WebClockFormat implements ClockFormat {
  #cached?: boolean;

  alwaysUse24HourFormat(): boolean {
    if (this.#cached === undefined) {
      const locale = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
      const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
      this.#cached = cycle === "h23" || cycle === "h24";
    }
    return this.#cached;
  }
}
