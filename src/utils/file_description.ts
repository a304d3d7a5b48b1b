import type { MatrixEvent } from "matrix-js-sdk";

const CAPTIONED_TYPES = new Set(["m.file", "m.image", "m.sticker", "m.video", "m.audio"]);

/**
 * The caption of a media message: its formatted body, else its body when it differs from the
 * file name; none for other messages.
 */
export function fileDescription(event: MatrixEvent): string | null {
  const content = event.getContent();
  const msgtype = event.getType() === "m.sticker" ? "m.sticker" : content.msgtype;
  if (typeof msgtype !== "string" || !CAPTIONED_TYPES.has(msgtype)) return null;
  if (typeof content.formatted_body === "string") return content.formatted_body;
  const { filename, body } = content;
  if (typeof filename === "string" && typeof body === "string" && filename !== body) return body;
  return null;
}
