import { SecureStoreUnavailableError } from "./secure_store.ts";
import { WebSecureStore } from "./web_secure_store.ts";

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
    const noCrypto = new WebSecureStore(indexedDB, {} as Crypto);
    expect(await noCrypto.isAvailable()).toBe(false);
    await expect(noCrypto.read("x")).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});
