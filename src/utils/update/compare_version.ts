const INTEGER = /^[+-]?\d+$/;

/** Each "."-separated piece is read as a decimal integer; a piece that is not one counts as 0. */
function pieces(version: string): number[] {
  return version.split(".").map((p) => (INTEGER.test(p) ? Number.parseInt(p, 10) : 0));
}

/** -1, 0 or 1: the pieces compared from the left, the shorter list padded with zeros. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = pieces(a);
  const pb = pieces(b);
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
