/*
 * Runs the settings controller against fakes and checks its logout, its account deletion and its
 * profile request. A setup function builds the controller with dependencies that succeed by
 * default, and each test replaces the one that should hang, fail or answer differently. The fakes
 * record calls, log lines, notices and navigations in arrays, so the tests compare what happened
 * and in which order. Logout tests with time limits use fake timers, which must be switched on
 * before the action starts.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { loadL10n, lookupL10n, type L10n } from "../../l10n/l10n.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import { OkCancelResult } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import {
  keywordMatches,
  SettingsController,
  type SettingsAuthState,
  type SettingsDeps,
  type SettingsHolder,
} from "./settings_controller.ts";

/**
 * A promise that never settles, so only the controller's own time limit can end a wait on it.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Has just the members these tests need and is cast to the real client type in the setup. `calls`
 * keeps the order of the calls.
 */
class FakeClient {
  calls: string[] = [];
  logoutImpl: () => Promise<void> = async () => undefined;
  constructor(
    readonly clientName: string,
    public accessToken: string | null,
  ) {}
  readonly userID = "@ann:example.org";
  readonly homeserver = null;
  readonly sdk = {
    getProfileInfo: async () => ({ displayname: "Ann" }),
  } as unknown as MatrixClient;
  /**
   * Records the call before running the replaceable part, so a logout that hangs is still counted.
   */
  logout = () => (this.calls.push("logout"), this.logoutImpl());
  clear = async () => void this.calls.push("clear");
  dispose = () => void this.calls.push("dispose");
}

/**
 * A successful sign-out shows in `isLoggedIn` turning false. Replacing `markLoggedOutImpl` gives a
 * sign-out that hangs, or one that resolves and leaves the flag set.
 */
class FakeAuthState implements SettingsAuthState {
  isLoggedIn = true;
  markLoggedOutCalls = 0;
  markLoggedOutImpl: () => Promise<void> = async () => {
    this.isLoggedIn = false;
  };
  markLoggedOut = () => (this.markLoggedOutCalls++, this.markLoggedOutImpl());
  load = async () => undefined;
}

interface Setup {
  controller: SettingsController;
  deps: SettingsDeps;
  auth: FakeAuthState;
  clients: FakeClient[];
  lines: string[];
  snacks: string[];
  navigations: string[];
  pushUnregistered: string[];
}

/**
 * The options are spread last over the defaults, so a test's own dependency wins. With no options
 * there is one client with a token, each question is answered with yes and the right keyword is
 * typed.
 */
function setUp(options: Partial<SettingsDeps> & { clients?: FakeClient[]; l10n?: L10n } = {}): Setup {
  const clients = options.clients ?? [new FakeClient("telvo_main", "token")];
  const auth = new FakeAuthState();
  const lines: string[] = [];
  const snacks: string[] = [];
  const navigations: string[] = [];
  const pushUnregistered: string[] = [];
  const holder: SettingsHolder = {
    clients: clients as unknown as ChatClient[],
    get clientOrNull() {
      return (clients[0] as unknown as ChatClient | undefined) ?? null;
    },
    subscribe: () => () => undefined,
    unregisterAliyunPush: async (c) => void pushUnregistered.push(c.clientName),
  };
  const l10n = options.l10n ?? lookupL10n("en");
  const deps: SettingsDeps = {
    holder,
    authState: auth,
    deleteAccount: async () => undefined,
    // Goes into the same list as the controller's log lines, so its place among them can be
    // checked.
    clearTokens: async () => void lines.push("(tokens cleared)"),
    l10n: () => l10n,
    navigate: (to) => void navigations.push(to),
    confirmLogout: async () => true,
    showOkCancelAlertDialog: async () => OkCancelResult.ok,
    showTextInputDialog: async () => l10n.settingsDeleteAccountInputKeyword,
    // Like the real dialog's contract here, a failure comes back as an error result and is not
    // thrown. The signal is never aborted.
    showFutureLoadingDialog: async (o) => {
      try {
        return LoadingResult.value(await o.future!(new AbortController().signal));
      } catch (e) {
        return LoadingResult.error(e);
      }
    },
    showSnackBar: (text) => void snacks.push(text),
    log: (line) => void lines.push(line),
    ...options,
  };
  const controller = new SettingsController(deps);
  return { controller, deps, auth, clients, lines, snacks, navigations, pushUnregistered };
}

// Done here and not in the tests, so a failed check cannot leave the fake clock running for the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("logout", () => {
  it("ends through the login state alone when it clears, without navigating itself", async () => {
    const s = setUp();
    const seen: boolean[] = [];
    s.controller.subscribe(() => seen.push(s.controller.logoutInProgress));
    await s.controller.logoutAction();
    expect(s.auth.markLoggedOutCalls).toBe(1);
    expect(s.navigations).toEqual([]);
    expect(s.clients[0]!.calls).toEqual([]);
    expect(s.lines).toEqual(["[Settings] Starting logout...", "[Settings] Logout completed"]);
    // Exactly two notifications: one when the logout begins and one when it ends.
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ["cancel", false],
    ["a tap outside", undefined],
  ])("stops at %s of the confirmation", async (_what, answer) => {
    const s = setUp({ confirmLogout: async () => answer });
    await s.controller.logoutAction();
    expect(s.auth.markLoggedOutCalls).toBe(0);
    expect(s.controller.logoutInProgress).toBe(false);
  });

  it("ignores a second tap while one runs", async () => {
    const confirm = vi.fn(async () => true);
    const s = setUp({ confirmLogout: confirm });
    s.auth.markLoggedOutImpl = never;
    vi.useFakeTimers();
    const first = s.controller.logoutAction();
    // Lets the first tap get past its confirmation and into the hanging sign-out before the second
    // tap comes.
    await vi.advanceTimersByTimeAsync(0);
    await s.controller.logoutAction();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(s.lines).toContain("[Settings] Logout already in progress, ignoring duplicate tap");
    // Outlasts the 8 s wait and the 3 s fallback wait together, so the first logout can finish.
    await vi.advanceTimersByTimeAsync(20_000);
    await first;
  });

  it("falls back to a local sign-out when the login state hangs, within its time limits", async () => {
    const hanging = new FakeClient("hanging", "token-1");
    hanging.logoutImpl = never;
    const signedOut = new FakeClient("no-token", null);
    const s = setUp({ clients: [hanging, signedOut] });
    s.auth.markLoggedOutImpl = never;
    vi.useFakeTimers();
    const done = s.controller.logoutAction();
    // One millisecond short of the 8 s limit, so nothing may have been given up yet; the next step
    // reaches it. The later steps end the two fallback waits at 11 s and 14 s.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(s.lines.some((l) => l.startsWith("[Settings] Logout error"))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.lines).toContainEqual(expect.stringMatching(/^\[Settings\] Logout error: TimeoutException/));
    // Token clearing, then the second wait on the login state (3 s), then the chat logout (3 s).
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.lines).toContain("(tokens cleared)");
    expect(s.lines.some((l) => l.startsWith("[Settings] Fallback auth clear error: TimeoutException"))).toBe(
      true,
    );
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(s.lines.some((l) => l.startsWith("[Settings] Fallback matrix logout error"))).toBe(true);
    // The local data is cleared because the chat logout timed out. The client without a token is
    // passed over: no logout, no clearing and no push removal.
    expect(hanging.calls).toEqual(["logout", "clear"]);
    expect(signedOut.calls).toEqual([]);
    expect(s.pushUnregistered).toEqual(["hanging"]);
    expect(s.navigations).toEqual(["/"]);
    expect(s.controller.logoutInProgress).toBe(false);
  });

  it("falls back when the reloaded login state still holds a token", async () => {
    const s = setUp();
    // The call resolves but `isLoggedIn` stays true, which shows that the controller goes by the
    // flag and not by the promise. The chat logout then succeeds, so no `clear` follows.
    s.auth.markLoggedOutImpl = async () => undefined; // the token stays
    await s.controller.logoutAction();
    expect(s.lines).toContain("[Settings] Logout did not clear auth state, fallback required");
    expect(s.clients[0]!.calls).toEqual(["logout"]);
    expect(s.navigations).toEqual(["/"]);
  });

  it("does not navigate or touch the page once it is gone", async () => {
    const s = setUp();
    s.auth.markLoggedOutImpl = async () => undefined;
    let release!: () => void;
    // Works after the setup because the controller holds this same object and looks the function
    // up when it needs it. The open promise parks the fallback in the middle.
    s.deps.clearTokens = () => new Promise<void>((r) => (release = r));
    const done = s.controller.logoutAction();
    // The page must be disposed while the fallback is waiting, so the test first makes sure that
    // token clearing has begun.
    await vi.waitFor(() => expect(release).toBeDefined());
    s.controller.dispose();
    release();
    await done;
    expect(s.navigations).toEqual([]);
  });
});

describe("account deletion", () => {
  // Space around the typed text is ignored, but letter case and inner spaces count. The keyword
  // belongs to the language: "DELETE" passes in English and fails in Chinese.
  it.each([
    ["en", "DELETE", true],
    ["en", " DELETE ", true],
    ["en", "delete", false],
    ["en", "DELETE!", false],
    ["en", "DELE TE", false],
    ["zh", "注销", true],
    ["zh", " 注销\n", true],
    ["zh", "DELETE", false],
  ])("%s keyword, typed %j: accepted %s", async (locale, typed, accepted) => {
    const l10n = await loadL10n(locale);
    expect(keywordMatches(typed, l10n.settingsDeleteAccountInputKeyword)).toBe(accepted);
  });

  it("sends nothing for a wrong keyword and says so", async () => {
    const deleteAccount = vi.fn(async () => undefined);
    const s = setUp({ deleteAccount, showTextInputDialog: async () => "delete" });
    await s.controller.deleteAccountAction();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(s.snacks).toEqual(["Input does not match. Please try again."]);
  });

  // Unlike a wrong keyword, backing out shows no notice. In the first two rows the typed text is
  // right, so the first answer alone must stop the deletion.
  it.each([
    ["the first confirmation is cancelled", OkCancelResult.cancel, "DELETE"],
    ["the first confirmation is dismissed", undefined, "DELETE"],
    ["the keyword dialog is cancelled", OkCancelResult.ok, undefined],
  ])("stops quietly when %s", async (_what, first, typed) => {
    const deleteAccount = vi.fn(async () => undefined);
    const s = setUp({
      deleteAccount,
      showOkCancelAlertDialog: async () => first,
      showTextInputDialog: async () => typed,
    });
    await s.controller.deleteAccountAction();
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  // The service is asked before anything local is touched, so a refusal leaves the client, its
  // data and the login state as they were.
  it("keeps the session when the account service refuses", async () => {
    const s = setUp({
      deleteAccount: async () => {
        throw new Error("refused");
      },
    });
    await s.controller.deleteAccountAction();
    expect(s.snacks).toEqual(["Failed to delete account. Please try again later."]);
    expect(s.lines).toContain("[Settings] Delete account failed: Error: refused");
    expect(s.auth.markLoggedOutCalls).toBe(0);
    expect(s.clients[0]!.calls).toEqual([]);
    expect(s.deps.holder.clients).toHaveLength(1);
  });

  it("after the deletion removes every client's local data, empties the holder and signs out", async () => {
    const failing = new FakeClient("broken", "t");
    // Replaced with a version that records the call and then throws, to show that one broken store
    // stops neither its own disposal nor the cleanup of the next client.
    failing.clear = async () => {
      failing.calls.push("clear");
      throw new Error("store gone");
    };
    const fine = new FakeClient("fine", "t");
    const s = setUp({ clients: [failing, fine] });
    await s.controller.deleteAccountAction();
    expect(failing.calls).toEqual(["clear", "dispose"]);
    expect(fine.calls).toEqual(["clear", "dispose"]);
    expect(s.pushUnregistered).toEqual(["broken", "fine"]);
    expect(s.deps.holder.clients).toEqual([]);
    expect(s.auth.markLoggedOutCalls).toBe(1);
    // The "disposed" line appears once for two clients: the broken one logs its error instead,
    // although it is disposed as well.
    expect(s.lines).toEqual([
      "[Settings] Account deletion successful, cleaning up...",
      "[Settings] Matrix client cleanup error: Error: store gone",
      "[Settings] Matrix client disposed",
      "[Settings] Account deletion cleanup completed",
    ]);
  });
});

describe("profile", () => {
  it("is asked for once, when a client with a user id is there; a failure keeps the placeholder", async () => {
    const client = new FakeClient("c", "t");
    const getProfileInfo = vi.fn(async () => {
      throw new Error("offline");
    });
    // Set before the controller is built. The cast is needed because the fake's `sdk` is typed as
    // the real client.
    (client.sdk as unknown as { getProfileInfo: unknown }).getProfileInfo = getProfileInfo;
    const s = setUp({ clients: [client] });
    s.controller.start();
    // The second start comes while the first request is still open and must not send another.
    s.controller.start();
    await vi.waitFor(() => expect(s.lines).toContain("[Settings] Profile request failed: Error: offline"));
    expect(getProfileInfo).toHaveBeenCalledTimes(1);
    expect(s.controller.profile).toBeNull();
  });
});
