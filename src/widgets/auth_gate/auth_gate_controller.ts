import { TokenRefreshOutcome } from "../../backend/api_client.ts";
import type { TelvoAuthState } from "../../backend/auth_state.ts";
import {
  ChatLoginFailure,
  chatLoginFailureText,
  classifyChatLoginFailure,
  loginChatClientWithIssuedCredentials,
  readIssuedMatrixCredentials,
  runSessionStartup,
  type ChatLoginHolder,
  type ChatServerLoginOptions,
  type SessionStartupForm,
} from "../../backend/chat_server_login.ts";
import { lookupL10n, type L10n } from "../../l10n/l10n.ts";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { SwitchLoginMethodException } from "../../services/one_click_login_service.ts";
import { isSignInEntry } from "../../services/post_login_destination.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { developerLog } from "../../utils/sdk_log.ts";
import type { HolderRouter } from "../matrix/holder_router.ts";
import {
  AuthGateServices,
  type AuthGateApi,
  type AuthGateServiceSet,
  type GateContext,
} from "./auth_gate_services.ts";
import { SyncStatusMonitor } from "./sync_status_monitor.ts";
import { StartupClock } from "../../utils/startup_clock.ts";

export const AuthState = {
  checking: "checking",
  refreshing: "refreshing",
  authenticating: "authenticating",
  authenticated: "authenticated",
  needsLogin: "needsLogin",
  error: "error",
} as const;
export type AuthState = (typeof AuthState)[keyof typeof AuthState];

/** The texts the error screen can show. */
export type AuthErrorKey =
  "authChatServiceUnavailable" | "authMatrixCredentialsMissing" | "authStateCheckFailed";

export type AuthGateScreen = "logo" | "forcedUpdate" | "child" | "error";

/** What the gate uses of the client holder. */
export interface AuthGateHolder extends ChatLoginHolder {
  readonly clients: ChatClient[];
  readonly clientOrNull: ChatClient | null;
  /** The active client; throws when there is none. */
  readonly client: ChatClient;
  ensureAliyunPushRegistered(client: ChatClient): Promise<void>;
  /** Before a logout, while the token still works. Never fails. */
  unregisterAliyunPush(client: ChatClient): Promise<void>;
}

export interface AuthGateOptions {
  authState: TelvoAuthState;
  api: AuthGateApi;
  holder: AuthGateHolder;
  /** The app's client list, the same the holder owns. */
  clients: ChatClient[];
  store: PreferencesStore;
  router: HolderRouter;
  lifecycle?: AppLifecycle;
  services?: Partial<AuthGateServiceSet>;
  /** Seams of the chat-server login (tests). */
  chatLogin?: Pick<ChatServerLoginOptions, "getOrCreateClient" | "whoami" | "homeserver">;
}

const FIRST_CHECK_DELAY_MS = 1_000;
const RESUME_CHECK_DELAY_MS = 300;
const ERROR_RETRY_DELAY_MS = 500;
const LISTENER_RECHECK_MS = 500;
const MAX_RESUME_RETRIES = 3;
const NAVIGATOR_READS = 10;
const NAVIGATOR_READ_PAUSE_MS = 300;
const LOGIN_PAGE = "/login-signup";

const log = (message: string, error?: unknown) => developerLog("AuthGate", message, error);

/**
 * The authentication gate's state and decisions: which screen the user sees, the order of
 * the start-up checks (update, account-service token, chat-server login, carrier one-click),
 * the sign-out reset, the re-checks on return to the foreground, and the chat session's
 * start-up and sync watch. The view only draws `screen`.
 */
export class AuthGateController extends ChangeNotifier {
  state: AuthState = AuthState.checking;
  errorKey: AuthErrorKey | null = null;
  hasTriedAuth = false;
  matrixLoginRetried = false;
  resumeRetryCount = 0;
  isCheckingAuth = false;
  recheckQueued = false;
  isUpdateBlocked = false;
  isCheckingUpdate = false;
  isLoggingOut = false;
  pendingOneClickLogin = false;
  isManualLoginMode = false;
  hasNavigatedPostLogin = false;
  isResolvingPostLogin = false;
  l10n: L10n;

  readonly #o: AuthGateOptions;
  readonly #lifecycle: AppLifecycle;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #authListener: (() => void) | null = null;
  #stopLifecycle: (() => void) | null = null;
  #listenerRecheckPending = false;
  /** Manual login mode was left by a sign-in on the phone page that has not reached a chat client yet. */
  #signInFromManualPage = false;
  /** A check ended early on a forced update; it runs again once the block is lifted. */
  #heldByUpdateBlock = false;
  /** No session was there at some point: the next one comes from a sign-in, not a restore. */
  #sawSignedOut = false;
  #started = false;
  #disposed = false;
  /** What the update and agreement checks are handed: alive while the gate is. */
  readonly #context: GateContext;

  constructor(options: AuthGateOptions) {
    super();
    this.#o = options;
    this.#lifecycle = options.lifecycle ?? PlatformServices.lifecycle;
    this.l10n = lookupL10n(PlatformServices.locale);
    const isMounted = () => !this.#disposed;
    this.#context = {
      get mounted() {
        return isMounted();
      },
    };
    this.syncMonitor = new SyncStatusMonitor({
      source: (client, listener) => this.services.syncStatus(client, listener),
      isShown: isMounted,
      showNotice: (message, durationMs) => this.services.showSnackBar({ message, durationMs }),
      noticeText: () => this.l10n.authChatServiceUnavailable,
    });
  }

  get services(): AuthGateServiceSet {
    return { ...AuthGateServices.current, ...this.#o.services };
  }

  get isShown(): boolean {
    return this.#started && !this.#disposed;
  }

  /** Watches the chat client's sync for lasting failures; lives as long as the gate. */
  readonly syncMonitor: SyncStatusMonitor;

  setL10n(l10n: L10n): void {
    this.l10n = l10n;
  }

  /** What the user sees now. */
  get screen(): AuthGateScreen {
    switch (this.state) {
      case AuthState.authenticated:
        return this.isUpdateBlocked ? "forcedUpdate" : "child";
      case AuthState.needsLogin:
        if (this.isUpdateBlocked) return "forcedUpdate";
        // The phone page stays while its sign-in completes, so its progress and errors show.
        return this.isManualLoginMode || this.#signInFromManualPage ? "child" : "logo";
      case AuthState.error:
        return "error";
      default:
        // A check held by a forced update would otherwise leave the bare logo for good.
        return this.isUpdateBlocked && this.#heldByUpdateBlock ? "forcedUpdate" : "logo";
    }
  }

  // ---- Start, lifecycle, disposal -------------------------------------------------------

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#stopLifecycle = this.#lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.#later(0, () => {
      const auth = this.#o.authState;
      const listener = () => this.#onAuthStateChanged();
      this.#authListener = auth.subscribe(listener);
    });
    // The wait counts from the app's first frame: time spent restoring the clients is part of it.
    this.#later(0, () =>
      this.#later(StartupClock.remainingOf(FIRST_CHECK_DELAY_MS), () => void this.checkAuthStateSafe()),
    );
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    this.syncMonitor.cancel();
    this.#authListener?.();
    this.#authListener = null;
    const { updateCheck, agreementCheck } = this.services;
    updateCheck.stopBackgroundCheck();
    agreementCheck.stop();
    super.dispose();
  }

  /** Runs the step after `ms` while the gate is still shown. */
  #later(ms: number, step: () => void): void {
    if (this.#disposed) return;
    const t = setTimeout(() => {
      this.#timers.delete(t);
      if (!this.#disposed) step();
    }, ms);
    this.#timers.add(t);
  }

  #pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.#timers.delete(t);
        resolve();
      }, ms);
      this.#timers.add(t);
    });
  }

  #set(changes: Partial<Pick<AuthGateController, "state" | "errorKey">>): void {
    Object.assign(this, changes);
    if (changes.state !== undefined && changes.state !== AuthState.needsLogin) {
      this.#signInFromManualPage = false;
    }
    if (!this.#disposed) this.notifyListeners();
  }

  #setError(key: AuthErrorKey): void {
    this.#set({ state: AuthState.error, errorKey: key });
  }

  #rebuild(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  didChangeAppLifecycleState(lifecycleState: AppLifecycleState): void {
    if (lifecycleState !== "resumed" || this.#disposed) return;
    log(
      `Resumed: state=${this.state}, pendingOneClickLogin=${this.pendingOneClickLogin}, hasTriedAuth=${this.hasTriedAuth}`,
    );
    const { updateCheck, agreementCheck } = this.services;
    updateCheck.triggerCheckWithDebounce();
    if (this.isUpdateBlocked) void this.#initUpdateCheck();
    if (this.state === AuthState.authenticated) agreementCheck.triggerCheckWithDebounce();
    if (this.isManualLoginMode) return;
    if (this.pendingOneClickLogin) {
      this.pendingOneClickLogin = false;
      this.#later(RESUME_CHECK_DELAY_MS, () => void this.checkAuthStateSafe());
      return;
    }
    if (this.state === AuthState.checking && this.hasTriedAuth) {
      // The carrier page may have been dismissed meanwhile.
      this.hasTriedAuth = false;
      this.#rebuild();
      this.#later(RESUME_CHECK_DELAY_MS, () => void this.checkAuthStateSafe());
      return;
    }
    if (this.state === AuthState.error && this.resumeRetryCount < MAX_RESUME_RETRIES) {
      this.resumeRetryCount++;
      log(`Retrying after resume, attempt ${this.resumeRetryCount}/${MAX_RESUME_RETRIES}`);
      this.hasTriedAuth = false;
      this.matrixLoginRetried = false;
      this.#set({ state: AuthState.checking });
      this.#later(ERROR_RETRY_DELAY_MS, () => void this.checkAuthStateSafe());
    }
  }

  // ---- The check ------------------------------------------------------------------------

  /** One check at a time; however many calls arrive during it, exactly one more follows. */
  async checkAuthStateSafe(): Promise<void> {
    if (this.isManualLoginMode) {
      log("Manual login mode: check skipped");
      return;
    }
    if (this.isCheckingAuth) {
      this.recheckQueued = true;
      return;
    }
    this.isCheckingAuth = true;
    try {
      await this.#checkAuthState();
    } catch (e) {
      log(`Auth state check failed: ${String(e)}`, e instanceof Error ? e.stack : undefined);
      if (this.#disposed) {
        this.isCheckingAuth = false;
        this.recheckQueued = false;
        return;
      }
      // Kept as it is while the user can go on from it; never left on the bare logo.
      if (this.resumeRetryCount >= MAX_RESUME_RETRIES || this.screen === "logo") {
        this.#setError("authStateCheckFailed");
      }
    }
    this.isCheckingAuth = false;
    const rerun = this.recheckQueued;
    this.recheckQueued = false;
    if (rerun) this.#later(0, () => void this.checkAuthStateSafe());
  }

  async #checkAuthState(): Promise<void> {
    if (this.isManualLoginMode) return;
    const auth = this.#o.authState;
    await auth.load();
    // A gate taken down mid-check (its view remounted) leaves the rest to the one in its place:
    // two checks would log the same clients out and run one-click twice.
    if (this.#disposed) return;
    if (!this.hasTriedAuth) {
      await this.#initUpdateCheck();
      if (this.isUpdateBlocked) {
        this.#heldByUpdateBlock = true;
        this.#rebuild();
        return;
      }
      if (this.#disposed) return;
    }
    if (auth.isLoggedIn && auth.hasValidToken) {
      if (!this.#anyClientLoggedIn()) await this.#loginMatrixAndProceed();
      else await this.#startSessionFromCheck("validToken");
      return;
    }
    if (auth.isLoggedIn && auth.refreshToken) {
      this.#set({ state: AuthState.refreshing });
      const outcome = await this.#o.api.refreshAccessTokenWithOutcome();
      if (this.#disposed) return;
      if (outcome === TokenRefreshOutcome.success) {
        if (!this.#anyClientLoggedIn()) await this.#loginMatrixAndProceed();
        else await this.#startSessionFromCheck("refreshed");
        return;
      }
      if (outcome === TokenRefreshOutcome.transientFailure) {
        log("Token refresh failed in transit; the session is kept");
        this.#setError("authChatServiceUnavailable");
        return;
      }
      log("Token refresh says the session is invalid");
    }
    this.#sawSignedOut = true;
    await this.#logOutClients("check");
    if (this.#disposed) return;
    if (this.hasTriedAuth) {
      this.#redirectToLoginPage();
      return;
    }
    this.hasTriedAuth = true;
    await this.#performDirectLogin();
  }

  #anyClientLoggedIn(): boolean {
    return this.#o.holder.clients.some((c) => c.isLoggedIn());
  }

  async #startSessionFromCheck(form: SessionStartupForm): Promise<void> {
    const client = this.#o.holder.clientOrNull;
    if (!client) {
      this.#set({ state: AuthState.authenticated });
      void this.#o.holder.client; // raises the holder's missing-client error
      return;
    }
    await this.#runStartup(form, client);
  }

  /** Logs every logged-in chat client out; one that cannot log out is cleared instead. */
  async #logOutClients(why: string): Promise<void> {
    let clients: ChatClient[];
    try {
      clients = [...this.#o.holder.clients];
    } catch (e) {
      log(`Could not reach the client holder (${why})`, e);
      return;
    }
    for (const client of clients) {
      if (!client.isLoggedIn()) continue;
      // A signed-out account must get no more pushes; the pusher goes while the token works.
      await this.#o.holder.unregisterAliyunPush(client);
      try {
        await client.logout();
      } catch (e) {
        log(`Chat client logout failed (${why}), clearing its data`, e);
        try {
          await client.clear();
        } catch (e2) {
          log("Clearing the chat client failed", e2);
        }
      }
    }
  }

  #redirectToLoginPage(): void {
    this.#set({ state: AuthState.error });
  }

  #redirectToManualLoginPage(): void {
    this.#later(0, () => {
      if (this.#o.router.pathname !== LOGIN_PAGE) this.#o.router.navigate(LOGIN_PAGE, { replace: true });
    });
  }

  // ---- Update check ---------------------------------------------------------------------

  async #initUpdateCheck(): Promise<void> {
    if (this.isCheckingUpdate) return;
    this.isCheckingUpdate = true;
    const { updateCheck } = this.services;
    try {
      updateCheck.startBackgroundCheck(this.#o.api, () => this.#context);
      if (this.#disposed) return;
      const mayGoOn = await updateCheck.checkAndPrompt(this.#o.api, this.#context);
      if (this.#disposed) return;
      const blocked = !mayGoOn;
      const changed = blocked !== this.isUpdateBlocked;
      this.isUpdateBlocked = blocked;
      if (changed) this.#rebuild();
      if (!blocked && this.#heldByUpdateBlock) {
        // The forced update is gone: the check it held back runs now (a running one goes on by itself).
        this.#heldByUpdateBlock = false;
        if (!this.isCheckingAuth) this.#later(0, () => void this.checkAuthStateSafe());
      }
    } catch (e) {
      log(`[AppUpdate] Init update check failed: ${String(e)}`);
    } finally {
      this.isCheckingUpdate = false;
    }
  }

  // ---- Carrier one-click sign-in ----------------------------------------------------------

  async #performDirectLogin(): Promise<void> {
    this.errorKey = null;
    const { oneClick } = this.services;
    try {
      await oneClick.quitLoginPage();
      if (this.#disposed) return;
      const carrierToken = await oneClick.performOneClickLogin();
      const response = await this.#o.api.oneClickLogin(carrierToken);
      log(`One-click sign-in accepted for user ${response.userId}`);
      if (this.#disposed) return;
      this.#set({ state: AuthState.authenticating });
      await oneClick.quitLoginPage();
      await this.#loginMatrixAndProceed();
    } catch (e) {
      if (!(e instanceof SwitchLoginMethodException)) {
        log(`One-click sign-in failed: ${chatLoginFailureText(e)}`);
        await oneClick.quitLoginPage().catch((e2: unknown) => log("Closing the carrier page failed", e2));
      } else {
        log("The user chose another sign-in method");
      }
      this.isManualLoginMode = true;
      this.#set({ state: AuthState.needsLogin });
      this.#redirectToManualLoginPage();
    }
  }

  // ---- Sign-out reset -------------------------------------------------------------------

  /** Invalid chat credentials, a logout seen on the login state. */
  clearAllAuthStateAndRedirectToLogin(): Promise<void> {
    return this.#signOutReset();
  }

  /** The agreement dialog's sign-out. */
  forceLogout(): Promise<void> {
    return this.#signOutReset();
  }

  async #signOutReset(): Promise<void> {
    if (this.isLoggingOut) {
      log("[AuthGate] Already logging out, skipping duplicate call");
      return;
    }
    this.isLoggingOut = true;
    this.#sawSignedOut = true;
    try {
      this.services.agreementCheck.stop();
      this.syncMonitor.cancel();
      await this.#o.authState.markLoggedOut();
      await this.#logOutClients("sign-out reset");
      if (this.#disposed) return;
      this.hasNavigatedPostLogin = false;
      this.isResolvingPostLogin = false;
      this.hasTriedAuth = false;
      this.matrixLoginRetried = false;
      this.resumeRetryCount = 0;
      this.#set({ state: AuthState.checking });
      this.pendingOneClickLogin = true;
      if (this.#lifecycle.state === "resumed") {
        this.pendingOneClickLogin = false;
        await this.checkAuthStateSafe();
      }
    } finally {
      this.isLoggingOut = false;
    }
  }

  // ---- Screen actions -------------------------------------------------------------------

  tryAgain(): Promise<void> {
    this.hasTriedAuth = false;
    this.matrixLoginRetried = false;
    this.resumeRetryCount = 0;
    this.#set({ state: AuthState.checking });
    return this.checkAuthStateSafe();
  }

  async signInAgain(): Promise<void> {
    await this.#o.authState.markLoggedOut();
    await this.tryAgain();
  }

  openSettings(): Promise<boolean> {
    return this.services.openSettings();
  }

  /** "Check again" on the forced-update screen. */
  checkUpdateAgain(): Promise<void> {
    this.isUpdateBlocked = false;
    this.#rebuild();
    return this.#initUpdateCheck();
  }

  // ---- Chat-server login ----------------------------------------------------------------

  async #loginMatrixAndProceed(): Promise<void> {
    const auth = this.#o.authState;
    const credentials = readIssuedMatrixCredentials(auth);
    if (!credentials) {
      log("[AuthGate] Missing Matrix credentials for Matrix login");
      this.#setError("authMatrixCredentialsMissing");
      return;
    }
    log(
      `Matrix login as ${credentials.userId}, issued device ${credentials.deviceId ? "present" : "absent"}`,
    );
    try {
      const { client } = await loginChatClientWithIssuedCredentials(credentials, {
        holder: this.#o.holder,
        clients: this.#o.clients,
        store: this.#o.store,
        pushPermissionsOnReuse: true,
        requestPushPermissions: () => this.services.requestPushPermissions(),
        ...this.#o.chatLogin,
      });
      await this.#runStartup("chatLogin", client);
    } catch (e) {
      log(`Matrix login failed: ${chatLoginFailureText(e)}`, e instanceof Error ? e.stack : undefined);
      await this.#onChatLoginFailure(e);
    }
  }

  async #onChatLoginFailure(error: unknown): Promise<void> {
    switch (classifyChatLoginFailure(error)) {
      case ChatLoginFailure.invalidToken:
        log("The chat server refused the token: signing out");
        await this.clearAllAuthStateAndRedirectToLogin();
        return;
      case ChatLoginFailure.chatServiceUnavailable:
        this.#setError("authChatServiceUnavailable");
        return;
      case ChatLoginFailure.unclassified:
        if (this.matrixLoginRetried) {
          await this.clearAllAuthStateAndRedirectToLogin();
          return;
        }
        this.matrixLoginRetried = true;
        await this.#o.authState.markLoggedOut();
        if (this.#disposed) return;
        this.hasTriedAuth = false;
        this.#set({ state: AuthState.checking });
        await this.#checkAuthState();
    }
  }

  #runStartup(form: SessionStartupForm, client: ChatClient): Promise<void> {
    const holder = this.#o.holder;
    return runSessionStartup(form, client, {
      setActiveClient: (c) => holder.setActiveClient(c),
      setAuthenticated: () => this.#set({ state: AuthState.authenticated }),
      startAgreementCheck: () => this.#startAgreementCheckService(),
      startSyncMonitoring: (c) => this.syncMonitor.start(c),
      ensurePushRegistered: (c) => holder.ensureAliyunPushRegistered(c),
      ensurePostLoginDestination: () => this.#ensurePostLoginDestination(client),
      afterNextFrame: (step) => this.#later(0, step),
    });
  }

  // ---- Login-state listener -------------------------------------------------------------

  #onAuthStateChanged(): void {
    if (this.#disposed) return;
    const auth = this.#o.authState;
    log(`Login state changed: isLoggedIn=${auth.isLoggedIn}`);
    if (!auth.isLoggedIn) this.#sawSignedOut = true;
    if (auth.isLoggedIn && this.isManualLoginMode) {
      this.isManualLoginMode = false;
      this.#signInFromManualPage = true;
      this.#rebuild();
    }
    if (!auth.isLoggedIn && this.#signInFromManualPage && this.state === AuthState.needsLogin) {
      // The page undid its sign-in (its chat login failed): the user goes on signing in there.
      log("Sign-in from the phone page undone: back to manual login");
      this.#signInFromManualPage = false;
      this.isManualLoginMode = true;
      this.#rebuild();
      this.#redirectToManualLoginPage();
      return;
    }
    // A reset under way signs out itself; its own logout is no reason for another one.
    if (!auth.isLoggedIn && this.state === AuthState.authenticated && !this.isLoggingOut) {
      log("Signed out of the account service while authenticated");
      this.syncMonitor.cancel();
      this.#later(0, () => {
        // A new sign-in that arrived meanwhile is kept.
        if (!this.#o.authState.isLoggedIn) void this.clearAllAuthStateAndRedirectToLogin();
      });
      return;
    }
    if (auth.isLoggedIn && this.state !== AuthState.authenticated) this.#lookForLoggedInClient();
  }

  #lookForLoggedInClient(): void {
    try {
      const holder = this.#o.holder;
      let client = holder.clientOrNull;
      if (!client?.isLoggedIn()) client = holder.clients.find((c) => c.isLoggedIn()) ?? null;
      if (client) {
        log(`Found logged-in chat client ${client.clientName}`);
        void this.#runStartup("listener", client);
        return;
      }
      log("[AuthGate] TelVo logged in but Matrix not yet, will check again");
      // One chain of re-checks at a time, however many notifications arrive.
      if (this.#listenerRecheckPending) return;
      this.#listenerRecheckPending = true;
      this.#later(LISTENER_RECHECK_MS, () => {
        this.#listenerRecheckPending = false;
        this.#onAuthStateChanged();
      });
    } catch (e) {
      log(`[AuthGate] Could not check Matrix state: ${String(e)}`);
    }
  }

  // ---- Post-login destination and agreement check ---------------------------------------

  /**
   * Once per sign-in. A session restored at start keeps the address the app was loaded at,
   * unless that was the root or a sign-in page.
   */
  async #ensurePostLoginDestination(client: ChatClient): Promise<void> {
    if (this.hasNavigatedPostLogin || this.isResolvingPostLogin) return;
    const start = this.#o.router.startPathname;
    if (!this.#sawSignedOut && !isSignInEntry(start)) {
      log(`Session restored at ${start}: the address is kept`);
      this.hasNavigatedPostLogin = true;
      return;
    }
    this.isResolvingPostLogin = true;
    let destination: string;
    try {
      destination = await this.services.resolvePostLoginDestination(client);
    } catch (e) {
      log(`[AuthGate] Failed to resolve post-login destination: ${String(e)}`);
      this.isResolvingPostLogin = false;
      return;
    }
    if (this.#disposed) {
      this.isResolvingPostLogin = false;
      return;
    }
    const path = this.#o.router.pathname;
    log(`Post-login destination ${destination}, now at ${path}`);
    if (path !== destination) this.#o.router.navigate(destination, { replace: true });
    this.hasNavigatedPostLogin = true;
    this.isResolvingPostLogin = false;
  }

  async #startAgreementCheckService(): Promise<void> {
    const { agreementCheck, hasNavigator } = this.services;
    agreementCheck.start(
      this.#o.api,
      () => this.#context,
      () => this.forceLogout(),
    );
    let found = false;
    for (let read = 0; read < NAVIGATOR_READS; read++) {
      if (hasNavigator()) {
        found = true;
        break;
      }
      await this.#pause(NAVIGATOR_READ_PAUSE_MS);
      if (this.#disposed) return;
    }
    if (!found) {
      log("No navigator for the first agreement check; skipped");
      return;
    }
    await agreementCheck.checkAndHandle(this.#o.api, this.#context);
  }
}
