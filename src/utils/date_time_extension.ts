import { canonicalLanguageCode, parseLocale, type L10n } from "../l10n/l10n.ts";
import type { ClockFormat } from "../platform/clock_format/clock_format.ts";
import { WebClockFormat } from "../platform/clock_format/web_clock_format.ts";

/** What the timestamp texts need of the calling screen. */
export interface DateTimeContext {
  l10n: L10n;
  /** The platform's 24-hour-clock setting as the screen sees it; read from the platform when absent. */
  alwaysUse24HourFormat?: boolean;
}

const WEEK_MS = 604_800_000;
const HOUR_MS = 3_600_000;

function sameDay(a: Date, b: Date) {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "zh_Hant" → "zh-Hant"; Intl reads BCP 47 tags. */
function intlTag(localeName: string): string {
  return localeName.replace(/_/g, "-");
}

const pad2 = (n: number) => String(n).padStart(2, "0");

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(locale, options);
    } catch {
      f = new Intl.DateTimeFormat("en", options);
    }
    formatters.set(key, f);
  }
  return f;
}

// The marker depends on the locale and the hour alone; rows ask for it on every redraw.
const dayPeriods = new Map<string, string>();
function dayPeriod(localeName: string, time: Date): string {
  const hours = time.getHours();
  const key = `${localeName}|${hours}`;
  let marker = dayPeriods.get(key);
  if (marker === undefined) {
    marker =
      formatter(intlTag(localeName), { hour: "numeric", hour12: true })
        .formatToParts(time)
        .find((p) => p.type === "dayPeriod")?.value ?? (hours < 12 ? "AM" : "PM");
    dayPeriods.set(key, marker);
  }
  return marker;
}

function twentyFourHourClock(context: DateTimeContext): boolean {
  return context.alwaysUse24HourFormat ?? DateTimeExtension.clockFormat.alwaysUse24HourFormat();
}

/** Localized texts of a timestamp, as the chat list and the timeline show them. */
export class DateTimeExtension {
  static #clock?: ClockFormat;
  static get clockFormat(): ClockFormat {
    return (this.#clock ??= new WebClockFormat());
  }
  static set clockFormat(clock: ClockFormat) {
    this.#clock = clock;
  }

  /** The platform's setting to always use the 24-hour clock, as the screen sees it. */
  static use24HourFormat(context: DateTimeContext): boolean {
    return twentyFourHourClock(context);
  }

  /** "14:05" on the 24-hour clock, else "2:05 PM" with the locale's day-period marker. */
  static localizedTimeOfDay(time: Date, context: DateTimeContext): string {
    const hours = time.getHours();
    const minutes = pad2(time.getMinutes());
    if (twentyFourHourClock(context)) return `${pad2(hours)}:${minutes}`;
    const marker = dayPeriod(context.l10n.localeName, time);
    return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${marker}`;
  }

  /** The time today, the weekday this week, month and day this year, else the full date. */
  static localizedTimeShort(time: Date, context: DateTimeContext, now: Date = new Date()): string {
    const sameYear = time.getFullYear() === now.getFullYear();
    const today = sameYear && sameDay(time, now);
    const thisWeek = sameYear && !today && now.getTime() - time.getTime() < WEEK_MS;
    if (today) return DateTimeExtension.localizedTimeOfDay(time, context);
    // The date formats follow the screen's language only (its script and country aside).
    const language = canonicalLanguageCode(parseLocale(context.l10n.localeName).language);
    if (thisWeek) return formatter(language, { weekday: "short" }).format(time);
    if (sameYear) return formatter(language, { month: "short", day: "numeric" }).format(time);
    return formatter(language, { year: "numeric", month: "short", day: "numeric" }).format(time);
  }

  /** The time of day today, else the short timestamp with the time of day. */
  static localizedTime(time: Date, context: DateTimeContext, now: Date = new Date()): string {
    const timeOfDay = DateTimeExtension.localizedTimeOfDay(time, context);
    if (sameDay(time, now)) return timeOfDay;
    return context.l10n.dateAndTimeOfDay(DateTimeExtension.localizedTimeShort(time, context, now), timeOfDay);
  }

  /** Whether `time` is less than an hour after `other` (any earlier time counts). */
  static sameEnvironment(time: Date, other: Date): boolean {
    return time.getTime() - other.getTime() < HOUR_MS;
  }
}
