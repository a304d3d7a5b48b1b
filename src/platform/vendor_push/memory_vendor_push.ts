/*
 * An in-memory VendorPush for tests: public fields set the answers, and the same object shows
 * afterwards what was called and what state resulted. Methods of the interface pass through one
 * recorder, which can also throw a configured error, before they touch any state. Events reach the
 * registered handlers only when a test calls emit.
 */
import {
  VENDOR_PUSH_SUCCESS,
  type VendorPush,
  type VendorPushEvent,
  type VendorPushHandlers,
  type VendorPushResult,
} from "./vendor_push.ts";

type Call = { method: string; args: unknown[] };

// Test push service: answers as configured, records each call, and delivers events by hand.
export class MemoryVendorPush implements VendorPush {
  readonly calls: Call[] = [];
  startResult: VendorPushResult = { code: VENDOR_PUSH_SUCCESS };
  /** null: reading the device id fails. */
  deviceId: string | null = "0123456789abcdef0123456789abcdef";
  thirdPushCode = VENDOR_PUSH_SUCCESS;
  bindCode = VENDOR_PUSH_SUCCESS;
  /** When set, the named method throws it. */
  failing: Partial<Record<keyof VendorPush, Error>> = {};
  boundAccount: string | null = null;
  badge: number | null = null;
  handlers: VendorPushHandlers | null = null;

  /**
   * Logs the call before throwing, so a failed call still shows up in callsTo. The async methods
   * turn the throw into a rejection, while setHandlers throws it directly.
   */
  #record(method: keyof VendorPush, ...args: unknown[]) {
    this.calls.push({ method, args });
    const error = this.failing[method];
    if (error) throw error;
  }

  callsTo(method: keyof VendorPush): Call[] {
    return this.calls.filter((c) => c.method === method);
  }

  async start(appKey: string, appSecret: string) {
    this.#record("start", appKey, appSecret);
    return this.startResult;
  }

  async getDeviceId() {
    this.#record("getDeviceId");
    if (this.deviceId === null) throw new Error("no device id");
    return this.deviceId;
  }

  async initThirdPush() {
    this.#record("initThirdPush");
    return { code: this.thirdPushCode };
  }

  async bindAccount(account: string) {
    this.#record("bindAccount", account);
    // A refused bind is still recorded but leaves the previously bound account in place.
    if (this.bindCode === VENDOR_PUSH_SUCCESS) this.boundAccount = account;
    return { code: this.bindCode };
  }

  async unbindAccount() {
    this.#record("unbindAccount");
    this.boundAccount = null;
    return { code: VENDOR_PUSH_SUCCESS };
  }

  async setBadgeNumber(count: number) {
    this.#record("setBadgeNumber", count);
    this.badge = count;
  }

  setHandlers(handlers: VendorPushHandlers) {
    this.#record("setHandlers");
    this.handlers = handlers;
  }

  /**
   * Runs the handler synchronously and does not require start to have been called. Without
   * handlers it throws, so a test cannot lose an event silently.
   */
  emit(kind: keyof VendorPushHandlers, event: VendorPushEvent) {
    if (!this.handlers) throw new Error("no handlers registered");
    this.handlers[kind](event);
  }
}
