/*
 * Pins down how MediaCache accounts for bytes: its cap, the order of eviction, blobs shared
 * between keys, replacement and clearing.
 */
import { MediaCache } from "./media_cache.ts";

const bytes = (n: number) => new Blob([new Uint8Array(n)]);

describe("MediaCache", () => {
  it("holds its cap by dropping the least recently used entries", () => {
    const cache = new MediaCache(100);
    cache.set("a", bytes(40));
    cache.set("b", bytes(40));
    cache.get("a"); // "b" is now the oldest
    // 40 + 40 + 40 would be 120, over the cap of 100, so one entry has to go and 80 bytes remain.
    cache.set("c", bytes(40));
    expect([cache.has("a"), cache.has("b"), cache.has("c")]).toEqual([true, false, true]);
    expect(cache.bytes).toBe(80);
    // Fourteen blobs of 7 bytes make 98; a fifteenth would make 105, so the loop forces repeated
    // eviction.
    for (let i = 0; i < 50; i++) cache.set(`k${i}`, bytes(7));
    expect(cache.bytes).toBeLessThanOrEqual(100);
  });

  it("counts a blob kept under two keys once, and keeps nothing larger than the cap", () => {
    const cache = new MediaCache(100);
    const shared = bytes(60);
    cache.set("file:x", shared);
    cache.set("img:x", shared);
    expect(cache.bytes).toBe(60);
    cache.delete("file:x");
    // "img:x" still holds the blob, so its 60 bytes stay counted.
    expect(cache.bytes).toBe(60);
    cache.delete("img:x");
    expect(cache.bytes).toBe(0);
    cache.set("huge", bytes(101));
    expect(cache.has("huge")).toBe(false);
  });

  it("replacing an entry counts only the new bytes; clear empties it", () => {
    const cache = new MediaCache(100);
    cache.set("a", bytes(30));
    cache.set("a", bytes(50));
    expect(cache.bytes).toBe(50);
    cache.clear();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });
});
