import type { MatrixClient } from "matrix-js-sdk";
import { captureLogs } from "../core/test_support/session_fixture.ts";
import type { ClientDatabase } from "./client_database/client_database.ts";
import { ChatClient } from "./chat_client.ts";

/**
 * The SDK's logout as it behaves: `logout(true)` stops the client and aborts every request in
 * flight, then sends its own; the server answers when the test says.
 */
class LogoutSdk {
  readonly sent: string[] = [];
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
    const client = new ChatClient({
      clientName: "Telvo_main",
      database: database as unknown as ClientDatabase,
      fetchFn: fetch,
      shareKeysWith: "all",
      enableSoftLogout: false,
    });
    const sdk = new LogoutSdk();
    client.sdk = sdk as unknown as MatrixClient;
    const first = client.logout();
    const second = client.logout();
    await vi.waitFor(() => expect(sdk.sent).toHaveLength(1));
    sdk.answerAll();
    await Promise.all([first, second]);
    expect(sdk.sent).toEqual(["POST /logout"]);
    expect(logs.filter((l) => l.includes("Logout on the server failed"))).toEqual([]);
    expect(client.sdk).toBeNull();
    expect(database.clearSession).toHaveBeenCalledTimes(1);
  });
});
