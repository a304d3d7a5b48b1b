/*
 * Pins the timestamp texts of the chat list and timeline, and the one-hour grouping rule. Times
 * are built from local calendar parts and `now` is passed in wherever it matters, so results
 * depend neither on the machine's time zone nor on the day of the run. The clock style comes from
 * the context, except in the test that swaps the shared platform setting.
 */
import { loadL10n, lookupL10n } from "../l10n/l10n.ts";
import { MemoryClockFormat } from "../platform/clock_format/memory_clock_format.ts";
import { DateTimeExtension } from "./date_time_extension.ts";

const en = lookupL10n("en");
const h24 = { l10n: en, alwaysUse24HourFormat: true };
const h12 = { l10n: en, alwaysUse24HourFormat: false };

describe("localizedTimeShort", () => {
  const march20 = new Date(2025, 2, 20, 12, 0);
  // Columns are case, now, time and expected text. The first pair lies only 20 minutes apart, but
  // the year differs, so the full date wins over the weekday. A later day in the same year has a
  // negative age, which is below the one-week limit, hence "Mon" for June 2.
  it.each([
    [
      "yesterday in the previous year",
      new Date(2025, 0, 1, 0, 10),
      new Date(2024, 11, 31, 23, 50),
      "Dec 31, 2024",
    ],
    ["today", march20, new Date(2025, 2, 20, 14, 5), "14:05"],
    ["six days ago", march20, new Date(2025, 2, 14, 12, 30), "Fri"],
    ["eight days ago", march20, new Date(2025, 2, 12, 9, 0), "Mar 12"],
    ["an hour ahead today", march20, new Date(2025, 2, 20, 13, 0), "13:00"],
    ["ahead on another day of the year", march20, new Date(2025, 5, 2, 8, 0), "Mon"],
    ["another year", march20, new Date(2023, 6, 4, 8, 0), "Jul 4, 2023"],
  ])("%s", (_case, now, time, expected) => {
    expect(DateTimeExtension.localizedTimeShort(time, h24, now)).toBe(expected);
  });

  it("formats dates in the screen's language, without its script", async () => {
    const zhHant = await loadL10n("zh-Hant");
    expect(zhHant.localeName).toBe("zh_Hant");
    const text = DateTimeExtension.localizedTimeShort(new Date(2023, 6, 4), { l10n: zhHant }, march20);
    // The expected text comes from Intl itself with plain "zh", so the test does not depend on the
    // wording of the installed locale data.
    expect(text).toBe(
      new Intl.DateTimeFormat("zh", { year: "numeric", month: "short", day: "numeric" }).format(
        new Date(2023, 6, 4),
      ),
    );
  });
});

describe("localizedTimeOfDay", () => {
  // On the 12-hour clock both hour 0 and hour 12 show as 12; only the marker tells them apart.
  it.each([
    [h24, new Date(2025, 0, 1, 14, 5), "14:05"],
    [h24, new Date(2025, 0, 1, 0, 7), "00:07"],
    [h12, new Date(2025, 0, 1, 14, 5), "2:05 PM"],
    [h12, new Date(2025, 0, 1, 0, 7), "12:07 AM"],
    [h12, new Date(2025, 0, 1, 12, 0), "12:00 PM"],
  ])("%#: %s", (context, time, expected) => {
    expect(DateTimeExtension.localizedTimeOfDay(time, context)).toBe(expected);
  });

  it("asks the platform's clock setting when the screen gives none", () => {
    // `clockFormat` is static and shared by all callers, so it is put back in `finally` even when
    // an expectation fails.
    const before = DateTimeExtension.clockFormat;
    try {
      DateTimeExtension.clockFormat = new MemoryClockFormat(false);
      expect(DateTimeExtension.localizedTimeOfDay(new Date(2025, 0, 1, 14, 5), { l10n: en })).toBe("2:05 PM");
      DateTimeExtension.clockFormat = new MemoryClockFormat(true);
      expect(DateTimeExtension.localizedTimeOfDay(new Date(2025, 0, 1, 14, 5), { l10n: en })).toBe("14:05");
    } finally {
      DateTimeExtension.clockFormat = before;
    }
  });
});

describe("localizedTime", () => {
  const now = new Date(2025, 2, 20, 18, 0);
  it("shows the time of day alone today and adds the date otherwise", () => {
    expect(DateTimeExtension.localizedTime(new Date(2025, 2, 20, 14, 5), h24, now)).toBe("14:05");
    // March 12 is more than a week back, so the date part is month and day, not a weekday.
    expect(DateTimeExtension.localizedTime(new Date(2025, 2, 12, 14, 5), h12, now)).toBe("Mar 12, 2:05 PM");
  });
});

describe("sameEnvironment", () => {
  const base = new Date(2025, 2, 20, 12, 0, 0);
  // The limit is exclusive: 3,599,000 ms passes and exactly 3,600,000 ms does not. There is no
  // lower bound, so five hours earlier counts too.
  it.each([
    [59 * 60_000 + 59_000, true],
    [3_600_000, false],
    [-5 * 3_600_000, true],
  ])("%i ms after is %s", (offset, expected) => {
    expect(DateTimeExtension.sameEnvironment(new Date(base.getTime() + offset), base)).toBe(expected);
  });
});
