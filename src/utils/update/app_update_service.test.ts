/*
 * These tests run the update service against in-memory preferences, a fake connectivity source and
 * a scripted client, so each check can be followed from its trigger to the request, the dialog or
 * the retry. The service keeps its timer, listener, debounce time and flags in static fields, so
 * `setUp` resets them before a test touches the service, and the `afterEach` hook resets them
 * again. Timers are fake, while the debounce reads a separate clock that a test moves by hand. The
 * last test covers `UpdateNotifier` with its own store and does not use that shared setup.
 */
import { AppVersionResponse } from "../../backend/account_models.ts";
import { MarventoBackendException } from "../../backend/exceptions.ts";
import { MemoryConnectivity } from "../../platform/connectivity/memory_connectivity.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { HttpClientError } from "../interceptor_http_client.ts";
import { SdkLog } from "../sdk_log.ts";
import {
  AppUpdateService,
  LAST_KNOWN_VERSION_KEY,
  SKIP_VERSION_KEY,
  type UpdateContext,
} from "./app_update_service.ts";
import type { UpdateDialogParams } from "./update_dialog_controller.ts";
import { UpdateNotifier } from "./update_notifier.ts";

/**
 * Leaving out `url`, or passing `undefined`, yields the default address, so this helper cannot
 * build an answer without one. Tests that need such an answer construct `AppVersionResponse`
 * directly.
 */
const offer = (version: string, force = false, url: string | undefined = "https://cdn/app.apk") =>
  new AppVersionResponse(version, force, url, "fixes");

/**
 * Without a status the error carries no `response`, which the retry rule treats as retryable. With
 * a status the rule looks at the number, so 404 and 500 or more are final.
 */
const httpError = (status?: number) =>
  new HttpClientError(
    status === undefined ? "connectionError" : "badResponse",
    "failed",
    { path: "/api/app/version" },
    status === undefined ? undefined : { status, headers: new Headers(), data: null, request: { path: "" } },
  );

/**
 * Must run before any static call of the service in a test, because it replaces the dependencies
 * those calls read. Each call gives fresh stores and lists, so nothing recorded here carries over
 * between tests.
 */
function setUp() {
  const prefs = new MemoryPreferencesStore();
  const connectivity = new MemoryConnectivity(["wifi"]);
  const dialogs: UpdateDialogParams[] = [];
  // Holds the resolver of the latest dialog only. Until it is called the dialog counts as open,
  // and the check that opened it stays pending.
  let closeDialog: (() => void) | null = null;
  const noUpdate: [string, string | undefined][] = [];
  const failedNotices: number[] = [];
  // Moved by `advance` alone. Advancing the fake timers does not change it, so tests of the 3 s
  // debounce have to move this clock themselves.
  let now = 0;
  const answers: (AppVersionResponse | Error)[] = [];
  const client = {
    versions: [] as string[],
    checkAppVersion: vi.fn(async (version: string) => {
      client.versions.push(version);
      // Answers are used up in the order of the requests, and an `Error` among them becomes a
      // rejected request. Once the queue is empty, a check succeeds with a version below the
      // running 1.3.0 and no download address.
      const next = answers.shift() ?? new AppVersionResponse("0.0.1", false, undefined, undefined);
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  AppUpdateService.resetForTests({
    prefs: () => prefs,
    version: async () => "1.3.0",
    connectivity: () => connectivity,
    showUpdateDialog: (params) => {
      dialogs.push(params);
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
    showNoUpdateDialog: async (latest, changelog) => void noUpdate.push([latest, changelog]),
    showCheckFailed: () => void failedNotices.push(1),
    hasNavigator: () => true,
    now: () => now,
  });
  return {
    prefs,
    connectivity,
    dialogs,
    noUpdate,
    failedNotices,
    answers,
    client,
    service: new AppUpdateService(client),
    close: () => closeDialog?.(),
    advance: (ms: number) => (now += ms),
  };
}

const mounted: UpdateContext = { mounted: true };

beforeEach(() => {
  vi.useFakeTimers();
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});
afterEach(() => {
  // Runs while the timers are still fake, so the background interval is cleared by the same fake
  // clock that created it.
  AppUpdateService.resetForTests();
  vi.useRealTimers();
});

describe("skipping a version", () => {
  // The rule is "not newer than the skipped version": 1.4.0 compares equal and 1.3.9 lower, so
  // both are skipped, while 1.4.1 is higher and is offered. The last row shows that force wins
  // even over an equal version.
  it.each([
    ["1.4.0", false, true],
    ["1.3.9", false, true],
    ["1.4.1", false, false],
    ["1.4.0", true, false],
  ])("with 1.4.0 skipped, an offer of %s (forced %s) is skipped: %s", async (version, force, skipped) => {
    const { prefs, service } = setUp();
    await prefs.setString(SKIP_VERSION_KEY, "1.4.0");
    await expect(service.shouldSkipVersion(version, force)).resolves.toBe(skipped);
  });

  it("the gate hides a skipped offer, a manual check shows it", async () => {
    const { prefs, service, answers, dialogs, close } = setUp();
    await AppUpdateService.setSkipVersion("1.4.0");
    expect(prefs.getString(SKIP_VERSION_KEY)).toBe("1.4.0");
    answers.push(offer("1.4.0"));
    await expect(service.checkAndPrompt(mounted)).resolves.toBe(true);
    expect(dialogs).toHaveLength(0);
    answers.push(offer("1.4.0"));
    // Not awaited here: the promise settles only after the dialog has closed, so waiting for it
    // before `close()` would hang.
    const manual = service.checkAndPrompt(mounted, { showNoUpdateHint: true });
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    close();
    await expect(manual).resolves.toBe(true);
  });

  it("a skip stored with the wrong type counts as none", async () => {
    const { prefs, service } = setUp();
    // Stores a number under a key that is read as text. `getSkipVersion` turns a failed read into
    // `null`, so the check goes on as if nothing had been skipped.
    await prefs.setInt(SKIP_VERSION_KEY, 5);
    await expect(service.shouldSkipVersion("1.0.0", false)).resolves.toBe(false);
  });
});

describe("checkAndPrompt", () => {
  it("a forced update returns false only once its dialog has closed", async () => {
    const { service, answers, dialogs, close, client } = setUp();
    answers.push(offer("2.0.0", true));
    let result: boolean | undefined;
    void service.checkAndPrompt(mounted).then((r) => (result = r));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0]).toMatchObject({
      version: "2.0.0",
      forceUpdate: true,
      downloadUrl: "https://cdn/app.apk",
    });
    expect(client.versions).toEqual(["1.3.0"]);
    // Gives pending promise callbacks a turn, so that a result delivered too early, with the
    // dialog still open, would show up in the next line.
    await Promise.resolve();
    expect(result).toBeUndefined();
    close();
    await vi.waitFor(() => expect(result).toBe(false));
  });

  it("the dialog's refresh asks again with the running version and survives a failure", async () => {
    const { service, answers, dialogs, client, close } = setUp();
    // The first answer opens the dialog, the second serves the first refresh and the third makes
    // the second refresh fail, which comes back as `null` instead of a rejection.
    answers.push(offer("2.0.0"), offer("2.0.0", false, "https://cdn/fresh.apk"), httpError(500));
    void service.checkAndPrompt(mounted);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    await expect(dialogs[0]!.refreshDownloadUrl()).resolves.toBe("https://cdn/fresh.apk");
    await expect(dialogs[0]!.refreshDownloadUrl()).resolves.toBeNull();
    expect(client.versions).toEqual(["1.3.0", "1.3.0", "1.3.0"]);
    close();
  });

  it("no update: the manual check says so, the gate's shows nothing", async () => {
    const { service, answers, noUpdate, dialogs } = setUp();
    // Marked as forced but with an empty address: the check still ends as "no update" and returns
    // true, because that branch returns before force is considered.
    answers.push(new AppVersionResponse("1.3.0", true, "", "notes"));
    await expect(service.checkAndPrompt(mounted)).resolves.toBe(true);
    answers.push(new AppVersionResponse("1.3.0", false, undefined, "notes"));
    await expect(service.checkAndPrompt(mounted, { showNoUpdateHint: true })).resolves.toBe(true);
    expect(noUpdate).toEqual([["1.3.0", "notes"]]);
    expect(dialogs).toEqual([]);
  });

  it("a failure is only reported by the manual check, and never thrown", async () => {
    const { service, answers, failedNotices } = setUp();
    answers.push(httpError(503), new MarventoBackendException("Failed to check app version", 200));
    await expect(service.checkAndPrompt(mounted)).resolves.toBe(true);
    expect(failedNotices).toEqual([]);
    await expect(service.checkAndPrompt(mounted, { showNoUpdateHint: true })).resolves.toBe(true);
    expect(failedNotices).toEqual([1]);
  });
});

describe("background checks", () => {
  it.each([
    ["404", 0, httpError(404)],
    // 500 or more: a server failure is not retried; just below it is.
    ["500", 0, httpError(500)],
    ["499", 1, httpError(499)],
    ["503", 0, httpError(503)],
    ["no answer", 1, httpError()],
    ["403", 1, httpError(403)],
    ["an envelope error", 1, new MarventoBackendException("nope", 200)],
  ])("a failure with %s schedules %i retry after 30 s", async (_name, retries, error) => {
    const { service, answers, client } = setUp();
    // A retry goes through the background check, which does nothing without a registered client
    // and context getter. Without this call no row could show a second request.
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    answers.push(error, httpError());
    await service.checkAndPrompt(mounted);
    // One millisecond short of the 30 s delay nothing may have been sent again; the next step
    // reaches 30,000 ms exactly. A 499 then gives 1 + 1 = 2 calls, a 404 stays at 1. The 300 s
    // interval is too far off to add a call.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(1 + retries);
  });

  it("once a check has succeeded, failures are not retried", async () => {
    const { service, answers, client } = setUp();
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    // The queue is empty, so this check succeeds and sets the flag that turns retries off. The 60
    // s waited below is twice the retry delay but short of the 300 s interval, so a third call
    // could only be a retry.
    await service.checkAndPrompt(mounted);
    answers.push(httpError());
    await service.checkAndPrompt(mounted);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(2);
  });

  it("runs every 300 s, shows one dialog at a time, and honours the skipped version", async () => {
    const { client, answers, dialogs, close } = setUp();
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    // The second start returns early because a timer already exists. With two timers, the first
    // tick would use up two answers and open the 1.5.0 dialog too soon.
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    await AppUpdateService.setSkipVersion("1.4.0");
    answers.push(offer("1.4.0"), offer("1.5.0"), offer("1.5.0"));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(dialogs.map((d) => d.version)).toEqual(["1.5.0"]);
    // At 900 s the dialog from 600 s is still open, so the tick ends before any request. The call
    // count stays at 2 and the third answer remains queued for the tick after `close()`.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(2);
    close();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(dialogs).toHaveLength(2);
  });

  it("a screen that is gone gets no check", async () => {
    const { client } = setUp();
    AppUpdateService.startBackgroundCheck(client, () => ({ mounted: false }));
    await vi.advanceTimersByTimeAsync(300_000);
    expect(client.checkAppVersion).not.toHaveBeenCalled();
  });

  it("network back: two changes within 3 s start one check; online to online starts none", async () => {
    const { client, connectivity, advance } = setUp();
    connectivity.kinds = ["none"];
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    // Lets the initial connectivity query settle, which marks the service as offline. Without
    // that, the change to mobile would not count as coming back online.
    await vi.advanceTimersByTimeAsync(0);
    connectivity.set(["mobile"]);
    advance(1000);
    connectivity.set(["none"]);
    // Back online at 1,000 ms on the hand-moved clock, less than 3,000 ms after the check
    // triggered at 0, so the debounce drops it.
    connectivity.set(["wifi"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(1);
    // The clock is now at 4,000 ms, past the debounce window, so it is the missing offline phase
    // alone that keeps the change to ethernet from starting a check.
    advance(3000);
    connectivity.set(["ethernet"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(1);
    connectivity.set(["none"]);
    connectivity.set(["wifi"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(2);
  });

  it("a trigger within 3 s of the last one starts nothing; at 3 s it starts a check", async () => {
    const { client, advance } = setUp();
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    AppUpdateService.triggerCheckWithDebounce();
    await vi.advanceTimersByTimeAsync(0);
    advance(2_999);
    // Refused at 2,999 ms, and a refused trigger does not restart the window: it still counts from
    // the first one, so one more millisecond is enough.
    AppUpdateService.triggerCheckWithDebounce();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(1);
    advance(1);
    AppUpdateService.triggerCheckWithDebounce();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.checkAppVersion).toHaveBeenCalledTimes(2);
  });

  it("stop ends the timer and the network listener", async () => {
    const { client, connectivity } = setUp();
    AppUpdateService.startBackgroundCheck(client, () => mounted);
    expect(connectivity.listenerCount).toBe(1);
    AppUpdateService.stopBackgroundCheck();
    expect(connectivity.listenerCount).toBe(0);
    // Covers two full intervals, so a timer left running would have sent requests by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(client.checkAppVersion).not.toHaveBeenCalled();
  });
});

describe("UpdateNotifier", () => {
  it("records the running version when it changed", async () => {
    // The same store serves both calls: the first finds it empty and records 1.3.0, the second
    // finds 1.3.0 and replaces it with 1.4.0.
    const prefs = new MemoryPreferencesStore();
    await UpdateNotifier.showUpdateSnackBar(
      async () => "1.3.0",
      () => prefs,
    );
    expect(prefs.getString(LAST_KNOWN_VERSION_KEY)).toBe("1.3.0");
    await UpdateNotifier.showUpdateSnackBar(
      async () => "1.4.0",
      () => prefs,
    );
    expect(prefs.getString(LAST_KNOWN_VERSION_KEY)).toBe("1.4.0");
  });
});
