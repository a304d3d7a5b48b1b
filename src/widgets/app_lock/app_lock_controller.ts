import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import type { SecureStore } from "../../platform/secure_store/secure_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { LockPauser } from "../../utils/file_selector.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { APP_LOCK_PIN_KEY, AppLockPin, BackoffStore, type StoredPin } from "./app_lock_pin.ts";

export interface AppLockDeps {
  /** The stored PIN as start-up read it; null: none; undefined: it could not be read. */
  pincode: string | null | undefined;
  isAnyClientLoggedIn: () => boolean;
  lifecycle: AppLifecycle;
  secureStore: SecureStore;
  /** Runs the logged-in check after the first frame. */
  afterFirstFrame?: (run: () => void) => void;
}

/**
 * The app lock: hides the app behind the PIN screen whenever it goes out of sight while a
 * PIN is stored. A PIN that could not be read keeps the app locked (the lock screen then
 * offers signing out); a stored value that is no PIN never locks.
 */
export class AppLockController extends ChangeNotifier implements LockPauser {
  pin: StoredPin | null;
  /** The stored PIN could not be read: locked until the user signs out. */
  unreadable: boolean;
  locked: boolean;
  paused = false;
  readonly #deps: AppLockDeps;
  #stop: (() => void) | null = null;

  constructor(deps: AppLockDeps) {
    super();
    this.#deps = deps;
    this.unreadable = deps.pincode === undefined;
    this.pin = AppLockPin.parse(deps.pincode);
    this.locked = this.isActive;
  }

  get isActive(): boolean {
    return (this.pin !== null || this.unreadable) && !this.paused;
  }

  /** Follows the lifecycle and runs the logged-in check; returns the stop (repeatable). */
  start(): () => void {
    this.#stop?.();
    const stop = this.#deps.lifecycle.subscribe((state) => {
      // Only going out of sight locks; a system dialog over the app (inactive) does not.
      if (state === "hidden" && this.isActive && !this.locked) this.showLockScreen();
    });
    this.#stop = stop;
    const later = this.#deps.afterFirstFrame ?? ((run: () => void) => void setTimeout(run, 0));
    later(() => void this.#checkLoggedIn());
    return () => {
      stop();
      if (this.#stop === stop) this.#stop = null;
    };
  }

  async #checkLoggedIn() {
    if (this.isDisposed || this.#deps.isAnyClientLoggedIn()) return;
    // Nobody is signed in: a PIN of a previous user must not lock the next one.
    await this.release();
  }

  /** Forgets the PIN and opens the app (nobody signed in, or the user signed out). */
  async release(): Promise<void> {
    try {
      await this.changePincode();
    } catch (e) {
      SdkLog.instance.w("Unable to remove the app-lock PIN", e);
    }
    this.unreadable = false;
    this.locked = false;
    this.notifyListeners();
  }

  showLockScreen(): void {
    this.locked = true;
    this.notifyListeners();
  }

  /** Compares the entered PIN with the stored one; unlocks on a match. */
  async unlock(entered: string): Promise<boolean> {
    const pin = this.pin;
    if (!pin || !(await AppLockPin.matches(pin, entered))) return false;
    if (pin.kind === "plain") {
      // A PIN kept in clear by an older version is kept hashed from now on.
      AppLockPin.encode(entered)
        .then((encoded) => this.#deps.secureStore.write(APP_LOCK_PIN_KEY, encoded))
        .catch((e: unknown) => SdkLog.instance.w("Unable to store the app-lock PIN hashed", e));
    }
    this.locked = false;
    this.notifyListeners();
    return true;
  }

  /** The file pickers leave the app for a while: that must not lock it. */
  async pauseWhile<T>(operation: Promise<T>): Promise<T> {
    this.paused = true;
    try {
      return await operation;
    } finally {
      this.paused = false;
    }
  }

  /** Removes the PIN (and its back-off) from the secure store, then forgets it. */
  async changePincode(): Promise<void> {
    const store = this.#deps.secureStore;
    await store.delete(APP_LOCK_PIN_KEY);
    await BackoffStore.clear(store).catch(() => undefined);
    this.pin = null;
  }

  override dispose(): void {
    this.#stop?.();
    this.#stop = null;
    super.dispose();
  }
}
