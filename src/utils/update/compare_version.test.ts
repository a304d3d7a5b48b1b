/*
 * Table of version pairs run through compareVersion, covering zero padding, numeric order and
 * pieces that are not plain integers.
 */
import { compareVersion } from "./compare_version.ts";

describe("compareVersion", () => {
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.10.0", "1.9.9", 1],
    ["2.0.0+5", "2.0.1", -1],
    ["1.0.0-beta", "1.0.0", 0],
    ["1.4.1", "1.4.0", 1],
    ["1.3.9", "1.4.0", -1],
    ["Unknown", "0.0.0", 0],
  ])("(%j, %j) = %i", (a, b, expected) => expect(compareVersion(a, b)).toBe(expected));
});
