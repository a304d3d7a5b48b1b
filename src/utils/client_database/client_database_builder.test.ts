/*
 * Exercises the building, encryption, recovery and deletion of a client's store against an
 * in-memory SQLite engine, secure store, preferences and notification recorder. Before a test
 * runs, fresh fakes are put into PlatformServices, where the builder looks them up, so a test
 * steers it by changing the key or the files beforehand. Results are checked from two sides:
 * through the opened database, and through the raw bytes held in the in-memory file system, which
 * show whether a file is plain or encrypted. Raw checks come after the database is closed. The
 * last group starts an early open first and checks who ends up owning its handle.
 */
import type { MemoryVFS } from "@journeyapps/wa-sqlite/src/examples/MemoryVFS.js";
import { AppSettings } from "../../config/app_settings.ts";
import { MemoryLocalNotifications } from "../../platform/local_notifications/memory_local_notifications.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { MemorySecureStore } from "../../platform/secure_store/memory_secure_store.ts";
import { createMemorySqliteEngine } from "../../platform/sqlite/memory_sqlite_engine.ts";
import type { SqliteEngine } from "../../platform/sqlite/sqlite_engine.ts";
import { SdkLog } from "../sdk_log.ts";
import {
  clientDatabaseBuilder,
  deleteClientDatabase,
  getDatabasePath,
  legacyDatabasePath,
} from "./client_database_builder.ts";
import { openStoreEarly } from "./early_open.ts";

/**
 * Only the first `size` bytes of `data` count as file content, so views on the buffer are bounded
 * by `size`.
 */
type MemFile = { size: number; data: ArrayBuffer };

let engine: SqliteEngine;
let vfs: MemoryVFS;
let secure: MemorySecureStore;
let notifications: MemoryLocalNotifications;
let prefs: MemoryPreferencesStore;

function fileBytes(path: string): Uint8Array | null {
  const file = vfs.mapNameToFile.get(path) as MemFile | undefined;
  return file ? new Uint8Array(file.data, 0, file.size) : null;
}

/**
 * A single-byte decoding never fails on encrypted bytes and leaves ASCII readable, so the plain
 * SQLite header and stored words can be searched for directly. Null means the file does not exist.
 */
function fileText(path: string) {
  const bytes = fileBytes(path);
  return bytes ? new TextDecoder("latin1").decode(bytes) : null;
}

/**
 * Opening with a null key writes an unencrypted file. It is closed again here because the builder
 * opens, copies or deletes the same path afterwards.
 */
async function plainDatabase(path: string, rows: string[]) {
  const db = await engine.open(path, null);
  await engine.execute(db, [
    { sql: "CREATE TABLE notes (text TEXT)" },
    ...rows.map((r) => ({ sql: "INSERT INTO notes VALUES (?)", params: [r] })),
  ]);
  await engine.close(db);
}

const aliceSession = (accessToken: string) => ({
  homeserver: "http://hs",
  userId: "@alice:hs",
  accessToken,
  deviceId: "DEV",
  deviceName: null,
  refreshToken: null,
});

beforeEach(async () => {
  ({ engine, vfs } = await createMemorySqliteEngine());
  secure = new MemorySecureStore();
  notifications = new MemoryLocalNotifications();
  prefs = new MemoryPreferencesStore();
  // The fakes are handed over by reference, so a later change such as `secure.unavailable = true`
  // reaches the builder without another override.
  PlatformServices.override({ sqlite: engine, secureStore: secure, notifications, locale: () => "en" });
  AppSettings.resetForTests();
  await AppSettings.init(() => prefs);
  SdkLog.instance.printToConsole = false;
});

// Overrides and log state are global; without the reset they would carry over into later tests.
afterEach(() => {
  PlatformServices.reset();
  SdkLog.resetForTests();
});

describe("clientDatabaseBuilder", () => {
  it("creates a 44-character key and an encrypted file on first start, and reuses both", async () => {
    const db = await clientDatabaseBuilder("Telvo_main");
    await db.setSession(aliceSession("syt_secret"));
    await db.setSyncData({
      next_batch: "s1",
      rooms: {
        join: {
          "!r:hs": {
            summary: { "m.heroes": [] },
            timeline: {
              events: [
                {
                  type: "m.room.message",
                  event_id: "$1",
                  sender: "@alice:hs",
                  origin_server_ts: 1,
                  content: { body: "very private words" },
                },
              ],
              prev_batch: "p0",
            },
            ephemeral: { events: [] },
            account_data: { events: [] },
            unread_notifications: {},
          },
        },
        invite: {},
        leave: {},
        knock: {},
      },
      account_data: { events: [] },
    });
    await db.save(true);
    await db.close();

    const key = secure.values.get("database_password")!;
    // 44 characters fit 32 bytes in padded base64: 256 bits at 6 per character need 43 characters,
    // and one "=" fills the last group of four. The pattern below admits the URL-safe alphabet,
    // with "-" and "_" in place of "+" and "/".
    expect(key).toHaveLength(44);
    expect(key.endsWith("=")).toBe(true);
    expect(key).toMatch(/^[A-Za-z0-9_-]+=$/);
    const text = fileText(getDatabasePath("Telvo_main"))!;
    expect(text.startsWith("SQLite format 3")).toBe(false);
    expect(text).not.toContain("very private words");
    expect(text).not.toContain("syt_secret");

    // The key is now found rather than created, so the builder skips the step that drops files of
    // a lost key and opens the existing file.
    const again = await clientDatabaseBuilder("Telvo_main");
    expect(secure.values.get("database_password")).toBe(key);
    await again.startup();
    expect((await again.getSession())?.userId).toBe("@alice:hs");
    const saved = await again.getSavedSync();
    expect(saved?.roomsData.join["!r:hs"]?.timeline.events[0]?.content["body"]).toBe("very private words");
    expect(notifications.requested).toEqual([]);
  });

  it("encrypts a plain database in place of the old file, keeping its data and leaving no copy", async () => {
    const path = getDatabasePath("Telvo_main");
    await plainDatabase(path, ["kept row"]);
    expect(fileText(path)!.startsWith("SQLite format 3")).toBe(true);

    // No key is stored yet, so one is created during this call. A new key normally means dropping
    // an existing file, but a plain one is still readable and is converted instead.
    const db = await clientDatabaseBuilder("Telvo_main");
    expect(await engine.query(db.db, "SELECT text FROM notes")).toEqual([{ text: "kept row" }]);
    await db.close();
    expect(fileText(path)!.startsWith("SQLite format 3")).toBe(false);
    expect(fileText(path)).not.toContain("kept row");
    expect(vfs.mapNameToFile.has(`${path}.encrypted`)).toBe(false);
  });

  it.each([
    ["an unfinished copy next to the plain file", true],
    ["the encrypted copy alone after the plain file was removed", false],
  ])("recovers from an interrupted conversion: %s", async (_case, plainStillThere) => {
    const path = getDatabasePath("Telvo_main");
    // A key stored beforehand counts as existing. If the builder had to create one, it would
    // delete the lone encrypted copy as unreadable and there would be nothing to recover.
    const key = "A".repeat(43) + "=";
    secure.values.set("database_password", key);
    // Left unencrypted, this copy stands for a stop between copying the plain file and rekeying
    // the copy.
    await plainDatabase(`${path}.encrypted`, ["copy row"]);
    if (plainStillThere) {
      await plainDatabase(path, ["original row"]);
    } else {
      const copy = await engine.open(`${path}.encrypted`, null);
      await engine.rekey(copy, key);
      await engine.close(copy);
    }
    const db = await clientDatabaseBuilder("Telvo_main");
    const rows = await engine.query(db.db, "SELECT text FROM notes");
    // With the plain file present, the copy is discarded and the conversion redone from "original
    // row". Without it, the finished copy is moved into place and "copy row" survives.
    expect(rows).toEqual([{ text: plainStillThere ? "original row" : "copy row" }]);
    await db.close();
    expect(vfs.mapNameToFile.has(`${path}.encrypted`)).toBe(false);
  });

  it("moves a database from the legacy location before opening it", async () => {
    // The file passes through two steps in one start: it is moved to the current path, then
    // encrypted there under this key.
    secure.values.set("database_password", "B".repeat(43) + "=");
    await plainDatabase(legacyDatabasePath("Telvo_main"), ["legacy row"]);
    const db = await clientDatabaseBuilder("Telvo_main");
    expect(await engine.query(db.db, "SELECT text FROM notes")).toEqual([{ text: "legacy row" }]);
    await db.close();
    expect(vfs.mapNameToFile.has(legacyDatabasePath("Telvo_main"))).toBe(false);
  });

  it("on a lost key starts a clean store at once: the old file cannot be read without it", async () => {
    const first = await clientDatabaseBuilder("Telvo_main");
    await first.setSession(aliceSession("syt_old"));
    await first.close();
    const oldKey = secure.values.get("database_password");
    // The builder will create a new key and find an encrypted file that key cannot open. It
    // removes the file before opening, so no error is raised and no notification is sent.
    secure.values.delete("database_password");

    const next = await clientDatabaseBuilder("Telvo_main");
    expect(await next.isNewlyCreated()).toBe(true);
    expect(await next.getSession()).toBeNull();
    await next.close();
    expect(secure.values.get("database_password")).not.toBe(oldKey);
    expect(notifications.requested).toEqual([]);
  });

  it("a file that does not open under its key shows initAppError, is deleted, and the next start is clean", async () => {
    await (await clientDatabaseBuilder("Telvo_main")).close();
    const path = getDatabasePath("Telvo_main");
    const file = vfs.mapNameToFile.get(path) as MemFile;
    // Overwriting the content in place destroys the header while the key stays stored. The file is
    // then neither plain nor readable, and the failure surfaces only on opening.
    new Uint8Array(file.data, 0, file.size).fill(7);

    await expect(clientDatabaseBuilder("Telvo_main")).rejects.toThrow("file is not a database");
    expect(notifications.requested).toEqual([
      expect.objectContaining({
        id: 0,
        channelId: "error_message",
        title: "An error occured while init the app",
        body: "file is not a database",
      }),
    ]);
    expect(vfs.mapNameToFile.has(path)).toBe(false);

    // The failed start deleted the file but still rethrew its error, so the clean store appears
    // only on this next call.
    const next = await clientDatabaseBuilder("Telvo_main");
    expect(await next.isNewlyCreated()).toBe(true);
    await next.close();
  });

  it("keeps the database plain and tells the user once when the secure store is unavailable", async () => {
    // Without a secure store there is no cipher, so the conversion is skipped and the file is
    // opened with a null key.
    secure.unavailable = true;
    const db = await clientDatabaseBuilder("Telvo_main");
    await db.close();
    expect(fileText(getDatabasePath("Telvo_main"))!.startsWith("SQLite format 3")).toBe(true);
    // The warning may finish after the builder has returned, so the flag is polled instead of read
    // once.
    await vi.waitFor(() => expect(AppSettings.noEncryptionWarningShown.value).toBe(true));
    expect(notifications.requested.map((n) => n.title)).toEqual([
      "Database encryption is not supported on this platform",
    ]);

    await (await clientDatabaseBuilder("Telvo_main")).close();
    // Gives a late second warning time to arrive; checking at once could pass before it was sent.
    await new Promise((r) => setTimeout(r, 10));
    expect(notifications.requested).toHaveLength(1);
  });

  it("keeps key and file when the secure store fails for a passing reason", async () => {
    const first = await clientDatabaseBuilder("Telvo_main");
    await first.close();
    const key = secure.values.get("database_password");
    // A failed read differs from a missing key: it raises an error the builder recognises, which
    // spares the file from the usual deletion. Once reads work again, the same key opens it.
    secure.failing.add("read");

    await expect(clientDatabaseBuilder("Telvo_main")).rejects.toThrow("Unable to read the database key");
    expect(secure.values.get("database_password")).toBe(key);
    expect(vfs.mapNameToFile.has(getDatabasePath("Telvo_main"))).toBe(true);

    secure.failing.clear();
    await (await clientDatabaseBuilder("Telvo_main")).close();
  });

  it("keeps a file name inside the database directory whatever the client name", () => {
    // Encoding the slashes turns the name into a single path segment: "../../etc/x" becomes
    // "..%2F..%2Fetc%2Fx", so the dots no longer climb directories.
    expect(getDatabasePath("../../etc/x")).toBe("/..%2F..%2Fetc%2Fx.sqlite");
  });
});

describe("opening the store early", () => {
  const withSession = async () => {
    const db = await clientDatabaseBuilder("Telvo_main");
    await db.setSession(aliceSession("syt_kept"));
    await db.close();
  };
  // The spies still call the real engine and count only from this point, so they are set up after
  // `withSession`, whose own open and close would distort the totals. The engine is new for each
  // test, so they need no restoring.
  const countOpens = () => {
    const open = vi.spyOn(engine, "open");
    const close = vi.spyOn(engine, "close");
    return { open, close };
  };

  it("hands its handle to the client's store, which opens the file once", async () => {
    await withSession();
    const { open } = countOpens();
    // Deliberately not awaited: the builder has to wait for the pending open and take over its
    // handle. A second open would show that the handle was ignored.
    openStoreEarly("Telvo_main");
    const db = await clientDatabaseBuilder("Telvo_main");
    expect(open).toHaveBeenCalledTimes(1);
    expect((await db.getSession())?.accessToken).toBe("syt_kept");
    await db.close();
  });

  it("is not used for a first start or a plain file, which the builder encrypts", async () => {
    const { open } = countOpens();
    openStoreEarly("Telvo_main");
    await (await clientDatabaseBuilder("Telvo_main")).close();
    // With neither key nor file there is nothing to open early, and nothing to convert, so the
    // single open is the builder's own.
    expect(open).toHaveBeenCalledTimes(1);

    vfs.mapNameToFile.delete(getDatabasePath("Telvo_main"));
    // The key from the first start is still stored while the file is plain again. Opens are not
    // counted here, since the conversion itself needs several.
    await plainDatabase(getDatabasePath("Telvo_main"), ["plain row"]);
    openStoreEarly("Telvo_main");
    const encrypted = await clientDatabaseBuilder("Telvo_main");
    expect(await engine.query(encrypted.db, "SELECT text FROM notes")).toEqual([{ text: "plain row" }]);
    await encrypted.close();
    expect(fileText(getDatabasePath("Telvo_main"))!.startsWith("SQLite format 3")).toBe(false);
  });

  it("closes its handle when the key is new, and the store starts clean", async () => {
    await withSession();
    openStoreEarly("Telvo_main");
    secure.values.delete("database_password");
    // The early read may have seen the old key: it is put back and then lost for good.
    const { close } = countOpens();
    const next = await clientDatabaseBuilder("Telvo_main");
    expect(await next.getSession()).toBeNull();
    await next.close();
    expect(close.mock.calls.length).toBeGreaterThanOrEqual(1);
  });

  it("a handle nobody took is closed before the files are removed", async () => {
    await withSession();
    const { close } = countOpens();
    openStoreEarly("Telvo_main");
    // No database is passed, so the one close counted below can only be that of the early handle.
    // It has to happen before the deletion, or the handle would outlive its file.
    await deleteClientDatabase("Telvo_main");
    expect(close).toHaveBeenCalledTimes(1);
    expect(vfs.mapNameToFile.has(getDatabasePath("Telvo_main"))).toBe(false);
  });
});
