/*
 * Exercises the picture resizer with a fake codec but the real Lanczos resampler, then checks box
 * scaling and frame counting on their own. `resize` wires the parts together and returns the
 * answer with the log spy, because a failed decode shows up in the log and not as a rejection.
 * `gifBytes` supplies the animations, whose frame count decides whether a picture is re-encoded or
 * passed through.
 */
import { decode } from "blurhash";
import { describe, expect, it, vi } from "vitest";
import {
  FakeImageCodec,
  fakePictureBytes,
  readFakePicture,
} from "../platform/image_codec/fake_image_codec.ts";
import { customImageResizer, scaleToBox } from "./custom_image_resizer.ts";
import { countImageFrames } from "./image_frames.ts";
import { picaLanczos } from "./image_worker/pica_lanczos.ts";

/** A GIF of the given size with `frames` image blocks (pixel data left minimal). */
export function gifBytes(width: number, height: number, frames: number): Uint8Array {
  const head = [..."GIF89a"].map((c) => c.charCodeAt(0));
  // GIF stores sizes low byte first: a width of 2400 becomes 96, 9 (9 × 256 + 96).
  const screen = [width & 255, width >> 8, height & 255, height >> 8, 0, 0, 0];
  // Each frame takes 23 bytes and covers the whole screen from its top left corner; the last zero
  // closes the image data.
  const frame = [
    0x21,
    0xf9,
    0x04,
    0x00,
    0x0a,
    0x00,
    0x00,
    0x00, // graphic control extension
    0x2c,
    0,
    0,
    0,
    0,
    width & 255,
    width >> 8,
    height & 255,
    height >> 8,
    0x00, // descriptor
    0x02,
    0x02,
    0x44,
    0x01,
    0x00, // LZW data
  ];
  // The 0x3b trailer ends the file, so three frames make 13 + 3 × 23 + 1 = 83 bytes.
  return new Uint8Array([...head, ...screen, ...Array.from({ length: frames }, () => frame).flat(), 0x3b]);
}

async function resize(bytes: Uint8Array, maxDimension = 1600) {
  const log = vi.fn();
  const answer = await customImageResizer({ bytes, maxDimension }, new FakeImageCodec(), picaLanczos, log);
  return { answer, log };
}

describe("scaleToBox", () => {
  // The cap at scale 1 leaves 3 × 1 alone. 1601 × 1 is scaled by 1600/1601, and its short side
  // rounds back to 1.
  it.each([
    [4000, 3000, 100, [100, 75]],
    [3, 1, 100, [3, 1]],
    [1601, 1, 1600, [1600, 1]],
    [1000, 500, 1600, [1000, 500]],
    [500, 1000, 100, [50, 100]],
  ])("%i × %i in %i → %j", (w, h, box, expected) => expect(scaleToBox(w, h, box)).toEqual(expected));
});

describe("customImageResizer", () => {
  // The 1000 × 500 photo already fits and skips the Lanczos pass, yet it is still re-encoded.
  it.each([
    [4000, 3000, [1600, 1200]],
    [1000, 500, [1000, 500]],
    [1601, 1, [1600, 1]],
  ])(
    "a %i × %i photo goes out as JPEG quality 75 at %j with a BlurHash",
    async (w, h, size) => {
      const original = [w, h];
      const { answer, log } = await resize(fakePictureBytes(w, h));
      const out = readFakePicture(answer!.bytes)!;
      expect([out.type, out.quality, out.width, out.height]).toEqual(["image/jpeg", 0.75, ...size]);
      expect([answer!.width, answer!.height, answer!.originalWidth, answer!.originalHeight]).toEqual([
        ...size,
        ...original,
      ]);
      expect(answer!.mimeType).toBe("image/jpeg");
      // 4 × 4 RGBA pixels are 64 values.
      expect(decode(answer!.blurhash!, 4, 4)).toHaveLength(64);
      // A swallowed failure would still give an answer, so the silent log shows that the normal
      // path ran.
      expect(log).not.toHaveBeenCalled();
    },
    30_000,
  ); // a real Lanczos pass over 12 megapixels: seconds on a small CI machine

  it("keeps a picture with transparency as PNG", async () => {
    // The scale is 1600/2000 = 0.8, which turns 100 rows into 80.
    const { answer } = await resize(fakePictureBytes(2000, 100, 128));
    expect(readFakePicture(answer!.bytes)).toMatchObject({ type: "image/png", width: 1600, height: 80 });
    expect(answer!.mimeType).toBe("image/png");
  });

  it("sends an animation byte for byte with the BlurHash of its first frame", async () => {
    const gif = gifBytes(2400, 1200, 3);
    expect(countImageFrames(gif)).toBe(3);
    const { answer } = await resize(gif);
    // `toBe` demands the same array, not an equal copy. Both sides exceed 1600, but an animation
    // returns before the shrinking step.
    expect(answer!.bytes).toBe(gif);
    expect([answer!.width, answer!.height, answer!.originalWidth, answer!.originalHeight]).toEqual([
      2400, 1200, 2400, 1200,
    ]);
    // One character for the component counts, one for the maximum, four for the average colour and
    // two for each of the other eight components.
    expect(answer!.blurhash).toHaveLength(22); // 3 × 3 components;
  });

  it("answers bytes that are no picture with themselves at 0 × 0 and one error line", async () => {
    const bytes = new TextEncoder().encode("%PDF-1.7 not a picture");
    const { answer, log } = await resize(bytes);
    expect(answer).toMatchObject({
      bytes,
      width: 0,
      height: 0,
      originalWidth: 0,
      originalHeight: 0,
      blurhash: null,
    });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toBe("Could not generate preview");
  });

  it("answers none for a picture without pixels", async () => {
    // Null means decoded but empty, unlike undecodable bytes, which come back as an answer.
    expect((await resize(fakePictureBytes(0, 0))).answer).toBeNull();
  });
});

describe("countImageFrames", () => {
  // Bytes without a recognised animation count as one frame, even when empty, so the resizer
  // treats them as a still picture.
  it.each([
    ["a still GIF", () => gifBytes(4, 4, 1), 1],
    ["an animated GIF", () => gifBytes(4, 4, 2), 2],
    ["a fake picture", () => fakePictureBytes(2, 2), 1],
    ["empty bytes", () => new Uint8Array(), 1],
  ])("%s has the frames its header names", (_n, bytes, frames) =>
    expect(countImageFrames(bytes())).toBe(frames),
  );
});
