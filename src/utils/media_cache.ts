// The process-wide memory cache of media bytes. Nothing here reaches IndexedDB, Cache
// Storage or disk: decrypted attachments of encrypted rooms must stay in memory only.

/** The media cache's size cap: 10,000,000 bytes, counting each distinct blob once. */
export const MEDIA_CACHE_MAX_BYTES = 10_000_000;

/**
 * A least-recently-used map from a key to bytes (as a `Blob`), capped in bytes. A blob kept
 * under several keys counts once. An entry larger than the whole cap is not kept.
 */
export class MediaCache {
  readonly #entries = new Map<string, Blob>();
  readonly #references = new Map<Blob, number>();
  #bytes = 0;

  constructor(readonly maxBytes = MEDIA_CACHE_MAX_BYTES) {}

  /** The bytes kept in the cache, each blob counted once. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** The bytes under `key`, which become the most recently used; undefined when absent. */
  get(key: string): Blob | undefined {
    const blob = this.#entries.get(key);
    if (blob === undefined) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, blob);
    return blob;
  }

  set(key: string, blob: Blob): void {
    this.delete(key);
    if (blob.size > this.maxBytes) return;
    this.#entries.set(key, blob);
    const count = this.#references.get(blob) ?? 0;
    this.#references.set(blob, count + 1);
    if (count === 0) this.#bytes += blob.size;
    for (const oldest of this.#entries.keys()) {
      if (this.#bytes <= this.maxBytes) break;
      this.delete(oldest);
    }
  }

  delete(key: string): void {
    const blob = this.#entries.get(key);
    if (blob === undefined) return;
    this.#entries.delete(key);
    const count = (this.#references.get(blob) ?? 1) - 1;
    if (count > 0) {
      this.#references.set(blob, count);
    } else {
      this.#references.delete(blob);
      this.#bytes -= blob.size;
    }
  }

  clear(): void {
    this.#entries.clear();
    this.#references.clear();
    this.#bytes = 0;
  }
}

/**
 * The one media cache of the app: the pictures of `MxcImage` views under their cache keys
 * ("img:" + key) and the downloaded media files under their store keys ("file:" + key).
 */
export const mediaCache = new MediaCache();

export const imageCacheKey = (cacheKey: string) => `img:${cacheKey}`;
export const fileStoreKey = (storeKey: string) => `file:${storeKey}`;

/** Empties the media cache; the client holder calls it when a client logs out. */
export function clearMediaCache(): void {
  mediaCache.clear();
}
