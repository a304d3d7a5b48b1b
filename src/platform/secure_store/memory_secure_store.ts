import { SecureStoreUnavailableError, type SecureStore } from "./secure_store.ts";

type Op = "read" | "write" | "delete";

// In-memory secure store for tests; can be told to fail or to report itself unavailable.
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  unavailable = false;
  /** Operations that throw a transient error while set. */
  failing = new Set<Op>();
  /** Writes are accepted but dropped, like a store that silently loses data. */
  dropWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  #check(op: Op) {
    if (this.unavailable) throw new SecureStoreUnavailableError("test store switched off");
    if (this.failing.has(op)) throw new Error(`secure store ${op} failed`);
  }

  isAvailable = async () => !this.unavailable;

  read = async (key: string) => {
    this.#check("read");
    return this.values.get(key) ?? null;
  };

  write = async (key: string, value: string) => {
    this.#check("write");
    if (!this.dropWrites) this.values.set(key, value);
  };

  delete = async (key: string) => {
    this.#check("delete");
    this.values.delete(key);
  };
}
