/*
 * Checks how a BlurHash text becomes a small cached PNG, without drawing the component. A fake
 * codec runs inline in place of the real image worker, and a spy on the decode call counts how
 * often work is actually done. The caches live at module level, so they are emptied before each
 * test; otherwise an earlier decode would spoil the counts.
 */
import { FakeImageCodec, readFakePicture } from "../platform/image_codec/fake_image_codec.ts";
import { ImageWorker } from "../utils/image_worker/image_worker_client.ts";
import {
  blurHashCacheKey,
  blurHashDecodeSize,
  loadBlurHash,
  resetBlurHashCachesForTests,
} from "./blur_hash.tsx";

const HASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

beforeEach(() => {
  resetBlurHashCachesForTests();
  ImageWorker.useInlineForTests(new FakeImageCodec());
});
afterEach(() => ImageWorker.resetForTests());

describe("BlurHash", () => {
  // The long side becomes 32: 256 / 144 is about 1.78, and 32 / 1.78 gives 18. A square takes the
  // same branch as a tall box. For 1 × 1000 the short side is 0.032 and rounds to 0.
  it.each([
    [256, 144, 32, 18],
    [100, 100, 32, 32],
    [144, 256, 18, 32],
    [256, 32, 32, 4],
    [1, 1000, 0, 32],
  ])("a %i × %i box decodes at %i × %i", (width, height, w, h) => {
    expect(blurHashDecodeSize(width, height)).toEqual({ w, h });
  });

  it("keys a decode by text and size", () => {
    expect(blurHashCacheKey(HASH, 256, 144)).toBe(`${HASH}_32x18`);
  });

  it("decodes a picture of exactly the decode size, once for views that ask together", async () => {
    const decode = vi.spyOn(ImageWorker.instance, "decodeBlurHash");
    // Both boxes have the same aspect and reduce to 32 × 18, so they share one key and the second
    // call joins the pending decode.
    const [a, b] = await Promise.all([loadBlurHash(HASH, 256, 144), loadBlurHash(HASH, 512, 288)]);
    expect(a).toBe(b);
    expect(decode).toHaveBeenCalledTimes(1);
    const picture = readFakePicture(new Uint8Array(await a.arrayBuffer()))!;
    expect([picture.type, picture.width, picture.height]).toEqual(["image/png", 32, 18]);
    // By now the decode has finished, so this call is answered from the cache.
    await loadBlurHash(HASH, 256, 144);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("caches nothing for a text that does not decode, so a later view tries again", async () => {
    const decode = vi.spyOn(ImageWorker.instance, "decodeBlurHash");
    await expect(loadBlurHash("not a hash", 10, 10)).rejects.toThrow();
    await expect(loadBlurHash("not a hash", 10, 10)).rejects.toThrow();
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
