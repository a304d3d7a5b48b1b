// A gate over a real login state (in-memory secure store), a scripted account service, a
// fake client holder and chat clients that sign in without a server.
import { TokenRefreshOutcome } from "../../../backend/api_client.ts";
import { AuthResponse } from "../../../backend/auth_response.ts";
import { AuthStateKeys, TelvoAuthState } from "../../../backend/auth_state.ts";
import { TokenManager } from "../../../core/token_manager.ts";
import { FakeAppLifecycle } from "../../../platform/lifecycle/fake_app_lifecycle.ts";
import { PlatformServices } from "../../../platform/platform_services.ts";
import { MemoryPreferencesStore } from "../../../platform/preferences/memory_preferences_store.ts";
import { MemorySecureStore } from "../../../platform/secure_store/memory_secure_store.ts";
import type { SessionCredentials } from "../../../utils/chat_client.ts";
import { FakeChatClient, FakeRouter } from "../../matrix/testing/fake_chat_client.ts";
import { AuthGateController, type AuthGateHolder, type AuthGateOptions } from "../auth_gate_controller.ts";
import type { AuthGateApi, AuthGateServiceSet, GateContext } from "../auth_gate_services.ts";
import type { SyncStatusUpdate } from "../sync_status_monitor.ts";
import { AgreementStatus } from "../../../backend/account_models.ts";

/**
 * The one chat session that the stored login, the fake account service and the default `whoami`
 * share, so their ids agree unless a test changes one of them.
 */
export const ISSUED = { userId: "@alice:localhost", accessToken: "syt_chat_token", deviceId: "ISSUEDDEV" };

/** A chat client that signs in without a server; a test can make `init` fail. */
export class GateTestClient extends FakeChatClient {
  /**
   * Any value but null is thrown by `init` before the credentials are recorded, so a failed
   * sign-in leaves no entry in `inits`.
   */
  initFailure: unknown = null;
  logoutFailure: unknown = null;
  readonly inits: SessionCredentials[] = [];
  clears = 0;
  logouts = 0;
  /**
   * Taken from the latest `init`; neither `logout` nor `clear` resets it.
   */
  #deviceId: string | null = null;

  override get deviceID() {
    return this.#deviceId;
  }

  /**
   * Credentials are required despite the optional type. The device id is set before `logIn`, so
   * whatever reacts to the login already finds it.
   */
  override async init(opts: { credentials?: SessionCredentials } = {}) {
    if (this.initFailure !== null) throw this.initFailure;
    const c = opts.credentials!;
    this.inits.push(c);
    this.#deviceId = c.deviceId;
    this.logIn(c.userId);
  }

  /**
   * The attempt is counted even when it fails. A failure is thrown before `clear`, so the client
   * then stays signed in.
   */
  override async logout() {
    this.logouts++;
    if (this.logoutFailure !== null) throw this.logoutFailure;
    await this.clear();
  }

  /**
   * Every call is counted, but `logOut` runs only for a signed-in client, so clearing twice signs
   * out once.
   */
  override async clear() {
    this.clears++;
    if (this.isLoggedIn()) this.logOut();
  }
}

/**
 * Works on the array it is given, without a copy: the fixture passes the same array to the gate,
 * so a client registered here shows up there too.
 */
export class FakeHolder implements AuthGateHolder {
  readonly activations: string[] = [];
  readonly pushRegistrations: string[] = [];
  active: GateTestClient | null = null;

  constructor(readonly clients: GateTestClient[]) {}

  /**
   * Before any activation the first held client stands in; null only when none is held either.
   */
  get clientOrNull() {
    return this.active ?? this.clients[0] ?? null;
  }
  get client() {
    const c = this.clientOrNull;
    if (!c) throw new Error("No Matrix client available");
    return c;
  }
  /**
   * Compares names, not objects: a second client with a held name is not added and the answer is
   * false.
   */
  ensureClientRegistered(client: GateTestClient) {
    const added = !this.clients.some((c) => c.clientName === client.clientName);
    if (added) this.clients.push(client);
    return added;
  }
  setActiveClient(client: GateTestClient) {
    this.active = client;
    this.activations.push(client.clientName);
  }
  async ensureAliyunPushRegistered(client: GateTestClient) {
    this.pushRegistrations.push(client.userID ?? "");
  }
  /** Each unregistration with the number of logouts the client had made by then. */
  readonly pushUnregistrations: { userId: string | null; logoutsBefore: number }[] = [];
  /**
   * `logout` raises its count as its first step, so `logoutsBefore: 0` shows that push was
   * unregistered before the sign-out began.
   */
  async unregisterAliyunPush(client: GateTestClient) {
    this.pushUnregistrations.push({ userId: client.userID, logoutsBefore: client.logouts });
  }
}

/** The account service as the gate sees it, answering what the test says. */
export class FakeGateApi implements AuthGateApi {
  /**
   * Read after the wait on `refreshHeld`, so a test can still change it while a refresh is held.
   */
  refreshOutcome: TokenRefreshOutcome = TokenRefreshOutcome.success;
  oneClickFailure: unknown = null;
  readonly carrierTokens: string[] = [];
  refreshes = 0;
  /** While set, refreshes wait for it. */
  refreshHeld: Promise<void> | null = null;
  /** Matrix credentials a one-click sign-in issues; null: none. */
  issue: typeof ISSUED | null = ISSUED;

  constructor(readonly authState: TelvoAuthState) {}

  /**
   * Throws so that an unexpected version request shows up; the update check itself is scripted in
   * `FakeServices`.
   */
  async checkAppVersion(): Promise<never> {
    throw new Error("not used");
  }

  async ensureValidToken() {
    return true;
  }

  async getAgreementStatus() {
    return new AgreementStatus([], true);
  }

  /**
   * Success saves a new session, an invalid session marks the state logged out, and any other
   * outcome leaves the stored values alone. The state is reloaded in all cases before the outcome
   * is returned.
   */
  async refreshAccessTokenWithOutcome() {
    this.refreshes++;
    await this.refreshHeld;
    if (this.refreshOutcome === TokenRefreshOutcome.success) {
      await this.authState.save({ ...signedInSave(this.issue), expiresIn: 3600 });
    } else if (this.refreshOutcome === TokenRefreshOutcome.invalidSession) {
      await this.authState.markLoggedOut();
    }
    await this.authState.load();
    return this.refreshOutcome;
  }

  /**
   * The carrier token is recorded even when the sign-in then fails. `issue` governs only the saved
   * state: with null, the state has no Matrix credentials although the response still carries the
   * `ISSUED` ones.
   */
  async oneClickLogin(carrierToken: string) {
    this.carrierTokens.push(carrierToken);
    if (this.oneClickFailure !== null) throw this.oneClickFailure;
    await this.authState.save(signedInSave(this.issue));
    return new AuthResponse(
      "acc",
      "ref",
      3600,
      "100001",
      "13800000000",
      ISSUED.accessToken,
      ISSUED.userId,
      ISSUED.deviceId,
    );
  }
}

/**
 * With null the account session is complete but its three Matrix fields are null, the case of a
 * user without chat credentials.
 */
function signedInSave(issue: typeof ISSUED | null) {
  return {
    accessToken: "account_access",
    refreshToken: "account_refresh",
    expiresIn: 3600,
    userId: "100001",
    matrixAccessToken: issue?.accessToken ?? null,
    matrixUserId: issue?.userId ?? null,
    matrixDeviceId: issue?.deviceId ?? null,
    onboardingCompleted: true,
  };
}

/** Script of the update and agreement slots, the one-click bridge and the notices. */
export class FakeServices {
  /** Answers of the update check in turn; a promise answers when it settles. */
  updateAnswers: (boolean | Promise<boolean>)[] = [];
  updateChecks = 0;
  debouncedUpdateChecks = 0;
  agreementStarts = 0;
  agreementChecks = 0;
  agreementStops = 0;
  debouncedAgreementChecks = 0;
  /** Carrier answers in turn; a promise answers when it settles. */
  readonly oneClickAnswers: (string | Error | Promise<string>)[] = [];
  oneClickCalls = 0;
  quitCalls = 0;
  /**
   * An `Error` here is thrown by the destination lookup instead of being returned.
   */
  destination: string | Error = "/rooms/team";
  destinationCalls = 0;
  readonly snacks: string[] = [];
  pushPermissionRequests = 0;
  settingsOpened = 0;
  readonly syncListeners = new Map<string, (u: SyncStatusUpdate) => void>();

  /**
   * Each read builds a new set, but its functions work on this object, so answers queued after the
   * gate was created still take effect.
   */
  get set(): Partial<AuthGateServiceSet> {
    return {
      updateCheck: {
        startBackgroundCheck: () => undefined,
        checkAndPrompt: async (_api, _ctx: GateContext) => {
          this.updateChecks++;
          // An empty queue answers true. `??` leaves a queued false alone, so `[false]` gives
          // false on the first check and true on the next.
          return await (this.updateAnswers.shift() ?? true);
        },
        triggerCheckWithDebounce: () => void this.debouncedUpdateChecks++,
        stopBackgroundCheck: () => undefined,
      },
      agreementCheck: {
        start: () => void this.agreementStarts++,
        checkAndHandle: async () => void this.agreementChecks++,
        triggerCheckWithDebounce: () => void this.debouncedAgreementChecks++,
        stop: () => void this.agreementStops++,
      },
      oneClick: {
        // The comma expression counts the call and then answers true.
        quitLoginPage: async () => (this.quitCalls++, true),
        performOneClickLogin: async () => {
          this.oneClickCalls++;
          // Answers are used up in order, then "carrier-1" is given. An `Error` is thrown and a
          // promise is awaited, so a test can hold the sign-in open or let it fail late.
          const next = this.oneClickAnswers.shift() ?? "carrier-1";
          if (next instanceof Error) throw next;
          return await next;
        },
      },
      resolvePostLoginDestination: async () => {
        this.destinationCalls++;
        if (this.destination instanceof Error) throw this.destination;
        return this.destination;
      },
      requestPushPermissions: async () => void this.pushPermissionRequests++,
      openSettings: async () => (this.settingsOpened++, true),
      showSnackBar: (o) => void this.snacks.push(String(o.message)),
      hasNavigator: () => true,
      // Keeps one listener per client name; a later subscription under the same name replaces the
      // earlier one, and cancelling removes whichever is stored under it.
      syncStatus: (client, listener) => {
        this.syncListeners.set(client.clientName, listener);
        return () => this.syncListeners.delete(client.clientName);
      },
    };
  }

  /**
   * Plays a sync update to the gate; without a subscription for that name nothing happens, which
   * lets a test show that watching has ended.
   */
  sync(name: string, update: SyncStatusUpdate) {
    this.syncListeners.get(name)?.(update);
  }
}

export interface GateFixtureOptions {
  /** A stored account-service session: "valid", "expired" (with a refresh token) or none. */
  session?: "valid" | "expired" | null;
  /** Chat clients held at start. */
  clients?: GateTestClient[];
  /** The client `getOrCreateLoginClientForUser` yields; the held one of that name if any. */
  loginClient?: GateTestClient;
  /**
   * Replaces the default answer, which is the `ISSUED` user and device; the token is recorded
   * either way.
   */
  whoami?: (hs: string, token: string) => Promise<{ userId: string; deviceId: string | null }>;
  /** The address the app was loaded at ("/" unless given). */
  path?: string;
}

/**
 * Builds the gate and everything around it but calls neither `load` nor `start`, so a test can
 * still adjust the parts first. Platform services and the token manager are global, so they are
 * reset here to keep one test's session out of the next.
 */
export function gateFixture(o: GateFixtureOptions = {}) {
  const secure = new MemorySecureStore();
  PlatformServices.reset();
  PlatformServices.override({ secureStore: secure, locale: () => "en-US" });
  TokenManager.resetForTests();
  // Without a session the secure store stays empty. "valid" expires one hour ahead and "expired"
  // one second ago; both keep the refresh token and the Matrix credentials.
  if (o.session) {
    secure.values.set(AuthStateKeys.accessToken, "account_access");
    secure.values.set(AuthStateKeys.refreshToken, "account_refresh");
    secure.values.set(AuthStateKeys.userId, "100001");
    secure.values.set(
      AuthStateKeys.expiresAt,
      String(o.session === "valid" ? Date.now() + 3_600_000 : Date.now() - 1_000),
    );
    secure.values.set(AuthStateKeys.matrixAccessToken, ISSUED.accessToken);
    secure.values.set(AuthStateKeys.matrixUserId, ISSUED.userId);
    secure.values.set(AuthStateKeys.matrixDeviceId, ISSUED.deviceId);
  }
  const authState = new TelvoAuthState();
  const api = new FakeGateApi(authState);
  const clients = o.clients ?? [];
  const holder = new FakeHolder(clients);
  // Not added to `clients`, so by default the holder starts empty and this client has to be
  // registered during sign-in.
  const loginClient = o.loginClient ?? new GateTestClient("Telvo_main");
  const router = new FakeRouter(o.path ?? "/");
  const lifecycle = new FakeAppLifecycle("resumed");
  const services = new FakeServices();
  const whoamiCalls: string[] = [];
  const options: AuthGateOptions = {
    authState,
    api,
    holder,
    clients,
    store: new MemoryPreferencesStore(),
    router,
    lifecycle,
    services: services.set,
    chatLogin: {
      homeserver: "http://chat.test",
      // Looked up at each call, so a held client of the same name wins over `loginClient`, even
      // one registered after the fixture was built.
      getOrCreateClient: async () =>
        clients.find((c) => c.clientName === loginClient.clientName) ?? loginClient,
      whoami: async (hs, token) => {
        whoamiCalls.push(token);
        return o.whoami ? o.whoami(hs, token) : { userId: ISSUED.userId, deviceId: ISSUED.deviceId };
      },
    },
  };
  // Shares `options` with `newGate`, so a second gate sees the same login state, clients and
  // recorded calls as the first.
  const gate = new AuthGateController(options);
  return {
    gate,
    /** Another gate over the same objects, as a remounted view makes. */
    newGate: () => new AuthGateController(options),
    authState,
    api,
    holder,
    clients,
    loginClient,
    router,
    lifecycle,
    services,
    secure,
    whoamiCalls,
  };
}
