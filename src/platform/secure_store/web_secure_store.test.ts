/*
 * Tests WebSecureStore from both sides: through its own methods, and by opening the same IndexedDB
 * database directly to look at or alter what it stored. An instance keeps its opened database and
 * master key, so the tests create a new one wherever stored state has to be loaded afresh.
 */
import { SecureStoreUnavailableError } from "./secure_store.ts";
import { WebSecureStore } from "./web_secure_store.ts";

/**
 * Opens the database without a version and sets up no object stores, so a WebSecureStore must have
 * created them before this is called.
 */
function rawStore(name: "keys" | "values", op: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("telvo-secure-store");
    open.onsuccess = () => {
      const req = op(open.result.transaction(name, "readwrite").objectStore(name));
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

describe("WebSecureStore", () => {
  it("keeps values sealed in IndexedDB and reads them back in a new instance", async () => {
    const a = new WebSecureStore();
    expect(await a.isAvailable()).toBe(true);
    await a.write("database_password", "s3cret-value");
    expect(await new WebSecureStore().read("database_password")).toBe("s3cret-value");

    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open("telvo-secure-store");
      open.onsuccess = () => {
        const get = open.result.transaction("values").objectStore("values").get("database_password");
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain("s3cret");

    await a.delete("database_password");
    expect(await a.read("database_password")).toBeNull();
  });

  it("reports itself unavailable without IndexedDB or WebCrypto", async () => {
    expect(await new WebSecureStore(null).isAvailable()).toBe(false);
    // An empty object has no `subtle`, so opening fails before IndexedDB is touched; isAvailable
    // turns that error into false, while read passes it on.
    const noCrypto = new WebSecureStore(indexedDB, {} as Crypto);
    expect(await noCrypto.isAvailable()).toBe(false);
    await expect(noCrypto.read("x")).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });

  it("counts entries sealed under a lost master key as missing, and drops them", async () => {
    await new WebSecureStore().write("database_password", "sealed-under-the-old-key");
    await rawStore("keys", (store) => store.delete("master"));

    // Must be a new instance: it finds no master key and generates another, under which the old
    // entry fails to decrypt.
    const store = new WebSecureStore();
    expect(await store.read("database_password")).toBeNull();
    // Looks past the store, since a null from read alone would not show that the entry was
    // deleted.
    expect(await rawStore("values", (s) => s.get("database_password"))).toBeUndefined();
    await store.write("database_password", "new");
    expect(await new WebSecureStore().read("database_password")).toBe("new");
  });
});
