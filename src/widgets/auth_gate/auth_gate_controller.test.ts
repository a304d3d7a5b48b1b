/*
 * Drives the auth gate through a fixture of fake services, clients, router and lifecycle, with
 * time under the tests' control. A test usually queues the answers the fakes should give, starts
 * the gate, advances the clock past the first check, then reads the gate's state and the calls the
 * fakes recorded. Answers have to be queued before the clock moves, because the first check
 * consumes them. Delays are pinned by stepping to just before and just after the moment they end.
 */
import { TokenRefreshOutcome } from "../../backend/api_client.ts";
import { AuthStateKeys } from "../../backend/auth_state.ts";
import { captureLogs } from "../../core/test_support/session_fixture.ts";
import { SwitchLoginMethodException } from "../../services/one_click_login_service.ts";
import { StartupClock } from "../../utils/startup_clock.ts";
import { AuthState } from "./auth_gate_controller.ts";
import { gateFixture, GateTestClient, ISSUED } from "./testing/auth_gate_fixture.ts";

/**
 * Moves the fake clock and lets promise callbacks run between timers. run(0) moves no time but
 * still lets work that is already due go on.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Fires the auth state's listeners as a refresh or save would. */
const notify = (state: object) => (state as { notifyListeners(): void }).notifyListeners();

/** Start plus the first check 1 s after the first frame. */
async function started(f: ReturnType<typeof gateFixture>) {
  // 1,100 ms is the 1 s delay plus 100 ms of slack, so on return the first check has begun and,
  // unless a fake holds it, normally settled.
  f.gate.start();
  await run(1_100);
  return f;
}

/**
 * Some tests count entries here before and after a wait, so the log text they search for has to
 * stay in step with the gate's messages.
 */
let logs: string[];

beforeEach(() => {
  // Fake timers go in before a test builds its fixture; a timer set on the real clock would not
  // move with run.
  vi.useFakeTimers();
  logs = captureLogs();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("cold start", () => {
  // The last two columns are times after start(): at the first no sign-in may have begun, by the
  // second exactly one must have. With a frame 700 ms ago 300 ms are left, so 250 is too early and
  // 400 is enough. A zero skips the early look.
  it.each([
    ["no frame drawn yet: the whole second", null, 900, 1_100],
    ["first frame 700 ms ago: what is left of the second", 700, 250, 400],
    ["first frame 2 s ago: at once", 2_000, 0, 50],
  ])("the first check comes 1 s after the first frame (%s)", async (_what, frameAgo, before, after) => {
    // Backdates the first frame, so that it already lies frameAgo milliseconds in the past when
    // the gate starts.
    if (frameAgo !== null) StartupClock.markFirstFrame(performance.now() - frameAgo);
    try {
      const f = gateFixture();
      f.gate.start();
      if (before > 0) {
        await run(before);
        expect(f.services.oneClickCalls).toBe(0);
      }
      await run(after - before);
      expect(f.services.oneClickCalls).toBe(1);
    } finally {
      // The mark lives on the shared StartupClock, not in the fixture. Left in place, even by a
      // failed expectation, it would shift the first check in later tests.
      StartupClock.resetForTests();
    }
  });

  // Follows the whole chain of a first sign-in: the carrier token goes to the account service, the
  // credentials it issues go into the chat client's init, and push registration and navigation
  // come after that.
  it("without a session signs in with one click, logs the chat client in and goes to the destination once", async () => {
    const f = await started(gateFixture());
    expect(f.services.oneClickCalls).toBe(1);
    expect(f.api.carrierTokens).toEqual(["carrier-1"]);
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.gate.screen).toBe("child");
    expect(f.loginClient.inits).toEqual([
      expect.objectContaining({
        userId: ISSUED.userId,
        accessToken: ISSUED.accessToken,
        deviceId: ISSUED.deviceId,
      }),
    ]);
    expect(f.holder.activations).toContain("Telvo_main");
    // The navigation is looked at after another second, as it need not be finished when the state
    // turns to authenticated.
    await run(1_000);
    expect(f.router.navigations).toEqual(["/rooms/team"]);
    expect(f.holder.pushRegistrations).toEqual([ISSUED.userId]);
    expect(f.services.pushPermissionRequests).toBe(1);
    expect(f.services.agreementChecks).toBeGreaterThanOrEqual(1);
    // Later start-ups of the same sign-in do not navigate again.
    notify(f.authState);
    await run(1_000);
    // Still one entry: the extra notification led to no second navigation, which would pull the
    // user away from wherever they had gone since.
    expect(f.router.navigations).toEqual(["/rooms/team"]);
  });

  // Both failures end on the phone page; the last column is the expected number of quitCalls,
  // which is where the two cases differ.
  it.each([
    ["another sign-in method", new SwitchLoginMethodException(), 1],
    ["a carrier failure", new Error("一键登录失败: x (code: 600011)"), 2],
  ])("%s leads to manual login on the phone page", async (_what, failure, quits) => {
    const f = gateFixture();
    f.services.oneClickAnswers.push(failure);
    await started(f);
    expect(f.gate.state).toBe(AuthState.needsLogin);
    expect(f.gate.isManualLoginMode).toBe(true);
    expect(f.gate.screen).toBe("child");
    expect(f.router.navigations).toEqual(["/login-signup"]);
    expect(f.services.quitCalls).toBe(quits);
    // No check runs in manual mode, not even on return to the foreground.
    f.lifecycle.set("resumed");
    // A direct call is the strongest request for a check, and the count of one-click calls still
    // stays at 1.
    await f.gate.checkAuthStateSafe();
    expect(f.services.oneClickCalls).toBe(1);
  });

  it("a sign-in on the phone page leaves manual mode; the gate picks the client up once it is logged in", async () => {
    const f = gateFixture();
    f.services.oneClickAnswers.push(new SwitchLoginMethodException());
    await started(f);
    await f.api.oneClickLogin("sms"); // stands in for the SMS sign-in storing its answer
    expect(f.gate.isManualLoginMode).toBe(false);
    // The page stays on screen while it logs the chat client in.
    expect(f.gate.screen).toBe("child");
    // The account session exists but no chat client is logged in yet, so the gate keeps looking
    // and its state stays needsLogin for these 1.6 s.
    await run(1_600);
    expect(f.gate.state).toBe(AuthState.needsLogin);
    f.clients.push(f.loginClient);
    f.loginClient.logIn(ISSUED.userId);
    // One interval of the 500 ms re-check is enough for the gate to notice the client.
    await run(500);
    expect(f.gate.state).toBe(AuthState.authenticated);
    // One chain of re-checks, however many notifications came: it has ended.
    const before = logs.filter((l) => l.includes("Matrix not yet")).length;
    // Five seconds would hold ten more looks if the chain were still running, so an unchanged
    // count proves that it stopped.
    await run(5_000);
    expect(logs.filter((l) => l.includes("Matrix not yet")).length).toBe(before);
  });

  it("a sign-in the phone page undoes (its chat login failed) leaves the user on the page in manual mode", async () => {
    const f = gateFixture();
    f.services.oneClickAnswers.push(new SwitchLoginMethodException());
    await started(f);
    await f.api.oneClickLogin("sms");
    // Long enough for the re-check chain to be running when the sign-in is taken back; otherwise
    // the test would not show that the chain gets cancelled.
    await run(600);
    await f.authState.markLoggedOut();
    await run(1_000);
    expect(f.gate.isManualLoginMode).toBe(true);
    expect(f.gate.screen).toBe("child");
    expect(f.router.pathname).toBe("/login-signup");
    // The re-check chain has ended and no check started one-click again.
    const count = logs.filter((l) => l.includes("Matrix not yet")).length;
    await run(2_000);
    expect(logs.filter((l) => l.includes("Matrix not yet")).length).toBe(count);
    // The single call is the one that was answered with the switch to another method. A second
    // would put the carrier page over the phone page the user is on.
    expect(f.services.oneClickCalls).toBe(1);
  });

  it("several login-state notifications start one re-check chain", async () => {
    const f = gateFixture();
    f.services.oneClickAnswers.push(new SwitchLoginMethodException());
    await started(f);
    await f.api.oneClickLogin("sms");
    // Five notifications on top of those the sign-in itself caused, all before any time passes.
    for (let i = 0; i < 5; i++) notify(f.authState);
    const count = () => logs.filter((l) => l.includes("Matrix not yet")).length;
    const first = count();
    await run(2_000);
    // One look every 500 ms, not five.
    expect(count() - first).toBe(4);
  });

  it("a returning user with a restored chat client goes straight on without one-click", async () => {
    const restored = new GateTestClient("Telvo_main", ISSUED.userId);
    const f = await started(gateFixture({ session: "valid", clients: [restored] }));
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.services.oneClickCalls).toBe(0);
    // No init means the restored client is used as it is, not logged in a second time.
    expect(restored.inits).toEqual([]);
    expect(f.gate.syncMonitor.monitoredClientName).toBe("Telvo_main");
  });
});

describe("the account-service session", () => {
  it("an expired token whose refresh fails in transit shows the error screen and keeps the tokens", async () => {
    const f = gateFixture({ session: "expired" });
    f.api.refreshOutcome = TokenRefreshOutcome.transientFailure;
    await started(f);
    expect(f.gate.state).toBe(AuthState.error);
    expect(f.gate.errorKey).toBe("authChatServiceUnavailable");
    // A refresh that fails in transit says nothing about whether the session is still valid, so
    // the refresh token must survive for a later retry.
    expect(f.secure.values.get(AuthStateKeys.refreshToken)).toBe("account_refresh");
    expect(f.services.oneClickCalls).toBe(0);
  });

  it("an invalid session logs every chat client out (clearing one that cannot), then signs in with one click", async () => {
    const a = new GateTestClient("Telvo_main", "@old:localhost");
    const b = new GateTestClient("other", "@old2:localhost");
    // The logout of this client is attempted and fails, so its local data has to be cleared
    // instead; the expectations below want one logout and one clear.
    b.logoutFailure = new Error("server gone");
    const f = gateFixture({ session: "expired", clients: [a, b] });
    f.api.refreshOutcome = TokenRefreshOutcome.invalidSession;
    await started(f);
    expect([a.logouts, b.logouts]).toEqual([1, 1]);
    expect(b.clears).toBe(1);
    // Push went first, while each token still worked.
    expect(f.holder.pushUnregistrations).toEqual([
      { userId: "@old:localhost", logoutsBefore: 0 },
      { userId: "@old2:localhost", logoutsBefore: 0 },
    ]);
    expect(f.services.oneClickCalls).toBe(1);
    expect(f.gate.state).toBe(AuthState.authenticated);
  });

  it("a gate replaced during its check leaves the rest to the new one: one logout, one one-click", async () => {
    const old = new GateTestClient("Telvo_main", "@old:localhost");
    const f = gateFixture({ session: "expired", clients: [old] });
    f.api.refreshOutcome = TokenRefreshOutcome.invalidSession;
    let release = () => undefined as void;
    // Holds the refresh open so that the first gate can be disposed in the middle of its check.
    f.api.refreshHeld = new Promise<void>((r) => (release = r));
    await started(f);
    f.gate.dispose();
    const next = f.newGate();
    next.start();
    await run(1_100);
    // Both gates have asked for a refresh and neither has an answer yet.
    expect(f.api.refreshes).toBe(2);
    release();
    await run(1_000);
    // Both checks get the same invalid-session answer, but the disposed gate must not act on it.
    // If it did, the client would be logged out twice and one-click would start twice.
    expect(old.logouts).toBe(1);
    expect(f.holder.pushUnregistrations).toHaveLength(1);
    expect(f.services.oneClickCalls).toBe(1);
    expect(next.state).toBe(AuthState.authenticated);
    // This gate was made by hand next to the fixture's own, so the test disposes it itself.
    next.dispose();
  });

  it("a refreshed token with a logged-in client runs the session start-up", async () => {
    const restored = new GateTestClient("Telvo_main", ISSUED.userId);
    const f = gateFixture({ session: "expired", clients: [restored] });
    await started(f);
    expect(f.api.refreshes).toBe(1);
    expect(f.gate.state).toBe(AuthState.authenticated);
  });
});

describe("the chat-server login", () => {
  // Imitates the chat server's answer to an access token it does not accept, with both the error
  // name and the 401 text.
  const unknownToken = Object.assign(new Error("MatrixError: [401] Invalid access token passed."), {
    name: "M_UNKNOWN_TOKEN",
  });

  it("a token the chat server refuses runs the sign-out reset, which starts one-click again", async () => {
    let calls = 0;
    const f2 = gateFixture({
      whoami: async () => {
        // Only the first call is refused, so the sign-in that follows the reset can succeed.
        if (calls++ === 0) throw unknownToken;
        return { userId: ISSUED.userId, deviceId: null };
      },
    });
    await started(f2);
    await run(0);
    // One call came before the refusal and one after the reset.
    expect(f2.services.oneClickCalls).toBe(2);
    expect(f2.services.agreementStops).toBeGreaterThanOrEqual(1);
    expect(f2.gate.state).toBe(AuthState.authenticated);
  });

  // Neither failure says that a token is bad, so nothing is signed out: the account session stays
  // and one-click is not started again.
  it.each([
    [
      "a refused connection",
      Object.assign(new Error("fetch failed: Failed to fetch"), { name: "ConnectionError" }),
    ],
    ["a failed key upload", new Error("Upload key failed")],
  ])("%s shows the error screen and keeps both sessions", async (_what, failure) => {
    const f = gateFixture({
      whoami: async () => {
        throw failure;
      },
    });
    await started(f);
    expect(f.gate.state).toBe(AuthState.error);
    expect(f.gate.errorKey).toBe("authChatServiceUnavailable");
    expect(f.authState.isLoggedIn).toBe(true);
    expect(f.services.oneClickCalls).toBe(1);
  });

  // Checks that failures the gate cannot classify do not lead to an endless loop: the first costs
  // a fresh sign-in, the second a full reset.
  it("two unclassified failures: the first starts over, the second signs out", async () => {
    const f = gateFixture();
    const odd = new Error("something odd");
    let failures = 0;
    vi.spyOn(f.loginClient, "init").mockImplementation(async function (this: GateTestClient, opts) {
      if (failures++ < 2) throw odd;
      // Goes to the prototype because the spy has replaced init on this instance; calling
      // this.init here would land in the mock again.
      return GateTestClient.prototype.init.call(this, opts);
    });
    const markLoggedOut = vi.spyOn(f.authState, "markLoggedOut");
    const resets = () => f.services.agreementStops;
    await started(f);
    await run(0);
    // one-click, failure: drop and one-click again; failure: sign-out reset and one-click a third time
    expect(f.services.oneClickCalls).toBe(3);
    // Both failures drop the account session, but agreementStops counts only one full reset, the
    // one after the second failure.
    expect(markLoggedOut).toHaveBeenCalledTimes(2);
    expect(resets()).toBe(1);
    expect(f.gate.state).toBe(AuthState.authenticated);
    // The retry mark is cleared again after the success, so a later failure gets its own first
    // retry.
    expect(f.gate.matrixLoginRetried).toBe(false);
  });

  it("missing chat credentials show the error with the sign-in-again action", async () => {
    const f = gateFixture();
    f.api.issue = null;
    await started(f);
    expect(f.gate.state).toBe(AuthState.error);
    // A key of its own, different from the one for an unreachable chat service, so the screen can
    // tell the two cases apart.
    expect(f.gate.errorKey).toBe("authMatrixCredentialsMissing");
  });
});

describe("single flight and return to the foreground", () => {
  it("three checks asked for during a running check lead to one more run", async () => {
    const f = gateFixture({ session: "valid", clients: [new GateTestClient("Telvo_main", ISSUED.userId)] });
    f.gate.start();
    // Lets the start settle without reaching the scheduled first check, which is still a second
    // away and is counted at the end.
    await run(0);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy goes in, so that the mock can still call the real load.
    const load = f.authState.load.bind(f.authState);
    let loads = 0;
    vi.spyOn(f.authState, "load").mockImplementation(async () => {
      loads++;
      // Only the first load is held, which keeps the first check running while three more are
      // asked for.
      if (loads === 1) await held;
      return load();
    });
    const first = f.gate.checkAuthStateSafe();
    for (let i = 0; i < 3; i++) void f.gate.checkAuthStateSafe();
    release();
    await first;
    await run(2_000);
    // The first check, one rerun, and the scheduled first check of start().
    expect(loads).toBe(3);
  });

  it("from the error state, returns to the foreground retry 3 times, then the error screen stays", async () => {
    const f = gateFixture({ session: "expired" });
    f.api.refreshOutcome = TokenRefreshOutcome.transientFailure;
    await started(f);
    // Four rounds on purpose, one more than the limit, to show that the last return no longer
    // retries.
    for (let attempt = 1; attempt <= 4; attempt++) {
      f.lifecycle.set("inactive");
      f.lifecycle.set("resumed");
      // Passes the 500 ms delay between the return and the retry.
      await run(600);
      expect(f.gate.state).toBe(AuthState.error);
    }
    // One refresh from the start and three from the returns; the fourth return added none.
    expect(f.api.refreshes).toBe(4);
    expect(f.gate.resumeRetryCount).toBe(3);
    // Try again starts afresh.
    await f.gate.tryAgain();
    // The used-up count does not hold back a retry the user asks for.
    expect(f.api.refreshes).toBe(5);
  });

  it("an unexpected failure before one-click reaches the error screen instead of the bare logo", async () => {
    const f = gateFixture();
    // Rejects once only, so the load behind tryAgain below is the real one.
    vi.spyOn(f.authState, "load").mockRejectedValueOnce(new Error("store broken"));
    await started(f);
    expect(f.gate.state).toBe(AuthState.error);
    expect(f.gate.errorKey).toBe("authStateCheckFailed");
    await f.gate.tryAgain();
    expect(f.gate.state).toBe(AuthState.authenticated);
  });
});

describe("forced update", () => {
  it("holds the check on the forced-update screen and runs it once the block is lifted", async () => {
    const f = gateFixture();
    // The three answers go to the check at start and to the two calls of checkUpdateAgain; false
    // keeps the app blocked, true lets it go on.
    f.services.updateAnswers.push(false, false, true);
    await started(f);
    expect(f.gate.screen).toBe("forcedUpdate");
    expect(f.services.oneClickCalls).toBe(0);
    await f.gate.checkUpdateAgain();
    expect(f.gate.screen).toBe("forcedUpdate");
    await f.gate.checkUpdateAgain();
    // The held check runs after the block is lifted, so its work gets a turn before the state is
    // read.
    await run(0);
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.services.oneClickCalls).toBe(1);
  });

  it("a version check that hangs does not hold a returning user; a forced update found later still takes the screen", async () => {
    const restored = new GateTestClient("Telvo_main", ISSUED.userId);
    const f = gateFixture({ session: "valid", clients: [restored] });
    let answer: (mayGoOn: boolean) => void = () => undefined;
    // A promise that stays open stands for the hanging version check; answer settles it later.
    f.services.updateAnswers.push(new Promise<boolean>((resolve) => (answer = resolve)));
    await started(f);
    // Authenticated although the version check has not answered: a returning user does not wait
    // for it.
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.gate.screen).toBe("child");
    // The late answer changes the screen even though the check that asked for it has long moved
    // on.
    answer(false);
    await run(0);
    expect(f.gate.screen).toBe("forcedUpdate");
  });

  it("blocks an authenticated user too", async () => {
    const restored = new GateTestClient("Telvo_main", ISSUED.userId);
    const f = gateFixture({ session: "valid", clients: [restored] });
    f.services.updateAnswers.push(false);
    await started(f);
    // State and screen are separate: the user stays authenticated while the forced-update screen
    // covers the app.
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.gate.screen).toBe("forcedUpdate");
  });
});

describe("sync monitor", () => {
  async function monitored() {
    const f = await started(
      gateFixture({ session: "valid", clients: [new GateTestClient("Telvo_main", ISSUED.userId)] }),
    );
    // Sends n sync errors in a row with no time passing between them.
    const error = (n: number) => {
      for (let i = 0; i < n; i++)
        f.services.sync("Telvo_main", { status: "error", error: new Error("Boom") });
    };
    return { f, error };
  }

  it("five errors in a row give one notice, and none more within 30 s", async () => {
    const { f, error } = await monitored();
    error(5);
    expect(f.services.snacks).toEqual([
      "Unable to connect to chat service.\n\nPlease check your network and try again.",
    ]);
    // The notice sets the count back to zero, so the next one needs five new errors.
    expect(f.gate.syncMonitor.syncErrorCount).toBe(0);
    await run(20_000);
    error(5);
    // 20 s after the notice five more errors arrive, but the 30 s pause is not over.
    expect(f.services.snacks).toHaveLength(1);
    await run(10_000);
    error(5);
    // 20 s + 10 s = 30 s after the first notice, so these five are reported again.
    expect(f.services.snacks).toHaveLength(2);
    expect(f.authState.isLoggedIn).toBe(true);
  });

  it("a finished sync between errors resets the count; other states do not", async () => {
    const { f, error } = await monitored();
    error(4);
    f.services.sync("Telvo_main", { status: "finished" });
    error(4);
    f.services.sync("Telvo_main", { status: "other" });
    // 4 errors, a reset, then 4 more: eight in all, but never five without a finished sync between
    // them.
    expect(f.services.snacks).toEqual([]);
    error(1);
    // The fifth since the finished sync. Had the "other" state reset the count, this would be the
    // first and no notice would come.
    expect(f.services.snacks).toHaveLength(1);
  });
});

describe("sign-out", () => {
  it("a logout seen on the login state while authenticated resets and starts one-click", async () => {
    const restored = new GateTestClient("Telvo_main", ISSUED.userId);
    const f = await started(gateFixture({ session: "valid", clients: [restored] }));
    // The session ends on the auth state itself, not through forceLogout, so the gate has to learn
    // of it as a listener.
    await f.authState.markLoggedOut();
    await run(100);
    expect(restored.logouts).toBe(1);
    expect(f.holder.pushUnregistrations).toEqual([{ userId: ISSUED.userId, logoutsBefore: 0 }]);
    expect(f.services.oneClickCalls).toBe(1);
    expect(f.gate.state).toBe(AuthState.authenticated);
  });

  it("a second reset while one runs is skipped; in the background the check waits for the foreground", async () => {
    const f = await started(
      gateFixture({ session: "valid", clients: [new GateTestClient("Telvo_main", ISSUED.userId)] }),
    );
    f.lifecycle.state = "paused";
    // The second call starts while the first is still pending; both promises must settle for the
    // test to go on.
    await Promise.all([f.gate.forceLogout(), f.gate.forceLogout()]);
    expect(logs.some((l) => l.includes("Already logging out, skipping duplicate call"))).toBe(true);
    expect(f.gate.pendingOneClickLogin).toBe(true);
    expect(f.services.oneClickCalls).toBe(0);
    f.lifecycle.set("resumed");
    // Covers the 300 ms the gate waits after the return before it checks.
    await run(400);
    expect(f.services.oneClickCalls).toBe(1);
  });
});

describe("return to the foreground", () => {
  const restored = () => new GateTestClient("Telvo_main", ISSUED.userId);

  it("runs the first check 1 s after the first frame, not before", async () => {
    const f = gateFixture();
    f.gate.start();
    // No first frame is marked here, so the second counts from start(). The version check serves
    // as the first visible sign that the check has begun.
    await run(999);
    expect(f.services.updateChecks).toBe(0);
    await run(1);
    expect(f.services.updateChecks).toBe(1);
  });

  it("only the resumed state counts: other lifecycle changes do nothing", async () => {
    const f = gateFixture({ session: "expired" });
    f.api.refreshOutcome = TokenRefreshOutcome.transientFailure;
    await started(f);
    for (const state of ["inactive", "hidden", "paused", "detached"] as const) f.lifecycle.set(state);
    // Longer than the 500 ms retry delay, so a retry wrongly set off by one of these states would
    // show.
    await run(2_000);
    expect(f.gate.state).toBe(AuthState.error);
    // The one refresh is from the start; no retry was counted and no update check was asked for.
    expect([f.gate.resumeRetryCount, f.api.refreshes, f.services.debouncedUpdateChecks]).toEqual([0, 1, 0]);
  });

  it("from the error screen retries 500 ms after the return, with the state back at checking at once", async () => {
    const f = gateFixture({ session: "expired" });
    f.api.refreshOutcome = TokenRefreshOutcome.transientFailure;
    await started(f);
    f.lifecycle.set("inactive");
    f.lifecycle.set("resumed");
    // Read before the clock moves: the state changes within the lifecycle event, while the refresh
    // itself waits the 500 ms.
    expect(f.gate.state).toBe(AuthState.checking);
    expect(f.gate.resumeRetryCount).toBe(1);
    await run(499);
    expect(f.api.refreshes).toBe(1);
    await run(1);
    expect(f.api.refreshes).toBe(2);
  });

  it("retries only from the error screen: a signed-in user's return runs no check", async () => {
    const f = await started(gateFixture({ session: "valid", clients: [restored()] }));
    // The spy is set after the start-up, so the loads of the first check are not counted.
    const load = vi.spyOn(f.authState, "load");
    f.lifecycle.set("inactive");
    f.lifecycle.set("resumed");
    await run(2_000);
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.gate.resumeRetryCount).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ["signed in", "authenticated", 1],
    ["on the error screen", "error", 0],
  ] as const)("triggers the agreement check %s: %i time(s)", async (_case, state, triggers) => {
    const f =
      state === "authenticated"
        ? gateFixture({ session: "valid", clients: [restored()] })
        : gateFixture({ session: "expired" });
    // Matters to the expired session, whose failed refresh is what brings up the error screen.
    f.api.refreshOutcome = TokenRefreshOutcome.transientFailure;
    await started(f);
    expect(f.gate.state).toBe(state);
    f.lifecycle.set("inactive");
    f.lifecycle.set("resumed");
    expect(f.services.debouncedAgreementChecks).toBe(triggers);
    // The update check is asked for in both cases; only the agreement check depends on being
    // signed in.
    expect(f.services.debouncedUpdateChecks).toBe(1);
  });

  it("checks the update again at once while a forced update blocks, and not otherwise", async () => {
    const f = gateFixture({ session: "valid", clients: [restored()] });
    f.services.updateAnswers.push(false, true);
    await started(f);
    expect(f.gate.screen).toBe("forcedUpdate");
    f.lifecycle.set("inactive");
    f.lifecycle.set("resumed");
    // No time has passed since the return, so the second check began within the lifecycle event
    // and not after a delay.
    expect(f.services.updateChecks).toBe(2);
    await run(1_000);
    expect(f.gate.screen).toBe("child");
    const checks = f.services.updateChecks;
    f.lifecycle.set("inactive");
    f.lifecycle.set("resumed");
    await run(1_000);
    // With the block lifted, another return leaves the count as it was.
    expect(f.services.updateChecks).toBe(checks);
  });

  it("after a reset in the background, checks 300 ms after the return", async () => {
    const f = await started(gateFixture({ session: "valid", clients: [restored()] }));
    f.lifecycle.state = "paused";
    await f.gate.forceLogout();
    f.lifecycle.set("resumed");
    // The pending mark is used up at the return itself, before the 300 ms are over, so a further
    // return does not find it set again.
    expect(f.gate.pendingOneClickLogin).toBe(false);
    await run(299);
    expect(f.services.oneClickCalls).toBe(0);
    await run(1);
    expect(f.services.oneClickCalls).toBe(1);
  });

  it("while the carrier page may have been dismissed, asks for a check 300 ms after the return", async () => {
    const f = gateFixture();
    let answerCarrier!: (token: string) => void;
    // Keeps the carrier page open: one-click has been called but gives no answer until
    // answerCarrier runs.
    f.services.oneClickAnswers.push(new Promise<string>((resolve) => (answerCarrier = resolve)));
    await started(f);
    expect([f.gate.state, f.gate.hasTriedAuth]).toEqual([AuthState.checking, true]);
    f.lifecycle.set("inactive");
    f.lifecycle.set("resumed");
    // Cleared at the return, in case the page was closed without an answer and sign-in has to be
    // tried again.
    expect(f.gate.hasTriedAuth).toBe(false);
    await run(299);
    expect(f.gate.recheckQueued).toBe(false);
    await run(1);
    // The first check is still waiting for the carrier, so the new request is queued behind it
    // instead of running beside it.
    expect(f.gate.recheckQueued).toBe(true);
    // The carrier answers after all, and the waiting sign-in still completes.
    answerCarrier("carrier-late");
    await run(1_000);
    expect(f.gate.state).toBe(AuthState.authenticated);
  });
});

describe("post-login destination", () => {
  const restored = () => new GateTestClient("Telvo_main", ISSUED.userId);

  it("a session restored at a deep address keeps it: no look-up, no navigation", async () => {
    const f = await started(gateFixture({ session: "valid", clients: [restored()], path: "/rooms/!r:hs" }));
    await run(1_000);
    expect(f.gate.state).toBe(AuthState.authenticated);
    expect(f.services.destinationCalls).toBe(0);
    expect(f.router.navigations).toEqual([]);
    // Counts as navigated although nothing moved, so that a later check does not take the user
    // away from the deep address.
    expect(f.gate.hasNavigatedPostLogin).toBe(true);
  });

  it.each(["/", "/login-signup"])(
    "a session restored at %s goes to the destination, replacing the entry",
    async (path) => {
      const f = await started(gateFixture({ session: "valid", clients: [restored()], path }));
      await run(1_000);
      expect(f.services.destinationCalls).toBe(1);
      // Replacing keeps the start or sign-in address out of the history, so going back does not
      // lead to it.
      expect(f.router.replaced).toEqual(["/rooms/team"]);
    },
  );

  // Starts at a deep address like the restored session above, but here the user has just signed
  // in, so the address is not kept.
  it("a sign-in goes to the destination whatever the start address; the sign-in page is replaced too", async () => {
    const f = gateFixture({ path: "/rooms/settings" });
    f.services.oneClickAnswers.push(new SwitchLoginMethodException());
    await started(f);
    expect(f.router.replaced).toEqual(["/login-signup"]);
    await f.api.oneClickLogin("sms");
    f.clients.push(f.loginClient);
    f.loginClient.logIn(ISSUED.userId);
    await run(1_000);
    expect(f.services.destinationCalls).toBe(1);
    expect(f.router.replaced).toEqual(["/login-signup", "/rooms/team"]);
  });

  it("a failed look-up is tried again at the next start-up; an equal path needs no navigation", async () => {
    const f = gateFixture({ session: "valid", clients: [new GateTestClient("Telvo_main", ISSUED.userId)] });
    // An Error as the destination makes the look-up fail.
    f.services.destination = new Error("offline");
    await started(f);
    // The mark stays off after the failure; set too early, it would rule out the second attempt.
    expect(f.gate.hasNavigatedPostLogin).toBe(false);
    f.services.destination = "/";
    await f.gate.checkAuthStateSafe();
    expect(f.gate.hasNavigatedPostLogin).toBe(true);
    // The look-up succeeded and answered the address already shown, so the mark is set without a
    // router call.
    expect(f.router.navigations).toEqual([]);
  });
});

it("disposal stops timers, the sync watch and the listener", async () => {
  const f = await started(
    gateFixture({ session: "valid", clients: [new GateTestClient("Telvo_main", ISSUED.userId)] }),
  );
  // Confirms that there is a listener to remove; without this the zero below would prove nothing.
  expect(f.services.syncListeners.size).toBe(1);
  f.gate.dispose();
  expect(f.services.syncListeners.size).toBe(0);
  // Counts all timers left on the fake clock, so a forgotten re-check, retry or delay would show
  // here.
  expect(vi.getTimerCount()).toBe(0);
});
