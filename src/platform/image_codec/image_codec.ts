/** One still picture as raw pixels: `data` holds width × height RGBA quadruples. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type EncodedImageType = "image/jpeg" | "image/png";

// The platform's image decoder and encoders.
export interface ImageCodec {
  /**
   * The first frame of the picture, upright (orientation metadata applied); rejects when
   * the bytes are no picture the platform reads.
   */
  decode(bytes: Uint8Array, mimeType?: string): Promise<RgbaImage>;
  /** Encodes the pixels; `quality` (0–1) applies to JPEG. The result carries no metadata. */
  encode(image: RgbaImage, type: EncodedImageType, quality?: number): Promise<Uint8Array>;
}
