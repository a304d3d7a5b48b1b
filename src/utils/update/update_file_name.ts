const FALLBACK = "telvo.apk";
const PACKAGE = /\.apk$/i;
const MAX_LENGTH = 128;

/**
 * The file name a package is saved under: the download address's last path segment when
 * it has a "." after its first character, else "telvo.apk". The segment comes from outside,
 * so it is decoded, cut to what follows its last "/" or "\", and reduced to letters, digits,
 * ".", "-" and "_": the name can never point out of the download folder. Only the package
 * kind the update installs keeps its name; any other file is saved as "telvo.apk".
 */
export function updateFileName(downloadUrl: string): string {
  let segment: string;
  try {
    const path = new URL(downloadUrl).pathname;
    segment = path.slice(path.lastIndexOf("/") + 1);
  } catch {
    return FALLBACK;
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as it is and is reduced below.
  }
  segment = segment.slice(Math.max(segment.lastIndexOf("/"), segment.lastIndexOf("\\")) + 1);
  const safe = segment
    .replace(/[^A-Za-z0-9._-]/g, "_")
    .replace(/^\.+/, "")
    .slice(-MAX_LENGTH);
  return safe.indexOf(".", 1) > 0 && PACKAGE.test(safe) ? safe : FALLBACK;
}
