/*
 * Drives a MatrixState through its own calls and through events sent in by fakes, then reads the
 * effects back from the router, push service, reporter, agent service and stores. The fakes are
 * made anew before a test and wired in by holder(), which does not start what it builds. Logins
 * and logouts travel through the real event streams of a fake client, while verification requests
 * are fired by hand. Work that runs on in promises after a start, a login or a logout is awaited
 * with settle() before its results are checked.
 */
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import { MatrixError } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { sessionBackupKey } from "../../utils/init_with_restore.ts";
import { RecoveryKeyStore } from "../../utils/recovery_key_store.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import {
  setUpTestPlatform,
  tearDownTestPlatform,
  type TestPlatform,
} from "../../utils/testing/test_platform.ts";
import { SnackBarController } from "../dialogs/snack_bar_controller.ts";
import { chatClientEvents, type ClientEvents } from "./client_events.ts";
import {
  FakeAgentService,
  FakeAliyunPushService,
  FakePushStateReporter,
  FakeVoipPlugin,
  type MatrixServiceSet,
} from "./contracts.ts";
import { MatrixState, noClientMessage } from "./matrix_state.ts";
import { StateError } from "./state_error.ts";
import { FakeChatClient, FakeRouter } from "./testing/fake_chat_client.ts";
import { UiaRequest } from "./uia_request.ts";

/**
 * The preference that holds the names of the known clients. A first login writes it, and the
 * logout of the last client removes it.
 */
const namesKey = "com.telvo.store.clients";

let platform: TestPlatform;
let router: FakeRouter;
let push: FakeAliyunPushService;
let reporter: FakePushStateReporter;
let agents: FakeAgentService;
let cleared: string[];
/**
 * The listener the holder has set for a client. The entry goes when the subscription is cancelled,
 * so has(client) also tells whether the holder still listens.
 */
let verifications: Map<ChatClient, (r: VerificationRequest) => void>;
let shownVerifications: VerificationRequest[];
/**
 * Where a login leads. It is looked up at the moment of the call, so a test can replace it at any
 * time.
 */
let destination: () => Promise<string>;
let created: FakeChatClient[];
/**
 * Every holder built by a test, kept until afterEach disposes it; beforeEach does not reset this
 * list.
 */
const holders: MatrixState[] = [];

beforeEach(async () => {
  platform = await setUpTestPlatform();
  router = new FakeRouter("/");
  push = new FakeAliyunPushService();
  reporter = new FakePushStateReporter();
  agents = new FakeAgentService();
  cleared = [];
  verifications = new Map();
  shownVerifications = [];
  destination = async () => "/rooms/team";
  created = [];
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a later test does not dispose the
  // same holders again. They go before the platform is torn down, since they were built on its
  // preferences and lifecycle.
  for (const h of holders.splice(0)) h.dispose();
  SnackBarController.resetForTests();
  tearDownTestPlatform();
});

// The real streams for login state and authentication; verification requests by hand.
function eventsOf(client: ChatClient): ClientEvents {
  const real = chatClientEvents(client);
  return {
    ...real,
    onKeyVerificationRequest(listener) {
      verifications.set(client, listener);
      return { cancel: () => void verifications.delete(client) };
    },
  };
}

/**
 * Builds a holder on the shared fakes and notes it for disposal. Starting is left to the test,
 * because several of them look at a holder that was never started. Services passed in are spread
 * last and so win over the fakes.
 */
function holder(clients: ChatClient[], services: Partial<MatrixServiceSet> = {}) {
  const h = new MatrixState(clients, platform.prefs, {
    router,
    lifecycle: platform.lifecycle,
    eventsOf,
    // Records each client the holder asks for, so the length of the list shows how many were made.
    createClient: async (name) => {
      const c = new FakeChatClient(name);
      created.push(c);
      return c;
    },
    services: {
      agentService: () => agents,
      aliyunPush: () => push,
      pushStateReporter: () => reporter,
      resolvePostLoginDestination: () => destination(),
      showKeyVerificationDialog: async (r) => void shownVerifications.push(r),
      createVoipPlugin: (host) => new FakeVoipPlugin(host),
      clearImageCache: () => void cleared.push("images"),
      clearDesktopUserCache: () => void cleared.push("desktop"),
      ...services,
    },
  });
  holders.push(h);
  return h;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * resolved promises are finished when it returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const logMessages = () => SdkLog.instance.entries.map((e) => e.message);

/** A request the server answers with a dummy stage, then success: proves a UIA answerer. */
function dummyProtectedCall(client: ChatClient) {
  let tries = 0;
  return UiaRequest.run(client, async (auth) => {
    tries++;
    // The first try carries no auth and gets a 401 with a session and one flow. Once a listener
    // answers the dummy stage, the callback runs again with auth and returns tries 2. Without a
    // listener the run rejects, which is how the logout test shows that the handler is gone.
    if (!auth) throw new MatrixError({ session: "s1", flows: [{ stages: ["m.login.dummy"] }] }, 401);
    return { tries, auth };
  });
}

describe("look-ups", () => {
  it("client fails with the state error only when nothing is held", () => {
    const h = holder([]);
    expect(h.clientOrNull).toBeNull();
    expect(() => h.client).toThrow(new StateError(noClientMessage));
    expect(() => h.client).toThrow(StateError);

    const a = new FakeChatClient("a", "@a:x");
    const b = new FakeChatClient("b", "@b:x");
    const two = holder([a, b]);
    expect([
      two.clientOrNull,
      two.isMultiAccount,
      two.getClientByName("b"),
      two.getClientByName("c"),
    ]).toEqual([a, true, b, null]);
    two.setActiveClient(b);
    expect(two.client).toBe(b);
    // Shortens the shared list in place without telling the holder, whose active index 1 now lies
    // past a list of length 1.
    two.clients.splice(1, 1);
    // An index past the end falls back to the first client.
    expect(two.clientOrNull).toBe(a);
  });

  // The id is the decoded segment after /rooms, whatever follows it: %21a%3Ab gives !a:b. An empty
  // segment counts as no room, and /roomsx shows that the first segment has to match as a whole,
  // not as a prefix. The form of the id is not checked, so team passes too.
  it.each([
    ["/rooms/!a:b/details", "!a:b"],
    ["/rooms/!a:b", "!a:b"],
    ["/rooms/%21a%3Ab", "!a:b"],
    ["/rooms/team", "team"],
    ["/rooms", null],
    ["/rooms/", null],
    ["/roomsx/!a:b", null],
    ["/", null],
  ])("activeRoomId at %s is %j", (path, expected) => {
    router.pathname = path;
    expect(holder([]).activeRoomId).toBe(expected);
  });

  it("opens a tapped room with its id encoded as one path segment", async () => {
    const h = holder([new FakeChatClient("a", "@a:x")]);
    h.start();
    await settle();
    push.onNotificationTap!("!evil/../settings?x=1:b", "$e");
    // The slashes become %2F, the question mark %3F, the equals sign %3D and the colon %3A, so the
    // dots cannot act as a path segment of their own. Reading the active room decodes the path and
    // gives the same id back.
    expect(router.navigations.at(-1)).toBe("/rooms/!evil%2F..%2Fsettings%3Fx%3D1%3Ab");
    expect(h.activeRoomId).toBe("!evil/../settings?x=1:b");
    expect(push.activeRoomProvider!()).toBe("!evil/../settings?x=1:b");
    expect(push.currentUserProvider!()).toBe("@a:x");
  });

  it("setActiveClient finds the client by identity, name or user id", () => {
    const a = new FakeChatClient("a", "@a:x");
    const b = new FakeChatClient("b", "@b:x");
    const h = holder([a, b]);
    // None of the three arguments is a held object. The first matches by its name, the second only
    // by its user id, and the third by neither, which leaves the index at 0 and writes a log
    // entry.
    h.setActiveClient(new FakeChatClient("b"));
    expect(h.activeClientIndex).toBe(1);
    h.setActiveClient(new FakeChatClient("other", "@a:x"));
    expect(h.activeClientIndex).toBe(0);
    h.setActiveClient(new FakeChatClient("other", "@nobody:x"));
    expect(h.activeClientIndex).toBe(0);
    expect(logMessages()).toContain("Tried to set an unknown client @nobody:x as active");
  });
});

describe("start", () => {
  it("makes the first signed-in client active, registers it, starts push and the employee cache", async () => {
    const out = new FakeChatClient("out");
    const a = new FakeChatClient("a", "@a:x");
    const h = holder([out, a]);
    h.start();
    await settle();
    // The client at index 0 has no user id, so the choice falls on index 1. Both are subscribed
    // all the same, as the signed-out one may log in later.
    expect(h.activeClientIndex).toBe(1);
    expect([h.hasSubscriptions("out"), h.hasSubscriptions("a")]).toEqual([true, true]);
    expect(agents.calls).toEqual(["init"]);
    // The exact list pins the order, with the account bound before the registration, and shows
    // that the user is registered once only.
    expect(push.calls).toEqual(["initialize", "bindAccount @a:x", "registerPush @a:x"]);
    expect(logMessages()).toEqual(
      expect.arrayContaining([
        "[Matrix] Aliyun Push initialized successfully",
        "[Matrix] Push registration completed",
      ]),
    );
    // The registration ends with a state report. The router still stands at the root, hence no
    // active room.
    expect(reporter.last).toEqual({
      activeRoomId: null,
      deviceId: "device-1",
      isForeground: true,
      userId: "@a:x",
      pushKey: "android_device-1",
    });
  });

  it("goes on without push when the vendor service does not start", async () => {
    // initAliyunPush() returns as soon as initialize() gives false, so neither bindAccount nor
    // registerPush may follow.
    push.initializeResult = false;
    holder([new FakeChatClient("a", "@a:x")]).start();
    await settle();
    expect(push.calls).toEqual(["initialize"]);
    expect(logMessages()).toContain("[Matrix] Aliyun Push initialization failed");
  });

  it("reports the open room on every change of location", async () => {
    holder([new FakeChatClient("a", "@a:x")]).start();
    await settle();
    // There is no wait after this: the report goes out within the router's own notification.
    router.go("/rooms/!r:x");
    expect(reporter.last?.activeRoomId).toBe("!r:x");
  });

  it("reports nothing while nobody is signed in", async () => {
    holder([new FakeChatClient("a")]).start();
    await settle();
    router.go("/rooms/!r:x");
    // updatePushState() returns early without a user id, so neither the start nor the change of
    // location leaves a report.
    expect(reporter.states).toEqual([]);
  });
});

describe("lifecycle", () => {
  // Being in the foreground is stricter than syncing: hidden and detached keep the background sync
  // on but are reported as not in the foreground. Only resumed leaves the presence unset.
  it.each<[AppLifecycleState, boolean, string | undefined, boolean]>([
    ["resumed", true, undefined, true],
    ["hidden", true, "unavailable", false],
    ["detached", true, "unavailable", false],
    ["inactive", false, "unavailable", false],
    ["paused", false, "unavailable", false],
  ])("%s: background sync %s, presence %s, reported foreground %s", async (state, sync, presence, fg) => {
    const a = new FakeChatClient("a", "@a:x");
    const b = new FakeChatClient("b", "@b:x");
    // Start from the opposite, so every field visibly changes where it should.
    for (const c of [a, b]) {
      c.backgroundSync = !sync;
      c.syncPresence = undefined;
    }
    holder([a, b]).start();
    await settle();
    platform.lifecycle.set(state);
    // The lifecycle applies to both clients, not just the active one. History on a limited
    // timeline is requested exactly when background sync is off.
    for (const c of [a, b]) {
      expect([c.backgroundSync, c.syncPresence, c.requestHistoryOnLimitedTimeline]).toEqual([
        sync,
        presence,
        !sync,
      ]);
    }
    expect(reporter.last?.isForeground).toBe(fg);
  });
});

describe("login handler", () => {
  it("after a logout of the only client cleans up everything and goes to /", async () => {
    const a = new FakeChatClient("Telvo_main", "@a:x");
    // Seeds the traces a signed-in client leaves in the preferences and the secure store, so that
    // their removal below means something.
    await platform.prefs.setStringList(namesKey, ["Telvo_main"]);
    platform.secure.values.set(sessionBackupKey("Telvo_main"), "{}");
    const h = holder([a]);
    h.start();
    await settle();
    router.go("/rooms/!r:x");
    // Only the difference is checked, so stops reported before the logout do not matter.
    const stopsBefore = reporter.stops;

    a.logOut();
    await settle();
    expect(h.clients).toEqual([]);
    expect(h.activeClientIndex).toBe(-1);
    expect(h.hasSubscriptions("Telvo_main")).toBe(false);
    expect(a.loginListenerCount).toBe(0);
    expect(verifications.has(a)).toBe(false);
    // With its listener cancelled, the removed client has nobody to answer the 401, and the call
    // fails instead of waiting.
    await expect(dummyProtectedCall(a)).rejects.toThrow("Nobody can answer");
    // The entry itself is gone once the last name is taken out; an empty list would not pass here.
    expect(platform.prefs.getStringList(namesKey)).toBeNull();
    expect(platform.secure.values.has(sessionBackupKey("Telvo_main"))).toBe(false);
    expect(cleared).toEqual(["images", "desktop"]);
    expect(agents.calls).toContain("clear");
    expect(reporter.stops).toBe(stopsBefore + 1);
    expect(router.pathname).toBe("/");
    expect(h.voipPlugin).toBeNull();
  });

  it("after a logout removes the user's stored recovery key before a new sign-in starts", async () => {
    const a = new FakeChatClient("Telvo_main", "@a:x");
    platform.secure.values.set(RecoveryKeyStore.storageKey("@a:x"), "EsTc recovery key");
    platform.secure.values.set(RecoveryKeyStore.storageKey("@other:x"), "kept");
    let release!: () => void;
    const deleting = platform.secure.delete;
    platform.secure.delete = async (key) => {
      // Holds back the deletion of this one key until release() is called. The variable is set
      // when the deletion begins, so release() may only be called after the settle() below has let
      // the cleanup get that far.
      if (key === RecoveryKeyStore.storageKey("@a:x")) await new Promise<void>((r) => (release = r));
      return deleting(key);
    };
    const h = holder([a]);
    h.start();
    a.logOut();
    // Asks for a sign-in client while the cleanup is still held up. No client may be created until
    // the deletion is done, or the old cleanup could run into the new session.
    const next = h.getLoginClient();
    await settle();
    expect(created).toHaveLength(0);
    release();
    await next;
    expect(created).toHaveLength(1);
    expect(platform.secure.values.has(RecoveryKeyStore.storageKey("@a:x"))).toBe(false);
    expect(platform.secure.values.get(RecoveryKeyStore.storageKey("@other:x"))).toBe("kept");
  });

  it("after a logout of one of two clients shows the notice and goes to /rooms", async () => {
    const a = new FakeChatClient("a", "@a:x");
    const b = new FakeChatClient("b", "@b:x");
    const h = holder([a, b]);
    h.start();
    h.setActiveClient(b);
    // The removal, the notice and the navigation all happen while the logout event is delivered,
    // so the checks follow without a wait. The active index goes from 1 to 0 along with the list.
    b.logOut();
    expect(h.clients).toEqual([a]);
    expect(h.activeClientIndex).toBe(0);
    expect(SnackBarController.instance.current?.options.message).toBe(
      "One of your clients has been logged out",
    );
    expect(router.pathname).toBe("/rooms");
  });

  it("a new client under the same name after a logout gets every handler again", async () => {
    const a = new FakeChatClient("Telvo_main", "@a:x");
    const h = holder([a]);
    h.start();
    a.logOut();
    await settle();

    const again = new FakeChatClient("Telvo_main");
    // The name was used before, so this gives true only if the logout dropped the old
    // subscriptions. The second call finds the client already registered and gives false, and the
    // single login listener below confirms that nothing was added twice.
    expect(h.ensureClientRegistered(again)).toBe(true);
    expect(h.ensureClientRegistered(again)).toBe(false);
    expect(h.clients).toEqual([again]);
    expect(again.loginListenerCount).toBe(1);
    expect(verifications.has(again)).toBe(true);
    // The authentication handler answers its requests (a dummy stage needs no dialog).
    await expect(dummyProtectedCall(again)).resolves.toMatchObject({ tries: 2, auth: { session: "s1" } });

    // Drops the calls made by the start, so that only those of the login remain. No initialize is
    // among them, because ensureRegistered() skips it for a service that is already initialized.
    push.calls.length = 0;
    again.logIn("@b:x");
    await settle();
    expect(agents.calls.at(-1)).toBe("refresh");
    expect(push.calls).toEqual(["bindAccount @b:x", "registerPush @b:x"]);
    expect(reporter.last?.userId).toBe("@b:x");
    expect(router.pathname).toBe("/rooms/team");
  });

  it("stays where it is when the page after a login cannot be found", async () => {
    // The look-up of the page fails after the login itself has succeeded; the holder then has to
    // leave the path alone.
    destination = () => Promise.reject(new Error("account service down"));
    const a = new FakeChatClient("a");
    holder([a]).start();
    router.go("/login-signup");
    a.logIn("@a:x");
    await settle();
    expect(router.pathname).toBe("/login-signup");
  });

  // The columns are the path at login, the path afterwards and the replacing navigations. Only a
  // login from outside the /rooms pages moves the user, and it replaces the entry, so going back
  // does not lead to the login page.
  it.each([
    ["/login-signup", "/rooms/team", ["/rooms/team"]],
    ["/", "/rooms/team", ["/rooms/team"]],
    // A login while the user is in the app (a session renewed) keeps the page.
    ["/rooms/!r:x", "/rooms/!r:x", []],
    ["/rooms/settings", "/rooms/settings", []],
  ])("a login at %s ends at %s", async (path, end, replaced) => {
    const a = new FakeChatClient("a");
    holder([a]).start();
    router.go(path);
    a.logIn("@a:x");
    await settle();
    expect(router.pathname).toBe(end);
    expect(router.replaced).toEqual(replaced);
  });

  it("a logout goes to the root in place of the page", async () => {
    const a = new FakeChatClient("a", "@a:x");
    holder([a]).start();
    router.go("/rooms/!r:x");
    a.logOut();
    await settle();
    expect(router.replaced).toEqual(["/"]);
  });

  it("shows the verification dialog for an incoming request", () => {
    const a = new FakeChatClient("a", "@a:x");
    holder([a]).start();
    const request = { otherUserId: "@other:x" } as VerificationRequest;
    // The listener is in the map without any wait, because start() subscribes before it returns.
    verifications.get(a)!(request);
    expect(shownVerifications).toEqual([request]);
  });

  it("disposes without any client, cancelling everything it started", async () => {
    const a = new FakeChatClient("a", "@a:x");
    const h = holder([a]);
    h.start();
    expect(router.listenerCount).toBe(1);
    // Called without settling first, so the start-up may still be under way. afterEach disposes
    // this holder once more, so dispose() has to bear a second call.
    h.dispose();
    expect([router.listenerCount, a.loginListenerCount, reporter.stops]).toEqual([0, 0, 1]);
    // A holder that has no clients and was never started must not throw here.
    holder([]).dispose();
  });
});

describe("push registration", () => {
  it("runs once for concurrent calls of one user; a failure reaches both and the next call tries again", async () => {
    const a = new FakeChatClient("a", "@a:x");
    push.initialized = true;
    const h = holder([a]);
    let open!: () => void;
    // The fake waits on this gate, which keeps the first registration in flight while the second
    // call comes in.
    push.gate = new Promise((r) => (open = r));
    // The fake fails one registration with this error; it is not reset before the call further
    // down that succeeds.
    push.registerFailure = new Error("account service refused");

    const first = h.ensureAliyunPushRegistered(a);
    // Another client object with the same user id. Registrations in flight are kept by user id, so
    // this call gets the first one's promise and with it the same rejection.
    const second = h.ensureAliyunPushRegistered(new FakeChatClient("other", "@a:x"));
    open();
    await expect(first).rejects.toThrow("account service refused");
    await expect(second).rejects.toThrow("account service refused");
    expect(push.calls.filter((c) => c.startsWith("registerPush"))).toHaveLength(1);
    expect(logMessages()).toContain("[Matrix] Register Aliyun Push after login error");

    push.gate = null;
    // The entry of the user is dropped when its promise settles, on failure too, so this call
    // starts afresh. The count becomes 2: the failed attempt and this one.
    await h.ensureAliyunPushRegistered(a);
    expect(push.calls.filter((c) => c.startsWith("registerPush"))).toHaveLength(2);
    expect(logMessages()).toContain("[Matrix] Push registration completed for @a:x");
  });

  // Each row breaks one precondition and names the warning it leaves. The device id is checked
  // only after a successful initialize(), so the second row gets one step further than the first.
  it.each<[string, (p: FakeAliyunPushService) => void, string]>([
    [
      "the service cannot start",
      (p) => (p.initializeResult = false),
      "[Matrix] Aliyun Push SDK initialization failed",
    ],
    [
      "there is no device id",
      (p) => (p.deviceId = null),
      "[Matrix] Aliyun Push deviceId is null, cannot register",
    ],
  ])("registers nothing when %s", async (_case, arrange, warning) => {
    arrange(push);
    // Both cases end with a warning and a resolved promise, unlike an exception from the service,
    // which is logged and thrown on to the caller.
    await holder([]).ensureAliyunPushRegistered(new FakeChatClient("a", "@a:x"));
    expect(push.calls.some((c) => c.startsWith("registerPush"))).toBe(false);
    expect(logMessages()).toContain(warning);
  });

  it("does nothing for a client without a user id", async () => {
    await holder([]).ensureAliyunPushRegistered(new FakeChatClient("a"));
    // Without a user id the call returns before it asks for the push service, so not even
    // initialize is recorded.
    expect(push.calls).toEqual([]);
  });

  it("unregisters a client before its logout, and a failure there never stops the logout", async () => {
    const a = new FakeChatClient("a", "@a:x");
    const h = holder([a]);
    await h.unregisterAliyunPush(a);
    expect(push.calls).toContain("unregisterPush @a:x");
    // From here on the fake refuses. unregister() catches that and logs a warning, so a caller
    // that waits for it can go on with the logout.
    push.unregisterPush = () => Promise.reject(new Error("vendor gone"));
    await expect(h.unregisterAliyunPush(a)).resolves.toBeUndefined();
    expect(logMessages()).toContain("[Matrix] Unable to unregister push");
  });
});

describe("getLoginClient", () => {
  it("returns the held client when there is one", async () => {
    const a = new FakeChatClient("a");
    expect(await holder([a]).getLoginClient()).toBe(a);
  });

  it("makes one candidate, holds it, and at its first login makes it the active registered client", async () => {
    const h = holder([]);
    h.start();
    // The second call arrives before the first has its client, so both have to wait for the same
    // creation instead of starting one each.
    const [one, two] = await Promise.all([h.getLoginClient(), h.getLoginClient()]);
    expect(one).toBe(two);
    expect(created).toHaveLength(1);
    expect(one.clientName).toBe("Telvo_main");
    expect(h.clients).toEqual([one]);
    expect(h.loginClientCandidate).toBe(one);
    // The candidate is already in the list, but its subscriptions by name come only with its first
    // login.
    expect(h.hasSubscriptions("Telvo_main")).toBe(false);

    created[0]!.logIn("@a:x");
    await settle();
    expect(h.activeClientIndex).toBe(0);
    expect(h.loginClientCandidate).toBeNull();
    expect(h.hasSubscriptions("Telvo_main")).toBe(true);
    expect(platform.prefs.getStringList(namesKey)).toEqual(["Telvo_main"]);
    // The exact list shows a single navigation, although the client's subscriptions are set up
    // during this very login.
    expect(router.navigations).toEqual(["/rooms/team"]);
  });
});

describe("call plugin", () => {
  it("exists only while calls are switched on and a client is active", async () => {
    const a = new FakeChatClient("a", "@a:x");
    const h = holder([a]);
    h.start();
    expect(h.voipPlugin).toBeNull();

    await AppSettings.experimentalVoip.setItem(true);
    // The client is already the active one; setting it again after the switch is enough to have a
    // plugin.
    h.setActiveClient(a);
    const plugin = h.voipPlugin as FakeVoipPlugin;
    expect(plugin.client).toBe(a);
    // Creating again disposes the plugin held so far, so two of them are not alive for the same
    // holder.
    h.createVoipPlugin();
    expect(plugin.disposed).toBe(true);

    // Calls are still switched on here, so it is the lack of a client alone that leaves the plugin
    // null.
    holder([]).createVoipPlugin();
    expect(holders.at(-1)!.voipPlugin).toBeNull();
  });
});
