// What the client holder uses of the services other parts of the app provide, with stand-ins
// that do nothing until the real ones are wired (`MatrixServices.override`) and fakes for tests.
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import type { L10n } from "../../l10n/l10n.ts";
import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { showPlaceholderKeyVerificationDialog } from "./key_verification_dialog.tsx";

/** The process-wide AI-employee cache. Neither call ever fails. */
export interface AgentServiceContract {
  /** Loads the user's employees once. */
  init(): Promise<void>;
  /** Reloads them; skipped when not forced and the last load is recent. */
  refresh(forceRefresh?: boolean): Promise<void>;
  /** Forgets the signed-out user's employees. */
  clear(): void;
}

/** The vendor push service. */
export interface AliyunPushServiceContract {
  /** The id of the room on screen; no local notification is shown for it. */
  activeRoomProvider: (() => string | null | undefined) | null;
  /** The signed-in Matrix user; own messages are not notified. */
  currentUserProvider: (() => string | null | undefined) | null;
  /** A tap on a local push notification. */
  onNotificationTap: ((roomId: string, eventId: string | null) => void) | null;
  readonly initialized: boolean;
  readonly deviceId: string | null;
  /** Null while there is no device id. */
  readonly pushKey: string | null;
  /** Starts the vendor SDK once; false when it refuses. Never fails. */
  initialize(): Promise<boolean>;
  /** Never fails. */
  bindAccount(userId: string): Promise<boolean>;
  /** Registers the pusher at the account service, then at the chat server. */
  registerPush(client: ChatClient): Promise<boolean>;
  /** Sign-out, while the session still works: removes the pusher and unbinds. Never fails. */
  unregisterPush(client: ChatClient): Promise<boolean>;
}

/** Reports the foreground state and the open room to the account service. */
export interface PushStateReporterContract {
  updateState(
    activeRoomId: string | null,
    deviceId: string | null,
    isForeground: boolean,
    userId: string | null,
    pushKey: string | null,
  ): void;
  /** Cancels the pending report and the heartbeat. */
  stop(): void;
}

/** The call plugin of the active client. */
export interface VoipPluginContract {
  dispose?(): void;
  /** Calls the room's partner; absent on a plugin that cannot place calls. */
  placeCall?(roomId: string, kind: "voice" | "video"): Promise<void>;
}

/** What the call plugin is built from: the holder, whose `client` is the active one. */
export interface VoipPluginHost {
  readonly client: ChatClient;
  readonly store: PreferencesStore;
  readonly lifecycle: AppLifecycle;
  /** The catalogue of the holder's place in the page. */
  readonly l10n: L10n;
}

export interface MatrixServiceSet {
  agentService: () => AgentServiceContract;
  aliyunPush: () => AliyunPushServiceContract;
  pushStateReporter: () => PushStateReporterContract;
  /** "/rooms/team" while the user has no AI employee, else "/rooms"; fails when it cannot tell. */
  resolvePostLoginDestination: (client: ChatClient) => Promise<string>;
  /** Shows the verification dialog for an incoming request; resolves when it closes. */
  showKeyVerificationDialog: (request: VerificationRequest) => Promise<void>;
  createVoipPlugin: (host: VoipPluginHost) => VoipPluginContract;
  /** Empties the process-wide image data cache of the content images. */
  clearImageCache: () => void;
  /** Makes the desktop shell load the user's data again. */
  clearDesktopUserCache: () => void;
}

const idleAgentService: AgentServiceContract = {
  init: async () => undefined,
  refresh: async () => undefined,
  clear: () => undefined,
};

/** No vendor push on this platform (yet): it never starts. */
class UnavailablePushService implements AliyunPushServiceContract {
  activeRoomProvider: (() => string | null | undefined) | null = null;
  currentUserProvider: (() => string | null | undefined) | null = null;
  onNotificationTap: ((roomId: string, eventId: string | null) => void) | null = null;
  readonly initialized = false;
  readonly deviceId = null;
  readonly pushKey = null;
  initialize = async () => false;
  bindAccount = async () => false;
  registerPush = async () => false;
  unregisterPush = async () => false;
}

const idleReporter: PushStateReporterContract = { updateState: () => undefined, stop: () => undefined };

let unavailablePush: UnavailablePushService | undefined;

const standIns: MatrixServiceSet = {
  agentService: () => idleAgentService,
  aliyunPush: () => (unavailablePush ??= new UnavailablePushService()),
  pushStateReporter: () => idleReporter,
  resolvePostLoginDestination: async () => "/rooms",
  showKeyVerificationDialog: showPlaceholderKeyVerificationDialog,
  createVoipPlugin: () => ({}),
  clearImageCache: () => undefined,
  clearDesktopUserCache: () => undefined,
};

/** The services the client holder calls; the app wires the real ones at start. */
export class MatrixServices {
  static #current: MatrixServiceSet = { ...standIns };

  static get current(): MatrixServiceSet {
    return this.#current;
  }

  static override(services: Partial<MatrixServiceSet>) {
    this.#current = { ...this.#current, ...services };
  }

  static reset() {
    this.#current = { ...standIns };
  }
}

// ---- Fakes for tests -------------------------------------------------------------------

export class FakeAgentService implements AgentServiceContract {
  readonly calls: string[] = [];
  init = async () => void this.calls.push("init");
  refresh = async (force = false) => void this.calls.push(force ? "refresh(force)" : "refresh");
  clear = () => void this.calls.push("clear");
}

/** A push service whose answers a test sets; `registerPush` can be held open with `gate`. */
export class FakeAliyunPushService implements AliyunPushServiceContract {
  activeRoomProvider: (() => string | null | undefined) | null = null;
  currentUserProvider: (() => string | null | undefined) | null = null;
  onNotificationTap: ((roomId: string, eventId: string | null) => void) | null = null;
  initialized = false;
  deviceId: string | null = "device-1";
  initializeResult = true;
  registerResult = true;
  /** Thrown by the next `registerPush`, then cleared. */
  registerFailure: unknown = null;
  /** While set, `registerPush` waits for it. */
  gate: Promise<void> | null = null;
  readonly calls: string[] = [];

  get pushKey() {
    return this.deviceId === null ? null : `android_${this.deviceId}`;
  }

  initialize = async () => {
    this.calls.push("initialize");
    if (this.initializeResult) this.initialized = true;
    return this.initializeResult;
  };

  bindAccount = async (userId: string) => {
    this.calls.push(`bindAccount ${userId}`);
    return this.initialized;
  };

  registerPush = async (client: ChatClient) => {
    this.calls.push(`registerPush ${client.userID}`);
    if (this.gate) await this.gate;
    const failure = this.registerFailure;
    if (failure !== null) {
      this.registerFailure = null;
      throw failure;
    }
    return this.registerResult;
  };

  unregisterPush = async (client: ChatClient) => {
    this.calls.push(`unregisterPush ${client.userID}`);
    return true;
  };
}

export type ReportedPushState = {
  activeRoomId: string | null;
  deviceId: string | null;
  isForeground: boolean;
  userId: string | null;
  pushKey: string | null;
};

export class FakePushStateReporter implements PushStateReporterContract {
  readonly states: ReportedPushState[] = [];
  stops = 0;

  updateState(
    activeRoomId: string | null,
    deviceId: string | null,
    isForeground: boolean,
    userId: string | null,
    pushKey: string | null,
  ) {
    this.states.push({ activeRoomId, deviceId, isForeground, userId, pushKey });
  }

  stop() {
    this.stops++;
  }

  get last(): ReportedPushState | undefined {
    return this.states.at(-1);
  }
}

export class FakeVoipPlugin implements VoipPluginContract {
  disposed = false;
  readonly client: ChatClient;

  constructor(host: VoipPluginHost) {
    // Like the real plugin: it needs an active client and fails without one.
    this.client = host.client;
  }

  dispose() {
    this.disposed = true;
  }
}
