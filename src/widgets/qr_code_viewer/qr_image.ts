// Drawing a QR symbol with rounded modules: as an SVG path for the screen and as a PNG picture.
import type { QrMatrix } from "./qr_code.ts";

interface RoundedCorners {
  tl: boolean;
  tr: boolean;
  br: boolean;
  bl: boolean;
}

/** A dark module's corner is rounded where both neighbours beside that corner are light. */
function cornersOf(qr: QrMatrix, x: number, y: number): RoundedCorners {
  const dark = (cx: number, cy: number) =>
    cx >= 0 && cy >= 0 && cx < qr.size && cy < qr.size && qr.get(cx, cy);
  const up = dark(x, y - 1);
  const down = dark(x, y + 1);
  const left = dark(x - 1, y);
  const right = dark(x + 1, y);
  return { tl: !up && !left, tr: !up && !right, br: !down && !right, bl: !down && !left };
}

/** The dark modules as one path in module units, with `margin` modules of quiet zone. */
export function qrSvgPath(qr: QrMatrix, margin = 0): string {
  const r = 0.5;
  const parts: string[] = [];
  for (let y = 0; y < qr.size; y++) {
    for (let x = 0; x < qr.size; x++) {
      if (!qr.get(x, y)) continue;
      const c = cornersOf(qr, x, y);
      const X = x + margin;
      const Y = y + margin;
      parts.push(
        `M${X + (c.tl ? r : 0)} ${Y}H${X + 1 - (c.tr ? r : 0)}` +
          (c.tr ? `A${r} ${r} 0 0 1 ${X + 1} ${Y + r}` : "") +
          `V${Y + 1 - (c.br ? r : 0)}` +
          (c.br ? `A${r} ${r} 0 0 1 ${X + 1 - r} ${Y + 1}` : "") +
          `H${X + (c.bl ? r : 0)}` +
          (c.bl ? `A${r} ${r} 0 0 1 ${X} ${Y + 1 - r}` : "") +
          `V${Y + (c.tl ? r : 0)}` +
          (c.tl ? `A${r} ${r} 0 0 1 ${X + r} ${Y}` : "") +
          "Z",
      );
    }
  }
  return parts.join("");
}

export interface GreyImage {
  width: number;
  height: number;
  /** One byte per pixel, 0 black to 255 white, row by row. */
  pixels: Uint8Array;
}

const SAMPLES = 4;

/**
 * Black rounded modules on white with a one-module quiet zone, at the largest whole module
 * size that keeps the picture within `nominalSize` pixels.
 */
export function rasterizeQr(qr: QrMatrix, nominalSize = 256): GreyImage {
  const modules = qr.size + 2;
  const scale = Math.max(1, Math.floor(nominalSize / modules));
  const side = modules * scale;
  const pixels = new Uint8Array(side * side).fill(255);
  const inside = (px: number, py: number) => {
    const mx = Math.floor(px) - 1;
    const my = Math.floor(py) - 1;
    if (mx < 0 || my < 0 || mx >= qr.size || my >= qr.size || !qr.get(mx, my)) return false;
    const u = px - Math.floor(px) - 0.5;
    const v = py - Math.floor(py) - 0.5;
    const c = cornersOf(qr, mx, my);
    const rounded = v < 0 ? (u < 0 ? c.tl : c.tr) : u < 0 ? c.bl : c.br;
    return !rounded || u * u + v * v <= 0.25;
  };
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inside((x + (sx + 0.5) / SAMPLES) / scale, (y + (sy + 0.5) / SAMPLES) / scale)) hits++;
        }
      }
      if (hits > 0) pixels[y * side + x] = Math.round(255 * (1 - hits / (SAMPLES * SAMPLES)));
    }
  }
  return { width: side, height: side, pixels };
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** zlib data in stored (uncompressed) blocks, where the platform has no compressor. */
function storedZlib(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  const out = new Uint8Array(2 + data.length + blocks * 5 + 4);
  const view = new DataView(out.buffer);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  for (let i = 0; i < blocks; i++) {
    const chunk = data.subarray(i * 65535, Math.min(data.length, (i + 1) * 65535));
    out[o] = i === blocks - 1 ? 1 : 0;
    view.setUint16(o + 1, chunk.length, true);
    view.setUint16(o + 3, ~chunk.length & 0xffff, true);
    out.set(chunk, o + 5);
    o += 5 + chunk.length;
  }
  view.setUint32(o, adler32(data));
  return out;
}

async function zlib(data: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream === "undefined") return storedZlib(data);
  // The platform's compressor works off the main thread.
  const compressor = new CompressionStream("deflate");
  const writer = compressor.writable.getWriter();
  // Not awaited: the writes complete only while the output is being read.
  void writer.write(data as Uint8Array<ArrayBuffer>);
  void writer.close();
  return new Uint8Array(await new Response(compressor.readable).arrayBuffer());
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit greyscale PNG of `image`. */
export async function encodeGreyPng(image: GreyImage): Promise<Uint8Array> {
  const { width, height, pixels } = image;
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8); // bit depth 8, greyscale, deflate, no filter method, no interlace
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk("IHDR", header),
    chunk("IDAT", await zlib(raw)),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
