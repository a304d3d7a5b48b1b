/*
 * Checks the QR picture code by reading its output back. A PNG made by rasterizeQr and
 * encodeGreyPng is unpacked by readPng, sampled at its module centres and handed to decodeQr,
 * which must return the link that was encoded. This round trip runs with the platform's compressor
 * and again with it removed. Corner rounding is checked apart, on a small hand-made symbol.
 */
import { encodeQr } from "./qr_code.ts";
import { encodeGreyPng, qrSvgPath, rasterizeQr } from "./qr_image.ts";
import { decodeQr } from "./qr_test_decoder.ts";

async function readPng(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let o = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  const types: string[] = [];
  while (o < png.length) {
    const length = view.getUint32(o);
    const type = String.fromCharCode(...png.subarray(o + 4, o + 8));
    types.push(type);
    const data = png.subarray(o + 8, o + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(o + 8);
      height = view.getUint32(o + 12);
      expect([...data.subarray(8)]).toEqual([8, 0, 0, 0, 0]);
    }
    if (type === "IDAT") idat.push(data);
    o += 12 + length;
  }
  // The "deflate" format means zlib data with its header and Adler-32 trailer, so a wrong checksum
  // makes the read reject.
  const inflater = new DecompressionStream("deflate");
  const writer = inflater.writable.getWriter();
  for (const part of idat) void writer.write(part as Uint8Array<ArrayBuffer>);
  void writer.close();
  const raw = new Uint8Array(await new Response(inflater.readable).arrayBuffer());
  const pixel = (x: number, y: number) => raw[y * (width + 1) + 1 + x]!;
  return { width, height, types, pixel, raw };
}

describe("QR picture", () => {
  const link = "https://matrix.to/#/@alice:example.org";

  it("encodes a PNG of at most 256 pixels that reads back as the link", async () => {
    const qr = encodeQr(link);
    const png = await encodeGreyPng(rasterizeQr(qr));
    const image = await readPng(png);
    const modules = qr.size + 2;
    const scale = Math.floor(256 / modules);
    expect(image.types).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(image.width).toBe(modules * scale);
    expect(image.height).toBe(image.width);
    // Each row starts with a filter byte, so a row takes width + 1 bytes; 0 means the pixels are
    // stored unfiltered.
    expect(image.raw.filter((_b, i) => i % (image.width + 1) === 0).every((f) => f === 0)).toBe(true);
    // A quiet zone of one module of white all around.
    for (let i = 0; i < image.width; i++) expect(image.pixel(i, 0)).toBe(255);
    // Module centres read back into the same symbol.
    const sampled = {
      size: qr.size,
      // The 1 skips the quiet zone and the 0.5 reaches the module's centre. With 29 modules the
      // scale is floor(256 / 31) = 8, so module (0, 0) is read at pixel (12, 12).
      get: (x: number, y: number) => image.pixel((x + 1.5) * scale, (y + 1.5) * scale) < 128,
    };
    expect(decodeQr(sampled).text).toBe(link);
  });

  it("writes stored blocks where the platform has no compressor", async () => {
    // The encoder looks for CompressionStream on every call, so stubbing it here is enough;
    // DecompressionStream stays available to readPng.
    vi.stubGlobal("CompressionStream", undefined);
    try {
      const qr = encodeQr(link);
      const image = await readPng(await encodeGreyPng(rasterizeQr(qr)));
      const scale = Math.floor(256 / (qr.size + 2));
      const sampled = {
        size: qr.size,
        get: (x: number, y: number) => image.pixel((x + 1.5) * scale, (y + 1.5) * scale) < 128,
      };
      expect(decodeQr(sampled).text).toBe(link);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("rounds the outer corners of a lone module and keeps joined edges square", () => {
    // One module stands alone at (0, 0); (2, 0) and (2, 1) form a joined column.
    const qr = {
      version: 1,
      size: 3,
      mask: 0,
      get: (x: number, y: number) => (x === 0 && y === 0) || (x === 2 && y <= 1),
    };
    // Three modules and two of quiet zone make five, and 50 / 5 = 10, so module (2, 0) covers x 30
    // to 39 and y 10 to 19.
    const image = rasterizeQr(qr, 50); // 10 px modules
    const px = (x: number, y: number) => image.pixels[y * image.width + x]!;
    expect(px(10, 10)).toBe(255); // the lone module's corner is cut away
    expect(px(15, 15)).toBe(0);
    expect(px(39, 19)).toBeLessThan(64); // module (2,0) meets (2,1): no rounding between them
    expect(px(39, 29)).toBeGreaterThan(200); // (2,1)'s free lower corner is rounded
    expect(qrSvgPath(qr, 1)).toContain("A0.5 0.5 0 0 1");
  });
});
