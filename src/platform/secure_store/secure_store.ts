// Key-value store for secrets (tokens, the database key, session backups, the PIN).
export interface SecureStore {
  /** False where the platform cannot keep secrets (no IndexedDB or WebCrypto). */
  isAvailable(): Promise<boolean>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Thrown by every operation of a store that cannot work on this platform. */
export class SecureStoreUnavailableError extends Error {
  constructor(reason: string) {
    super(`Secure storage is not available: ${reason}`);
    this.name = "SecureStoreUnavailableError";
  }
}
