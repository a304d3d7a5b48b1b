/*
 * Receives push messages in a browser through an EventSource on the push gateway, addressed by a
 * random device id kept in localStorage. Starting the service obtains the id, opens the stream and
 * reports the outcome as a result code; parsed events then go to whichever handlers are set at
 * that moment. Account binding stays in memory and sends nothing to the gateway.
 */
import { BuildConfig } from "../../config/build_config.ts";
import {
  VENDOR_PUSH_SUCCESS,
  type VendorPush,
  type VendorPushEvent,
  type VendorPushHandlers,
  type VendorPushResult,
} from "./vendor_push.ts";

const DEVICE_ID_KEY = "com.telvo.web_push.device_id";
const NOTIFY_PATH = "/_matrix/push/v1/notify";
const STREAM_PATH = "/push/v1/stream";
const START_TIMEOUT_MS = 10_000;
const REOPEN_DELAY_MS = 5_000;
const FAILED = "10001";

/** The gateway's base address: the notify address without its fixed path. */
export function pushGatewayBase(notifyUrl = BuildConfig.pushGatewayUrl): string {
  // Trailing slashes go first, so an address ending in "/_matrix/push/v1/notify/" still matches
  // the fixed path. An address without that path is kept as the base.
  const trimmed = notifyUrl.replace(/\/+$/, "");
  return trimmed.endsWith(NOTIFY_PATH) ? trimmed.slice(0, -NOTIFY_PATH.length) : trimmed;
}

function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a". The 16 bytes thus give the 32
  // characters that getDeviceId requires of a stored id.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A browser has no vendor push channel: the push gateway hands this device's messages to
 * the page over a server-sent-events stream while the page runs. The application key and
 * secret belong to the native service and are not used here.
 */
export class WebVendorPush implements VendorPush {
  readonly #gatewayBase: string;
  #handlers: VendorPushHandlers | null = null;
  #source: EventSource | null = null;
  #reopenTimer: ReturnType<typeof setTimeout> | undefined;
  #deviceId: string | null = null;
  #account: string | null = null;

  constructor(gatewayBase: string = pushGatewayBase()) {
    this.#gatewayBase = gatewayBase.replace(/\/+$/, "");
  }

  get boundAccount(): string | null {
    return this.#account;
  }

  async getDeviceId(): Promise<string> {
    if (this.#deviceId) return this.#deviceId;
    let id = localStorage.getItem(DEVICE_ID_KEY);
    // A missing or malformed stored id is replaced and saved, so later page loads present the same
    // id to the gateway.
    if (!id || !/^[0-9a-f]{32}$/.test(id)) {
      id = randomDeviceId();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    this.#deviceId = id;
    return id;
  }

  async start(_appKey: string, _appSecret: string): Promise<VendorPushResult> {
    if (typeof EventSource === "undefined") {
      return { code: FAILED, errorMessage: "Server-sent events are not available" };
    }
    // Only an open stream is reused; one still connecting or closed is replaced in #open.
    if (this.#source && this.#source.readyState === EventSource.OPEN) return { code: VENDOR_PUSH_SUCCESS };
    const deviceId = await this.getDeviceId();
    return this.#open(deviceId);
  }

  #open(deviceId: string): Promise<VendorPushResult> {
    // The old stream must close first, or both would deliver the same device's events.
    this.#source?.close();
    const url = `${this.#gatewayBase}${STREAM_PATH}?device_id=${encodeURIComponent(deviceId)}`;
    const source = new EventSource(url);
    this.#source = source;
    source.addEventListener("message", (e) => this.#deliver("onMessage", e));
    source.addEventListener("notice", (e) => this.#deliver("onNotificationReceivedInApp", e));
    return new Promise((resolve) => {
      // Separates a failed first connection, which settles the result, from a later drop, which
      // concerns reopening only.
      let opened = false;
      const timer = setTimeout(() => {
        if (opened) return;
        source.close();
        resolve({ code: FAILED, errorMessage: "Push stream did not open in time" });
      }, START_TIMEOUT_MS);
      // Fires again after each automatic reconnect; clearing the timer and resolving have no
      // effect by then.
      source.onopen = () => {
        opened = true;
        clearTimeout(timer);
        resolve({ code: VENDOR_PUSH_SUCCESS });
      };
      source.onerror = () => {
        if (!opened) {
          clearTimeout(timer);
          source.close();
          resolve({ code: FAILED, errorMessage: "Push stream unreachable" });
          return;
        }
        // The browser reconnects by itself unless the stream was refused outright.
        if (source.readyState === EventSource.CLOSED && this.#source === source) {
          // Keeps at most one reopening scheduled. The identity check above stops a stream that
          // was replaced or closed through close() from scheduling one.
          clearTimeout(this.#reopenTimer);
          this.#reopenTimer = setTimeout(() => void this.#open(deviceId), REOPEN_DELAY_MS);
        }
      };
    });
  }

  /**
   * Passes on JSON objects only: malformed text, null, arrays and plain values are dropped without
   * an error. An event that arrives before handlers are set is lost, not queued.
   */
  #deliver(kind: "onMessage" | "onNotificationReceivedInApp", e: MessageEvent) {
    let event: VendorPushEvent;
    try {
      const parsed: unknown = JSON.parse(String(e.data));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return;
      event = parsed as VendorPushEvent;
    } catch {
      return;
    }
    this.#handlers?.[kind](event);
  }

  async initThirdPush(): Promise<VendorPushResult> {
    // No phone-maker channels in a browser; nothing to enable.
    return { code: VENDOR_PUSH_SUCCESS };
  }

  async bindAccount(account: string): Promise<VendorPushResult> {
    this.#account = account;
    return { code: VENDOR_PUSH_SUCCESS };
  }

  async unbindAccount(): Promise<VendorPushResult> {
    this.#account = null;
    return { code: VENDOR_PUSH_SUCCESS };
  }

  async setBadgeNumber(count: number): Promise<void> {
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    // Zero and negative counts clear the badge. Where the browser lacks the badge methods, the
    // optional calls do nothing.
    if (count <= 0) await nav.clearAppBadge?.();
    else await nav.setAppBadge?.(count);
  }

  setHandlers(handlers: VendorPushHandlers): void {
    this.#handlers = handlers;
  }

  /** Closes the stream (end of the page, tests). */
  close() {
    // A reopening still waiting would otherwise start a new stream after the close.
    clearTimeout(this.#reopenTimer);
    this.#source?.close();
    this.#source = null;
  }
}
