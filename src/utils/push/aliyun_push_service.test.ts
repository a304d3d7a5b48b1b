/*
 * Runs `AliyunPushService` against an in-memory vendor, a recording `fetch` and a fake chat
 * client, and checks start-up, registration and sign-out. `setUp` installs a fresh service and
 * hands back its fakes, so a test can change the vendor's answers before or between calls.
 * Requests to the account service end up in `sent`, pusher changes on the homeserver in `set`, and
 * log output is read back through `logText`. Two tables check the masking of ids and the trimming
 * of gateway addresses.
 */
import type { IPusher, IPusherRequest } from "matrix-js-sdk";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake_app_lifecycle.ts";
import { MemoryLocalNotifications } from "../../platform/local_notifications/memory_local_notifications.ts";
import { MemoryVendorPush } from "../../platform/vendor_push/memory_vendor_push.ts";
import { pushGatewayBase } from "../../platform/vendor_push/web_vendor_push.ts";
import { SdkLog } from "../sdk_log.ts";
import { AliyunPushService, PUSH_APP_ID, type PushClient } from "./aliyun_push_service.ts";
import { maskPushId } from "./push_log.ts";

const KEY = "702814583";
const SECRET = "a1afe579af0fb0b1129cd69ff354c772";
/**
 * 32 characters long, so the log shows it as "0123...cdef (len=32)".
 */
const DEVICE = "0123456789abcdef0123456789abcdef";

/**
 * One recorded request. The body is parsed back from its JSON text, so tests compare fields and
 * not their formatting.
 */
type Sent = { url: string; headers: Record<string, string>; body: Record<string, unknown> };

/**
 * Builds a service whose account-service requests all get the same `status` and `answer`; the
 * defaults stand for a successful registration.
 */
function setUp({ status = 200, answer = '{"code":0}' } = {}) {
  const vendor = new MemoryVendorPush();
  vendor.deviceId = DEVICE;
  const sent: Sent[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      headers: init?.headers as Record<string, string>,
      body: JSON.parse(String(init?.body)) as Record<string, unknown>,
    });
    // A new `Response` for each call, because a response body can be read only once.
    return new Response(answer, { status });
  });
  // Replaces the shared instance, so no started state or device id carries over from the test
  // before. `vendor` gives the same object on each call, which is why changes made to it after
  // `setUp` still take effect.
  const service = AliyunPushService.resetForTests({
    vendor: () => vendor,
    notifications: () => new MemoryLocalNotifications(),
    lifecycle: () => new FakeAppLifecycle(),
    fetch: () => fetch,
    accessToken: async () => "backend-token",
    deviceName: () => "pixel",
    appKey: () => KEY,
    appSecret: () => SECRET,
    accountServiceUrl: () => "http://service",
    gatewayBaseUrl: () => "http://gateway/",
  });
  return { vendor, sent, fetch, service };
}

/**
 * A pusher as the homeserver would list it. `device_id` is filled in so that a test can check that
 * it is left out of a removal request.
 */
function pusher(pushkey: string, appId = PUSH_APP_ID): IPusher {
  return {
    app_id: appId,
    pushkey,
    app_display_name: "TelVo",
    device_display_name: "old",
    kind: "http",
    lang: "zh-CN",
    data: { url: "http://gateway/_matrix/push/v1/notify", format: "event_id_only" },
    device_id: "DEV",
  };
}

/**
 * A signed-in client whose `getPushers` answers with `existing` throughout: `setPusher` records
 * the request in `set`, in call order, but does not change that list.
 */
function fakeClient(existing: IPusher[], { failRemoval = false } = {}) {
  const set: IPusherRequest[] = [];
  const client: PushClient = {
    userID: "@me:local",
    sdk: {
      getPushers: async () => ({ pushers: existing }),
      setPusher: async (p: IPusherRequest) => {
        // Only removals fail, and they throw before being recorded, so `set` holds just the
        // requests that succeeded.
        if (failRemoval && p.kind === null) throw new Error("M_UNKNOWN");
        set.push(p);
        return {};
      },
      getHomeserverUrl: () => "http://hs",
    },
  };
  return { client, set };
}

/**
 * Joins message, error and stack of each entry, so a credential that slipped into any of the three
 * is found.
 */
const logText = () =>
  SdkLog.instance.entries.map((e) => [e.message, e.error ?? "", e.stack ?? ""].join(" ")).join("\n");

// The log is shared, so without the reset a check that something is absent or present could be
// decided by an earlier test's lines.
beforeEach(() => {
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});

describe("masking", () => {
  // Eight characters stay whole; the longer id keeps its first and last four. Null and the empty
  // string both read "null".
  it.each([
    [null, "null"],
    ["", "null"],
    ["12345678", "12345678"],
    [DEVICE, "0123...cdef"],
  ])("maskPushId(%j) = %j", (value, masked) => expect(maskPushId(value)).toBe(masked));

  // The notify path is cut off with or without a trailing slash, while a path in front of it, such
  // as "/base", is kept.
  it.each([
    ["http://127.0.0.1:8090/_matrix/push/v1/notify", "http://127.0.0.1:8090"],
    ["https://push.example/base/_matrix/push/v1/notify/", "https://push.example/base"],
    ["https://push.example/", "https://push.example"],
  ])("the gateway base of %s is %s", (url, base) => expect(pushGatewayBase(url)).toBe(base));
});

describe("AliyunPushService start-up", () => {
  it("starts once with the key and secret, reads the device id, and never logs the credentials", async () => {
    const { vendor, service } = setUp();
    expect(service.pushKey).toBeNull();
    await expect(service.initialize()).resolves.toBe(true);
    expect(vendor.callsTo("start")[0]!.args).toEqual([KEY, SECRET]);
    expect(service.initialized).toBe(true);
    expect(service.deviceId).toBe(DEVICE);
    expect(service.pushKey).toBe(`android_${DEVICE}`);
    expect(vendor.badge).toBe(0);
    // The second call returns at the initialized flag, so the count of `start` calls stays at one.
    await expect(service.initialize()).resolves.toBe(true);
    expect(vendor.callsTo("start")).toHaveLength(1);
    const log = logText();
    expect(log).not.toContain(KEY);
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain(DEVICE);
    expect(log).toContain("[AliyunPush] Device ID: 0123...cdef (len=32)");
  });

  it("a start answered with another code leaves it uninitialised, and a later call tries again", async () => {
    const { vendor, service } = setUp();
    vendor.startResult = { code: "10001", errorMessage: "bad key" };
    await expect(service.initialize()).resolves.toBe(false);
    expect(service.initialized).toBe(false);
    // The shared log masking hides every "code=" value, vendor result codes included.
    expect(logText()).toMatch(/\[AliyunPush\] SDK init failed: code=\S+ msg=bad key/);
    // The failed attempt has settled and is no longer held as the running start, so this call
    // reaches the vendor again.
    vendor.startResult = { code: "10000" };
    await expect(service.initialize()).resolves.toBe(true);
  });

  it("a device id that cannot be read leaves no push key, and registration is refused", async () => {
    const { vendor, service, fetch } = setUp();
    vendor.deviceId = null;
    // The start still counts as successful; only the push key is missing, and `registerPush`
    // therefore stops before its first request.
    await expect(service.initialize()).resolves.toBe(true);
    expect(service.pushKey).toBeNull();
    await expect(service.registerPush(fakeClient([]).client)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("binding needs a started service", async () => {
    const { vendor, service } = setUp();
    await expect(service.bindAccount("@me:local")).resolves.toBe(false);
    await service.initialize();
    await expect(service.bindAccount("@me:local")).resolves.toBe(true);
    // From here the service is started, so the false below comes from the vendor's result code and
    // not from the start-up check.
    vendor.bindCode = "10002";
    await expect(service.bindAccount("@me:local")).resolves.toBe(false);
  });
});

describe("AliyunPushService registration", () => {
  it("before initialize: false without any request", async () => {
    const { service, fetch } = setUp();
    const { client, set } = fakeClient([]);
    await expect(service.registerPush(client)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(set).toEqual([]);
  });

  it("registers with the account service, then replaces only this app's older pushers", async () => {
    const { service, sent } = setUp();
    await service.initialize();
    const current = `android_${DEVICE}`;
    // One pusher for each case: the current key is not removed, an older key of this app is, and
    // another app's pusher is left alone.
    const { client, set } = fakeClient([
      pusher(current),
      pusher("android_old"),
      pusher("other", "org.other"),
    ]);
    await expect(service.registerPush(client)).resolves.toBe(true);
    expect(sent).toEqual([
      {
        url: "http://service/api/push/register",
        headers: { "Content-Type": "application/json", Authorization: "Bearer backend-token" },
        body: {
          matrix_user_id: "@me:local",
          device_id: DEVICE,
          push_key: current,
          app_id: PUSH_APP_ID,
          platform: "android",
          device_name: "pixel",
        },
      },
    ]);
    // The order counts: the old pusher is removed first and the current one set last. "other" does
    // not appear at all.
    expect(set.map((p) => [p.pushkey, p.kind])).toEqual([
      ["android_old", null],
      [current, "http"],
    ]);
    expect(set[0]).not.toHaveProperty("device_id");
    expect(set[1]).toEqual({
      app_id: PUSH_APP_ID,
      pushkey: current,
      app_display_name: "TelVo",
      device_display_name: "pixel",
      kind: "http",
      lang: "zh-CN",
      data: { format: "event_id_only", url: "http://gateway/_matrix/push/v1/notify" },
      append: false,
    });
  });

  it("a failed removal of an old pusher does not stop the registration", async () => {
    const { service } = setUp();
    await service.initialize();
    const { client, set } = fakeClient([pusher("android_old")], { failRemoval: true });
    await expect(service.registerPush(client)).resolves.toBe(true);
    // The thrown removal is missing from `set`, yet the new pusher was still added after it.
    expect(set.map((p) => p.kind)).toEqual(["http"]);
    expect(logText()).toContain("[AliyunPush] Failed to remove old pusher: andr..._old");
  });

  // The second answer is valid JSON without an `error` field, which is logged as "unknown". In
  // both cases the homeserver is not asked to add anything.
  it.each([
    ["500 with an error", 500, '{"error":"boom"}', "status=500 error=boom"],
    ["403 without one", 403, "{}", "status=403 error=unknown"],
  ])("an account-service answer of %s adds no pusher", async (_name, status, answer, line) => {
    const { service } = setUp({ status, answer });
    await service.initialize();
    const { client, set } = fakeClient([]);
    await expect(service.registerPush(client)).resolves.toBe(false);
    expect(set).toEqual([]);
    expect(logText()).toContain(`[AliyunPush] Register pusher failed: ${line}`);
  });

  it("a 200 whose body is not a JSON object counts as a failure", async () => {
    // The status stays at 200, so it is the failed JSON parse alone that turns the answer into
    // null.
    const { service } = setUp({ answer: "<html>ok</html>" });
    await service.initialize();
    await expect(service.registerPusherToBackend("@me:local")).resolves.toBeNull();
    expect(logText()).toContain("[AliyunPush] Register pusher exception");
  });

  it("sign-out removes this installation's pusher and unbinds the account", async () => {
    const { service, vendor } = setUp();
    await service.initialize();
    await service.bindAccount("@me:local");
    // "android_other" has the same app id but belongs to another installation, so signing out here
    // must not remove it.
    const { client, set } = fakeClient([pusher(`android_${DEVICE}`), pusher("android_other")]);
    await expect(service.unregisterPush(client)).resolves.toBe(true);
    expect(set.map((p) => [p.pushkey, p.kind])).toEqual([[`android_${DEVICE}`, null]]);
    expect(vendor.boundAccount).toBeNull();
  });
});
