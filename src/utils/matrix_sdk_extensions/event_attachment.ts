/*
 * Reads the attachment fields of a message event and downloads what they point to. Content is
 * written by the sender, so each field is treated as unknown and narrowed before use. A download
 * takes one of two paths: a plain URI goes through the cached media download, while an encrypted
 * file is fetched as ciphertext, checked, decrypted and only then cached. Both end in a media file
 * that carries name, MIME type and kind along with the bytes.
 */
import { decryptAttachment, type IEncryptedFile } from "matrix-encrypt-attachment";
import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import {
  downloadMxcCached,
  fetchHomeserverMedia,
  mediaRequestAddress,
} from "../client_download_content_extension.ts";
import { fileStoreKey, mediaCache } from "../media_cache.ts";
import type { MediaFile } from "./matrix_file_extension.ts";
import { msgTypeOfMime } from "./matrix_file_extension.ts";

type Info = {
  mimetype?: unknown;
  size?: unknown;
  thumbnail_url?: unknown;
  thumbnail_file?: unknown;
  thumbnail_info?: { mimetype?: unknown };
};

export class AttachmentError extends Error {
  override name = "AttachmentError";
}

function contentOf(event: MatrixEvent) {
  return event.getContent() as {
    url?: unknown;
    file?: unknown;
    body?: unknown;
    filename?: unknown;
    info?: Info;
  };
}

/**
 * Accepts a value as an encrypted file only if it has a string URL, a key and a string iv. The
 * hash is not required here; decryption refuses a file without one. Anything else gives null,
 * which callers treat as no encrypted file.
 */
function asEncryptedFile(value: unknown): (IEncryptedFile & { url: string }) | null {
  if (typeof value !== "object" || value === null) return null;
  const file = value as Partial<IEncryptedFile> & { url?: unknown };
  return typeof file.url === "string" && file.key && typeof file.iv === "string"
    ? (file as IEncryptedFile & { url: string })
    : null;
}

const text = (v: unknown) => (typeof v === "string" ? v : null);

/** Whether the event's attachment is encrypted (a "file" rather than a "url"). */
export function isAttachmentEncrypted(event: MatrixEvent): boolean {
  // Tests presence alone, so a malformed "file" also counts as encrypted.
  return contentOf(event).file !== undefined;
}

/** The content URI of the attachment, or of its thumbnail. */
export function attachmentMxcUrl(event: MatrixEvent, thumbnail = false): string | null {
  const content = contentOf(event);
  if (thumbnail) {
    // The encrypted entry wins when both are present, and a malformed one falls back to the plain
    // URI.
    return asEncryptedFile(content.info?.thumbnail_file)?.url ?? text(content.info?.thumbnail_url);
  }
  return asEncryptedFile(content.file)?.url ?? text(content.url);
}

export function hasThumbnail(event: MatrixEvent): boolean {
  return attachmentMxcUrl(event, true) !== null;
}

/** The attachment's file name: "filename", else "body", else "file". */
export function attachmentName(event: MatrixEvent): string {
  const content = contentOf(event);
  return text(content.filename) ?? text(content.body) ?? "file";
}

async function decrypt(ciphertext: Blob, file: IEncryptedFile, mimeType: string | null): Promise<Blob> {
  // Without its hash nothing proves the bytes are the ones that were sent.
  if (!file.hashes?.sha256) throw new AttachmentError("The encrypted attachment has no SHA-256 hash");
  // The library compares the ciphertext with the hash and rejects on a mismatch, so no plaintext
  // comes out of altered bytes.
  const plain = await decryptAttachment(await ciphertext.arrayBuffer(), file);
  return new Blob([plain], mimeType ? { type: mimeType } : {});
}

export interface AttachmentDownloadOptions {
  getThumbnail?: boolean;
  /** Thumbnail box in pixels, for the server's thumbnail of a plain attachment. */
  width?: number;
  height?: number;
  animated?: boolean;
  signal?: AbortSignal;
  /**
   * Called for encrypted downloads; the plain path does not pass it on.
   */
  onProgress?: (received: number, total: number | null) => void;
}

/**
 * Downloads (and in encrypted rooms decrypts and checks) the attachment of an event, or its
 * thumbnail: the sender's encrypted thumbnail, else for a plain attachment the thumbnail the
 * homeserver makes at the given box. Kept in the memory media cache only.
 */
export async function downloadAndDecryptAttachment(
  client: MatrixClient,
  event: MatrixEvent,
  options: AttachmentDownloadOptions = {},
): Promise<MediaFile> {
  const content = contentOf(event);
  const info = content.info ?? {};
  const name = attachmentName(event);
  const encrypted = asEncryptedFile(content.file);
  const plainUrl = text(content.url);
  // Past this check at least one of the two sources is set, which the non-null assertion on the
  // plain URI further down relies on.
  if (!encrypted && !plainUrl) throw new AttachmentError("The event has no attachment");
  const fullMime = text(info.mimetype);
  // The kind follows the full attachment's MIME type when there is one, even for a thumbnail: a
  // JPEG thumbnail of a video/mp4 file has mimeType "image/jpeg" but gets its kind from
  // "video/mp4".
  const make = (bytes: Blob, mimeType: string | null): MediaFile => ({
    bytes,
    name,
    mimeType,
    kind: msgTypeOfMime(fullMime ?? mimeType),
  });

  if (options.getThumbnail) {
    const thumbFile = asEncryptedFile(info.thumbnail_file);
    const thumbMime = text(info.thumbnail_info?.mimetype);
    // Without a usable encrypted thumbnail or a plain URI, the thumbnail request falls through and
    // the full encrypted file is returned; the homeserver holds only ciphertext and cannot scale
    // it.
    if (thumbFile) return make(await downloadDecrypted(client, thumbFile, thumbMime, options), thumbMime);
    if (plainUrl) {
      const bytes = await downloadMxcCached(client, plainUrl, {
        width: options.width,
        height: options.height,
        isThumbnail: true,
        thumbnailMethod: "scale",
        animated: options.animated,
        signal: options.signal,
      });
      // The server may answer in another format than the original, so the type of the bytes comes
      // first. A Blob without a type has "", hence || and not ??.
      return make(bytes, bytes.type || fullMime);
    }
  }
  if (encrypted) return make(await downloadDecrypted(client, encrypted, fullMime, options), fullMime);
  const bytes = await downloadMxcCached(client, plainUrl!, { signal: options.signal });
  // Here the sender's type comes first and the Blob's is the fallback; an empty type becomes null.
  return make(bytes, fullMime ?? (bytes.type || null));
}

async function downloadDecrypted(
  client: MatrixClient,
  file: IEncryptedFile & { url: string },
  mimeType: string | null,
  options: AttachmentDownloadOptions,
): Promise<Blob> {
  // The suffix sets the decrypted content apart from an entry for the bare URI, which would stand
  // for the bytes as the server sends them.
  const key = fileStoreKey(`${file.url}#decrypted`);
  const cached = mediaCache.get(key);
  // A hit skips both the request and the hash check, which is sound because entries are stored
  // under this key only after decryption succeeded. The Blob keeps the MIME type of the call that
  // stored it.
  if (cached) return cached;
  const address = await mediaRequestAddress(client, file.url);
  if (!address) throw new AttachmentError("The attachment names no server");
  const ciphertext = await fetchHomeserverMedia(client, address, options.signal, options.onProgress);
  const plain = await decrypt(ciphertext, file, mimeType);
  // Reached only when fetch, hash check and decryption have all succeeded, so a failed attempt
  // leaves nothing behind and the next call tries again.
  mediaCache.set(key, plain);
  return plain;
}
