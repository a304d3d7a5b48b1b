import { loadL10n } from "../../l10n/l10n.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import type { SqliteHost } from "../../platform/sqlite/sqlite_host.ts";
import { deleteIndexedDbDatabases, indexedDbDatabaseExists } from "../../platform/storage/indexed_db.ts";
import { SdkLog, developerLog } from "../sdk_log.ts";
import { sendInitNotification } from "../start_up_notices.ts";
import { ClientDatabase } from "./client_database.ts";
import { getDatabasePath, legacyDatabasePath } from "./client_database_paths.ts";
import { DatabaseKeyReadError, deriveCryptoStorageKey, getDatabaseCipher } from "./database_cipher.ts";
import { isPlainFile } from "../../platform/sqlite/open_in_place.ts";
import { discardEarlyOpen, takeEarlyOpen } from "./early_open.ts";

export { getDatabasePath, legacyDatabasePath };

const JOURNAL = "-journal";

const dev = (message: string, error?: unknown) => developerLog("Database", message, error);

function errorText(e: unknown) {
  return e instanceof Error ? e.message : String(e);
}

/** The Rust crypto store of a client lives in IndexedDB under the client name. */
export function cryptoStoreNames(clientName: string) {
  return [`${clientName}::matrix-sdk-crypto`, `${clientName}::matrix-sdk-crypto-meta`];
}

/** Whether the client's Rust crypto store (its device's keys) is still there. */
export function cryptoStoreExists(clientName: string): Promise<boolean> {
  return indexedDbDatabaseExists(cryptoStoreNames(clientName)[0]!);
}

async function deleteWithJournal(host: SqliteHost, path: string) {
  await host.deleteFile(path);
  await host.deleteFile(path + JOURNAL);
}

async function copyWithJournal(host: SqliteHost, from: string, to: string) {
  await host.copyFile(from, to);
  if (await host.fileExists(from + JOURNAL)) await host.copyFile(from + JOURNAL, to + JOURNAL);
  else await host.deleteFile(to + JOURNAL);
}

export async function migrateLegacyLocation(host: SqliteHost, path: string, clientName: string) {
  const legacy = legacyDatabasePath(clientName);
  if (legacy === path || !(await host.fileExists(legacy))) return;
  if (await host.fileExists(path)) {
    // The current database wins; the old file is left where it is.
    SdkLog.instance.w(`Legacy database "${legacy}" kept: a database already exists at "${path}"`);
    return;
  }
  SdkLog.instance.i(`Migrate legacy location for database from "${legacy}" to "${path}"`);
  await copyWithJournal(host, legacy, path);
  await deleteWithJournal(host, legacy);
}

/**
 * Turns a plain database into an encrypted one. The conversion works on a copy, so the
 * plain file stays whole until the encrypted one is complete; a start after an
 * interruption finishes or redoes the step from what it finds.
 */
export async function ensureEncrypted(host: SqliteHost, path: string, key: string) {
  const temp = `${path}.encrypted`;
  const log = SdkLog.instance;
  if (await host.fileExists(temp)) {
    if (await isPlainFile(host, path)) {
      log.d("Discarding an unfinished encrypted copy");
      await deleteWithJournal(host, temp);
    } else {
      log.d("Finishing an interrupted switch to the encrypted copy");
      await deleteWithJournal(host, path);
      await host.copyFile(temp, path);
      await deleteWithJournal(host, temp);
      return;
    }
  }
  if (!(await isPlainFile(host, path))) return;

  log.d("Plain database found: encrypting it");
  // Opening rolls back a hot journal, so the copy below is consistent.
  await host.close(await host.open(path, null));
  await host.copyFile(path, temp);
  log.d("Copied the plain database");
  const copy = await host.open(temp, null);
  try {
    await host.rekey(copy, key);
  } finally {
    await host.close(copy);
  }
  log.d("Encrypted the copy");
  await host.close(await host.open(temp, key));
  log.d("Checked the encrypted copy");
  await deleteWithJournal(host, path);
  await host.copyFile(temp, path);
  await deleteWithJournal(host, temp);
  log.d("Replaced the plain database with the encrypted one");
}

/**
 * A key made just now while an encrypted file is there: the file's key is gone, so nothing in
 * it can be read. It goes before the open, and the user gets a clean sign-in instead of an
 * error. A plain file is kept: it is encrypted under the new key.
 */
async function dropFilesOfLostKey(host: SqliteHost, path: string) {
  const encryptedCopy = `${path}.encrypted`;
  const unreadable = async (file: string) =>
    (await host.fileExists(file)) && !(await isPlainFile(host, file));
  const lost = [path, encryptedCopy];
  const found: string[] = [];
  for (const file of lost) if (await unreadable(file)) found.push(file);
  if (found.length === 0) return;
  SdkLog.instance.w("The database key is gone: the stored data cannot be read and starts anew");
  for (const file of found) await deleteWithJournal(host, file);
}

async function constructDatabase(clientName: string): Promise<ClientDatabase> {
  dev(`[Database] Starting database construction for ${clientName}`);
  const cipher = await getDatabaseCipher();
  const path = getDatabasePath(clientName);
  // A new key means the file cannot be read: an early handle on it is closed before it goes.
  const early = await takeEarlyOpen(path, cipher && !cipher.created ? cipher.key : null);
  dev("[Database] Getting temporary directory...");
  // A browser has no temporary directory: the store runs without a file cache.
  dev("[Database] No temporary directory for file cache available on this platform.");
  SdkLog.instance.w("No temporary directory for file cache available on this platform.");
  dev("[Database] Getting database path...");
  dev(`[Database] Database path: ${path}`);
  dev("[Database] Creating database factory...");
  const host = PlatformServices.sqlite;
  dev("[Database] Database factory created");
  if (cipher?.created) {
    // A new key cannot open a crypto store made under an old one.
    await deleteIndexedDbDatabases(cryptoStoreNames(clientName));
  }
  dev("[Database] Checking for legacy database location...");
  await migrateLegacyLocation(host, path, clientName);
  dev("[Database] Legacy migration check complete");
  if (cipher?.created) await dropFilesOfLostKey(host, path);
  if (cipher) await ensureEncrypted(host, path, cipher.key);
  dev(`[Database] Opening database at: ${path}`);
  const db = await (early ?? host.open(path, cipher?.key ?? null));
  dev("[Database] Database opened successfully");
  SdkLog.instance.i("Initialize client database...");
  const storageKey = cipher ? await deriveCryptoStorageKey(cipher.key) : undefined;
  const database = new ClientDatabase(host, db, clientName, path, storageKey);
  try {
    await database.open();
  } catch (e) {
    await database.close().catch(() => undefined);
    throw e;
  }
  SdkLog.instance.i("Client database initialized");
  dev("[Database] Client database initialized");
  return database;
}

/** Removes a client's database file and its crypto store. */
export async function deleteClientDatabase(clientName: string, database?: ClientDatabase) {
  await database?.close().catch(() => undefined);
  await discardEarlyOpen();
  const host = PlatformServices.sqlite;
  const path = getDatabasePath(clientName);
  await deleteWithJournal(host, path);
  await deleteWithJournal(host, `${path}.encrypted`);
  await deleteIndexedDbDatabases(cryptoStoreNames(clientName));
}

/**
 * Builds and opens a client's store. On failure the user is told, the file is deleted (the
 * next start begins empty) and the error goes to the caller; a key that could not be
 * read keeps the file, since the next start may read it.
 */
export async function clientDatabaseBuilder(clientName: string): Promise<ClientDatabase> {
  let database: ClientDatabase | undefined;
  try {
    database = await constructDatabase(clientName);
    dev("[Database] Database constructed, now opening...");
    await database.open();
    dev("[Database] Database opened, builder complete!");
    return database;
  } catch (e) {
    dev(`[Database] FATAL: Unable to construct database! ${errorText(e)}`, e);
    SdkLog.instance.fatal("Unable to construct database!", e);
    try {
      const l10n = await loadL10n(PlatformServices.locale);
      void sendInitNotification(l10n.initAppError, errorText(e));
    } catch (n) {
      SdkLog.instance.e("Unable to send error notification", n);
    }
    if (!(e instanceof DatabaseKeyReadError)) {
      try {
        await deleteClientDatabase(clientName, database);
      } catch (d) {
        SdkLog.instance.fatal("Unable to delete database, after failed construction", d);
      }
    }
    throw e;
  }
}
