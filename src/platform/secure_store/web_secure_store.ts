import { SecureStoreUnavailableError, type SecureStore } from "./secure_store.ts";

const DB_NAME = "telvo-secure-store";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY_ID = "master";

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

/**
 * Values sealed with AES-GCM under a non-extractable WebCrypto key. The key lives in
 * IndexedDB as a CryptoKey object, so script can use it but never read its bytes.
 */
export class WebSecureStore implements SecureStore {
  readonly #idb: IDBFactory | null;
  readonly #crypto: Crypto | null;
  readonly #subtle: SubtleCrypto | undefined;
  #ready?: Promise<{ db: IDBDatabase; key: CryptoKey }>;

  constructor(
    idb: IDBFactory | null = globalThis.indexedDB ?? null,
    crypto: Crypto | null = globalThis.crypto ?? null,
  ) {
    this.#idb = idb;
    this.#crypto = crypto;
    this.#subtle = crypto?.subtle;
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.#open();
      return true;
    } catch (e) {
      if (e instanceof SecureStoreUnavailableError) return false;
      throw e;
    }
  }

  #open() {
    // A failed open is not cached, so a passing fault does not disable the store for good.
    this.#ready ??= this.#doOpen().catch((e: unknown) => {
      this.#ready = undefined;
      throw e;
    });
    return this.#ready;
  }

  async #doOpen() {
    const idb = this.#idb;
    const subtle = this.#subtle;
    if (!idb) throw new SecureStoreUnavailableError("no IndexedDB");
    if (!subtle) throw new SecureStoreUnavailableError("no WebCrypto (insecure context?)");
    let db: IDBDatabase;
    try {
      const open = idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      db = await request(open);
    } catch (e) {
      // Private modes and locked-down profiles refuse IndexedDB outright.
      throw new SecureStoreUnavailableError(e instanceof Error ? e.message : String(e));
    }
    const tx = db.transaction(KEYS, "readonly");
    let key = (await request(tx.objectStore(KEYS).get(MASTER_KEY_ID))) as CryptoKey | undefined;
    if (!key) {
      key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const wtx = db.transaction(KEYS, "readwrite");
      // Another tab may have stored one meanwhile: keep the first.
      const existing = (await request(wtx.objectStore(KEYS).get(MASTER_KEY_ID))) as CryptoKey | undefined;
      if (existing) key = existing;
      else wtx.objectStore(KEYS).put(key, MASTER_KEY_ID);
      await done(wtx);
    }
    return { db, key };
  }

  async read(key: string): Promise<string | null> {
    const { db, key: master } = await this.#open();
    const tx = db.transaction(VALUES, "readonly");
    const sealed = (await request(tx.objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    let plain: ArrayBuffer;
    try {
      plain = await this.#subtle!.decrypt(
        {
          name: "AES-GCM",
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(key),
        },
        master,
        sealed.data,
      );
    } catch (e) {
      // AES-GCM refuses only data sealed under another key (the master key was lost): such an
      // entry can never be read again, so it counts as missing and goes.
      if ((e as { name?: unknown } | null)?.name !== "OperationError") throw e;
      await this.delete(key);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: master } = await this.#open();
    const iv = this.#crypto!.getRandomValues(new Uint8Array(12));
    // The entry's own key is bound in as associated data, so sealed values cannot be swapped.
    const data = await this.#subtle!.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      master,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.#open();
    const tx = db.transaction(VALUES, "readwrite");
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }
}
