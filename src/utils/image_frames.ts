// How many frames a picture holds, read from its header: GIF, APNG and animated WebP can
// hold more than one. Every other picture (and bytes that are no picture) counts as one.

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/**
 * Walks the blocks and counts image descriptors; data that stops early or an unknown block ends
 * the walk with the count so far.
 */
function gifFrames(bytes: Uint8Array): number {
  // The signature and screen descriptor take 13 bytes; with flags 0xF7 the colour table adds 3 * 2
  // ** 8 = 768, so blocks start at 781.
  let i = 13;
  const flags = bytes[10] ?? 0;
  if (flags & 0x80) i += 3 * 2 ** ((flags & 0x07) + 1); // global colour table
  let frames = 0;
  const skipSubBlocks = () => {
    while (i < bytes.length) {
      const size = bytes[i++]!;
      if (size === 0) return;
      i += size;
    }
  };
  while (i < bytes.length) {
    const block = bytes[i++];
    if (block === 0x3b) break; // trailer
    if (block === 0x21) {
      i++; // extension label
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames++;
      const localFlags = bytes[i + 8] ?? 0;
      i += 9;
      if (localFlags & 0x80) i += 3 * 2 ** ((localFlags & 0x07) + 1);
      i++; // LZW minimum code size
      skipSubBlocks();
    } else {
      break;
    }
  }
  return frames;
}

function pngFrames(bytes: Uint8Array): number {
  // The offset matters when bytes is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 8; i + 8 <= bytes.length;) {
    const length = view.getUint32(i);
    const type = ascii(bytes, i + 4, 4);
    if (type === "acTL" && i + 12 <= bytes.length) return view.getUint32(i + 8);
    // acTL has to come before the first IDAT, so reaching the pixel data first means a still
    // picture.
    if (type === "IDAT" || type === "IEND") return 1;
    // A chunk is length, type, data and checksum, so 12 bytes surround the data.
    i += 12 + length;
  }
  return 1;
}

function webpFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = 0;
  for (let i = 12; i + 8 <= bytes.length;) {
    const type = ascii(bytes, i, 4);
    const length = view.getUint32(i + 4, true);
    if (type === "ANMF") frames++;
    // Odd payloads are padded to an even size: a length of 5 moves on by 8 + 5 + 1 = 14.
    i += 8 + length + (length % 2);
  }
  return Math.max(frames, 1);
}

export function countImageFrames(bytes: Uint8Array): number {
  if (bytes.length >= 13 && ascii(bytes, 0, 4) === "GIF8") return Math.max(gifFrames(bytes), 1);
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 3) === "PNG") return pngFrames(bytes);
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP")
    return webpFrames(bytes);
  return 1;
}
