/*
 * Checks the app lock in three layers: how a PIN is stored, when the controller locks and opens,
 * and how the lock screen handles input and waiting times. Fakes for the lifecycle and the secure
 * store let a test hide the app or inspect what was kept. The controller tests start from a helper
 * that holds back the logged-in check, and the back-off tests run on fake time.
 */
import { lookupL10n } from "../../l10n/l10n.ts";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake_app_lifecycle.ts";
import { MemorySecureStore } from "../../platform/secure_store/memory_secure_store.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { AppLockController } from "./app_lock_controller.ts";
import { APP_LOCK_BACKOFF_KEY, APP_LOCK_PIN_KEY, AppLockPin } from "./app_lock_pin.ts";
import { LockScreenController, lockScreenErrorText } from "./lock_screen_controller.ts";

beforeEach(() => {
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});
// Restores real time even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Builds and starts a controller around one stored value. Null and undefined both leave the store
 * empty, but the controller tells them apart: null means no PIN, undefined an unreadable one.
 */
function lock(pincode: string | null | undefined, loggedIn = true) {
  const lifecycle = new FakeAppLifecycle("resumed");
  const secureStore = new MemorySecureStore(pincode ? { [APP_LOCK_PIN_KEY]: pincode } : {});
  let check: (() => void) | null = null;
  const controller = new AppLockController({
    pincode,
    isAnyClientLoggedIn: () => loggedIn,
    lifecycle,
    secureStore,
    // Keeps the logged-in check instead of running it, so it happens only when a test calls
    // runCheck.
    afterFirstFrame: (run) => (check = run),
  });
  controller.start();
  return { controller, lifecycle, secureStore, runCheck: () => check?.() };
}

describe("the stored PIN", () => {
  it.each([
    ["0123", true],
    ["9999", true],
    ["123", false],
    ["12345", false],
    ["abcd", false],
    ["12a4", false],
  ])("%j counts as a PIN: %s", (pin, valid) => {
    expect(AppLockPin.isValidPin(pin)).toBe(valid);
    // For these plain strings, parsing must accept exactly what the validity check accepts.
    expect(AppLockPin.parse(pin) !== null).toBe(valid);
  });

  it("is kept as a salted hash that only the PIN matches", async () => {
    const [a, b] = [await AppLockPin.encode("0123"), await AppLockPin.encode("0123")];
    expect(a).not.toContain("0123");
    // The same PIN encoded twice must differ, which shows that each encoding has its own salt.
    expect(a).not.toBe(b);
    const stored = AppLockPin.parse(a)!;
    expect(await AppLockPin.matches(stored, "0123")).toBe(true);
    expect(await AppLockPin.matches(stored, "1230")).toBe(false);
  });
});

describe("the lock", () => {
  it("locks from the start with a PIN, and again only when the app is hidden", async () => {
    const { controller, lifecycle } = lock(await AppLockPin.encode("0123"));
    expect(controller.locked).toBe(true);
    expect(await controller.unlock("0000")).toBe(false);
    expect(await controller.unlock("0123")).toBe(true);
    // Neither inactive nor paused may lock; only the step to hidden does.
    lifecycle.set("inactive");
    lifecycle.set("paused");
    expect(controller.locked).toBe(false);
    lifecycle.set("hidden");
    expect(controller.locked).toBe(true);
  });

  // None of these values parses to a PIN, so the controller is inactive from the start and hiding
  // the app changes nothing.
  it.each([["12345"], ["abcd"], [null]])("never locks with the stored value %j", (stored) => {
    const { controller, lifecycle } = lock(stored);
    lifecycle.set("hidden");
    expect(controller.locked).toBe(false);
  });

  it("stays locked when the PIN could not be read (no PIN opens it)", async () => {
    const { controller } = lock(undefined);
    expect(controller.locked).toBe(true);
    // With no parsed PIN there is nothing to compare, so unlock answers false for any input.
    expect(await controller.unlock("0123")).toBe(false);
    expect(controller.locked).toBe(true);
  });

  it("does not lock while a picker runs, whatever it answers", async () => {
    const { controller, lifecycle } = lock("0123");
    await controller.unlock("0123");
    // The promise executor runs at once, so finish is set before it is called below.
    let finish!: () => void;
    const picking = controller.pauseWhile(new Promise<void>((r) => (finish = r)));
    // The picker is still pending, so the controller is paused and ignores the change to hidden.
    lifecycle.set("hidden");
    expect(controller.locked).toBe(false);
    finish();
    await picking;
    // A cancelled picker must pass its error on and still end the pause; otherwise the app would
    // never lock again.
    await expect(controller.pauseWhile(Promise.reject(new Error("cancelled")))).rejects.toThrow("cancelled");
    // The lifecycle still stands at hidden, so it goes back to resumed first to make the next
    // hiding a real change.
    lifecycle.set("resumed");
    lifecycle.set("hidden");
    expect(controller.locked).toBe(true);
  });

  it("removes the PIN and opens when nobody is signed in", async () => {
    const { controller, secureStore, runCheck } = lock("0123", false);
    // Puts a back-off entry beside the PIN, so the test can show that both are removed.
    secureStore.values.set(APP_LOCK_BACKOFF_KEY, "{}");
    runCheck();
    // The check hands back no promise to await, so the test polls until the app is open.
    await vi.waitFor(() => expect(controller.locked).toBe(false));
    expect(secureStore.values.has(APP_LOCK_PIN_KEY)).toBe(false);
    expect(secureStore.values.has(APP_LOCK_BACKOFF_KEY)).toBe(false);
  });

  it("keeps a plain PIN of an older version hashed after the first unlock", async () => {
    const { controller, secureStore } = lock("0123");
    await controller.unlock("0123");
    // Unlocking does not wait for the hashed PIN to be written, hence the polling.
    await vi.waitFor(() => expect(secureStore.values.get(APP_LOCK_PIN_KEY)).not.toBe("0123"));
    expect(
      await AppLockPin.matches(AppLockPin.parse(secureStore.values.get(APP_LOCK_PIN_KEY))!, "0123"),
    ).toBe(true);
  });
});

describe("the lock screen", () => {
  const l10n = lookupL10n("en");

  function screen(store = new MemorySecureStore(), unlock = async (pin: string) => pin === "0123") {
    const s = new LockScreenController({ unlock, secureStore: store });
    return { s, store };
  }

  it("waits for four digits, refuses what is no number, and unlocks with the PIN", async () => {
    const unlock = vi.fn(async (pin: string) => pin === "0123");
    const { s } = screen(undefined, unlock);
    await s.start();
    // Three digits are simply kept: no error appears and the text stays.
    s.setText("012");
    expect([lockScreenErrorText(s.error, l10n), s.text]).toEqual([null, "012"]);
    // Four characters with a letter among them give the input error and empty the field.
    await s.tryUnlock("01a3");
    expect([lockScreenErrorText(s.error, l10n), s.text]).toEqual(["Invalid input!", ""]);
    await s.tryUnlock("0123");
    expect(unlock).toHaveBeenCalledWith("0123");
    expect(lockScreenErrorText(s.error, l10n)).toBeNull();
  });

  it("backs off 5 s, then 10 s, and a restart keeps both the block and the next wait", async () => {
    vi.useFakeTimers();
    const { s, store } = screen();
    await s.start();
    await s.tryUnlock("1111");
    expect(lockScreenErrorText(s.error, l10n)).toBe("Wrong pin entered! Try again in 5 seconds...");
    expect(s.inputBlocked).toBe(true);
    // Even the correct PIN must not get through during the block, or the wait would not slow down
    // guessing.
    await s.tryUnlock("0123"); // ignored while blocked
    // 4,999 ms and then 1 ms pin the end of the block to exactly five seconds.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(s.inputBlocked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.inputBlocked, lockScreenErrorText(s.error, l10n)]).toEqual([false, null]);
    await s.tryUnlock("2222");
    expect(lockScreenErrorText(s.error, l10n)).toBe("Wrong pin entered! Try again in 10 seconds...");
    s.dispose();

    // The app is closed 3 s into the block and started again.
    await vi.advanceTimersByTimeAsync(3_000);
    const again = new LockScreenController({
      unlock: async (p) => p === "0123",
      secureStore: store,
    });
    await again.start();
    expect(again.inputBlocked).toBe(true);
    // Of the 10 s block 3 s passed while the app was closed, so 7 s remain: still blocked after
    // 6,999 ms, free 1 ms later.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(again.inputBlocked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(again.inputBlocked).toBe(false);
    // The third wrong PIN waits 20 s, so the doubling from 5 and 10 carried on across the restart.
    await again.tryUnlock("3333");
    expect(lockScreenErrorText(again.error, l10n)).toBe("Wrong pin entered! Try again in 20 seconds...");
  });

  it("a correct PIN clears the back-off", async () => {
    vi.useFakeTimers();
    const { s, store } = screen();
    await s.start();
    await s.tryUnlock("1111");
    // The five seconds of the first block have to pass first, since a PIN entered earlier is
    // ignored.
    await vi.advanceTimersByTimeAsync(5_000);
    await s.tryUnlock("0123");
    await vi.waitFor(() => expect(store.values.has(APP_LOCK_BACKOFF_KEY)).toBe(false));
  });
});
