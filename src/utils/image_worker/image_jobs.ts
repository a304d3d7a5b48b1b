// The picture work that runs off the main thread: BlurHash decoding, the resizer and round
// avatars. The worker runs these; where no worker can, the page runs them itself.
import { decode as decodeBlurHash } from "blurhash";
import type { ImageCodec, RgbaImage } from "../../platform/image_codec/image_codec.ts";
import {
  customImageResizer,
  resampleBilinear,
  type LanczosResample,
  type ResizeAnswer,
  type ResizeRequest,
} from "../custom_image_resizer.ts";

/** A BlurHash decode: the text and the size in pixels. */
export interface BlurhashData {
  hsh: string;
  w: number;
  h: number;
}

export const ROUND_PICTURE_SIZE = 128;

export type ImageJob =
  | { kind: "blurhash"; data: BlurhashData }
  | { kind: "resize"; request: ResizeRequest }
  | { kind: "round"; bytes: Uint8Array };

export type ImageJobResult = Uint8Array | ResizeAnswer | null;

export interface ImageJobContext {
  codec: ImageCodec;
  lanczos: LanczosResample;
  log: (message: string, error: unknown) => void;
}

/** The BlurHash as a PNG of exactly w × h pixels. */
async function blurhashPng({ hsh, w, h }: BlurhashData, codec: ImageCodec): Promise<Uint8Array> {
  const pixels = decodeBlurHash(hsh, w, h);
  return codec.encode({ width: w, height: h, data: new Uint8ClampedArray(pixels) }, "image/png");
}

/** The whole picture scaled into a 128 × 128 square, clipped to its inscribed circle. */
async function roundPng(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const size = ROUND_PICTURE_SIZE;
  const decoded = await codec.decode(bytes);
  const square: RgbaImage = resampleBilinear(decoded, size, size);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      // One pixel of soft edge, like an anti-aliased clip.
      const coverage = Math.max(0, Math.min(1, r - d + 0.5));
      const i = (y * size + x) * 4 + 3;
      square.data[i] = square.data[i]! * coverage;
    }
  }
  return codec.encode(square, "image/png");
}

export function runImageJob(job: ImageJob, context: ImageJobContext): Promise<ImageJobResult> {
  switch (job.kind) {
    case "blurhash":
      return blurhashPng(job.data, context.codec);
    case "resize":
      return customImageResizer(job.request, context.codec, context.lanczos, context.log);
    case "round":
      return roundPng(job.bytes, context.codec);
  }
}
