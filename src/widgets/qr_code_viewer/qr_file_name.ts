// Identifiers come from other users (room aliases, user ids), so they are made safe before
// they become part of a file name: no path separators, reserved or control characters, and no
// direction marks, which can make "x\u202egpj.exe" read as an image name.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const MAX_PART_BYTES = 200;

export function sanitizeFileNamePart(text: string): string {
  let safe = text.replace(UNSAFE, "_");
  const encoder = new TextEncoder();
  while (encoder.encode(safe).length > MAX_PART_BYTES) safe = [...safe].slice(0, -1).join("");
  return safe;
}

/** The matrix.to permalink of an identifier, with the identifier as it stands. */
export function matrixToLink(content: string): string {
  return `https://matrix.to/#/${content}`;
}

export function qrCodeFileName(content: string): string {
  return `QR_Code_${sanitizeFileNamePart(content)}.png`;
}
