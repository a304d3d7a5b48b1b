/*
 * Connects this installation to push delivery: it starts the vendor service, registers the
 * device's push key with the account service and then sets an HTTP pusher on the homeserver.
 * `initialize` has to succeed and yield a device id before `registerPush` does anything, because
 * the push key is built from that id. The homeserver step runs only after the account service has
 * accepted the key. Vendor and network failures are caught, logged and answered with false or
 * null, so callers test the result. On sign-out `unregisterPush` undoes the pusher and the account
 * binding.
 */
import type { IPusher, IPusherRequest, MatrixClient } from "matrix-js-sdk";
import { BuildConfig } from "../../config/build_config.ts";
import { TelvoConfig } from "../../core/config.ts";
import { TokenManager } from "../../core/token_manager.ts";
import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import type { LocalNotifications } from "../../platform/local_notifications/local_notifications.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { deviceHostName } from "../../platform/vendor_push/device_host_name.ts";
import {
  VENDOR_PUSH_SUCCESS,
  type VendorPush,
  type VendorPushResult,
} from "../../platform/vendor_push/vendor_push.ts";
import { pushGatewayBase, WebVendorPush } from "../../platform/vendor_push/web_vendor_push.ts";
import { CustomHttpClient, type FetchFn } from "../custom_http_client.ts";
import { PushMessageHandler } from "./push_message_handler.ts";
import { maskPushId, pushAudit, pushLog } from "./push_log.ts";

/**
 * Also the filter by which this app recognises its own pushers. After a change of this value,
 * pushers registered under the former id are no longer matched and stay on the homeserver.
 */
export const PUSH_APP_ID = "com.lumenharborsky.telvo.android";
export const PUSH_PLATFORM = "android";
export const PUSH_APP_DISPLAY_NAME = "TelVo";
export const PUSHER_LANG = "zh-CN";
export const PUSHER_FORMAT = "event_id_only";
/**
 * Starts with a slash, so `gatewayUrl` strips trailing slashes from the base before appending it.
 */
export const PUSH_NOTIFY_PATH = "/_matrix/push/v1/notify";

/** What registration needs of a chat client. */
export type PushClient = {
  readonly userID: string | null;
  readonly sdk: Pick<MatrixClient, "getPushers" | "setPusher" | "getHomeserverUrl"> | null;
};

/**
 * Each entry is a function, called when its value is needed: a new access token or changed address
 * is picked up by the next call, without building a new service.
 */
export type AliyunPushDeps = {
  vendor: () => VendorPush;
  notifications: () => LocalNotifications;
  lifecycle: () => AppLifecycle;
  /** Sends the account-service registration: no time-out and no retry of its own. */
  fetch: () => FetchFn;
  accessToken: () => Promise<string | null>;
  deviceName: () => string;
  appKey: () => string;
  appSecret: () => string;
  accountServiceUrl: () => string;
  /** The gateway's base address; the notify path is appended. */
  gatewayBaseUrl: () => string;
};

/**
 * One vendor object for the default dependencies. `vendor()` is called anew at each step, and
 * start, binding and unbinding must reach the same object that received the handlers.
 */
let webVendor: WebVendorPush | undefined;

const defaultDeps: AliyunPushDeps = {
  vendor: () => (webVendor ??= new WebVendorPush()),
  notifications: () => PlatformServices.notifications,
  lifecycle: () => PlatformServices.lifecycle,
  fetch: () => CustomHttpClient.customHttpClient,
  // The argument goes to the token manager as it stands; a null result means the request is sent
  // without an Authorization header.
  accessToken: () => TokenManager.instance.getAccessToken(false),
  deviceName: deviceHostName,
  appKey: () => BuildConfig.vendorPushAppKey,
  appSecret: () => BuildConfig.vendorPushAppSecret,
  accountServiceUrl: () => TelvoConfig.baseUrl,
  gatewayBaseUrl: () => pushGatewayBase(),
};

/**
 * Anything can be thrown in JavaScript, so values that are not an `Error` are turned into text and
 * have no stack.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);
const resultMap = (r: VendorPushResult) => JSON.stringify(r);

/**
 * The vendor push service: starts it, binds the signed-in account, and registers this
 * installation's push key with the account service and then as an HTTP pusher on the
 * homeserver. Incoming pushes are handled by `PushMessageHandler`.
 */
export class AliyunPushService {
  static #instance?: AliyunPushService;
  static get instance(): AliyunPushService {
    return (this.#instance ??= new AliyunPushService(defaultDeps));
  }
  /**
   * Discards the shared instance, disposing its message handler first, and installs a new one.
   * Dependencies not given fall back to the real ones.
   */
  static resetForTests(deps: Partial<AliyunPushDeps> = {}): AliyunPushService {
    this.#instance?.messages.dispose();
    this.#instance = new AliyunPushService({ ...defaultDeps, ...deps });
    return this.#instance;
  }

  /** The room on screen; while the app is resumed no notification is shown for it. */
  activeRoomProvider: (() => string | null | undefined) | null = null;
  /** The signed-in Matrix user; their own messages are never notified. */
  currentUserProvider: (() => string | null | undefined) | null = null;
  /** Opens the room of a tapped notification. */
  onNotificationTap: ((roomId: string, eventId: string | null) => void) | null = null;

  /**
   * Set once the vendor accepts the start, before the device id is known. True therefore does not
   * imply that there is a push key.
   */
  #initialized = false;
  /**
   * Null until the vendor has returned an id, and still null when reading it failed.
   */
  #deviceId: string | null = null;
  /**
   * The start now running, or null when none is; it lets overlapping `initialize` calls share one
   * promise.
   */
  #initializing: Promise<boolean> | null = null;
  readonly messages: PushMessageHandler;

  private constructor(private readonly deps: AliyunPushDeps) {
    // The handler gets functions that read the provider fields at the time of use, so providers
    // may be assigned after construction. A missing provider or an undefined answer becomes null.
    this.messages = new PushMessageHandler(
      {
        currentUserId: () => this.currentUserProvider?.() ?? null,
        currentRoomId: () => this.activeRoomProvider?.() ?? null,
        // Returns the current callback without calling it; the handler receives null as long as
        // none is set.
        onNotificationTap: () => this.onNotificationTap,
      },
      deps.notifications,
      deps.lifecycle,
    );
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get deviceId(): string | null {
    return this.#deviceId;
  }

  /** Names this installation at the account service and at the homeserver. */
  get pushKey(): string | null {
    // Device id "abc" gives "android_abc". The key is derived on each read, so it is null exactly
    // while the device id is.
    return this.#deviceId === null ? null : `android_${this.#deviceId}`;
  }

  get gatewayUrl(): string {
    return this.deps.gatewayBaseUrl().replace(/\/+$/, "") + PUSH_NOTIFY_PATH;
  }

  markEnteringRoom(roomId: string): void {
    this.messages.markEnteringRoom(roomId);
  }

  /**
   * Resolves to true once the service has started, at once if it already had. The shared promise
   * is cleared when it settles, so a call after a failed start tries again.
   */
  initialize(): Promise<boolean> {
    if (this.#initialized) {
      pushLog.d("[AliyunPush] Already initialized");
      return Promise.resolve(true);
    }
    // Two callers at start-up share one start of the service.
    this.#initializing ??= this.#initialize().finally(() => (this.#initializing = null));
    return this.#initializing;
  }

  /**
   * The actual start, run by `initialize` so that two never overlap. Only an exception or a
   * refused start gives false; a missing device id, a failed third push or a badge error leaves
   * the result true.
   */
  async #initialize(): Promise<boolean> {
    pushLog.i("[AliyunPush] Initializing push service");
    pushAudit("init start");
    try {
      this.messages.initLocalNotifications();
      pushLog.d("[AliyunPush] Local notifications initialized");
      const vendor = this.deps.vendor();
      // The handlers are in place before `start`, so a callback that arrives during the start
      // already finds them.
      vendor.setHandlers(this.messages.vendorHandlers);
      pushLog.d("[AliyunPush] Callbacks registered");
      const result = await vendor.start(this.deps.appKey(), this.deps.appSecret());
      if (result.code !== VENDOR_PUSH_SUCCESS) {
        const msg = result.errorMessage ?? "";
        pushLog.e(`[AliyunPush] SDK init failed: code=${result.code}, msg=${msg}`);
        pushAudit(`init failed code=${result.code} msg=${msg}`);
        return false;
      }
      pushLog.i("[AliyunPush] SDK initialized successfully");
      pushAudit("init success");
      // Must come before `initThirdPush` below, which returns false at once while this flag is
      // unset.
      this.#initialized = true;
      try {
        // Has its own `try`, so a failed read does not undo the start. Registration is then
        // refused, because there is no push key.
        const id = await vendor.getDeviceId();
        this.#deviceId = id;
        pushLog.i(`[AliyunPush] Device ID: ${maskPushId(id)} (len=${id.length})`);
        pushAudit(`deviceId=${maskPushId(id)}`);
      } catch (e) {
        pushLog.w("[AliyunPush] Failed to get device ID", e);
        pushAudit(`deviceId fetch failed ${errorText(e)}`);
      }
      // The result is not used: this step logs its own failures, and the service counts as started
      // without it.
      await this.initThirdPush();
    } catch (e) {
      pushLog.e("[AliyunPush] SDK init exception", e, stackOf(e));
      pushAudit(`init exception ${errorText(e)}`);
      return false;
    }
    try {
      await this.deps.vendor().setBadgeNumber(0);
    } catch {
      // A badge the launcher cannot show is no reason to fail the start.
    }
    return true;
  }

  /**
   * Returns false before the start, on a result code other than success and on an exception; it
   * does not reject for a vendor error.
   */
  async initThirdPush(): Promise<boolean> {
    if (!this.#initialized) return false;
    try {
      const result = await this.deps.vendor().initThirdPush();
      if (result.code === VENDOR_PUSH_SUCCESS) {
        pushLog.i("[AliyunPush] Third push initialized");
        return true;
      }
      pushLog.w(`[AliyunPush] Third push init failed: ${resultMap(result)}`);
      return false;
    } catch (e) {
      pushLog.e("[AliyunPush] Third push init exception", e);
      return false;
    }
  }

  /**
   * Ties `account` to this device at the vendor. It needs a started service but no device id, and
   * it is separate from `registerPush`, which does not call it.
   */
  async bindAccount(account: string): Promise<boolean> {
    if (!this.#initialized) {
      pushLog.w("[AliyunPush] Not initialized, cannot bind account");
      return false;
    }
    try {
      const result = await this.deps.vendor().bindAccount(account);
      if (result.code === VENDOR_PUSH_SUCCESS) {
        pushLog.i(`[AliyunPush] Account bound: ${account}`);
        return true;
      }
      pushLog.w(`[AliyunPush] Bind account failed: ${resultMap(result)}`);
      return false;
    } catch (e) {
      pushLog.e("[AliyunPush] Bind account exception", e);
      return false;
    }
  }

  /**
   * Registers in two steps, account service first and homeserver second. True means both worked.
   * If the second fails, the first is not rolled back; calling again repeats both.
   */
  async registerPush(client: PushClient): Promise<boolean> {
    if (!this.#initialized || this.#deviceId === null) {
      pushLog.w("[AliyunPush] Not initialized or no device ID");
      pushAudit(
        `registerPush skipped initialized=${this.#initialized} deviceId=${maskPushId(this.#deviceId)}`,
      );
      return false;
    }
    const userId = client.userID;
    // An empty user id is refused like null.
    if (!userId) {
      pushLog.w("[AliyunPush] User not logged in");
      pushAudit("registerPush skipped user not logged in");
      return false;
    }
    pushAudit(`registerPush start user=${userId}`);
    const pushKey = await this.registerPusherToBackend(userId);
    if (pushKey === null) {
      pushAudit("registerPush abort: backend failed");
      return false;
    }
    return this.registerPusherToSynapse(client, pushKey);
  }

  /**
   * Returns the push key the account service accepted, or null on any failure, which is how
   * `registerPush` knows whether to go on to the homeserver.
   */
  async registerPusherToBackend(matrixUserId: string): Promise<string | null> {
    const deviceId = this.#deviceId;
    const pushKey = this.pushKey;
    // `pushKey` is null whenever `deviceId` is; testing both also lets the compiler treat them as
    // strings below.
    if (!this.#initialized || deviceId === null || pushKey === null) {
      pushLog.w("[AliyunPush] Not initialized or no device ID");
      pushAudit(`register backend skipped initialized=${this.#initialized} deviceId=${maskPushId(deviceId)}`);
      return null;
    }
    const url = `${this.deps.accountServiceUrl()}/api/push/register`;
    pushLog.i(`[AliyunPush] Registering with the account service: ${url}, gateway: ${this.gatewayUrl}`);
    pushLog.i(
      `[AliyunPush] user=${matrixUserId} deviceId=${maskPushId(deviceId)} pushKey=${maskPushId(pushKey)}`,
    );
    pushAudit(
      `register backend start user=${matrixUserId} pushKey=${maskPushId(pushKey)} deviceId=${maskPushId(deviceId)}`,
    );
    try {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      const token = await this.deps.accessToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await this.deps.fetch()(url, {
        method: "POST",
        headers,
        body: JSON.stringify({
          matrix_user_id: matrixUserId,
          device_id: deviceId,
          push_key: pushKey,
          app_id: PUSH_APP_ID,
          platform: PUSH_PLATFORM,
          device_name: this.deps.deviceName(),
        }),
      });
      // The body can be read only once, so it is taken as text: the same text is parsed here and
      // quoted in the failure log.
      const text = await response.text();
      const body: unknown = JSON.parse(text);
      // `typeof` gives "object" for null and for arrays too, hence the two extra tests. The error
      // goes to the catch below and ends as null, even with status 200.
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        throw new TypeError("The answer is not a JSON object");
      }
      // Only 200 counts as success; a 201 with a JSON object goes down the failure path.
      if (response.status === 200) {
        pushLog.i(`[AliyunPush] Pusher registered to backend: pushKey=${maskPushId(pushKey)}`);
        pushAudit(`register backend ok status=${response.status}`);
        return pushKey;
      }
      const error = (body as Record<string, unknown>).error;
      // A missing or null `error` reads "unknown"; other values are turned into text, so
      // {"error":"boom"} logs "boom".
      const errorMessage = error === undefined || error === null ? "unknown" : String(error);
      // Keeps a long answer from filling the log: a body of 500 characters is logged as its first
      // 200 plus "...".
      const cut = text.length > 200 ? `${text.slice(0, 200)}...` : text;
      pushLog.e(
        `[AliyunPush] Register pusher failed: status=${response.status} error=${errorMessage} body=${cut}`,
      );
      pushAudit(`register backend failed status=${response.status} error=${errorMessage}`);
      return null;
    } catch (e) {
      pushLog.e("[AliyunPush] Register pusher exception", e, stackOf(e));
      pushAudit(`register backend exception ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Makes `pushKey` the only key under this app id on the account, as far as the removals succeed,
   * and then sets its pusher. The account service should already know the key, which is why
   * `registerPush` calls this second.
   */
  async registerPusherToSynapse(client: PushClient, pushKey: string): Promise<boolean> {
    const sdk = client.sdk;
    const gateway = this.gatewayUrl;
    pushLog.i(`[AliyunPush] Registering pusher on ${sdk?.getHomeserverUrl() ?? "no homeserver"}`);
    pushLog.i(`[AliyunPush] pushKey=${maskPushId(pushKey)} appId=${PUSH_APP_ID} gateway=${gateway}`);
    pushAudit(`register synapse start pushKey=${maskPushId(pushKey)}`);
    try {
      // Thrown inside the `try`, so a client without a session is logged and answered with false
      // like a failed request.
      if (!sdk) throw new Error("The client is not signed in");
      const pushers = (await sdk.getPushers()).pushers ?? [];
      pushLog.i(`[AliyunPush] Existing pushers: ${pushers.length}`);
      for (const old of pushers) {
        // Leaves other apps' pushers alone, and the current key too: the call after the loop
        // updates that pusher in place.
        if (old.app_id !== PUSH_APP_ID || old.pushkey === pushKey) continue;
        const oldKey = maskPushId(old.pushkey);
        pushLog.i(`[AliyunPush] Removing old pusher: pushKey=${oldKey}`);
        // Caught for each pusher, so one that cannot be removed stops neither the remaining
        // removals nor the new registration.
        try {
          await sdk.setPusher(removalOf(old));
          pushLog.i(`[AliyunPush] Old pusher removed: pushKey=${oldKey}`);
        } catch (e) {
          pushLog.w(`[AliyunPush] Failed to remove old pusher: ${oldKey}`, e);
        }
      }
      // A pusher is identified by app id and push key, so repeating this call updates it and adds
      // no duplicate. With `append` false the homeserver also drops pushers with the same pair
      // that belong to other users, such as an account used earlier on this device.
      await sdk.setPusher({
        app_id: PUSH_APP_ID,
        pushkey: pushKey,
        app_display_name: PUSH_APP_DISPLAY_NAME,
        device_display_name: this.deps.deviceName(),
        kind: "http",
        lang: PUSHER_LANG,
        data: { format: PUSHER_FORMAT, url: gateway },
        append: false,
      });
      pushLog.i(`[AliyunPush] Pusher registered to Synapse: pushKey=${maskPushId(pushKey)}`);
      pushAudit("register synapse ok");
      return true;
    } catch (e) {
      pushLog.e("[AliyunPush] Register pusher to Synapse failed", e, stackOf(e));
      pushAudit(`register synapse exception ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Sign-out: removes this installation's pusher from the homeserver (while the session still
   * works) and unbinds the account at the vendor, so the signed-out account gets no pushes.
   */
  async unregisterPush(client: PushClient): Promise<boolean> {
    const pushKey = this.pushKey;
    pushAudit(`unregister start user=${client.userID ?? "null"} pushKey=${maskPushId(pushKey)}`);
    // Turns false when either half fails. The halves are independent, so the vendor is still asked
    // to unbind after a homeserver error.
    let ok = true;
    const sdk = client.sdk;
    // Without a session or a push key there is no pusher to look for, and skipping this half does
    // not count as a failure.
    if (sdk && pushKey !== null) {
      try {
        const pushers = (await sdk.getPushers()).pushers ?? [];
        for (const p of pushers) {
          // The reverse of the filter used in registration: there the current key is spared, here
          // it is the only one removed, so other installations keep their pushers.
          if (p.app_id !== PUSH_APP_ID || p.pushkey !== pushKey) continue;
          await sdk.setPusher(removalOf(p));
          pushLog.i(`[AliyunPush] Pusher removed from Synapse: pushKey=${maskPushId(pushKey)}`);
        }
      } catch (e) {
        ok = false;
        pushLog.w(`[AliyunPush] Failed to remove pusher: ${maskPushId(pushKey)}`, e);
      }
    }
    // A service that was not started has no binding to undo, so this half is skipped and `ok`
    // stays as it is.
    if (this.#initialized) {
      try {
        const result = await this.deps.vendor().unbindAccount();
        if (result.code !== VENDOR_PUSH_SUCCESS) {
          ok = false;
          pushLog.w(`[AliyunPush] Unbind account failed: ${resultMap(result)}`);
        } else {
          pushLog.i("[AliyunPush] Account unbound");
        }
      } catch (e) {
        ok = false;
        pushLog.w("[AliyunPush] Unbind account exception", e);
      }
    }
    pushAudit(`unregister ${ok ? "ok" : "incomplete"}`);
    return ok;
  }
}

/** A pusher's own fields with "kind" null: the homeserver then deletes it. */
function removalOf(pusher: IPusher): IPusherRequest {
  // Drops the two device id fields, which belong to the listing and not to a request. The rest
  // keeps `app_id` and `pushkey`, by which the homeserver finds the pusher to delete.
  const { device_id: _d, "org.matrix.msc3881.device_id": _m, ...fields } = pusher;
  return { ...fields, kind: null } as unknown as IPusherRequest;
}
