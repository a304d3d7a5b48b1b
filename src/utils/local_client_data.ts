import type { ChatClient } from "./chat_client.ts";
import { getDatabasePath } from "./client_database/client_database_paths.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import { RecoveryKeyStore } from "./recovery_key_store.ts";
import { SdkLog } from "./sdk_log.ts";
import { SecretStorageKeys } from "./secret_storage_keys.ts";

/**
 * Removes what a signed-out client leaves on the device: its database file, its crypto
 * store, the user's stored recovery key and the secret-storage keys held in memory. Never fails; each failure is logged.
 */
export function removeLocalClientData(client: ChatClient, userId: string | null): Promise<void> {
  const previous = pending.get(client.clientName) ?? Promise.resolve();
  const removal = previous.then(() => remove(client, userId));
  pending.set(client.clientName, removal);
  void removal.then(() => {
    if (pending.get(client.clientName) === removal) pending.delete(client.clientName);
  });
  return removal;
}

// Removals under way, by client name: a new client of that name waits (same file names).
const pending = new Map<string, Promise<void>>();

// Which database of a client name is the newest: a removal never deletes the file from under
// a newer one (a sign-in may have started before the old client finished logging out).
const generations = new Map<string, number>();
const generationOf = new WeakMap<object, number>();

/** Called as a client's database starts being built; answers its generation. */
export function startClientDatabase(clientName: string): number {
  const generation = (generations.get(clientName) ?? 0) + 1;
  generations.set(clientName, generation);
  return generation;
}

export function bindClientDatabase(database: object, generation: number): void {
  generationOf.set(database, generation);
}

/** Resolves once every removal of the named client's local data has finished. */
export function localClientDataRemoved(clientName: string): Promise<void> {
  return pending.get(clientName) ?? Promise.resolve();
}

async function remove(client: ChatClient, userId: string | null): Promise<void> {
  SecretStorageKeys.clear();
  await Promise.all([
    deleteDatabaseFile(client).catch((e: unknown) =>
      SdkLog.instance.w("Unable to delete the client database", e),
    ),
    userId
      ? RecoveryKeyStore.delete(userId).catch((e: unknown) =>
          SdkLog.instance.w("Unable to delete the stored recovery key", e),
        )
      : Promise.resolve(),
  ]);
}

/**
 * The database file goes; the crypto store was already deleted by the SDK when the client was
 * cleared (deleting it again could hit a store a new client of this name has just opened).
 */
async function deleteDatabaseFile(client: ChatClient): Promise<void> {
  await client.database.close().catch(() => undefined);
  const latest = generations.get(client.clientName);
  if (latest !== undefined && generationOf.get(client.database) !== latest) return;
  const host = PlatformServices.sqlite;
  const path = getDatabasePath(client.clientName);
  for (const file of [path, `${path}-journal`, `${path}.encrypted`, `${path}.encrypted-journal`]) {
    await host.deleteFile(file);
  }
}
