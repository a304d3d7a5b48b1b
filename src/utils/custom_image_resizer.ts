import { encode as encodeBlurHash } from "blurhash";
import type { ImageCodec, RgbaImage } from "../platform/image_codec/image_codec.ts";
import { countImageFrames } from "./image_frames.ts";

export const BLURHASH_BOX = 100;
export const BLURHASH_COMPONENTS = 3;
export const JPEG_QUALITY = 0.75;

export interface ResizeRequest {
  bytes: Uint8Array;
  maxDimension: number;
  fileName?: string;
  mimeType?: string;
}

export interface ResizeAnswer {
  bytes: Uint8Array;
  /** The type of `bytes`: the original's when they are the original bytes. */
  mimeType: string | null;
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
  blurhash: string | null;
}

/** Shrinks RGBA pixels to the given size with a Lanczos filter. */
export type LanczosResample = (image: RgbaImage, width: number, height: number) => Promise<RgbaImage>;

/** The size fitted into a box × box square, aspect kept, never enlarged, sides rounded. */
export function scaleToBox(width: number, height: number, box: number): [number, number] {
  const scale = Math.min(1, box / width, box / height);
  return [Math.round(width * scale), Math.round(height * scale)];
}

/** A bilinear copy at the given size (enough for the blurred placeholder). */
export function resampleBilinear(image: RgbaImage, width: number, height: number): RgbaImage {
  const out = new Uint8ClampedArray(width * height * 4);
  const { width: sw, height: sh, data } = image;
  const xRatio = width > 1 ? (sw - 1) / (width - 1) : 0;
  const yRatio = height > 1 ? (sh - 1) / (height - 1) : 0;
  for (let y = 0; y < height; y++) {
    const sy = y * yRatio;
    const y0 = Math.floor(sy);
    const y1 = Math.min(y0 + 1, sh - 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = x * xRatio;
      const x0 = Math.floor(sx);
      const x1 = Math.min(x0 + 1, sw - 1);
      const fx = sx - x0;
      for (let c = 0; c < 4; c++) {
        const a = data[(y0 * sw + x0) * 4 + c]!;
        const b = data[(y0 * sw + x1) * 4 + c]!;
        const d = data[(y1 * sw + x0) * 4 + c]!;
        const e = data[(y1 * sw + x1) * 4 + c]!;
        out[(y * width + x) * 4 + c] = (a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy;
      }
    }
  }
  return { width, height, data: out };
}

function hasTransparency(image: RgbaImage): boolean {
  const { data } = image;
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
  return false;
}

/**
 * Makes the copy of a picture that is sent: animations untouched, anything larger than
 * `maxDimension` shrunk, re-encoded as JPEG quality 75 (as PNG when it has transparency),
 * with the BlurHash of a copy of at most 100 px. A failure is reported through `log` and
 * answers with what was reached (the original bytes, 0 × 0 when nothing was decoded).
 * Null when the picture has no pixels.
 */
export async function customImageResizer(
  request: ResizeRequest,
  codec: ImageCodec,
  lanczos: LanczosResample,
  log: (message: string, error: unknown) => void,
): Promise<ResizeAnswer | null> {
  const answer: ResizeAnswer = {
    bytes: request.bytes,
    mimeType: request.mimeType ?? null,
    width: 0,
    height: 0,
    originalWidth: 0,
    originalHeight: 0,
    blurhash: null,
  };
  try {
    const frames = countImageFrames(request.bytes);
    let image: RgbaImage = await codec.decode(request.bytes, request.mimeType);
    if (image.width === 0 || image.height === 0 || image.data.length === 0) return null;
    answer.width = answer.originalWidth = image.width;
    answer.height = answer.originalHeight = image.height;

    const [bw, bh] = scaleToBox(image.width, image.height, BLURHASH_BOX);
    const small = resampleBilinear(image, Math.max(bw, 1), Math.max(bh, 1));
    answer.blurhash = encodeBlurHash(
      small.data,
      small.width,
      small.height,
      BLURHASH_COMPONENTS,
      BLURHASH_COMPONENTS,
    );

    if (frames > 1) return answer;

    if (image.width > request.maxDimension || image.height > request.maxDimension) {
      const [w, h] = scaleToBox(image.width, image.height, request.maxDimension);
      image = await lanczos(image, Math.max(w, 1), Math.max(h, 1));
      answer.width = image.width;
      answer.height = image.height;
    }
    const type = hasTransparency(image) ? "image/png" : "image/jpeg";
    answer.bytes = await codec.encode(image, type, type === "image/jpeg" ? JPEG_QUALITY : undefined);
    answer.mimeType = type;
    return answer;
  } catch (e) {
    log("Could not generate preview", e);
    // Sizes stay as far as they were known; the bytes stay the original ones.
    answer.bytes = request.bytes;
    answer.mimeType = request.mimeType ?? null;
    return answer;
  }
}
