/*
 * Tests two places where `ChatClient` must not act blindly: a logout started twice, and an `init`
 * that meets a crypto store made for another account. Small objects stand in for the database and
 * the SDK, holding only the methods these paths call, and requests through `fetchFn` fail as if
 * offline.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { captureLogs } from "../core/test_support/session_fixture.ts";
import type { ClientDatabase } from "./client_database/client_database.ts";
import { ChatClient, type ChatClientOptions } from "./chat_client.ts";

/** A client named as the app names it, over a test's stand-in for its database. */
const clientOver = (database: object, options: Partial<ChatClientOptions> = {}) =>
  new ChatClient({
    clientName: "Telvo_main",
    database: database as unknown as ClientDatabase,
    fetchFn: () => Promise.reject(new TypeError("Failed to fetch")),
    shareKeysWith: "all",
    enableSoftLogout: false,
    ...options,
  });

/**
 * The SDK's logout as it behaves: `logout(true)` stops the client and aborts every request in
 * flight, then sends its own; the server answers when the test says.
 */
class LogoutSdk {
  readonly sent: string[] = [];
  /**
   * The reject functions of unanswered requests, so that a later `logout(true)` can abort them.
   */
  readonly #inFlight = new Set<(e: Error) => void>();
  #answer: (() => void)[] = [];

  async logout(stopClient: boolean) {
    if (stopClient) {
      for (const abort of this.#inFlight)
        abort(new DOMException("signal is aborted without reason", "AbortError"));
      this.#inFlight.clear();
    }
    await Promise.resolve();
    this.sent.push("POST /logout");
    await new Promise<void>((resolve, reject) => {
      this.#inFlight.add(reject);
      this.#answer.push(() => {
        this.#inFlight.delete(reject);
        resolve();
      });
    });
    return {};
  }
  answerAll() {
    // `splice(0)` empties the list first, so each request is answered once.
    for (const a of this.#answer.splice(0)) a();
  }
  stopClient() {}
  async clearStores() {}
}

describe("ChatClient.logout", () => {
  it("a second logout while one is under way joins it: one request, neither aborted", async () => {
    const logs = captureLogs();
    const database = {
      clearSession: vi.fn(async () => undefined),
      deleteAllData: vi.fn(async () => undefined),
    };
    const client = clientOver(database);
    const sdk = new LogoutSdk();
    client.sdk = sdk as unknown as MatrixClient;
    const first = client.logout();
    const second = client.logout();
    await vi.waitFor(() => expect(sdk.sent).toHaveLength(1));
    sdk.answerAll();
    await Promise.all([first, second]);
    expect(sdk.sent).toEqual(["POST /logout"]);
    // `ChatClient` turns a failed server logout into a warning and still resolves, so an aborted
    // request would show up only in the log.
    expect(logs.filter((l) => l.includes("Logout on the server failed"))).toEqual([]);
    expect(client.sdk).toBeNull();
    expect(database.clearSession).toHaveBeenCalledTimes(1);
  });
});

describe("ChatClient.init and a crypto store of another account", () => {
  // `init` recognises this case by the words "doesn't match the account in the constructor", so
  // the message has to contain them.
  const mismatch = new Error(
    "the account in the store doesn't match the account in the constructor: expected @old:x:OLD, got @new:x:NEW",
  );
  const credentials = {
    homeserver: "http://127.0.0.1:9",
    userId: "@new:x",
    accessToken: "t",
    deviceId: "NEW",
  };

  // The columns after the name are the options for `init`, the expected number of crypto set-ups
  // and whether it succeeds. Only explicit credentials allow the store to be removed, giving 2
  // set-ups; a restore rethrows after 1.
  it.each([
    ["a sign-in removes it and sets up again", { credentials }, 2, true],
    ["a restore of the stored session fails as it did", {}, 1, false],
  ] as const)("%s", async (_what, opts, setUps, succeeds) => {
    captureLogs();
    const database = {
      open: async () => "opened",
      startup: async () => undefined,
      getSession: async () => credentials,
      setSession: async () => undefined,
      getSavedSyncToken: async () => null,
      heldTimeline: { fetch: (f: typeof fetch) => f },
      setUserCreator: () => undefined,
    };
    const setUpCrypto = vi.fn(async () => {
      // The mock counts the current call too, so the length is 1 during the first set-up, which
      // throws, and 2 during the retry, which passes.
      if (setUpCrypto.mock.calls.length === 1) throw mismatch;
    });
    // The store must be reported as present, or the restore would end in `CryptoStoreLostError`
    // before any set-up.
    const client = clientOver(database, { setUpCrypto, cryptoStoreExists: async () => true });
    const init = client.init(opts);
    if (succeeds) await init;
    else await expect(init).rejects.toBe(mismatch);
    expect(setUpCrypto).toHaveBeenCalledTimes(setUps);
    expect(client.isLoggedIn()).toBe(succeeds);
    client.dispose();
  });
});
