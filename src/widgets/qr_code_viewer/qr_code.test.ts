/*
 * Checks the encoder against fixed expected values for its building blocks, then against a
 * separate decoder for whole symbols. The fixed values isolate a wrong table entry or polynomial,
 * while the round trips run placement, masking and interleaving together.
 */
import {
  alignmentPositions,
  byteCapacity,
  encodeQr,
  formatBits,
  reedSolomonRemainder,
  versionBits,
} from "./qr_code.ts";
import { decodeQr } from "./qr_test_decoder.ts";

describe("QR code encoding", () => {
  it("computes the correction codewords of a known block", () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomonRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it("builds the standard format and version information", () => {
    const levelM = [
      "101010000010010", "101000100100101", "101111001111100", "101101101001011",
      "100010111111001", "100000011001110", "100111110010111", "100101010100000",
    ]; // prettier-ignore
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((mask) => formatBits(mask).toString(2).padStart(15, "0"))).toEqual(
      levelM,
    );
    // Version information exists from version 7 on, so this is the lowest version that uses it.
    expect(versionBits(7).toString(2).padStart(18, "0")).toBe("000111110010010100");
    expect(alignmentPositions(32)).toEqual([6, 34, 60, 86, 112, 138]);
  });

  // Each count is the largest that fits; versions 9 and 10 lie on either side of the switch from
  // an 8-bit to a 16-bit length field.
  it.each([
    [1, 14], [2, 26], [3, 42], [4, 62], [5, 84], [6, 106], [7, 122], [8, 152], [9, 180], [10, 213], [20, 666], [40, 2331],
  ])("version %i holds %i bytes", (version, bytes) => {
    expect(byteCapacity(version)).toBe(bytes);
  }); // prettier-ignore

  it.each([
    "https://matrix.to/#/@alice:example.org",
    "https://matrix.to/#/#caf\u00e9 & friends?:example.org",
    "x",
    "a".repeat(14),
    "b".repeat(15),
    "https://matrix.to/#/#" + "long-room-alias-".repeat(11) + ":example.org",
  ])("reads back %j", (text) => {
    // The long alias link has 209 bytes and so needs version 10, which brings in version
    // information and blocks of unequal length.
    const qr = encodeQr(text);
    expect(qr.size).toBe(qr.version * 4 + 17);
    const decoded = decodeQr(qr);
    expect(decoded).toEqual({ text, mask: qr.mask, level: 0 });
  });

  it("picks the smallest version and refuses what no version holds", () => {
    expect(encodeQr("a".repeat(14)).version).toBe(1);
    expect(encodeQr("a".repeat(15)).version).toBe(2);
    expect(encodeQr("a".repeat(213)).version).toBe(10);
    expect(encodeQr("a".repeat(214)).version).toBe(11);
    expect(() => encodeQr("a".repeat(2332))).toThrow(/do not fit/);
  });
});
