import type { CryptoCallbacks } from "matrix-js-sdk/lib/crypto-api/index.js";
import type { SecretStorageKeyDescription } from "matrix-js-sdk/lib/secret-storage.js";

/**
 * The secret-storage keys this process has been given (a new recovery key, or one the user
 * typed), in memory only, by key id. matrix-js-sdk asks for them whenever it reads or writes
 * secret storage. Never logged; emptied when a client logs out.
 */
export class SecretStorageKeys {
  static readonly #keys = new Map<string, Uint8Array<ArrayBuffer>>();

  static remember(keyId: string, privateKey: Uint8Array<ArrayBuffer>): void {
    SecretStorageKeys.#keys.set(keyId, privateKey);
  }

  static has(keyId: string): boolean {
    return SecretStorageKeys.#keys.has(keyId);
  }

  static clear(): void {
    for (const key of SecretStorageKeys.#keys.values()) key.fill(0);
    SecretStorageKeys.#keys.clear();
  }

  /** Handed to every SDK client at construction: answers from the remembered keys. */
  static readonly callbacks: CryptoCallbacks = {
    getSecretStorageKey: async ({ keys }: { keys: Record<string, SecretStorageKeyDescription> }) => {
      for (const keyId of Object.keys(keys)) {
        const key = SecretStorageKeys.#keys.get(keyId);
        if (key) return [keyId, key];
      }
      return null;
    },
    cacheSecretStorageKey: (
      keyId: string,
      _info: SecretStorageKeyDescription,
      key: Uint8Array<ArrayBuffer>,
    ) => {
      SecretStorageKeys.remember(keyId, key);
    },
  };
}
