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

function oneDecimal(value: number): string {
  const tenths = Math.sign(value) * Math.round(Math.abs(value) * 10);
  return Number.isInteger(tenths / 10) ? `${tenths / 10}.0` : String(tenths / 10);
}

/** The app's own size text of files and attachments, one decimal in units of 1000. */
export class SizeString {
  /** "999 Bytes", "1.5 KB", "50.0 MB", "2.5 GB". */
  static sizeString(bytes: number): string {
    const x = Number(bytes);
    if (x < 1000) return `${Math.sign(x) * Math.round(Math.abs(x))} Bytes`;
    if (x < 1_000_000) return `${oneDecimal(x / 1000)} KB`;
    if (x < 1_000_000_000) return `${oneDecimal(x / 1_000_000)} MB`;
    return `${oneDecimal(x / 1_000_000_000)} GB`;
  }

  /** The size text of an attachment's "info" → "size", or null when that is not a whole number. */
  static ofContent(content: Record<string, unknown>): string | null {
    const size = (content.info as { size?: unknown } | undefined)?.size;
    return typeof size === "number" && Number.isInteger(size) ? SizeString.sizeString(size) : null;
  }
}
