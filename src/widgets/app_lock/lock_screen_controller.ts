/*
 * Takes the text typed into the PIN field to a verdict and keeps the waiting time after a refusal.
 * The field's text enters through setText, which hands it on to tryUnlock; that asks the injected
 * unlock function and either clears the stored back-off or stores a longer one and blocks input on
 * a timer. Attempts are dropped until start has read the stored back-off, so start has to run
 * first. Listeners are told after the state has changed.
 */
import type { L10n } from "../../l10n/l10n.ts";
import type { SecureStore } from "../../platform/secure_store/secure_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { BackoffStore, INITIAL_COOLDOWN_SECONDS } from "./app_lock_pin.ts";

export interface LockScreenDeps {
  unlock: (pin: string) => Promise<boolean>;
  secureStore: SecureStore;
  /**
   * Clock in epoch milliseconds, Date.now when left out; the stored blockedUntil is compared with
   * it.
   */
  now?: () => number;
}

/** What the field says under it. */
export type LockScreenError = { kind: "invalidInput" } | { kind: "wrongPin"; seconds: number };

export function lockScreenErrorText(error: LockScreenError | null, l10n: L10n): string | null {
  if (!error) return null;
  return error.kind === "invalidInput" ? l10n.invalidInput : l10n.wrongPinEntered(error.seconds);
}

/**
 * The PIN screen's state: each wrong PIN blocks input for the cool-down, which then doubles
 * (5 s, 10 s, 20 s …). The cool-down and the block are kept in the secure store, so closing
 * or reloading the app resets neither; a correct PIN clears them.
 */
export class LockScreenController extends ChangeNotifier {
  cooldownSeconds = INITIAL_COOLDOWN_SECONDS;
  inputBlocked = false;
  error: LockScreenError | null = null;
  text = "";
  /** The back-off is read from the store before the first attempt counts. */
  ready = false;
  readonly #deps: LockScreenDeps;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while unlock is pending, so Enter pressed after the fourth digit cannot count the same
   * PIN twice.
   */
  #checking = false;

  constructor(deps: LockScreenDeps) {
    super();
    this.#deps = deps;
  }

  #now() {
    return (this.#deps.now ?? Date.now)();
  }

  async start(): Promise<void> {
    const backoff = await BackoffStore.read(this.#deps.secureStore);
    // The screen may have gone away during the read; going on would start a timer for it.
    if (this.isDisposed) return;
    this.cooldownSeconds = backoff.cooldownSeconds;
    const remaining = backoff.blockedUntil - this.#now();
    // Only the rest of the block is waited out: with 3,200 ms left the timer runs 3,200 ms and the
    // text shows 4 seconds.
    if (remaining > 0) this.#block(remaining, Math.ceil(remaining / 1000));
    this.ready = true;
    this.notifyListeners();
  }

  #block(ms: number, shownSeconds: number) {
    this.inputBlocked = true;
    this.error = { kind: "wrongPin", seconds: shownSeconds };
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.isDisposed) return;
      this.inputBlocked = false;
      this.error = null;
      this.notifyListeners();
    }, ms);
  }

  setText(text: string): void {
    if (this.inputBlocked) return;
    this.text = text.slice(0, 4);
    this.notifyListeners();
    void this.tryUnlock(this.text);
  }

  async tryUnlock(text: string): Promise<void> {
    if (this.inputBlocked || !this.ready || this.#checking) return;
    this.error = null;
    this.notifyListeners();
    // Fewer than four characters means the user is still typing: the old error goes, but no
    // attempt is made or counted.
    if (text.length < 4) return;
    if (!/^\d+$/.test(text) || text.length !== 4) {
      this.error = { kind: "invalidInput" };
      this.text = "";
      this.notifyListeners();
      return;
    }
    this.#checking = true;
    let ok: boolean;
    try {
      ok = await this.#deps.unlock(text);
    } finally {
      this.#checking = false;
    }
    if (this.isDisposed) return;
    const store = this.#deps.secureStore;
    this.text = "";
    if (ok) {
      this.inputBlocked = false;
      this.error = null;
      BackoffStore.clear(store).catch((e: unknown) =>
        SdkLog.instance.w("Unable to clear the PIN back-off", e),
      );
      this.notifyListeners();
      return;
    }
    // This attempt waits the current value and the store gets the next one: a first wrong PIN
    // blocks for 5 s and saves 10 s.
    const seconds = this.cooldownSeconds;
    this.cooldownSeconds = seconds * 2;
    BackoffStore.write(store, {
      cooldownSeconds: this.cooldownSeconds,
      blockedUntil: this.#now() + seconds * 1000,
    }).catch((e: unknown) => SdkLog.instance.w("Unable to keep the PIN back-off", e));
    this.#block(seconds * 1000, seconds);
    this.notifyListeners();
  }

  /** Stops the running block's timer (the screen goes away). */
  stop(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
