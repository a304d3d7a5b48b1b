/*
 * Turns encoded pictures into raw RGBA pixels and back without a canvas on the page. Decoding goes
 * from bytes through a Blob and an ImageBitmap onto a canvas, whose pixels are then read out;
 * encoding puts pixels on a canvas and lets it compress them. Each call makes its own canvas, so
 * calls share no state.
 */
import type { EncodedImageType, ImageCodec, RgbaImage } from "./image_codec.ts";

/** Whether this context (page or worker) can decode and encode pictures off screen. */
export function offscreenCodecAvailable(): boolean {
  return typeof OffscreenCanvas === "function" && typeof createImageBitmap === "function";
}

// The browser's decoder through createImageBitmap and its encoders through OffscreenCanvas;
// usable in a worker.
export class OffscreenImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, mimeType?: string): Promise<RgbaImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mimeType ? { type: mimeType } : {});
    const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
    try {
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(Math.max(width, 1), Math.max(height, 1));
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("No 2D drawing surface");
      context.drawImage(bitmap, 0, 0);
      // getImageData throws for a zero width or height, so an empty picture yields an empty array
      // instead.
      const pixels =
        width > 0 && height > 0 ? context.getImageData(0, 0, width, height).data : new Uint8ClampedArray();
      return { width, height, data: pixels };
    } finally {
      // Releases the bitmap's memory even when drawing or reading throws.
      bitmap.close();
    }
  }

  async encode(image: RgbaImage, type: EncodedImageType, quality?: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D drawing surface");
    const data = new ImageData(image.width, image.height);
    // A 2 × 2 image has room for 16 bytes here: longer input makes `set` throw, shorter input
    // leaves the remaining pixels transparent black.
    data.data.set(image.data);
    context.putImageData(data, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
