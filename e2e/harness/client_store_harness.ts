// Browser-test page: the app's start-up road (settings, encrypted database in its OPFS
// worker, client manager, session restore) without the interface.
import { ClientEvent, EventType, MsgType, Preset, type MatrixClient } from "matrix-js-sdk";
import { PlatformServices } from "../../src/platform/platform_services.ts";
import type { WebLocalNotifications } from "../../src/platform/local_notifications/web_local_notifications.ts";
import {
  SecureStoreUnavailableError,
  type SecureStore,
} from "../../src/platform/secure_store/secure_store.ts";
import type { WorkerSqliteHost } from "../../src/platform/sqlite/worker_sqlite_host.ts";
import { main } from "../../src/utils/app_main.ts";
import { loadChatStack } from "../../src/utils/chat_stack_loader.ts";
import { AppSettings } from "../../src/config/app_settings.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { getDatabasePath } from "../../src/utils/client_database/client_database_builder.ts";

/**
 * Gives a browser test `window.harness`, a handle that runs the app's real start-up, signs in,
 * exchanges messages and then looks at what the database left on disk. `start` fills the shared
 * `client`, and the room calls reach the SDK through `sdk()`, which throws while there is none.
 * Reading the files needs an order: `stop` closes the database and ends its worker, and only then
 * does `scanFiles` go through the pool. The page writes "ready" at the very end, once its imports
 * and the crypto wasm are loaded.
 */
const POOL = "telvo-databases";
/**
 * Each pool file starts with a header of this size, and the database's own bytes follow. A file of
 * exactly 4096 bytes therefore holds no database content.
 */
const POOL_DATA_OFFSET = 4096;

/**
 * Stands for a platform without a secure store: the availability check answers false and the other
 * operations reject.
 */
class UnavailableSecureStore implements SecureStore {
  isAvailable = async () => false;
  read = async (): Promise<string | null> => {
    throw new SecureStoreUnavailableError("switched off by the test");
  };
  /**
   * Fields are set in order, so `read` has to stand above these two. They reuse its function,
   * which ignores its arguments and rejects.
   */
  write = this.read as unknown as SecureStore["write"];
  delete = this.read as unknown as SecureStore["delete"];
}

// The replacement is installed while the page loads, before `start` can run `main`. Changing the
// choice takes a page load with another query string.
if (new URLSearchParams(location.search).get("secureStore") === "unavailable") {
  PlatformServices.override({ secureStore: new UnavailableSecureStore() });
}

let client: ChatClient | undefined;

function sdk(): MatrixClient {
  if (!client?.sdk) throw new Error("not signed in");
  return client.sdk;
}

async function poolFiles(): Promise<Uint8Array[]> {
  const root = await navigator.storage.getDirectory();
  // With `create`, a pool that does not exist yet gives an empty list instead of an error.
  const dir = await root.getDirectoryHandle(POOL, { create: true });
  const out: Uint8Array[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    out.push(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
  }
  return out;
}

function contains(haystack: Uint8Array, text: string) {
  const needle = new TextEncoder().encode(text);
  // The bound keeps the needle inside the haystack: with 5 bytes and a needle of 2, the last `i`
  // is 3. An empty text matches at once, because the inner loop has nothing to compare.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const api = {
  /** Runs the app's start-up; reports what the interface would have been given. */
  async start() {
    let failure: string | null = null;
    // `main` hands a start-up error to the renderer callback, so the message is captured there and
    // returned to the test as `failure`.
    const result = await main({
      renderApp: () => undefined,
      renderStartupError: (e) => (failure = e instanceof Error ? e.message : String(e)),
    });
    client = result.mode === "failed" ? undefined : result.clients[0];
    // A failed start is left alone, so that its own error is what gets reported.
    if (result.mode !== "failed" && !client) {
      // Signed out, the start holds no client: make the one a sign-in would.
      try {
        const { ClientManager } = await loadChatStack();
        client = await ClientManager.createClient(
          await ClientManager.ensureSingleClientName(await AppSettings.init()),
        );
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      }
    }
    return {
      failure,
      loggedIn: client?.isLogged() ?? false,
      userId: client?.userID ?? null,
      deviceId: client?.deviceID ?? null,
    };
  },

  // Needs an earlier `start` that produced a client.
  async signIn(credentials: { homeserver: string; userId: string; accessToken: string; deviceId: string }) {
    await client!.init({ credentials });
  },

  async createRoomWithMessage(name: string, text: string) {
    const { room_id } = await sdk().createRoom({ name, preset: Preset.PrivateChat });
    await sdk().sendEvent(room_id, EventType.RoomMessage, { msgtype: MsgType.Text, body: text });
    return room_id;
  },

  /** Waits until the room's timeline holds the text, then makes sure it is written. */
  async waitForMessage(roomId: string, text: string, timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const events = sdk().getRoom(roomId)?.getLiveTimeline().getEvents() ?? [];
      // A local echo still carries a status such as "sending". Requiring an empty status means
      // that the server's copy has arrived, not just the text typed here.
      if (events.some((e) => e.getContent()["body"] === text && !e.status)) break;
      if (Date.now() > deadline) throw new Error(`"${text}" did not arrive in ${roomId}`);
      // Sleeps until the next sync event, then looks at the timeline again. Text that is already
      // there ends the loop before any wait.
      await new Promise((r) => sdk().once(ClientEvent.Sync, r as () => void));
    }
    await client!.database.save(true);
  },

  // Events without a string `body`, such as membership changes, are left out of `texts`.
  rooms() {
    return sdk()
      .getRooms()
      .map((r) => ({
        roomId: r.roomId,
        name: r.name,
        texts: r
          .getLiveTimeline()
          .getEvents()
          .map((e) => e.getContent()["body"])
          .filter((b): b is string => typeof b === "string"),
      }));
  },

  async databaseKey() {
    return PlatformServices.secureStore.read("database_password");
  },

  async deleteDatabaseKey() {
    await PlatformServices.secureStore.delete("database_password");
  },

  /** Stops the client and the database worker, so that the files can be read. */
  async stop() {
    // The worker goes last, because closing the database still needs it to answer.
    client?.dispose();
    await client?.database.close();
    (PlatformServices.sqlite as WorkerSqliteHost).terminate();
  },

  /** Looks through every database file of the pool (after `stop`). */
  async scanFiles(secrets: string[]) {
    const files = await poolFiles();
    const used = files.filter((f) => f.length > POOL_DATA_OFFSET);
    // An unencrypted SQLite file begins with the 15 characters "SQLite format 3", so finding them
    // at the data offset shows a plain database. The secrets are searched in all files, the ones
    // without database content included. A path is the text up to the first zero byte in the first
    // 512 bytes, and slots with no path are dropped.
    return {
      files: used.length,
      plainHeader: used.some(
        (f) =>
          new TextDecoder().decode(f.subarray(POOL_DATA_OFFSET, POOL_DATA_OFFSET + 15)) === "SQLite format 3",
      ),
      found: secrets.filter((s) => files.some((f) => contains(f, s))),
      paths: files
        .map((f) => new TextDecoder().decode(f.subarray(0, 512)).replace(/\0.*$/s, ""))
        .filter((p) => p !== ""),
    };
  },

  /** A plain database where the app keeps its file, as an older version would have left it. */
  async writePlainDatabase(text: string) {
    const host = PlatformServices.sqlite;
    // The null key opens the file without encryption. The table is created unconditionally, so a
    // second call on the same file fails.
    const db = await host.open(getDatabasePath("Telvo_main"), null);
    await host.execute(db, [
      { sql: "CREATE TABLE legacy_notes (text TEXT)" },
      { sql: "INSERT INTO legacy_notes VALUES (?)", params: [text] },
    ]);
    // Closed again so that the start-up that follows can open the file itself.
    await host.close(db);
  },

  // Reads over the client's own open database, so it shows whether the row from
  // `writePlainDatabase` is there after the start-up.
  async readLegacyNotes() {
    return client!.database.host.query(client!.database.db, "SELECT text FROM legacy_notes");
  },

  notices() {
    return (PlatformServices.notifications as WebLocalNotifications).undelivered.map((n) => ({
      id: n.id,
      channelId: n.channelId,
      title: n.title,
      body: n.body,
    }));
  },
};

export type ClientStoreHarness = typeof api;
// Assigned before the loading below finishes, so a test should wait for "ready" and not for this
// object.
(window as unknown as { harness: typeof api }).harness = api;
// Loaded before "ready" so that a cold dev server finds every dependency up front.
await Promise.all([
  import("matrix-js-sdk/lib/rust-crypto/index.js"),
  import("@journeyapps/wa-sqlite"),
  import("@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs"),
  import("@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js"),
]);
await (await import("@matrix-org/matrix-sdk-crypto-wasm")).initAsync();
document.getElementById("state")!.textContent = "ready";
