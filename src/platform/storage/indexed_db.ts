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

/** Whether an IndexedDB database of that name exists (without creating it). */
export async function indexedDbDatabaseExists(name: string): Promise<boolean> {
  const idb = globalThis.indexedDB;
  if (!idb) return false;
  if (typeof idb.databases === "function") return (await idb.databases()).some((d) => d.name === name);
  // Without a list: an open that has to create the database is aborted, so nothing is made.
  return new Promise<boolean>((resolve, reject) => {
    const req = idb.open(name);
    let created = false;
    req.onupgradeneeded = () => {
      created = true;
      req.transaction?.abort();
    };
    req.onsuccess = () => {
      req.result.close();
      resolve(true);
    };
    req.onerror = () => (created ? resolve(false) : reject(req.error ?? new Error(`Unable to open ${name}`)));
  });
}
