// QR Code encoding (ISO/IEC 18004): byte mode, error correction level M, versions 1 to 40.

/** A square of modules; `get(x, y)` is true for a dark module. */
export interface QrMatrix {
  /**
   * From 1 to 40; `size` follows from it as version * 4 + 17, so version 3 is 29 modules wide.
   */
  readonly version: number;
  readonly size: number;
  readonly mask: number;
  /**
   * Both coordinates run from 0 to size - 1, x across and y down; callers must stay inside that
   * range.
   */
  get(x: number, y: number): boolean;
}

// Level M, by version (index 0 unused).
const ECC_CODEWORDS_PER_BLOCK = [
  -1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
/**
 * Read together with the table above under the same index: version 5 has 2 blocks with 24
 * correction codewords each, so 48 of its 134 codewords are correction.
 */
const ERROR_CORRECTION_BLOCKS = [
  -1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28,
  29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];
const FORMAT_BITS_LEVEL_M = 0b00;
const MAX_VERSION = 40;

export class QrDataTooLongError extends Error {
  override name = "QrDataTooLongError";
  constructor(readonly byteLength: number) {
    super(`${byteLength} bytes do not fit into a QR code`);
  }
}

/** Modules left for data and error correction, function patterns excluded. */
function rawDataModules(version: number): number {
  // Version 2 gives (32 + 128) * 2 + 64 = 384, less 25 for its alignment pattern: 359 modules,
  // which is 44 codewords and 7 modules left over.
  let result = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    result -= (25 * align - 10) * align - 55;
    // Two copies of the 18 version bits.
    if (version >= 7) result -= 36;
  }
  return result;
}

export function dataCodewords(version: number): number {
  const ecc = ECC_CODEWORDS_PER_BLOCK[version]!;
  const blocks = ERROR_CORRECTION_BLOCKS[version]!;
  return Math.floor(rawDataModules(version) / 8) - ecc * blocks;
}

/** The most bytes a level-M code of `version` holds in byte mode. */
export function byteCapacity(version: number): number {
  // The length field widens at version 10, and encodeData must switch at the same version. Version
  // 1 has 16 data codewords: (128 - 4 - 8) / 8 rounds down to 14 bytes.
  const countBits = version < 10 ? 8 : 16;
  return Math.floor((dataCodewords(version) * 8 - 4 - countBits) / 8);
}

/**
 * Centre coordinates, ascending, used for both axes. Positions are filled from the far edge
 * backwards, so an uneven gap ends up next to the fixed 6: version 32 has step 26 and yields 138,
 * 112, 86, 60, 34, then 6.
 */
export function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  const step = Math.floor((version * 8 + count * 3 + 5) / (count * 4 - 4)) * 2;
  const result = [6];
  // Inserting at index 1 keeps 6 in front and the list ascending, although the values are produced
  // from high to low.
  for (let pos = size - 7; result.length < count; pos -= step) result.splice(1, 0, pos);
  return result;
}

// ---- Reed–Solomon over GF(256) with the polynomial x^8 + x^4 + x^3 + x^2 + 1 ----

function gfMultiply(x: number, y: number): number {
  // Goes through the bits of y from the top, doubling z each time. When doubling would carry into
  // bit 8, XOR with 0x11d clears that bit, so z stays a byte: 0x80 times 2 becomes 0x100 ^ 0x11d =
  // 0x1d.
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies (x + 1)(x + 2)(x + 4)... with `degree` factors. Coefficients run from the highest
 * power down and the leading 1 is left out: degree 2 gives [3, 2], meaning x^2 + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMultiply(result[j]!, root);
      if (j + 1 < result.length) result[j] = result[j]! ^ result[j + 1]!;
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/** The error-correction codewords of one block. */
export function reedSolomonRemainder(data: readonly number[], degree: number): number[] {
  const divisor = rsDivisor(degree);
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    // Polynomial long division, one data byte per round: the leading remainder byte joins the
    // input to form the factor, the rest moves up, and the divisor times that factor is XORed in.
    // The length stays `degree` throughout.
    const factor = b ^ result.shift()!;
    result.push(0);
    divisor.forEach((coef, i) => (result[i] = result[i]! ^ gfMultiply(coef, factor)));
  }
  return result;
}

// ---- Encoding ----

function encodeData(bytes: Uint8Array, version: number): number[] {
  // The caller must have chosen a version that holds the bytes; nothing here checks it. "x" in
  // version 1 becomes 0x40 0x17 0x80 (mode 4, length 1, byte 0x78, terminator), followed by 13
  // padding codewords.
  const bits: number[] = [];
  const append = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  append(0b0100, 4);
  append(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) append(b, 8);
  const capacityBits = dataCodewords(version) * 8;
  // The header has 12 or 20 bits, so the stream stands half-way through a codeword here, and the
  // four zero bits complete it.
  append(0, Math.min(4, capacityBits - bits.length));
  append(0, (8 - (bits.length % 8)) % 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0;
    for (let j = 0; j < 8; j++) b = (b << 1) | bits[i + j]!;
    codewords.push(b);
  }
  // Padding alternates 0xec and 0x11 until the data area is full, because addErrorCorrection cuts
  // its blocks for exactly that many codewords.
  for (let pad = 0xec; codewords.length < dataCodewords(version); pad ^= 0xec ^ 0x11) codewords.push(pad);
  return codewords;
}

/** Splits into blocks, adds each block's correction codewords and interleaves them. */
function addErrorCorrection(data: number[], version: number): number[] {
  const blockCount = ERROR_CORRECTION_BLOCKS[version]!;
  const eccLength = ECC_CODEWORDS_PER_BLOCK[version]!;
  const raw = Math.floor(rawDataModules(version) / 8);
  // Blocks differ by at most one data codeword, the shorter ones first. Version 8 has 242
  // codewords in 4 blocks, so two blocks carry 38 data codewords and two carry 39.
  const shortBlocks = blockCount - (raw % blockCount);
  const shortLength = Math.floor(raw / blockCount);
  const blocks: { data: number[]; ecc: number[] }[] = [];
  for (let i = 0, k = 0; i < blockCount; i++) {
    const length = shortLength - eccLength + (i < shortBlocks ? 0 : 1);
    const block = data.slice(k, k + length);
    k += length;
    blocks.push({ data: block, ecc: reedSolomonRemainder(block, eccLength) });
  }
  const result: number[] = [];
  // The bound is inclusive to reach the extra codeword of the longer blocks; the length test in
  // the loop passes over the short ones in that last round.
  for (let i = 0; i <= shortLength - eccLength; i++) {
    for (const b of blocks) if (i < b.data.length) result.push(b.data[i]!);
  }
  for (let i = 0; i < eccLength; i++) for (const b of blocks) result.push(b.ecc[i]!);
  return result;
}

// prettier-ignore
function maskBit(mask: number, x: number, y: number): boolean {
  // True means the module is flipped. x is the column and y the row, and swapping them would no
  // longer match the mask number written into the format bits.
  switch (mask) {
    case 0: return (x + y) % 2 === 0;
    case 1: return y % 2 === 0;
    case 2: return x % 3 === 0;
    case 3: return (x + y) % 3 === 0;
    case 4: return (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0;
    case 5: return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6: return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    default: return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
  }
}

/** The 15 format bits of level M with `mask`, BCH-protected and masked. */
export function formatBits(mask: number): number {
  const data = (FORMAT_BITS_LEVEL_M << 3) | mask;
  // Ten shift steps leave the remainder of the division by 0x537. Level M contributes zero bits,
  // so mask 0 has data 0 and remainder 0, and the final XOR alone makes the result 101010000010010
  // instead of all light.
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
}

/** The 18 version bits, BCH-protected (versions 7 and up). */
export function versionBits(version: number): number {
  // The same division as in formatBits, with twelve steps; the version stays readable in the top
  // six bits.
  let rem = version;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | rem;
}

/**
 * Modules in row-major order, plus a parallel map of those that belong to function patterns.
 * Whatever setFunction has touched is passed over by placeCodewords and applyMask, so the function
 * patterns must be drawn before either runs.
 */
class Grid {
  readonly modules: boolean[];
  readonly reserved: boolean[];
  constructor(readonly size: number) {
    this.modules = new Array<boolean>(size * size).fill(false);
    this.reserved = new Array<boolean>(size * size).fill(false);
  }
  get(x: number, y: number) {
    return this.modules[y * this.size + x]!;
  }
  isReserved(x: number, y: number) {
    return this.reserved[y * this.size + x]!;
  }
  setFunction(x: number, y: number, dark: boolean) {
    this.modules[y * this.size + x] = dark;
    this.reserved[y * this.size + x] = true;
  }
}

/**
 * Later patterns overwrite earlier ones: the timing lines are drawn across the full symbol, and
 * the finder patterns then replace their ends.
 */
function drawFunctionPatterns(grid: Grid, version: number) {
  const size = grid.size;
  for (let i = 0; i < size; i++) {
    grid.setFunction(6, i, i % 2 === 0);
    grid.setFunction(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    // The radius of 4 takes in the light separator ring around the 7 by 7 finder, so that ring is
    // reserved too; the parts outside the symbol are skipped.
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        grid.setFunction(x, y, dist !== 2 && dist !== 4);
      }
    }
  }
  // Version 1 has no positions and draws nothing here. Version 2 has [6, 18], and with three
  // corners skipped only the pattern at (18, 18) remains.
  const positions = alignmentPositions(version);
  const last = positions.length - 1;
  positions.forEach((cx, i) =>
    positions.forEach((cy, j) => {
      // The three corners already hold finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          grid.setFunction(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }),
  );
  drawFormatBits(grid, 0); // reserves the area; the real bits follow with the chosen mask
  // Two mirrored copies, each 3 by 6 modules, next to the top right and bottom left finders.
  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) !== 0;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      grid.setFunction(a, b, dark);
      grid.setFunction(b, a, dark);
    }
  }
}

/**
 * Writes both copies of the 15 bits. The copy at the top left jumps over row 6 and column 6, which
 * belong to the timing lines. It runs twice per symbol: before placement to reserve the area, and
 * after masking with the real mask.
 */
function drawFormatBits(grid: Grid, mask: number) {
  const size = grid.size;
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) !== 0;
  for (let i = 0; i <= 5; i++) grid.setFunction(8, i, bit(i));
  grid.setFunction(8, 7, bit(6));
  grid.setFunction(8, 8, bit(7));
  grid.setFunction(7, 8, bit(8));
  for (let i = 9; i < 15; i++) grid.setFunction(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) grid.setFunction(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) grid.setFunction(8, size - 15 + i, bit(i));
  grid.setFunction(8, size - 8, true);
}

function placeCodewords(grid: Grid, codewords: number[]) {
  const size = grid.size;
  let i = 0;
  // Walks column pairs from the right, alternately up and down. Column 6 is the vertical timing
  // line, so the pairs shift left by one there: 8, then 5, 3, 1.
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let vert = 0; vert < size; vert++) {
      const y = upward ? size - 1 - vert : vert;
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        if (grid.isReserved(x, y)) continue;
        // Modules left over after the last codeword, 7 of them in version 2, stay light until the
        // mask is applied.
        if (i < codewords.length * 8) {
          grid.modules[y * size + x] = ((codewords[i >>> 3]! >>> (7 - (i & 7))) & 1) !== 0;
          i++;
        }
      }
    }
  }
}

function applyMask(grid: Grid, mask: number) {
  for (let y = 0; y < grid.size; y++) {
    for (let x = 0; x < grid.size; x++) {
      if (!grid.isReserved(x, y) && maskBit(mask, x, y)) grid.modules[y * grid.size + x] = !grid.get(x, y);
    }
  }
}

/** The standard penalty of a masked symbol; the lowest one is chosen. */
function penalty(grid: Grid): number {
  const size = grid.size;
  let score = 0;
  // Scores one row or column. A run of five equal modules costs 3 and each further one costs 1, so
  // a run of seven costs 5.
  const line = (get: (i: number) => boolean) => {
    let runColor = false;
    let run = 0;
    const cells: boolean[] = [];
    for (let i = 0; i < size; i++) {
      const dark = get(i);
      cells.push(dark);
      if (i > 0 && dark === runColor) {
        run++;
        if (run === 5) score += 3;
        else if (run > 5) score++;
      } else {
        runColor = dark;
        run = 1;
      }
    }
    // Finder-like 1:1:3:1:1 with four light modules on one side (outside counts as light).
    const at = (i: number) => (i >= 0 && i < size ? cells[i]! : false);
    const core = [true, false, true, true, true, false, true];
    for (let i = -4; i < size; i++) {
      if (!core.every((c, k) => at(i + k) === c)) continue;
      const lightBefore = [1, 2, 3, 4].every((k) => !at(i - k));
      const lightAfter = [7, 8, 9, 10].every((k) => !at(i + k));
      if (lightBefore || lightAfter) score += 40;
    }
  };
  for (let y = 0; y < size; y++) line((x) => grid.get(x, y));
  for (let x = 0; x < size; x++) line((y) => grid.get(x, y));
  let dark = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const c = grid.get(x, y);
      if (c) dark++;
      if (
        x < size - 1 &&
        y < size - 1 &&
        c === grid.get(x + 1, y) &&
        c === grid.get(x, y + 1) &&
        c === grid.get(x + 1, y + 1)
      )
        score += 3;
    }
  }
  const total = size * size;
  // Ten points for each full 5% step away from an even split: 250 dark of 441 gives 590 / 441,
  // rounded up to 2, so 10 points. The module count is odd, so the difference is never zero and
  // the term never drops below 0.
  score += (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10;
  return score;
}

/** Encodes `text` as UTF-8 in the smallest level-M symbol that holds it. */
export function encodeQr(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // Empty text stays at version 1; 2331 bytes is the most that version 40 takes.
  while (version <= MAX_VERSION && bytes.length > byteCapacity(version)) version++;
  if (version > MAX_VERSION) throw new QrDataTooLongError(bytes.length);
  const codewords = addErrorCorrection(encodeData(bytes, version), version);
  const size = version * 4 + 17;
  let best: { grid: Grid; mask: number; score: number } | null = null;
  for (let mask = 0; mask < 8; mask++) {
    // Each mask gets a fresh grid, since masking changes modules in place. The real format bits go
    // in before scoring because they count towards the penalty.
    const grid = new Grid(size);
    drawFunctionPatterns(grid, version);
    placeCodewords(grid, codewords);
    applyMask(grid, mask);
    drawFormatBits(grid, mask);
    const score = penalty(grid);
    // The strict comparison keeps the lowest mask number on a tie, so the same text gives the same
    // symbol.
    if (!best || score < best.score) best = { grid, mask, score };
  }
  const { grid, mask } = best!;
  return { version, size, mask, get: (x, y) => grid.get(x, y) };
}
