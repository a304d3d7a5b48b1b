import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const TRIAL_TICK_MS = SECOND;
export const TRIAL_EXPIRED_REFRESH_MS = 30 * SECOND;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date and time in epoch ms; without a zone it is local time. NaN when it is not one. */
export function parseTrialTime(text: string): number {
  const m = ISO.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const ms = Number((frac + "000").slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return NaN;
  if (zone === undefined) return new Date(...parts).getTime();
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offset = Number(digits.slice(0, 2)) * HOUR + Number(digits.slice(2) || "0") * MINUTE;
  return utc - sign * offset;
}

/** The banner's main line for the time left (ms, never negative), or the expired text. */
export function trialRemainingText(l10n: L10n, remainingMs: number, expired: boolean): string {
  if (expired) return l10n.trialExpired;
  const days = Math.floor(remainingMs / DAY);
  const hours = Math.floor(remainingMs / HOUR);
  const minutes = Math.floor(remainingMs / MINUTE);
  const h = hours - 24 * days;
  const m = minutes - 60 * hours;
  if (days > 0) return l10n.trialRemainingDays(days, h, m);
  if (h < 1) return l10n.trialRemainingMinutes(Math.max(m, 1));
  return l10n.trialRemainingHours(h, m);
}

/** Less than a whole hour left, or over. */
export const isTrialUrgent = (remainingMs: number, expired: boolean) => expired || remainingMs < HOUR;

export interface TrialCountdownDeps {
  /** Asked to reload the employees once at expiry and every 30 s after. */
  refreshEmployees: () => void;
  now?: () => number;
}

/**
 * The countdown behind the trial banner. The time left is read from the clock at every tick,
 * so time the device spent asleep is counted too.
 */
export class TrialCountdownController extends ChangeNotifier {
  remainingMs = 0;
  isExpired = true;

  #expiresAtText: string | undefined;
  #expiresAt = NaN;
  #tick: ReturnType<typeof setInterval> | undefined;
  #refresh: ReturnType<typeof setInterval> | undefined;
  readonly #deps: TrialCountdownDeps;
  readonly #now: () => number;
  #onExpired: (() => void) | undefined;

  constructor(deps: TrialCountdownDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => Date.now());
  }

  /** Onto a different end of the trial: counted again from the clock; an end already past is expired. */
  setTrialExpiresAt(text: string): void {
    if (text === this.#expiresAtText) return;
    this.#expiresAtText = text;
    this.#expiresAt = parseTrialTime(text);
    const left = this.#expiresAt - this.#now();
    this.isExpired = !(left >= 0);
    this.remainingMs = this.isExpired ? 0 : left;
    this.notifyListeners();
  }

  /** Run once each time the countdown runs out. */
  setOnExpired(onExpired: (() => void) | undefined): void {
    this.#onExpired = onExpired;
  }

  start(): void {
    if (this.isDisposed || this.#tick !== undefined) return;
    this.#tick = setInterval(() => this.#onTick(), TRIAL_TICK_MS);
  }

  /** Cancels both timers; `start` may begin again. */
  stop(): void {
    clearInterval(this.#tick);
    clearInterval(this.#refresh);
    this.#tick = undefined;
    this.#refresh = undefined;
  }

  #onTick() {
    if (this.isDisposed) return;
    if (!this.isExpired) this.remainingMs = Math.max(0, this.#expiresAt - this.#now());
    const reachedZero = Math.floor(this.remainingMs / SECOND) < 1;
    if (reachedZero && !this.isExpired) {
      this.isExpired = true;
      this.notifyListeners();
      this.#deps.refreshEmployees();
      clearInterval(this.#refresh);
      this.#refresh = setInterval(() => this.#deps.refreshEmployees(), TRIAL_EXPIRED_REFRESH_MS);
      this.#onExpired?.();
      return;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
