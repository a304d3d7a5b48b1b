// Sizes, labels and texts of the media bubbles that do not depend on drawing.

export const WAVEFORM_BARS = 40;
const WAVEFORM_MAX = 1024;

/** An audio message's waveform reduced to 40 bars of at most 1024, or null without one. */
export function audioWaveform(content: Record<string, unknown>): number[] | null {
  const audio = content["org.matrix.msc1767.audio"];
  if (typeof audio !== "object" || audio === null) return null;
  const raw = (audio as { waveform?: unknown }).waveform;
  if (!Array.isArray(raw) || raw.length === 0) return null;
  let list = raw.map((v) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0));
  while (list.length < WAVEFORM_BARS) list = list.flatMap((v) => [v, v]);
  const step = Math.round(list.length / WAVEFORM_BARS);
  let i = 0;
  while (list.length > WAVEFORM_BARS) {
    list.splice(i, 1);
    i = (i + step) % WAVEFORM_BARS;
  }
  return list.map((v) => Math.min(v, WAVEFORM_MAX));
}

/** "mm:ss" of a duration in milliseconds; minutes are not capped. */
export function minuteSecondString(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

const SPEEDS = [1, 1.25, 1.5, 2, 0.5];

/** The next playback speed of the cycle 1 → 1.25 → 1.5 → 2 → 0.5 → 1; any other goes to 1. */
export function nextAudioSpeed(speed: number): number {
  const index = SPEEDS.indexOf(speed);
  return index < 0 ? 1 : SPEEDS[(index + 1) % SPEEDS.length]!;
}

/** A speed as the chip shows it: at least one digit after the point, then "x". */
export function speedLabel(speed: number): string {
  return `${decimalString(speed)}x`;
}

/** The shortest decimal form that reads back as the same number, whole numbers with ".0". */
export function decimalString(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The upper-case type of a file: its extension, else its MIME type, else "UNKNOWN". */
export function fileTypeLabel(name: string, mimeType: unknown): string {
  const dot = name.lastIndexOf(".");
  if (dot >= 0) return name.slice(dot + 1).toUpperCase();
  if (typeof mimeType === "string") return mimeType.toUpperCase();
  return "UNKNOWN";
}

function intOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/** The still of a video message: its longer side 300 logical pixels. */
export function videoBox(info: unknown): { width: number; height: number } {
  const i = (typeof info === "object" && info !== null ? info : {}) as { w?: unknown; h?: unknown };
  const w = intOf(i.w) ?? 300;
  const h = intOf(i.h) ?? 300;
  const m = Math.max(w, h);
  if (!(m > 0) || w < 0 || h < 0) return { width: 300, height: 300 };
  return { width: (w * 300) / m, height: (h * 300) / m };
}

export const DEFAULT_VIDEO_BLURHASH = "L5H2EC=PM+yV0g-mq.wG9c010J}I";

/** The geo URI of a position with its uncertainty in metres. */
export function locationGeoUri(latitude: number, longitude: number, accuracy: number): string {
  return `geo:${decimalString(latitude)},${decimalString(longitude)};u=${decimalString(accuracy)}`;
}

export const WEB_MAP_SITE = "https://www.openstreetmap.org";

/** The text of a location message: a link to the position on the web map. */
export function locationBody(latitude: number, longitude: number): string {
  const lat = decimalString(latitude);
  const lon = decimalString(longitude);
  return `${WEB_MAP_SITE}/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`;
}
