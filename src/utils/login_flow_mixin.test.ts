/*
 * Runs the sign-in flow of LoginFlowMixin on a small host with fake chat clients, auth state and
 * client holder, and checks what remains after success and failure. fixture wires these together
 * and returns the recorders: client calls, activated clients, navigations and push requests. The
 * shared chat-server login runs in between, with its client lookup, identity query and push
 * request replaced. Fake timers hold back the delayed push request until a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loginChatClientWithIssuedCredentials } from "../backend/chat_server_login.ts";
import { lookupL10n } from "../l10n/l10n.ts";
import { MemoryPreferencesStore } from "../platform/preferences/memory_preferences_store.ts";
import type { ChatClient } from "./chat_client.ts";
import { ChangeNotifier } from "./change_notifier.ts";
import { LoginFlowMixin, type LoginFlowDeps } from "./login_flow_mixin.ts";
import { SdkLog } from "./sdk_log.ts";

const l10n = lookupL10n("en");
const USER = "@telvo_1:localhost";

/** A chat client as far as the flow sees it. */
class FakeClient {
  /**
   * Names are added on entry, before a possible throw, so a refused logout or init is recorded
   * too.
   */
  calls: string[] = [];
  userID: string | null;
  logoutFails = false;
  initFails = false;
  constructor(
    readonly clientName: string,
    userId: string | null = null,
  ) {
    this.userID = userId;
  }
  deviceID = null;
  /**
   * The login state follows from userID alone; logout, clear and init change it by setting that
   * field.
   */
  isLoggedIn() {
    return this.userID !== null;
  }
  async logout() {
    this.calls.push("logout");
    // Throwing here leaves userID set, so a client that refuses to log out still counts as signed
    // in.
    if (this.logoutFails) throw new Error("logout refused");
    this.userID = null;
  }
  async clear() {
    this.calls.push("clear");
    this.userID = null;
  }
  async init(options: { credentials: { userId: string } }) {
    this.calls.push("init");
    if (this.initFails) throw new Error("init refused");
    this.userID = options.credentials.userId;
  }
}

/**
 * Provides the members the mixin expects of a page and collects its calls in arrays, so tests can
 * check their number and order as well as their values.
 */
class Host extends LoginFlowMixin(ChangeNotifier) {
  mountedFlag = true;
  loading: boolean[] = [];
  errors: string[] = [];
  constructor(readonly deps: LoginFlowDeps) {
    super();
  }
  get mounted() {
    return this.mountedFlag;
  }
  setLoading(value: boolean) {
    this.loading.push(value);
  }
  setLoginError(text: string) {
    this.errors.push(text);
  }
  /**
   * deps is assigned only after super() returns, so it is read through a getter at the time of
   * use.
   */
  protected get loginFlowDeps() {
    return this.deps;
  }
}

/**
 * By default there is one signed-out client and a complete set of credentials. credentials: false
 * removes just the access token, while the user and device ids stay. The casts change types only:
 * the returned clients are the same objects the flow works on.
 */
function fixture(options: { credentials?: boolean; clients?: FakeClient[]; noHolder?: boolean } = {}) {
  const clients = (options.clients ?? [new FakeClient("telvo")]) as unknown as ChatClient[];
  const authState = {
    matrixAccessToken: options.credentials === false ? null : "syt_secret",
    matrixUserId: USER,
    matrixDeviceId: "DEV1",
    markLoggedOut: vi.fn(async () => {
      // Naming authState inside its own initialiser works because this body runs later, when the
      // flow calls it.
      authState.matrixAccessToken = null;
    }),
  };
  const active: ChatClient[] = [];
  const holder = {
    clients,
    // Answers whether the client was added, so one already in the list gives false and is not
    // entered twice.
    ensureClientRegistered: (c: ChatClient) => {
      if (clients.includes(c)) return false;
      clients.push(c);
      return true;
    },
    setActiveClient: (c: ChatClient) => void active.push(c),
  };
  const navigations: string[] = [];
  const pushRequests = vi.fn(async () => undefined);
  const deps: LoginFlowDeps = {
    authState: authState as unknown as LoginFlowDeps["authState"],
    holder: () => (options.noHolder ? null : holder),
    store: new MemoryPreferencesStore(),
    l10n: () => l10n,
    resolvePostLoginDestination: async () => "/rooms/team",
    go: (path) => void navigations.push(path),
    // The shared chat-server login, with the client list as the one client's source.
    loginChatClient: (credentials, opts) =>
      loginChatClientWithIssuedCredentials(credentials, {
        ...opts,
        // The first client in the list is the one that gets logged in, so tests place the client
        // under test first. These replacements follow the spread of opts and therefore win over
        // it.
        getOrCreateClient: async (_user, _store, list) => list[0]!,
        // Reports the same user and device as authState, so the token's identity agrees with the
        // stored one.
        whoami: async () => ({ userId: USER, deviceId: "DEV1" }),
        requestPushPermissions: pushRequests,
        homeserver: "http://127.0.0.1:8008",
      }),
  };
  const host = new Host(deps);
  return { host, authState, clients: clients as unknown as FakeClient[], active, navigations, pushRequests };
}

beforeEach(() => {
  SdkLog.instance.printToConsole = false;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("LoginFlowMixin", () => {
  it("logs the chat client in, activates it, asks for push a second later and navigates", async () => {
    const f = fixture();
    expect(await f.host.handlePostLogin()).toBe(true);
    // clear precedes init even for a client with no user, so setup starts from an empty client.
    expect(f.clients[0]!.calls).toEqual(["clear", "init"]);
    expect(f.clients[0]!.userID).toBe(USER);
    expect(f.active).toEqual([f.clients[0]]);
    expect(f.navigations).toEqual(["/rooms/team"]);
    // The flow has already finished here; the push request becomes due 1,000 ms later on the fake
    // clock.
    expect(f.pushRequests).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.pushRequests).toHaveBeenCalledTimes(1);
    expect(f.authState.markLoggedOut).not.toHaveBeenCalled();
  });

  it("reuses a client already signed in as the user: no clear, no init, no push request", async () => {
    const f = fixture({ clients: [new FakeClient("telvo", USER)] });
    expect(await f.host.loginMatrixAndRedirect()).toBe(true);
    expect(f.clients[0]!.calls).toEqual([]);
    expect(f.navigations).toEqual(["/rooms/team"]);
    // Twice the usual delay, so a request that was merely scheduled would have run by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(f.pushRequests).not.toHaveBeenCalled();
  });

  it("signs a client of another user out before setting it up anew", async () => {
    const f = fixture({ clients: [new FakeClient("telvo", "@someone:localhost")] });
    expect(await f.host.loginMatrixAndRedirect()).toBe(true);
    // logout has to come first, while the client still holds the old user; clear sets userID to
    // null.
    expect(f.clients[0]!.calls).toEqual(["logout", "clear", "init"]);
    expect(f.clients[0]!.userID).toBe(USER);
  });

  it("missing chat credentials: undoes the sign-in and says so under the code field", async () => {
    const f = fixture({ credentials: false });
    expect(await f.host.handlePostLogin()).toBe(false);
    expect(f.authState.markLoggedOut).toHaveBeenCalledTimes(1);
    expect(f.host.errors).toEqual([l10n.authMatrixCredentialsMissing]);
    // A single false: on this path the flow ends the loading state without having started it.
    expect(f.host.loading).toEqual([false]);
    expect(f.clients[0]!.calls).toEqual([]);
    expect(f.navigations).toEqual([]);
  });

  it("an init failure clears the login state, logs every signed-in client out and frees the page", async () => {
    const other = new FakeClient("telvo-other", "@b:localhost");
    // The refusing client stands before third, so the logout of third shows that the failure was
    // contained.
    other.logoutFails = true;
    const third = new FakeClient("telvo-third", "@c:localhost");
    const first = new FakeClient("telvo");
    // clear has already emptied userID when init throws, which leaves just the other two clients
    // signed in.
    first.initFails = true;
    const f = fixture({ clients: [first, other, third] });
    expect(await f.host.loginMatrixAndRedirect()).toBe(false);
    expect(f.authState.markLoggedOut).toHaveBeenCalledTimes(1);
    // A refused logout does not stop the others.
    expect(other.calls).toEqual(["logout"]);
    expect(third.calls).toEqual(["logout"]);
    expect(f.host.errors).toHaveLength(1);
    expect(f.host.errors[0]).toBe(l10n.oopsSomethingWentWrong);
    expect(f.host.loading).toEqual([false]);
    expect(f.navigations).toEqual([]);
  });

  it("without a client holder the sign-in is still undone", async () => {
    const f = fixture({ noHolder: true });
    expect(await f.host.loginMatrixAndRedirect()).toBe(false);
    expect(f.authState.markLoggedOut).toHaveBeenCalledTimes(1);
    // With no holder there is no client to log in, yet the user still gets exactly one message.
    expect(f.host.errors).toHaveLength(1);
  });

  it("a page that has gone away neither logs in nor hears of failures", async () => {
    const f = fixture();
    // Unmounted before the flow starts, so it must return false without touching the client.
    f.host.mountedFlag = false;
    expect(await f.host.handlePostLogin()).toBe(false);
    expect(f.clients[0]!.calls).toEqual([]);

    const g = fixture({ credentials: false });
    g.host.mountedFlag = false;
    expect(await g.host.loginMatrixAndRedirect()).toBe(false);
    // The stored sign-in is undone even though the page is gone, while the host receives neither
    // an error text nor a loading change.
    expect(g.authState.markLoggedOut).toHaveBeenCalledTimes(1);
    expect([g.host.errors, g.host.loading]).toEqual([[], []]);
  });
});
