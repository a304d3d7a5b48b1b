const UNIT_LETTERS = "kMGTPEZY";

/**
 * A byte count for people: "999 B", "1.00 kB", "1.50 MB", "50.0 MB", "105 MB".
 * Three significant digits, decimal (1000-based) units.
 */
export function sizeString(bytes: number): string {
  if (!(bytes >= 1000)) return `${bytes} B`;
  let exponent = Math.floor(Math.log(bytes) / Math.log(1000));
  // The logarithm can land a hair off at exact powers; keep the unit honest.
  while (exponent > 1 && bytes < 1000 ** exponent) exponent--;
  while (exponent < UNIT_LETTERS.length && bytes >= 1000 ** (exponent + 1)) exponent++;
  exponent = Math.min(Math.max(exponent, 1), UNIT_LETTERS.length);
  const value = bytes / 1000 ** exponent;
  const rounded = Math.round(value);
  const number = rounded < 10 ? value.toFixed(2) : rounded < 100 ? value.toFixed(1) : String(rounded);
  return `${number} ${UNIT_LETTERS[exponent - 1]}B`;
}
