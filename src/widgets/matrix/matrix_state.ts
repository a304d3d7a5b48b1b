import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import { AppSettings } from "../../config/app_settings.ts";
import { lookupL10n, type L10n } from "../../l10n/l10n.ts";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient, LoginState } from "../../utils/chat_client.ts";
import {
  addClientNameToStore,
  defaultSingleClientName,
  removeClientNameFromStore,
} from "../../utils/client_names.ts";
import { loadChatStack } from "../../utils/chat_stack_loader.ts";
import { deleteSessionBackup } from "../../utils/init_with_restore.ts";
import { removeLocalClientData } from "../../utils/local_client_data.ts";
import { SdkLog, developerLog } from "../../utils/sdk_log.ts";
import { UiaRequestManager } from "../../utils/uia_request_manager.ts";
import { isSignInEntry } from "../../services/post_login_destination.ts";
import { showSnackBar } from "../dialogs/snack_bar_controller.ts";
import { chatClientEvents, type ClientEvents, type Subscription } from "./client_events.ts";
import {
  MatrixServices,
  type MatrixServiceSet,
  type VoipPluginContract,
  type VoipPluginHost,
} from "./contracts.ts";
import type { HolderRouter } from "./holder_router.ts";
import { MatrixPush } from "./matrix_push.ts";
import { StateError } from "./state_error.ts";
import { SyncPolicy } from "./sync_policy.ts";
import type { UiaRequest } from "./uia_request.ts";
import { ValueNotifier } from "./value_notifier.ts";

export const noClientMessage =
  "No Matrix client available. This usually happens during first-time login before the client is fully initialized. Use clientOrNull for null-safe access.";

const print = (message: string) => developerLog("Matrix", message);

export interface MatrixStateOptions {
  router: HolderRouter;
  lifecycle?: AppLifecycle;
  /** Replaces some of `MatrixServices.current` (tests). */
  services?: Partial<MatrixServiceSet>;
  /** The streams of a client; over matrix-js-sdk's events unless a test puts fakes in. */
  eventsOf?: (client: ChatClient) => ClientEvents;
  /** Builds the login candidate; `ClientManager.createClient` unless a test replaces it. */
  createClient?: (clientName: string) => Promise<ChatClient>;
}

type Subscriptions = { loginState: Subscription; keyVerification: Subscription; uia: Subscription };

/**
 * The client holder: owns the app's chat clients (the list shared with the root, the app
 * lock and the auth gate, changed in place), chooses the active one, listens to each
 * client's login state, verification and authentication requests, cleans up after a
 * logout, routes after logins and logouts, switches background sync with the lifecycle and
 * feeds the push state. Room-key requests are answered by the Rust crypto itself.
 */
export class MatrixState extends ChangeNotifier implements VoipPluginHost {
  voipPlugin: VoipPluginContract | null = null;
  /** The one audio-message player of the app; the audio bubbles create and replace it. */
  audioPlayer: unknown = null;
  /** The event id of the audio message whose player is current. */
  readonly playingAudioEvent = new ValueNotifier<string | null>(null);
  /** The catalogue of the holder's place in the page; the view keeps it current. */
  l10n: L10n;

  readonly #router: HolderRouter;
  readonly #lifecycle: AppLifecycle;
  readonly #serviceOverrides: Partial<MatrixServiceSet>;
  readonly #eventsOf: (client: ChatClient) => ClientEvents;
  readonly #createClient: (clientName: string) => Promise<ChatClient>;
  readonly #push: MatrixPush;
  #activeClientIndex = -1;
  #loginClientCandidate: ChatClient | null = null;
  #candidatePending: Promise<ChatClient> | null = null;
  #candidateSubscription: Subscription | null = null;
  readonly #subscriptions = new Map<string, Subscriptions>();
  /** The user each held client was last signed in as; its id is gone once it has logged out. */
  readonly #userIds = new Map<string, string>();
  /** Removal of signed-out clients' local data; a new candidate waits for it (same file names). */
  #localDataRemoval: Promise<void> = Promise.resolve();
  #stopObserving: (() => void)[] = [];
  #started = false;

  constructor(
    readonly clients: ChatClient[],
    readonly store: PreferencesStore,
    options: MatrixStateOptions,
  ) {
    super();
    this.#router = options.router;
    this.#lifecycle = options.lifecycle ?? PlatformServices.lifecycle;
    this.#serviceOverrides = options.services ?? {};
    this.#eventsOf = options.eventsOf ?? chatClientEvents;
    this.#createClient =
      options.createClient ?? (async (name) => (await loadChatStack()).ClientManager.createClient(name));
    this.l10n = lookupL10n(PlatformServices.locale);
    this.#push = new MatrixPush({
      services: () => this.services,
      activeRoomId: () => this.activeRoomId,
      activeClient: () => this.clientOrNull,
      isForeground: () => this.#lifecycle.state === "resumed",
      navigate: (to) => this.#router.navigate(to),
    });
  }

  /** The view hands over the catalogue of its place in the page. */
  setL10n(l10n: L10n): void {
    this.l10n = l10n;
  }

  get services(): MatrixServiceSet {
    return { ...MatrixServices.current, ...this.#serviceOverrides };
  }

  get lifecycle(): AppLifecycle {
    return this.#lifecycle;
  }

  // ---- Look-ups ------------------------------------------------------------------------

  get activeClientIndex(): number {
    return this.#activeClientIndex;
  }

  get clientOrNull(): ChatClient | null {
    if (this.clients.length === 0) return null;
    const i = this.#activeClientIndex;
    return (i >= 0 && i < this.clients.length ? this.clients[i] : this.clients[0]) ?? null;
  }

  get client(): ChatClient {
    const client = this.clientOrNull;
    if (!client) throw new StateError(noClientMessage);
    return client;
  }

  get currentBundle(): ChatClient[] {
    return this.clients;
  }

  get isMultiAccount(): boolean {
    return this.clients.length >= 2;
  }

  get loginClientCandidate(): ChatClient | null {
    return this.#loginClientCandidate;
  }

  getClientByName(name: string): ChatClient | null {
    return this.clients.find((c) => c.clientName === name) ?? null;
  }

  /** The room on screen: the segment after "/rooms/" of the current location, decoded. */
  get activeRoomId(): string | null {
    const path = this.#router.pathname;
    if (!path.startsWith("/rooms/")) return null;
    const segment = path.split("/")[2];
    if (!segment) return null;
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  }

  // ---- Operations ----------------------------------------------------------------------

  setActiveClient(client: ChatClient): void {
    let index = this.clients.indexOf(client);
    if (index < 0) index = this.clients.findIndex((c) => c.clientName === client.clientName);
    if (index < 0 && client.userID) index = this.clients.findIndex((c) => c.userID === client.userID);
    if (index < 0) {
      SdkLog.instance.w(`Tried to set an unknown client ${client.userID} as active`);
      return;
    }
    this.#activeClientIndex = index;
    this.createVoipPlugin();
    this.notifyListeners();
  }

  /** Holds the client (unless one of its name is held) and listens to it; true when added. */
  ensureClientRegistered(client: ChatClient): boolean {
    const added = !this.clients.some((c) => c.clientName === client.clientName);
    if (added) this.clients.push(client);
    this.#registerSubs(client.clientName);
    if (added) this.notifyListeners();
    return added;
  }

  /**
   * The client to sign in with: the held one, or a new candidate under the default name,
   * which is held at once and becomes the active client at its first login.
   */
  async getLoginClient(): Promise<ChatClient> {
    print(`[Matrix] getLoginClient called, clients.length=${this.clients.length}`);
    if (this.clients.length > 0) {
      print("[Matrix] Returning existing single-slot client");
      return this.client;
    }
    // Concurrent callers share one candidate, so only one database is built.
    this.#candidatePending ??= this.#createCandidate();
    let candidate: ChatClient;
    try {
      candidate = await this.#candidatePending;
    } finally {
      this.#candidatePending = null;
    }
    print(`[Matrix] Before adding candidate: clients.isEmpty=${this.clients.length === 0}`);
    if (this.clients.length === 0) {
      this.clients.push(candidate);
      print(`[Matrix] Candidate added to clients list, clients.length=${this.clients.length}`);
      this.notifyListeners();
    }
    print(`[Matrix] getLoginClient returning, clients.length=${this.clients.length}`);
    return candidate;
  }

  async #createCandidate(): Promise<ChatClient> {
    if (this.#loginClientCandidate) return this.#loginClientCandidate;
    await this.#localDataRemoval;
    const candidate = await this.#createClient(defaultSingleClientName());
    this.#loginClientCandidate = candidate;
    this.#candidateSubscription = this.#eventsOf(candidate).onLoginStateChanged((state) => {
      if (state === "loggedIn") this.#onCandidateLoggedIn(candidate);
    });
    return candidate;
  }

  #onCandidateLoggedIn(candidate: ChatClient) {
    this.#dropCandidate();
    print("[Matrix] onLoginStateChanged: loggedIn, adding client to list");
    if (!this.clients.includes(candidate)) {
      this.clients.push(candidate);
      print(`[Matrix] Client added via onLoginStateChanged, clients.length=${this.clients.length}`);
    }
    this.#activeClientIndex = this.clients.indexOf(candidate);
    print(`[Matrix] Set activeClient to ${this.#activeClientIndex}`);
    this.createVoipPlugin();
    addClientNameToStore(candidate.clientName, this.store).catch((e: unknown) =>
      SdkLog.instance.w("Unable to store the client name", e),
    );
    this.#registerSubs(candidate.clientName);
    // A first sign-in reaches the holder here, not through the client's own subscription.
    void this.services.agentService().refresh();
    this.notifyListeners();
    this.#goToPostLoginDestination(candidate);
  }

  #dropCandidate() {
    this.#candidateSubscription?.cancel();
    this.#candidateSubscription = null;
    this.#loginClientCandidate = null;
  }

  /** Registers vendor push once per user: concurrent calls share the one in flight. */
  ensureAliyunPushRegistered(client: ChatClient): Promise<void> {
    return this.#push.ensureRegistered(client);
  }

  /** Removes the client's push registration; called before it logs out. Never fails. */
  unregisterAliyunPush(client: ChatClient): Promise<void> {
    return this.#push.unregister(client);
  }

  /** The call plugin exists while calls are switched on and a client is active. */
  createVoipPlugin(): void {
    const previous = this.voipPlugin;
    this.voipPlugin = null;
    try {
      if (AppSettings.experimentalVoip.value && this.clientOrNull) {
        this.voipPlugin = this.services.createVoipPlugin(this);
      }
    } catch (e) {
      SdkLog.instance.e("Unable to create the call plugin", e);
    }
    if (previous !== this.voipPlugin) previous?.dispose?.();
  }

  /** Answers an interactive-authentication request of one of the clients. */
  uiaRequestHandler(request: UiaRequest): Promise<void> {
    return UiaRequestManager.uiaRequestHandler(this, request);
  }

  // ---- Start, lifecycle and disposal ---------------------------------------------------

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#stopObserving.push(
      this.#lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
      this.#router.subscribe(() => this.#push.updatePushState()),
    );
    this.#initMatrix();
    this.#push.updatePushState();
  }

  #initMatrix() {
    if (this.clients.length > 0) {
      const loggedIn = this.clients.findIndex((c) => c.isLoggedIn());
      this.#activeClientIndex = loggedIn >= 0 ? loggedIn : 0;
      print(
        `[Matrix] initMatrix: Set activeClient to ${this.#activeClientIndex} (userID: ${this.clientOrNull?.userID})`,
      );
    }
    for (const client of [...this.clients]) this.#registerSubs(client.clientName);
    void this.#push.initAliyunPush();
    this.createVoipPlugin();
    void this.services.agentService().init();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    SyncPolicy.apply(this.clients, state);
    this.#push.updatePushState();
  }

  /** Undoes `start`; a later `start` begins again (React may mount the holder twice). */
  stop(): void {
    for (const stop of this.#stopObserving.splice(0)) stop();
    try {
      this.services.pushStateReporter().stop();
    } catch (e) {
      SdkLog.instance.w("Unable to stop the push state reports", e);
    }
    for (const name of [...this.#subscriptions.keys()]) this.#cancelSubs(name);
    this.#dropCandidate();
    this.#started = false;
  }

  override dispose(): void {
    this.stop();
    this.voipPlugin?.dispose?.();
    this.voipPlugin = null;
    this.playingAudioEvent.dispose();
    super.dispose();
  }

  // ---- Per-client subscriptions --------------------------------------------------------

  /** Whether the client of that name has its subscriptions (for tests and diagnostics). */
  hasSubscriptions(name: string): boolean {
    return this.#subscriptions.has(name);
  }

  #registerSubs(name: string) {
    const client = this.getClientByName(name);
    if (!client) {
      SdkLog.instance.w(`Attempted to register subscriptions for non-existing client ${name}`);
      return;
    }
    if (client.userID) this.#userIds.set(name, client.userID);
    if (this.#subscriptions.has(name)) return;
    const taken: Subscription[] = [];
    try {
      const events = this.#eventsOf(client);
      const take = (s: Subscription) => (taken.push(s), s);
      this.#subscriptions.set(name, {
        loginState: take(
          events.onLoginStateChanged((state) => this.#onLoginStateChanged(client, name, state)),
        ),
        keyVerification: take(
          events.onKeyVerificationRequest((request) => this.#onKeyVerificationRequest(request)),
        ),
        uia: take(events.onUiaRequest((request) => void this.uiaRequestHandler(request))),
      });
    } catch (e) {
      // One client that cannot be observed must not take the whole app down.
      for (const s of taken) s.cancel();
      SdkLog.instance.e(`Unable to register subscriptions for client ${name}`, e);
    }
  }

  #cancelSubs(name: string) {
    const subs = this.#subscriptions.get(name);
    if (!subs) return;
    this.#subscriptions.delete(name);
    subs.loginState.cancel();
    subs.keyVerification.cancel();
    subs.uia.cancel();
  }

  #onKeyVerificationRequest(request: VerificationRequest) {
    this.services
      .showKeyVerificationDialog(request)
      .catch((e: unknown) => SdkLog.instance.e("Unable to show the verification request", e));
  }

  #onLoginStateChanged(client: ChatClient, name: string, state: LoginState) {
    const heldBefore = this.clients.length;
    if (state === "loggedOut") this.#cleanUpAfterLogout(client, name);
    if (state === "loggedIn") {
      if (client.userID) this.#userIds.set(name, client.userID);
      void this.services.agentService().refresh();
      // Its failures are logged where they happen.
      this.ensureAliyunPushRegistered(client).catch(() => undefined);
      this.#push.updatePushState();
    }

    if (heldBefore > 1 && state === "loggedOut") {
      showSnackBar(this.l10n.oneClientLoggedOut);
      this.#router.navigate("/rooms");
    } else if (state === "loggedIn") {
      this.#goToPostLoginDestination(client);
    } else {
      this.#router.navigate("/", { replace: true });
    }
  }

  #cleanUpAfterLogout(client: ChatClient, name: string) {
    const services = this.services;
    this.#cancelSubs(name);
    const index = this.clients.indexOf(client);
    if (index >= 0) this.clients.splice(index, 1);
    removeClientNameFromStore(name, this.store).catch((e: unknown) =>
      SdkLog.instance.w("Unable to remove the client name", e),
    );
    deleteSessionBackup(name).catch((e: unknown) =>
      SdkLog.instance.w("Unable to delete the session backup", e),
    );
    // Nothing of the signed-out account stays on the device: database, crypto store, recovery key.
    const userId = this.#userIds.get(name) ?? client.userID;
    this.#userIds.delete(name);
    this.#localDataRemoval = removeLocalClientData(client, userId);
    // The per-user caches: nothing of the signed-out user may show for the next one.
    for (const [what, clear] of [
      ["image cache", services.clearImageCache],
      ["desktop user cache", services.clearDesktopUserCache],
      ["employee cache", () => services.agentService().clear()],
    ] as const) {
      try {
        clear();
      } catch (e) {
        SdkLog.instance.w(`Unable to clear the ${what}`, e);
      }
    }
    this.#push.afterLogout(this.clients.some((c) => c.isLoggedIn()));
    this.#activeClientIndex = this.clients.length > 0 ? 0 : -1;
    this.#dropCandidate();
    this.createVoipPlugin();
    this.notifyListeners();
  }

  /**
   * A login on the root or a sign-in page is a sign-in: it leads to the first page. One while
   * the user is elsewhere (a session renewed, a start with a stored session) keeps the page.
   */
  #goToPostLoginDestination(client: ChatClient) {
    if (!isSignInEntry(this.#router.pathname)) return;
    this.services.resolvePostLoginDestination(client).then(
      (destination) => {
        if (isSignInEntry(this.#router.pathname)) this.#router.navigate(destination, { replace: true });
      },
      (e: unknown) => SdkLog.instance.w("Unable to find the page to show after the login", e),
    );
  }
}
