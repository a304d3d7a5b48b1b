import type { EncodedImageType, ImageCodec, RgbaImage } from "./image_codec.ts";

// A codec for tests: "pictures" are a small header and raw pixels, so sizes and formats can
// be read back. GIF bytes decode to a blank picture of the size their header gives.

const MAGIC = [0x46, 0x41, 0x4b, 0x45]; // "FAKE"
const TYPE_CODES: Record<string, number> = { raw: 0, "image/jpeg": 1, "image/png": 2 };

export interface FakePicture {
  width: number;
  height: number;
  /** "raw" for a picture made by a test, else the type it was encoded as. */
  type: "raw" | EncodedImageType;
  quality: number;
  data: Uint8ClampedArray;
}

/** A picture of one colour; `alpha` below 255 makes it translucent. */
export function fakePictureBytes(width: number, height: number, alpha = 255): Uint8Array {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([200, 120, 40, alpha], i);
  return writeFake({ width, height, data }, "raw", 0);
}

function writeFake(image: RgbaImage, type: FakePicture["type"], quality: number): Uint8Array {
  const out = new Uint8Array(14 + image.data.length);
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint32(4, image.width);
  view.setUint32(8, image.height);
  out[12] = TYPE_CODES[type]!;
  out[13] = Math.round(quality * 100);
  out.set(image.data, 14);
  return out;
}

/** Reads back what `FakeImageCodec.encode` or `fakePictureBytes` wrote; null for other bytes. */
export function readFakePicture(bytes: Uint8Array): FakePicture | null {
  if (bytes.length < 14 || MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(4);
  const height = view.getUint32(8);
  const type = (Object.keys(TYPE_CODES).find((k) => TYPE_CODES[k] === bytes[12]) ??
    "raw") as FakePicture["type"];
  return { width, height, type, quality: bytes[13]! / 100, data: new Uint8ClampedArray(bytes.slice(14)) };
}

export class FakeImageCodec implements ImageCodec {
  decodes = 0;

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    this.decodes++;
    const fake = readFakePicture(bytes);
    if (fake) return { width: fake.width, height: fake.height, data: fake.data };
    if (bytes.length >= 10 && String.fromCharCode(...bytes.slice(0, 4)) === "GIF8") {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const width = view.getUint16(6, true);
      const height = view.getUint16(8, true);
      return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) };
    }
    throw new Error("Not a picture");
  }

  async encode(image: RgbaImage, type: EncodedImageType, quality = 0.92): Promise<Uint8Array> {
    return writeFake(image, type, type === "image/jpeg" ? quality : 0);
  }
}
