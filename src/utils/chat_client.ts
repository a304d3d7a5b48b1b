import {
  ClientEvent,
  HttpApiEvent,
  MatrixClient,
  MatrixScheduler,
  PendingEventOrdering,
  type LoginRequest,
  type MatrixError,
  type MatrixEvent,
} from "matrix-js-sdk";
import {
  AllDevicesIsolationMode,
  OnlySignedDevicesIsolationMode,
} from "matrix-js-sdk/lib/crypto-api/index.js";
import type { SetPresence } from "matrix-js-sdk/lib/sync.js";
import type { ClientDatabase, StoredSession } from "./client_database/client_database.ts";
import { cryptoStoreExists, cryptoStoreNames } from "./client_database/client_database_builder.ts";
import { deleteIndexedDbDatabases } from "../platform/storage/indexed_db.ts";
import type { FetchFn } from "./custom_http_client.ts";
import { fetchWithStoredVersions } from "./client_database/stored_versions.ts";
import { SdkLog, sdkLogSinkLogger } from "./sdk_log.ts";
import { SecretStorageKeys } from "./secret_storage_keys.ts";

export type LoginState = "loggedIn" | "loggedOut" | "softLoggedOut";

/** Steps of an initialisation, for the caller's progress and migration notice. */
export type InitState = "initializing" | "migratingDatabase" | "loadingData" | "finished";

export const keySharingPolicies = [
  "all",
  "crossVerifiedIfEnabled",
  "crossVerified",
  "directlyVerifiedOnly",
] as const;
export type KeySharingPolicy = (typeof keySharingPolicies)[number];

/** The policy named exactly by the text, else "all". */
export function keySharingPolicyFrom(text: string): KeySharingPolicy {
  return (keySharingPolicies as readonly string[]).includes(text) ? (text as KeySharingPolicy) : "all";
}

/** Credentials for an explicit initialisation (a sign-in or a restore from the backup). */
export type SessionCredentials = {
  homeserver: string;
  userId: string;
  accessToken: string;
  deviceId: string | null;
  deviceName?: string | null;
  refreshToken?: string | null;
};

export type ChatClientOptions = {
  clientName: string;
  database: ClientDatabase;
  fetchFn: FetchFn;
  shareKeysWith: KeySharingPolicy;
  enableSoftLogout: boolean;
  /** Sets up end-to-end encryption on a new SDK client; the Rust crypto by default. */
  setUpCrypto?: (sdk: MatrixClient, database: ClientDatabase, clientName: string) => Promise<void>;
  /** Whether the crypto store of this client (its device's keys) is there; IndexedDB by default. */
  cryptoStoreExists?: (clientName: string) => Promise<boolean>;
};

/** The crypto store's answer when it was made for another user or device. */
function isOtherAccountsCryptoStore(error: unknown): boolean {
  return String(error instanceof Error ? error.message : error).includes(
    "doesn't match the account in the constructor",
  );
}

/**
 * A stored session whose device keys are gone. The SDK would make new keys for the old device,
 * and that device's encryption would break: the session is dropped and the user signs in again.
 */
export class CryptoStoreLostError extends Error {
  constructor() {
    super("The encryption keys of this device are gone; please sign in again");
    this.name = "CryptoStoreLostError";
  }
}

export const clientRequestTimeoutMs = 1_800_000;
export const sendingDeadlineMs = 60_000;
export const verificationMethods = ["m.sas.v1"];
export const supportedLoginTypes = ["m.login.password", "m.login.sso"];

async function setUpRustCrypto(sdk: MatrixClient, database: ClientDatabase, clientName: string) {
  await sdk.initRustCrypto({ cryptoDatabasePrefix: clientName, storageKey: database.cryptoStorageKey });
}

/**
 * Retries a failed send after the server's rate-limit wait, or every second, until 60 s
 * after the send began.
 */
export function sendRetryDelay(event: MatrixEvent | null, _attempts: number, err: MatrixError): number {
  const started = event?.localTimestamp ?? Date.now();
  if (Date.now() - started >= sendingDeadlineMs) return -1;
  if (err.httpStatus && Math.floor(err.httpStatus / 100) === 4 && err.httpStatus !== 429) return -1;
  if (err.name === "M_TOO_LARGE") return -1;
  const wait = err.httpStatus === 429 ? (err.getRetryAfterMs?.() ?? 1000) : 1000;
  return Date.now() - started + wait > sendingDeadlineMs ? -1 : wait;
}

/**
 * The app's chat client: it keeps its name, database and identity across sign-ins, and
 * holds a matrix-js-sdk client for the signed-in session (matrix-js-sdk binds a client
 * to one set of credentials, so each session gets a new one).
 */
export class ChatClient {
  readonly clientName: string;
  readonly database: ClientDatabase;
  /** The SDK client of the current session; null while signed out. */
  sdk: MatrixClient | null = null;
  /** Loading of rooms and of account data from the local store started by `init`. */
  roomsLoading: Promise<void> | null = null;
  accountDataLoading: Promise<void> | null = null;
  /**
   * True from a start with nothing synced yet (right after a login) until the chat list has
   * seen that start's first sync; its first-sync step runs once, however late it comes up.
   */
  freshStart = false;
  /** Asked for by the client holder; rooms with a limited timeline fetch history at once. */
  requestHistoryOnLimitedTimeline = false;
  /** The stored session was dropped at this start because its device keys were gone. */
  lostCryptoStore = false;

  readonly #options: ChatClientOptions;
  #loginState: LoginState = "loggedOut";
  #session: StoredSession | null = null;
  readonly #listeners = new Set<(state: LoginState) => void>();
  #backgroundSync = true;
  #syncPresence: SetPresence | undefined;
  #disposers: (() => void)[] = [];
  #loggingOut: Promise<void> | null = null;

  constructor(options: ChatClientOptions) {
    this.#options = options;
    this.clientName = options.clientName;
    this.database = options.database;
  }

  get loginState() {
    return this.#loginState;
  }
  isLogged() {
    return this.#loginState === "loggedIn" && this.sdk !== null;
  }
  /** The SDK's name for `isLogged`, for code written against matrix-js-sdk clients. */
  isLoggedIn() {
    return this.isLogged();
  }
  get userID() {
    return this.#session?.userId ?? null;
  }
  get deviceID() {
    return this.#session?.deviceId ?? null;
  }
  get deviceName() {
    return this.#session?.deviceName ?? null;
  }
  get accessToken() {
    return this.sdk?.getAccessToken() ?? this.#session?.accessToken ?? null;
  }
  get homeserver() {
    return this.#session?.homeserver ?? null;
  }
  get encryptionEnabled() {
    return Boolean(this.sdk?.getCrypto());
  }

  onLoginStateChanged(listener: (state: LoginState) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  #setLoginState(state: LoginState) {
    this.#loginState = state;
    for (const l of [...this.#listeners]) l(state);
  }

  /**
   * Loads the session from the local store (or takes the given credentials), sets up
   * encryption and starts syncing. Does not wait for the first sync nor for the rooms;
   * `roomsLoading` and `accountDataLoading` say when the stored ones are in.
   */
  async init(opts: { credentials?: SessionCredentials; onInitStateChanged?: (s: InitState) => void } = {}) {
    const report = opts.onInitStateChanged ?? (() => undefined);
    if (this.sdk) throw new Error("Client is already initialised; clear it first");
    report("initializing");
    if ((await this.database.open()) === "migrated") report("migratingDatabase");
    let session: StoredSession | null;
    if (opts.credentials) {
      const c = opts.credentials;
      session = {
        homeserver: c.homeserver,
        userId: c.userId,
        accessToken: c.accessToken,
        deviceId: c.deviceId,
        deviceName: c.deviceName ?? null,
        refreshToken: c.refreshToken ?? null,
      };
    } else {
      session = await this.database.getSession();
      if (session && !(await this.hasCryptoStore())) {
        await this.#dropSessionOfLostDevice(session);
        throw new CryptoStoreLostError();
      }
    }
    if (!session) {
      this.roomsLoading = Promise.resolve();
      this.accountDataLoading = Promise.resolve();
      report("finished");
      return;
    }
    report("loadingData");
    let sdk = this.#createSdk(session);
    try {
      try {
        await this.#loadAndSetUpCrypto(sdk);
      } catch (e) {
        // Keys of another account left behind would refuse every sign-in on this device.
        if (!opts.credentials || !isOtherAccountsCryptoStore(e)) throw e;
        SdkLog.instance.w("The crypto store holds another account's keys: it is removed for this sign-in");
        sdk.stopClient();
        await deleteIndexedDbDatabases(cryptoStoreNames(this.clientName));
        sdk = this.#createSdk(session);
        await this.#loadAndSetUpCrypto(sdk);
      }
      await this.#applyKeySharing(sdk);
      if (opts.credentials) await this.database.setSession(session);
    } catch (e) {
      sdk.stopClient();
      throw e;
    }
    this.#session = session;
    this.sdk = sdk;
    this.#listen(sdk);
    const hasStoredSync = (await this.database.getSavedSyncToken()) !== null;
    this.freshStart = !hasStoredSync;
    // The first sync state comes once the stored rooms and account data are processed.
    const loaded = hasStoredSync
      ? new Promise<void>((resolve) => sdk.once(ClientEvent.Sync, () => resolve()))
      : Promise.resolve();
    this.roomsLoading = loaded;
    this.accountDataLoading = loaded;
    if (this.#syncPresence !== undefined) void sdk.setSyncPresence(this.#syncPresence);
    sdk
      .startClient({
        lazyLoadMembers: true,
        pendingEventOrdering: PendingEventOrdering.Detached,
        threadSupport: false,
      })
      .catch((e: unknown) => SdkLog.instance.e("Unable to start the sync", e));
    this.#setLoginState("loggedIn");
    report("finished");
  }

  async #loadAndSetUpCrypto(sdk: MatrixClient) {
    // The stored rooms are read while the crypto store opens: neither needs the other.
    // Both settle before a failure is handed on, so nothing is left running behind it.
    const steps = await Promise.allSettled([
      this.database.startup(),
      (this.#options.setUpCrypto ?? setUpRustCrypto)(sdk, this.database, this.clientName),
    ]);
    for (const step of steps) if (step.status === "rejected") throw step.reason;
  }

  /** Whether this client's device keys are still stored. */
  hasCryptoStore(): Promise<boolean> {
    return (this.#options.cryptoStoreExists ?? cryptoStoreExists)(this.clientName);
  }

  /** Forgets a session that cannot be used again and ends it on the server, without waiting. */
  async #dropSessionOfLostDevice(session: StoredSession) {
    SdkLog.instance.w("The crypto store of the stored session is gone: the session is dropped");
    this.lostCryptoStore = true;
    await this.database.clearSession();
    const sdk = new MatrixClient({
      baseUrl: session.homeserver,
      accessToken: session.accessToken,
      fetchFn: this.#options.fetchFn,
      logger: sdkLogSinkLogger(),
    });
    sdk.logout(true).catch((e: unknown) => SdkLog.instance.w("Unable to end the dropped session", e));
  }

  #createSdk(session: StoredSession) {
    const enableSoftLogout = this.#options.enableSoftLogout && session.refreshToken !== null;
    return new MatrixClient({
      baseUrl: session.homeserver,
      userId: session.userId,
      deviceId: session.deviceId ?? undefined,
      accessToken: session.accessToken,
      refreshToken: enableSoftLogout ? (session.refreshToken ?? undefined) : undefined,
      onTokenRefresh: enableSoftLogout ? (tokens) => void this.#storeTokens(tokens) : undefined,
      store: this.database,
      fetchFn: fetchWithStoredVersions(
        this.database,
        this.database.heldTimeline.fetch(this.#options.fetchFn),
      ),
      localTimeoutMs: clientRequestTimeoutMs,
      verificationMethods,
      scheduler: new MatrixScheduler(sendRetryDelay, MatrixScheduler.QUEUE_MESSAGES),
      timelineSupport: true,
      logger: sdkLogSinkLogger(),
      // Secret storage asks the keys the user gave this process (recovery key, unlock).
      cryptoCallbacks: SecretStorageKeys.callbacks,
    });
  }

  async #storeTokens(tokens: { accessToken: string; refreshToken?: string }) {
    if (!this.#session) return;
    this.#session = {
      ...this.#session,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken ?? null,
    };
    await this.database.setSession(this.#session);
  }

  async #applyKeySharing(sdk: MatrixClient) {
    const crypto = sdk.getCrypto();
    if (!crypto) return;
    switch (this.#options.shareKeysWith) {
      case "all":
        crypto.setDeviceIsolationMode(new AllDevicesIsolationMode(false));
        break;
      case "crossVerifiedIfEnabled":
        crypto.setDeviceIsolationMode(
          (await crypto.isCrossSigningReady())
            ? new OnlySignedDevicesIsolationMode()
            : new AllDevicesIsolationMode(false),
        );
        break;
      case "crossVerified":
        crypto.setDeviceIsolationMode(new OnlySignedDevicesIsolationMode());
        break;
      case "directlyVerifiedOnly":
        crypto.setDeviceIsolationMode(new OnlySignedDevicesIsolationMode());
        crypto.globalBlacklistUnverifiedDevices = true;
        break;
    }
  }

  #listen(sdk: MatrixClient) {
    const onLoggedOut = (err: MatrixError) => void this.#onSessionLoggedOut(sdk, err);
    sdk.on(HttpApiEvent.SessionLoggedOut, onLoggedOut);
    this.#disposers.push(() => sdk.off(HttpApiEvent.SessionLoggedOut, onLoggedOut));
  }

  async #onSessionLoggedOut(sdk: MatrixClient, err: MatrixError) {
    if (sdk !== this.sdk) return;
    const soft = Boolean(err.data?.["soft_logout"]);
    const refreshToken = this.#session?.refreshToken;
    if (soft && this.#options.enableSoftLogout && refreshToken) {
      this.#setLoginState("softLoggedOut");
      try {
        const res = await sdk.refreshToken(refreshToken);
        await this.#storeTokens({ accessToken: res.access_token, refreshToken: res.refresh_token });
        sdk.setAccessToken(res.access_token);
        sdk.stopClient();
        await sdk.startClient({
          lazyLoadMembers: true,
          pendingEventOrdering: PendingEventOrdering.Detached,
          threadSupport: false,
        });
        this.#setLoginState("loggedIn");
        return;
      } catch (e) {
        SdkLog.instance.w("Unable to refresh the access token after a soft logout", e);
      }
    }
    SdkLog.instance.w("The server ended the session");
    await this.clear();
  }

  /** Switched off while the app is in the background; sync continues at once when back on. */
  get backgroundSync() {
    return this.#backgroundSync;
  }
  set backgroundSync(on: boolean) {
    const was = this.#backgroundSync;
    this.#backgroundSync = on;
    if (on && !was) this.sdk?.retryImmediately();
  }

  /** The presence sent with each sync request. */
  get syncPresence() {
    return this.#syncPresence;
  }
  set syncPresence(presence: SetPresence | undefined) {
    this.#syncPresence = presence;
    void this.sdk?.setSyncPresence(presence);
  }

  /** Signs in against a homeserver and initialises this client with the new session. */
  async login(homeserver: string, request: LoginRequest): Promise<void> {
    const temp = new MatrixClient({
      baseUrl: homeserver,
      fetchFn: this.#options.fetchFn,
      logger: sdkLogSinkLogger(),
    });
    const res = await temp.loginRequest(request);
    await this.init({
      credentials: {
        homeserver: res.well_known?.["m.homeserver"]?.base_url ?? homeserver,
        userId: res.user_id,
        accessToken: res.access_token,
        deviceId: res.device_id ?? null,
        deviceName: request.initial_device_display_name ?? null,
        refreshToken: res.refresh_token ?? null,
      },
    });
  }

  /**
   * Ends the session on the server, then forgets it here. A logout under way is joined, not
   * repeated: the SDK aborts the client's requests as it stops it, the first logout's among them.
   */
  logout(): Promise<void> {
    this.#loggingOut ??= this.#logout().finally(() => {
      this.#loggingOut = null;
    });
    return this.#loggingOut;
  }

  async #logout(): Promise<void> {
    const sdk = this.sdk;
    if (sdk) {
      try {
        await sdk.logout(true);
      } catch (e) {
        SdkLog.instance.w("Logout on the server failed; forgetting the session here", e);
      }
    }
    await this.clear();
  }

  /** Stops syncing and removes the session, the synced data and the crypto store. */
  async clear(): Promise<void> {
    const sdk = this.sdk;
    const wasLoggedIn = this.#loginState !== "loggedOut" || sdk !== null;
    for (const d of this.#disposers.splice(0)) d();
    this.sdk = null;
    this.#session = null;
    if (sdk) {
      sdk.stopClient();
      await sdk.clearStores({ cryptoDatabasePrefix: this.clientName }).catch((e: unknown) => {
        SdkLog.instance.w("Unable to clear the stores of the client", e);
      });
    } else {
      await this.database.deleteAllData();
    }
    await this.database.clearSession();
    this.roomsLoading = null;
    this.accountDataLoading = null;
    if (wasLoggedIn) this.#setLoginState("loggedOut");
  }

  /** Stops the client without touching what is stored (end of the page). */
  dispose() {
    for (const d of this.#disposers.splice(0)) d();
    this.sdk?.stopClient();
  }
}
