// Files on their way into or out of a room: the kind a MIME type stands for.

export type MediaFileKind = "m.image" | "m.video" | "m.audio" | "m.file";

/** A file in memory with what is known of it; the library's `MediaFile`. */
export interface MediaFile {
  bytes: Blob;
  name: string;
  mimeType: string | null;
  kind: MediaFileKind;
  width?: number | null;
  height?: number | null;
  /** Milliseconds. */
  duration?: number | null;
  blurhash?: string | null;
}

/** The message type that a MIME type stands for: image, video and audio, else a plain file. */
export function msgTypeOfMime(mimeType: string | null | undefined): MediaFileKind {
  const mime = (mimeType ?? "").toLowerCase();
  if (mime.startsWith("image/")) return "m.image";
  if (mime.startsWith("video/")) return "m.video";
  if (mime.startsWith("audio/")) return "m.audio";
  return "m.file";
}

/** A plain file becomes an image, video or audio file where its MIME type says so. */
export function detectFileType(file: MediaFile): MediaFile {
  if (file.kind !== "m.file") return file;
  const kind = msgTypeOfMime(file.mimeType);
  return kind === "m.file" ? file : { ...file, kind };
}
