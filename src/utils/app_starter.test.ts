/*
 * Runs the start-up path on a test platform that is set up anew before each test: the detached
 * background-fetch mode, `startGui` alone, then the whole of `main`. The render callback only
 * records its props in `rendered`, so that array shows whether, how often and with what the
 * interface would have been built. The `main` cases differ mainly in what is stored beforehand,
 * since a stored client name is what makes `main` load the chat stack and call the crypto
 * initialiser.
 */
import { AppStarter, enterBackgroundFetchMode, startGui, type StartGuiProps } from "./app_starter.ts";
import { main } from "./app_main.ts";
import type { ChatClient } from "./chat_client.ts";
import { SdkLog } from "./sdk_log.ts";
import { StartupClock } from "./startup_clock.ts";
import { clientDatabaseBuilder } from "./client_database/client_database_builder.ts";
import { AuthStateKeys } from "../backend/auth_state.ts";
import { TokenKeys } from "../core/token_manager.ts";
import { setUpTestPlatform, tearDownTestPlatform, type TestPlatform } from "./testing/test_platform.ts";

let platform: TestPlatform;
let rendered: StartGuiProps[];
const render = (p: StartGuiProps) => void rendered.push(p);

/**
 * Holds just the fields the mode switch and `startGui` touch. Null loading promises mean
 * `startGui` has nothing to wait for, and the absent `sdk` counts as zero rooms in its benchmark
 * mark.
 */
function fakeClient() {
  return {
    backgroundSync: true,
    syncPresence: undefined,
    roomsLoading: null,
    accountDataLoading: null,
  } as unknown as ChatClient;
}

beforeEach(async () => {
  platform = await setUpTestPlatform();
  rendered = [];
});

afterEach(() => {
  // `main` records the first frame on the shared `StartupClock`, so without this reset one test's
  // time would still be there in the next.
  StartupClock.resetForTests();
  tearDownTestPlatform();
});

describe("background-fetch mode", () => {
  it("builds nothing while detached, then the interface once on the first other state", async () => {
    platform.lifecycle.state = "detached";
    const client = fakeClient();
    const starter = enterBackgroundFetchMode([client], platform.prefs, render);
    expect([client.backgroundSync, client.syncPresence]).toEqual([false, "offline"]);
    // The observer returns early on `detached`, so announcing it must neither start the interface
    // nor turn sync back on.
    platform.lifecycle.set("detached");
    await Promise.resolve();
    expect(rendered).toHaveLength(0);

    platform.lifecycle.set("inactive");
    // These three are set before the observer returns and can be checked at once; the render comes
    // only after the asynchronous PIN read, hence the `waitFor` below.
    expect([client.backgroundSync, client.syncPresence, starter.started]).toEqual([true, "online", true]);
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    platform.lifecycle.set("resumed");
    platform.lifecycle.set("paused");
    // A second build would also arrive asynchronously, so the test gives it time to show up before
    // counting again.
    await new Promise((r) => setTimeout(r, 10));
    expect(rendered).toHaveLength(1);
    starter.stop();
  });

  it.each(["resumed", "hidden", "paused"] as const)("leaves on %s too", async (state) => {
    const starter = new AppStarter([fakeClient()], platform.prefs, render, platform.lifecycle);
    platform.lifecycle.set(state);
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    starter.stop();
  });
});

describe("startGui", () => {
  // Each row prepares the secure store and names the PIN the root must get. `toBe` keeps null and
  // undefined apart, so a failed read cannot pass for "no PIN", which would leave the app
  // unlocked.
  it.each<[string, (p: TestPlatform) => void, string | null | undefined]>([
    ["a stored PIN", (p) => p.secure.values.set("chat.dovrin.app_lock", "hash"), "hash"],
    ["no PIN", () => undefined, null],
    ["a PIN that cannot be read (unknown, not none)", (p) => p.secure.failing.add("read"), undefined],
  ])("hands on %s", async (_case, arrange, pin) => {
    arrange(platform);
    await startGui([], platform.prefs, render);
    expect(rendered[0]!.pin).toBe(pin);
    if (pin === undefined) {
      // `startGui` swallows the read error, so besides the undefined PIN the log entry is its only
      // trace.
      expect(SdkLog.instance.entries.map((e) => e.message)).toContain(
        "Unable to read PIN from Secure storage",
      );
    }
  });

  it("waits for the first client's stored rooms and account data", async () => {
    let finishRooms!: () => void;
    const client = fakeClient();
    client.roomsLoading = new Promise<void>((r) => (finishRooms = r));
    // Already settled, so the rooms promise alone can hold the render back.
    client.accountDataLoading = Promise.resolve();
    const pending = startGui([client], platform.prefs, render);
    // Leaves time for the PIN read to finish, so that an early render would be seen here.
    await new Promise((r) => setTimeout(r, 10));
    expect(rendered).toHaveLength(0);
    finishRooms();
    await pending;
    expect(rendered[0]!.clients).toEqual([client]);
  });
});

describe("main", () => {
  // Makes a new `renderStartupError` mock on each call, so a test that inspects it has to keep the
  // object it passed to `main`.
  const ui = () => ({ renderApp: render, renderStartupError: vi.fn() });
  /** A client name in the preferences: a sign-in has begun and no logout followed. */
  const storeClientName = () => platform.prefs.setStringList("com.telvo.store.clients", ["Telvo_main"]);

  it("starts signed out without the chat stack: no client, no store, no crypto", async () => {
    const crypto = vi.fn(async () => undefined);
    // A spy without a replacement still calls the real `open`; here it only counts the calls.
    const open = vi.spyOn(platform.engine, "open");
    const order: string[] = [];
    const paintFirstFrame = vi.fn(async () => {
      order.push("frame");
      return 42;
    });
    const result = await main({ ...ui(), paintFirstFrame }, crypto);
    expect(result.mode).toBe("foreground");
    // One render with an empty client list, not zero renders.
    expect(rendered.map((r) => r.clients)).toEqual([[]]);
    expect([crypto, open].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(StartupClock.firstFrameAt).toBe(42);
    expect(platform.prefs.getBool("com.telvo.send_on_enter")).toBe(false);
    expect(SdkLog.instance.entries.some((e) => e.message === "Welcome to Telvo <3")).toBe(true);
  });

  it("with a stored client name: draws the first frame before crypto and store, then restores the client", async () => {
    await storeClientName();
    const order: string[] = [];
    // Taken before the spy replaces the method: calling `platform.engine.open` from inside the
    // mock would call the mock again without end.
    const open = platform.engine.open.bind(platform.engine);
    vi.spyOn(platform.engine, "open").mockImplementation((...a) => {
      order.push("store");
      return open(...a);
    });
    const paintFirstFrame = async () => {
      order.push("frame");
      return performance.now();
    };
    const result = await main({ ...ui(), paintFirstFrame }, async () => void order.push("crypto"));
    expect(result.mode).toBe("foreground");
    // Only the frame's place is fixed, because `main` awaits it before anything else here. Crypto
    // and store run side by side, so their order is left open.
    expect(order[0]).toBe("frame");
    expect(order).toContain("crypto");
    expect(order).toContain("store");
    expect(rendered[0]?.clients.map((c) => c.clientName)).toEqual(["Telvo_main"]);
  });

  it("shows the start-up error page when the crypto library cannot be loaded", async () => {
    await storeClientName();
    const u = ui();
    // `main` silences this promise at once, as it may reject long before anyone awaits it, and
    // then awaits it inside its `try`, which leads to the error page.
    const result = await main(u, () => Promise.reject(new Error("wasm fetch failed")));
    expect(result.mode).toBe("failed");
    expect(u.renderStartupError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "wasm fetch failed" }),
      platform.prefs,
    );
  });

  it("signs the user out of the account service when the stored chat session lost its device keys", async () => {
    const db = await clientDatabaseBuilder("Telvo_main");
    await db.setSession({
      homeserver: "http://127.0.0.1:9",
      userId: "@alice:hs",
      accessToken: "syt_old_device",
      deviceId: "OLDDEV",
      deviceName: null,
      refreshToken: null,
    });
    // The session is written and the database closed first, so that the client built by `main`
    // finds it as left by an earlier run.
    await db.close();
    await storeClientName();
    for (const key of [TokenKeys.accessToken, TokenKeys.refreshToken, AuthStateKeys.matrixAccessToken])
      platform.secure.values.set(key, "stored");
    // With a stored session but no crypto store, `ChatClient.init` drops the session and sets
    // `lostCryptoStore`, on which `main` clears the account service's tokens. The start still
    // counts as "foreground", with a signed-out client.
    platform.cryptoStore = false;
    const result = await main(ui(), async () => undefined);
    expect(result.mode).toBe("foreground");
    expect(rendered[0]?.clients[0]?.isLogged()).toBe(false);
    for (const key of [TokenKeys.accessToken, TokenKeys.refreshToken, AuthStateKeys.matrixAccessToken])
      expect(platform.secure.values.has(key)).toBe(false);
  });

  it("enters background-fetch mode when detached", async () => {
    platform.lifecycle.state = "detached";
    // No client name is stored here, so the mode follows from the lifecycle state alone.
    const result = await main(ui(), async () => undefined);
    expect(result.mode).toBe("backgroundFetch");
    expect(rendered).toHaveLength(0);
    if (result.mode === "backgroundFetch") result.starter.stop();
  });

  it("shows the start-up error page when no client database can be built", async () => {
    await storeClientName();
    // Fails the early open as well as the client's own; the crypto step succeeds, so the error
    // shown can only come from the store.
    vi.spyOn(platform.engine, "open").mockRejectedValue(new Error("disk I/O error"));
    const u = ui();
    const result = await main(u, async () => undefined);
    expect(result.mode).toBe("failed");
    expect(u.renderStartupError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "disk I/O error" }),
      platform.prefs,
    );
    // `main` returns right after showing the error page and never reaches `startGui`.
    expect(rendered).toHaveLength(0);
  });
});
