/*
 * Checks sizeString around unit boundaries and at each precision: 104,857,600 bytes is 104.86 MB,
 * which rounds to 105 and loses its decimals.
 */
import { sizeString } from "./size_string.ts";

describe("sizeString", () => {
  it.each([
    [0, "0 B"],
    [999, "999 B"],
    [1000, "1.00 kB"],
    [1_500_000, "1.50 MB"],
    [50_000_000, "50.0 MB"],
    [104_857_600, "105 MB"],
    [1_000_000, "1.00 MB"],
    [1_000_000_000_000, "1.00 TB"],
    [9_400, "9.40 kB"],
    [99_400, "99.4 kB"],
  ])("%d bytes read %s", (bytes, text) => expect(sizeString(bytes)).toBe(text));
});
