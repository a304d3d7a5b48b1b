// A QR decoder for the tests, written apart from the encoder from the standard's tables,
// so that the two do not share their mistakes.
import type { QrMatrix } from "./qr_code.ts";

// Level M, versions 1–10: [correction codewords per block, [block count, data codewords]...]
const BLOCKS: Record<number, [number, [number, number][]]> = {
  1: [10, [[1, 16]]],
  2: [16, [[1, 28]]],
  3: [26, [[1, 44]]],
  4: [18, [[2, 32]]],
  5: [24, [[2, 43]]],
  6: [16, [[4, 27]]],
  7: [18, [[4, 31]]],
  8: [
    22,
    [
      [2, 38],
      [2, 39],
    ],
  ],
  9: [
    22,
    [
      [3, 36],
      [2, 37],
    ],
  ],
  10: [
    26,
    [
      [4, 43],
      [1, 44],
    ],
  ],
};
/**
 * Centre coordinates of the alignment patterns, used for both x and y: every pair is a centre,
 * except the three that fall on finder patterns.
 */
const ALIGNMENT: Record<number, number[]> = {
  1: [], 2: [6, 18], 3: [6, 22], 4: [6, 26], 5: [6, 30], 6: [6, 34],
  7: [6, 22, 38], 8: [6, 24, 42], 9: [6, 26, 46], 10: [6, 28, 50],
}; // prettier-ignore

const EXP: number[] = [];
const LOG: number[] = [];
// Builds power and logarithm tables for the 256-element field of QR error correction. Doubling
// past 255 is reduced by 0x11d: 128 becomes 256, then 256 ^ 0x11d = 29.
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
/**
 * Multiplies by adding logarithms modulo 255, the period of the powers. Zero has no logarithm and
 * needs its own case.
 */
const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[(LOG[a]! + LOG[b]!) % 255]!);

/** Whether a codeword block (data then correction) has all-zero syndromes. */
export function blockIsValid(block: number[], eccLength: number): boolean {
  // Evaluates the block as a polynomial at the i-th power of 2 by Horner's rule, first codeword as
  // the highest coefficient. An undamaged block gives 0 at each of these points.
  for (let i = 0; i < eccLength; i++) {
    let s = 0;
    for (const c of block) s = mul(s, EXP[i]!) ^ c;
    if (s !== 0) return false;
  }
  return true;
}

/**
 * Binary long division without carries: the generator is XORed under every set bit from the top
 * down to its own degree. What stays is the remainder, 0 for an intact code word.
 */
function bchRemainder(value: number, generator: number, generatorDegree: number, bits: number) {
  let v = value;
  for (let i = bits - 1; i >= generatorDegree; i--)
    if ((v >>> i) & 1) v ^= generator << (i - generatorDegree);
  return v;
}

export interface Decoded {
  text: string;
  mask: number;
  level: number;
}

/**
 * Reads the symbol strictly: nothing is corrected, and a failed check throws. The steps depend on
 * each other, as the format gives the mask, the mask gives the codewords, and the version gives
 * their split into blocks.
 */
export function decodeQr(m: QrMatrix | { size: number; get(x: number, y: number): boolean }): Decoded {
  const size = m.size;
  // A side of 29 gives version 3; a side that fits no version finds no table entry and throws
  // below.
  const version = (size - 17) / 4;
  const table = BLOCKS[version];
  if (!table) throw new Error(`version ${version} not supported by the test decoder`);
  const bit = (x: number, y: number) => (m.get(x, y) ? 1 : 0);

  // Format information, both copies, most significant bit first.
  const first = [
    ...[0, 1, 2, 3, 4, 5].map((x) => bit(x, 8)), bit(7, 8), bit(8, 8), bit(8, 7),
    ...[5, 4, 3, 2, 1, 0].map((y) => bit(8, y)),
  ]; // prettier-ignore
  const second = [
    ...[1, 2, 3, 4, 5, 6, 7].map((k) => bit(8, size - k)),
    ...[8, 7, 6, 5, 4, 3, 2, 1].map((k) => bit(size - k, 8)),
  ];
  const toInt = (bits: number[]) => bits.reduce((a, b) => (a << 1) | b, 0);
  if (toInt(first) !== toInt(second)) throw new Error("format copies differ");
  // The standard XORs the format bits with this constant, so it must come off before the remainder
  // is checked.
  const format = toInt(first) ^ 0x5412;
  if (bchRemainder(format, 0x537, 10, 15) !== 0) throw new Error("format information corrupt");
  if (m.get(8, size - 8) !== true) throw new Error("dark module missing");
  const level = format >>> 13;
  const mask = (format >>> 10) & 7;

  if (version >= 7) {
    let v = 0;
    // Reads the copy beside the upper right finder pattern, highest bit first. The top six of the
    // 18 bits are the version, the lower twelve its check bits.
    for (let i = 17; i >= 0; i--) v = (v << 1) | bit(size - 11 + (i % 3), Math.floor(i / 3));
    if (v >>> 12 !== version || bchRemainder(v, 0x1f25, 12, 18) !== 0)
      throw new Error("version information corrupt");
  }

  // Marks modules that carry no data: timing lines, finder corners with their format areas,
  // version blocks and alignment patterns. One wrong answer here would shift every later bit.
  const isFunction = (x: number, y: number) => {
    if (x === 6 || y === 6) return true;
    if ((x < 9 && y < 9) || (x >= size - 8 && y < 9) || (x < 9 && y >= size - 8)) return true;
    if (version >= 7 && ((x >= size - 11 && y < 6) || (y >= size - 11 && x < 6))) return true;
    const al = ALIGNMENT[version]!;
    for (const ax of al) {
      for (const ay of al) {
        const corner =
          (ax === 6 && ay === 6) || (ax === 6 && ay === al.at(-1)) || (ax === al.at(-1) && ay === 6);
        if (!corner && Math.abs(x - ax) <= 2 && Math.abs(y - ay) <= 2) return true;
      }
    }
    return false;
  };
  const masks: ((x: number, y: number) => boolean)[] = [
    (x, y) => (y + x) % 2 === 0,
    (_x, y) => y % 2 === 0,
    (x) => x % 3 === 0,
    (x, y) => (y + x) % 3 === 0,
    (x, y) => (Math.floor(y / 2) + Math.floor(x / 3)) % 2 === 0,
    (x, y) => ((y * x) % 2) + ((y * x) % 3) === 0,
    (x, y) => (((y * x) % 2) + ((y * x) % 3)) % 2 === 0,
    (x, y) => (((y + x) % 2) + ((y * x) % 3)) % 2 === 0,
  ];

  const bits: number[] = [];
  let upward = true;
  // Data runs in column pairs from the right edge, alternately upwards and downwards, the right
  // module of each pair first.
  for (let col = size - 1; col > 0; col -= 2) {
    // Column 6 is the vertical timing line and belongs to no pair, so the pairs to its left start
    // at 5: 5 and 4, 3 and 2, 1 and 0.
    if (col === 6) col = 5;
    for (let k = 0; k < size; k++) {
      const y = upward ? size - 1 - k : k;
      for (const x of [col, col - 1]) {
        if (!isFunction(x, y)) bits.push(bit(x, y) ^ (masks[mask]!(x, y) ? 1 : 0));
      }
    }
    upward = !upward;
  }
  const codewords: number[] = [];
  // Left-over bits that do not fill a codeword are dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8) codewords.push(toInt(bits.slice(i, i + 8)));

  // De-interleave.
  const [ecc, groups] = table;
  const lengths = groups.flatMap(([count, len]) => new Array<number>(count).fill(len));
  const blocks = lengths.map(() => [] as number[]);
  let k = 0;
  // Codewords were dealt out one per block in turn. In version 8 the lengths are 38, 38, 39, 39,
  // so at i = 38 only the last two blocks still take one.
  for (let i = 0; i < Math.max(...lengths); i++)
    lengths.forEach((len, b) => i < len && blocks[b]!.push(codewords[k++]!));
  for (let i = 0; i < ecc; i++) blocks.forEach((b) => b.push(codewords[k++]!));
  blocks.forEach((b, i) => {
    if (!blockIsValid(b, ecc)) throw new Error(`block ${i} fails its error correction check`);
  });
  const data = blocks.flatMap((b, i) => b.slice(0, lengths[i]));

  const dataBits = data.flatMap((c) => [7, 6, 5, 4, 3, 2, 1, 0].map((s) => (c >>> s) & 1));
  let p = 0;
  // The slice start is evaluated before p moves on, so each call returns the next n bits; the
  // calls below must keep their order.
  const read = (n: number) => toInt(dataBits.slice(p, (p += n)));
  if (read(4) !== 0b0100) throw new Error("not byte mode");
  // The byte count takes 8 bits up to version 9 and 16 bits from version 10.
  const count = read(version < 10 ? 8 : 16);
  const bytes = Uint8Array.from({ length: count }, () => read(8));
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
  return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), mask, level };
}
