import { PlatformServices } from "../../platform/platform_services.ts";
import type { SqliteHost } from "../../platform/sqlite/sqlite_host.ts";
import { getDatabasePath, legacyDatabasePath } from "./client_database_paths.ts";
import { databaseKeyName } from "./database_cipher.ts";

// A warm start opens the store's file (its key derivation is most of that cost) while the chat
// stack still downloads; the client's store then takes this handle instead of opening again.

type EarlyOpen = { path: string; key: string; handle: Promise<number> };

let decided: Promise<EarlyOpen | null> | null = null;

const SQLITE_HEADER = "SQLite format 3";

export async function isPlainFile(host: SqliteHost, path: string) {
  const start = await host.readFileStart(path, SQLITE_HEADER.length);
  return start !== null && new TextDecoder().decode(start) === SQLITE_HEADER;
}

async function decide(clientName: string): Promise<EarlyOpen | null> {
  const secrets = PlatformServices.secureStore;
  if (!(await secrets.isAvailable())) return null;
  const key = await secrets.read(databaseKeyName);
  if (key === null) return null;
  const host = PlatformServices.sqlite;
  const path = getDatabasePath(clientName);
  // Only the common case: an encrypted file in place and nothing left to move, encrypt or finish.
  if (!(await host.fileExists(path))) return null;
  if (await host.fileExists(`${path}.encrypted`)) return null;
  const legacy = legacyDatabasePath(clientName);
  if (legacy !== path && (await host.fileExists(legacy))) return null;
  if (await isPlainFile(host, path)) return null;
  const handle = host.open(path, key);
  handle.catch(() => undefined);
  return { path, key, handle };
}

/** Starts opening a client's encrypted store; call only while holding the client's tab lock. */
export function openStoreEarly(clientName: string): void {
  decided ??= decide(clientName).catch(() => null);
}

async function closeHandle(early: EarlyOpen) {
  const handle = await early.handle.catch(() => null);
  if (handle !== null) await PlatformServices.sqlite.close(handle).catch(() => undefined);
}

/**
 * The early handle when it was opened on this path with this key (its failure, if the open
 * failed, is the caller's to handle as its own); otherwise null, and a handle opened on other
 * terms is closed first.
 */
export async function takeEarlyOpen(path: string, key: string | null): Promise<Promise<number> | null> {
  const pending = decided;
  decided = null;
  const early = await pending;
  if (!early) return null;
  if (early.path === path && early.key === key) return early.handle;
  await closeHandle(early);
  return null;
}

/** Closes an early handle nobody took, before its file is removed. */
export async function discardEarlyOpen(): Promise<void> {
  const pending = decided;
  decided = null;
  const early = await pending;
  if (early) await closeHandle(early);
}
