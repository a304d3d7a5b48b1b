/*
 * Checks when the push state is reported to the service and how permissions are asked for. In the
 * reporter tests setUp replaces fetch, token and base URL, and a fake clock drives the 300 ms
 * debounce and the 30 s heartbeat, so each test counts reports at exact moments. The permission
 * tests use an in-memory implementation that records each request and gives preset answers.
 */
import { MemoryRuntimePermissions } from "../../platform/permissions/memory_runtime_permissions.ts";
import { SdkLog } from "../sdk_log.ts";
import { PermissionService } from "./permission_service.ts";
import { PushStateReporter } from "./push_state_reporter.ts";

type Report = {
  matrix_user_id: string;
  device_id: string;
  push_key: string;
  app_state: string;
  active_room_id: string | null;
  client_ts: string;
};

/**
 * Each call to fetch records the body and the Authorization header, with null when the header is
 * absent. It answers with the next queued status, or 200 once the queue is empty. An Error passed
 * as token makes reading the token fail.
 */
function setUp({ token = "tok" as string | null | Error } = {}) {
  const reports: Report[] = [];
  const auth: (string | null)[] = [];
  const statuses: number[] = [];
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    reports.push(JSON.parse(String(init?.body)) as Report);
    auth.push((init?.headers as Record<string, string>).Authorization ?? null);
    return new Response(null, { status: statuses.shift() ?? 200 });
  });
  const reporter = PushStateReporter.resetForTests({
    fetch: () => fetch,
    accessToken: async () => {
      if (token instanceof Error) throw token;
      return token;
    },
    baseUrl: () => "http://service",
    now: () => new Date(),
  });
  // Defaults describe a foreground device with a push key, so a test names only what it varies.
  const update = (room: string | null, foreground = true, pushKey: string | null = "android_d") =>
    reporter.updateState(room, "d", foreground, "@me:local", pushKey);
  return { reports, auth, statuses, fetch, reporter, update };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes client_ts predictable, as fake time then moves only when a test advances
  // it.
  vi.setSystemTime(new Date("2025-01-02T03:04:05.678Z"));
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});
afterEach(() => {
  // Stops the reporter while the fake clock is still in place, so its heartbeat does not outlive
  // the test.
  PushStateReporter.instance.stop();
  vi.useRealTimers();
});

describe("PushStateReporter", () => {
  it("three updates within 300 ms send one report with the last state", async () => {
    const { reports, auth, update } = setUp();
    update("!a:x");
    // The async variant also lets promises settle between timers, which the awaited token and
    // fetch need before a report is recorded.
    await vi.advanceTimersByTimeAsync(100);
    update("!b:x");
    await vi.advanceTimersByTimeAsync(100);
    update("!c:x");
    // Each update restarts the 300 ms wait. The last one comes at 200 ms, so the report leaves at
    // 500 ms, and 05.678 plus 0.5 s gives the 06.178 expected below.
    await vi.advanceTimersByTimeAsync(299);
    expect(reports).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([
      {
        matrix_user_id: "@me:local",
        device_id: "d",
        push_key: "android_d",
        app_state: "foreground",
        active_room_id: "!c:x",
        client_ts: "2025-01-02T03:04:06.178Z",
      },
    ]);
    expect(auth).toEqual(["Bearer tok"]);
  });

  it("the background sends no room and no heartbeat; the foreground beats every 30 s", async () => {
    const { reports, update } = setUp();
    update("!a:x", false);
    await vi.advanceTimersByTimeAsync(300);
    expect(reports.map((r) => [r.app_state, r.active_room_id])).toEqual([["background", null]]);
    // Ninety seconds would hold three heartbeats, so an unchanged count shows that none run in the
    // background. The room was passed in but reported as null.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(reports).toHaveLength(1);

    update("!a:x", true);
    await vi.advanceTimersByTimeAsync(300);
    // Sixty seconds add two heartbeats to the first foreground report. The three distinct times
    // below show that each beat takes a fresh client_ts instead of resending the old body.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports.map((r) => [r.app_state, r.active_room_id])).toEqual([
      ["background", null],
      ["foreground", "!a:x"],
      ["foreground", "!a:x"],
      ["foreground", "!a:x"],
    ]);
    const times = reports.slice(1).map((r) => r.client_ts);
    expect(new Set(times).size).toBe(3);
  });

  it("an identical state is not sent again, except by the heartbeat", async () => {
    const { reports, update } = setUp();
    update("!a:x");
    await vi.advanceTimersByTimeAsync(300);
    update("!a:x");
    // The first report left at 300 ms, so the heartbeat is due at 30,300 ms. The repeated update
    // neither sends a report nor moves that time: nothing at 30,299, one more a millisecond later.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toHaveLength(2);
  });

  it("a return to the reported state within the debounce drops the pending report", async () => {
    const { reports, update } = setUp();
    update("!a:x");
    await vi.advanceTimersByTimeAsync(300);
    update("!a:x", false);
    await vi.advanceTimersByTimeAsync(100);
    // The background state was never sent, and this update matches what was last reported, so
    // nothing is left to send.
    update("!a:x");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reports.map((r) => r.app_state)).toEqual(["foreground"]);
  });

  it("a state that differs from the report on its way is sent after it", async () => {
    const { reports, fetch, update } = setUp();
    update("!a:x");
    await vi.advanceTimersByTimeAsync(300);
    let answer!: () => void;
    // Holds the answer to the background report open until answer() is called. The mock sets
    // answer when that report goes out, which the 300 ms advance below brings about.
    fetch.mockImplementationOnce(async (_url, init) => {
      reports.push(JSON.parse(String(init?.body)) as Report);
      await new Promise<void>((r) => (answer = r));
      return new Response(null, { status: 200 });
    });
    update("!a:x", false);
    await vi.advanceTimersByTimeAsync(300);
    // The last completed report also said foreground, so comparing with that alone would drop this
    // update. The background report on its way has to count too, or the service would be left with
    // the wrong state.
    update("!a:x");
    answer();
    await vi.advanceTimersByTimeAsync(300);
    expect(reports.map((r) => r.app_state)).toEqual(["foreground", "background", "foreground"]);
  });

  it("a report answered with 500 is not recorded, so the same state goes out again", async () => {
    const { reports, statuses, reporter, update } = setUp();
    // Only the first report gets the 500; the second finds the queue empty and gets 200. The
    // failed state stays unrecorded, so the same update is not taken for a repeat.
    statuses.push(500);
    update("!a:x");
    await vi.advanceTimersByTimeAsync(300);
    expect(reporter.lastReportedState).toBeNull();
    update("!a:x");
    await vi.advanceTimersByTimeAsync(300);
    expect(reports).toHaveLength(2);
    expect(reporter.lastReportedState?.activeRoomId).toBe("!a:x");
  });

  it.each([
    ["no push key", null],
    ["an empty push key", ""],
  ])("with %s nothing is reported", async (_name, pushKey) => {
    const { fetch, update } = setUp();
    update("!a:x", true, pushKey);
    // Long enough for the debounce and two heartbeats, so neither path sends anything without a
    // push key.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("an unreadable token sends the report without authorisation; stop cancels what is pending", async () => {
    const { reports, auth, reporter, update } = setUp({ token: new Error("store locked") });
    update("!a:x");
    await vi.advanceTimersByTimeAsync(300);
    expect(auth).toEqual([null]);
    update("!b:x");
    // Stops within the debounce of the second update. The 60 s that follow would cover both that
    // report and the heartbeat of the first, yet the count stays at 1.
    reporter.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toHaveLength(1);
  });
});

describe("PermissionService", () => {
  it("asks once per process; the second call only reads the grants", async () => {
    const permissions = new MemoryRuntimePermissions();
    permissions.answers.ignoreBatteryOptimizations = "denied";
    const service = PermissionService.resetForTests(permissions);
    await service.requestPushPermissions();
    expect(permissions.requests).toEqual(["notification", "ignoreBatteryOptimizations"]);
    // Both permissions were asked for in the first run, granted or not, so this run only reads
    // their status. The calls below then return the stored answers: true for notifications, false
    // for the refused battery request.
    await service.requestPushPermissions();
    expect(permissions.requests).toHaveLength(2);
    await expect(service.requestNotificationPermission()).resolves.toBe(true);
    await expect(service.requestBatteryOptimization()).resolves.toBe(false);
    expect(SdkLog.instance.entries.map((e) => e.message)).toContain(
      "[Permission] Battery optimization already requested",
    );
  });

  it("a permission already granted is not asked for", async () => {
    const permissions = new MemoryRuntimePermissions();
    // A granted status is set beforehand, so the service returns true after reading it and the
    // list of requests stays empty.
    permissions.statuses.notification = "granted";
    await expect(PermissionService.resetForTests(permissions).requestNotificationPermission()).resolves.toBe(
      true,
    );
    expect(permissions.requests).toEqual([]);
  });
});
