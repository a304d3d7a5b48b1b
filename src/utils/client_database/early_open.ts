import { PlatformServices } from "../../platform/platform_services.ts";
import { openInPlace } from "../../platform/sqlite/open_in_place.ts";
import { getDatabasePath, legacyDatabasePath } from "./client_database_paths.ts";
import { databaseKeyName } from "./database_cipher.ts";

// A warm start opens the store's file (its key derivation is most of that cost) while the chat
// stack still downloads; the client's store then takes this handle instead of opening again.

type EarlyOpen = { path: string; key: string; handle: Promise<number> };

let decided: Promise<EarlyOpen | null> | null = null;

async function decide(clientName: string): Promise<EarlyOpen | null> {
  const host = PlatformServices.sqlite;
  const request = {
    path: getDatabasePath(clientName),
    legacyPath: legacyDatabasePath(clientName),
    keyName: databaseKeyName,
  };
  // A worker reads the key and checks the files itself, with no turn of this thread in between.
  const opened = await (host.openEarly
    ? host.openEarly(request)
    : openInPlace(host, PlatformServices.secureStore, request));
  return opened && { path: request.path, ...opened };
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
