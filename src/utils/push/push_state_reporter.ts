/*
 * Turns app-state updates into POST requests to the push status endpoint. An update becomes an
 * immutable PushState, waits out a debounce and is then sent; while the app is in front, an
 * interval sends the same state again. Three nullable states steer this: the one waiting for the
 * debounce, the one on its way and the last one answered with 200. Comparing a new update with
 * these keeps repeats from being sent. Failures are logged and not thrown to the caller of
 * updateState, which returns before any request starts.
 */
import { TelvoConfig } from "../../core/config.ts";
import { TokenManager } from "../../core/token_manager.ts";
import { CustomHttpClient, type FetchFn } from "../custom_http_client.ts";
import { pushLog } from "./push_log.ts";

/**
 * Each complete update restarts this wait: differing states at 0, 100 and 250 ms lead to one
 * report, of the last state, at 550 ms.
 */
const DEBOUNCE_MS = 300;
const HEARTBEAT_MS = 30_000;
const REPORT_TIMEOUT_MS = 120_000;

/** What the account service is told about this installation. */
export class PushState {
  constructor(
    readonly userId: string,
    readonly deviceId: string,
    readonly pushKey: string,
    readonly foreground: boolean,
    readonly activeRoomId: string | null,
  ) {}

  /**
   * Decides whether an update is worth sending. A field added to the class must be compared here
   * too, or a change in that field alone would go unreported.
   */
  isSame(other: PushState): boolean {
    return (
      this.userId === other.userId &&
      this.deviceId === other.deviceId &&
      this.pushKey === other.pushKey &&
      this.foreground === other.foreground &&
      this.activeRoomId === other.activeRoomId
    );
  }

  /**
   * Leaves out pushKey, so the log line printed after a successful report doesn't contain it.
   */
  get debugLabel(): string {
    return `user=${this.userId} device=${this.deviceId} foreground=${this.foreground} room=${this.activeRoomId}`;
  }
}

/**
 * Everything is a function so that token, base URL and time are read anew for each report; only
 * the result of fetch is kept.
 */
export type PushStateReporterDeps = {
  fetch: () => FetchFn;
  accessToken: () => Promise<string | null>;
  baseUrl: () => string;
  now: () => Date;
};

const defaultDeps: PushStateReporterDeps = {
  fetch: () => CustomHttpClient.createHTTPClient(),
  accessToken: () => TokenManager.instance.getAccessToken(true),
  baseUrl: () => TelvoConfig.baseUrl,
  now: () => new Date(),
};

/**
 * Tells the account service whether the app is in the foreground and which room is open:
 * debounced, only when something changed, and every 30 s as a heartbeat while in front.
 */
export class PushStateReporter {
  static #instance?: PushStateReporter;
  static get instance(): PushStateReporter {
    return (this.#instance ??= new PushStateReporter(defaultDeps));
  }
  /**
   * Stops the old instance first, because its timers would otherwise go on firing into the next
   * test.
   */
  static resetForTests(deps: Partial<PushStateReporterDeps> = {}): PushStateReporter {
    this.#instance?.stop();
    this.#instance = new PushStateReporter({ ...defaultDeps, ...deps });
    return this.#instance;
  }

  #fetch?: FetchFn;
  #debounceTimer: ReturnType<typeof setTimeout> | undefined;
  #heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  #pendingState: PushState | null = null;
  #lastReportedState: PushState | null = null;
  /** The state of the report on its way, which the service will know once it answers. */
  #sendingState: PushState | null = null;

  private constructor(private readonly deps: PushStateReporterDeps) {}

  get lastReportedState(): PushState | null {
    return this.#lastReportedState;
  }

  get #http(): FetchFn {
    return (this.#fetch ??= this.deps.fetch());
  }

  updateState(
    activeRoomId: string | null | undefined,
    deviceId: string | null | undefined,
    isForeground: boolean,
    userId: string | null | undefined,
    pushKey: string | null | undefined,
  ): void {
    // Empty strings count as missing too. Returning here leaves the timers and the pending state
    // of an earlier update untouched.
    if (!userId || !deviceId || !pushKey) return;
    // The room is dropped in the background, so two background updates that differ only in their
    // room compare as the same state.
    const state = new PushState(
      userId,
      deviceId,
      pushKey,
      isForeground,
      isForeground ? (activeRoomId ?? null) : null,
    );
    this.#scheduleHeartbeat(state);
    // The newest state wins: back at what the service already knows, nothing is pending.
    clearTimeout(this.#debounceTimer);
    this.#debounceTimer = undefined;
    this.#pendingState = null;
    // A report on its way takes precedence over the last confirmed one, so repeating its state
    // doesn't queue a second request.
    if ((this.#sendingState ?? this.#lastReportedState)?.isSame(state)) return;
    this.#pendingState = state;
    this.#debounceTimer = setTimeout(() => {
      this.#debounceTimer = undefined;
      const pending = this.#pendingState;
      this.#pendingState = null;
      if (pending) void this.#sendState(pending);
    }, DEBOUNCE_MS);
  }

  #scheduleHeartbeat(state: PushState) {
    clearInterval(this.#heartbeatTimer);
    this.#heartbeatTimer = undefined;
    if (!state.foreground) return;
    this.#heartbeatTimer = setInterval(() => void this.#sendState(state, true), HEARTBEAT_MS);
  }

  async #sendState(state: PushState, isHeartbeat = false): Promise<void> {
    // Heartbeats skip this check, since repeating an unchanged state is their purpose.
    if (!isHeartbeat && this.#lastReportedState?.isSame(state)) return;
    const body = {
      matrix_user_id: state.userId,
      device_id: state.deviceId,
      push_key: state.pushKey,
      app_state: state.foreground ? "foreground" : "background",
      active_room_id: state.activeRoomId,
      client_ts: this.deps.now().toISOString(),
    };
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    try {
      const token = await this.deps.accessToken();
      // Without a token, or when reading it fails, the report still goes out, just without the
      // Authorization header.
      if (token) headers.Authorization = `Bearer ${token}`;
    } catch (e) {
      pushLog.w("[PushState] Unable to read access token", e);
    }
    if (!isHeartbeat) this.#sendingState = state;
    try {
      const response = await this.#http(`${this.deps.baseUrl()}/api/push/status`, {
        method: "POST",
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(REPORT_TIMEOUT_MS),
      });
      // The answer's content isn't used; cancelling the body releases it, and a failure to cancel
      // must not turn the report into a failed one.
      await response.body?.cancel().catch(() => undefined);
      // Any other status, even 204, leaves the last reported state as it was, so the same update
      // can be sent again later.
      if (response.status === 200) {
        this.#lastReportedState = state;
        pushLog.d(`[PushState] State reported: ${state.debugLabel}`);
      } else {
        pushLog.w(`[PushState] Report failed: ${response.status}`);
      }
    } catch (e) {
      pushLog.w("[PushState] Report exception", e);
    } finally {
      // Compared by identity: if a newer report has taken the field meanwhile, its entry stays.
      if (this.#sendingState === state) this.#sendingState = null;
    }
  }

  /** Cancels the pending report and the heartbeat; the states are kept for the next update. */
  stop(): void {
    // A request already on its way isn't aborted and may still set the last reported state.
    clearTimeout(this.#debounceTimer);
    clearInterval(this.#heartbeatTimer);
    this.#debounceTimer = undefined;
    this.#heartbeatTimer = undefined;
  }
}
