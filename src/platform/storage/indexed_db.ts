/** Deletes IndexedDB databases by name; a missing one counts as deleted. */
export async function deleteIndexedDbDatabases(names: readonly string[]): Promise<void> {
  const idb = globalThis.indexedDB;
  if (!idb) return;
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const req = idb.deleteDatabase(name);
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error ?? new Error(`Unable to delete ${name}`));
          // Another connection keeps it open; it goes once that closes.
          req.onblocked = () => resolve();
        }),
    ),
  );
}
