import { encryptAttachment, type IEncryptedFile } from "matrix-encrypt-attachment";
import {
  EventStatus,
  EventType,
  MatrixEvent,
  MatrixEventEvent,
  type MatrixClient,
  type Room,
} from "matrix-js-sdk";
import type { ResizeAnswer, ResizeRequest } from "../custom_image_resizer.ts";
import { ImageWorker } from "../image_worker/image_worker_client.ts";
import { imageCacheKey, mediaCache } from "../media_cache.ts";
import { SdkLog } from "../sdk_log.ts";
import { clearFileSendingStatus, fileSendingStatusOf, setFileSendingStatus } from "./file_sending_status.ts";
import type { MediaFile } from "./matrix_file_extension.ts";

/** The largest attachment the homeserver takes. */
export const MAX_FILE_SIZE = 50_000_000;
/** Image messages get a thumbnail when larger than this on a side. */
export const THUMBNAIL_MAX_DIMENSION = 800;

/** The library's file-too-big error: the text names the limit. */
export class FileTooBigMatrixError extends Error {
  override name = "FileTooBigMatrixError";
  constructor(
    readonly fileSize: number,
    readonly maxFileSize: number,
  ) {
    super(`The file is ${fileSize} bytes; the server takes ${maxFileSize}`);
  }
}

export type ImageResizer = (request: ResizeRequest) => Promise<ResizeAnswer | null>;

export interface SendFileOptions {
  /** Shrink images to this many pixels on their long side; none sends them as they are. */
  shrinkImageMaxDimension?: number | null;
  /** A video's poster frame. */
  thumbnail?: MediaFile | null;
  /** Laid over the content that is built (a caption replaces the body). */
  extraContent?: Record<string, unknown> | null;
  threadRootEventId?: string | null;
  threadLastEventId?: string | null;
  resizer?: ImageResizer;
}

/** The key under which a sent picture's local copy stays, so its bubble shows it at once. */
export const sentPictureCacheKey = (eventId: string) => imageCacheKey(`local:${eventId}`);

const uploads = new WeakMap<MatrixEvent, FileMessageUpload>();

type Uploaded = { url: string; file: IEncryptedFile | null };

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * One file message on its way out. `start` puts its local echo into the room at once, with
 * the upload stage and progress on it; `run` resizes (images), encrypts (encrypted rooms),
 * uploads and sends. A failed run leaves the echo unsent and resendable with `run` again.
 */
export class FileMessageUpload {
  readonly event: MatrixEvent;
  #running: Promise<string> | null = null;

  private constructor(
    readonly client: MatrixClient,
    readonly room: Room,
    readonly file: MediaFile,
    readonly options: SendFileOptions,
  ) {
    const txnId = client.makeTxnId();
    const content: Record<string, unknown> = {
      msgtype: file.kind,
      body: file.name,
      filename: file.name,
      info: { mimetype: file.mimeType ?? undefined, size: file.bytes.size },
      ...(options.extraContent ?? {}),
    };
    const root = options.threadRootEventId;
    if (root) {
      content["m.relates_to"] = {
        rel_type: "m.thread",
        event_id: root,
        is_falling_back: true,
        "m.in_reply_to": { event_id: options.threadLastEventId ?? root },
      };
    }
    const userId = client.getUserId()!;
    this.event = new MatrixEvent({
      type: EventType.RoomMessage,
      content,
      event_id: `~${room.roomId}:${txnId}`,
      sender: userId,
      room_id: room.roomId,
      origin_server_ts: Date.now(),
    });
    this.event.setTxnId(txnId);
    this.event.setStatus(EventStatus.SENDING);
    setFileSendingStatus(this.event, {
      stage: "generatingThumbnail",
      preview: file.kind === "m.image" ? file.bytes : null,
    });
    room.addPendingEvent(this.event, txnId);
    // Held back by an earlier failed message: this one is still being sent.
    if (this.event.status === EventStatus.NOT_SENT) room.updatePendingEvent(this.event, EventStatus.SENDING);
    uploads.set(this.event, this);
    this.event.on(MatrixEventEvent.Status, (_e, status) => {
      if (status === EventStatus.CANCELLED) clearFileSendingStatus(this.event);
    });
  }

  static start(client: MatrixClient, room: Room, file: MediaFile, options: SendFileOptions = {}) {
    return new FileMessageUpload(client, room, file, options);
  }

  /** Uploads and sends; resolves with the event id. Runs once at a time. */
  run(): Promise<string> {
    this.#running ??= this.#run().finally(() => (this.#running = null));
    return this.#running;
  }

  async #run(): Promise<string> {
    const { client, room, event } = this;
    if (event.status === EventStatus.NOT_SENT) room.updatePendingEvent(event, EventStatus.SENDING);
    setFileSendingStatus(event, { stage: "generatingThumbnail", error: null, sent: 0, total: null });
    try {
      const content = structuredClone(event.getContent()) as Record<string, unknown> & {
        info: Record<string, unknown>;
      };
      const { bytes: main, thumbnail } = await this.#prepare(content.info);
      // The bubble takes the picture's real sizes while it is still uploading.
      event.event.content = structuredClone(content);
      const encrypted = room.hasEncryptionStateEvent();
      let mainBytes: Blob | ArrayBuffer = main;
      let mainFile: IEncryptedFile | null = null;
      let thumbBytes: Blob | ArrayBuffer | null = thumbnail?.bytes ?? null;
      let thumbFile: IEncryptedFile | null = null;
      if (encrypted) {
        setFileSendingStatus(event, { stage: "encrypting" });
        ({ data: mainBytes, info: mainFile } = await encryptAttachment(await main.arrayBuffer()));
        if (thumbnail) {
          ({ data: thumbBytes, info: thumbFile } = await encryptAttachment(
            await thumbnail.bytes.arrayBuffer(),
          ));
        }
      }

      const sizeOf = (b: Blob | ArrayBuffer) => (b instanceof Blob ? b.size : b.byteLength);
      const total = sizeOf(mainBytes) + (thumbBytes ? sizeOf(thumbBytes) : 0);
      setFileSendingStatus(event, { stage: "uploading", sent: 0, total });
      let thumbUploaded: Uploaded | null = null;
      if (thumbBytes && thumbnail) {
        thumbUploaded = await this.#upload(thumbBytes, thumbnail, thumbFile, 0, total);
      }
      const done = thumbBytes ? sizeOf(thumbBytes) : 0;
      const mainUploaded = await this.#upload(mainBytes, this.file, mainFile, done, total);

      if (mainUploaded.file) content.file = { ...mainUploaded.file, url: mainUploaded.url };
      else content.url = mainUploaded.url;
      if (thumbUploaded && thumbnail) {
        if (thumbUploaded.file)
          content.info.thumbnail_file = { ...thumbUploaded.file, url: thumbUploaded.url };
        else content.info.thumbnail_url = thumbUploaded.url;
        content.info.thumbnail_info = {
          w: thumbnail.width ?? undefined,
          h: thumbnail.height ?? undefined,
          mimetype: thumbnail.mimeType ?? undefined,
          size: thumbnail.bytes.size,
        };
      }
      event.event.content = content;
      setFileSendingStatus(event, { stage: null, sent: total, total });

      // The upload is done: hand the complete event to the library's sending.
      room.updatePendingEvent(event, EventStatus.NOT_SENT);
      const { event_id: eventId } = await client.resendEvent(event, room);
      const preview = fileSendingStatusOf(event)?.preview;
      if (preview) mediaCache.set(sentPictureCacheKey(eventId), preview);
      clearFileSendingStatus(event);
      uploads.delete(event);
      return eventId;
    } catch (e) {
      if (event.status === EventStatus.SENDING || event.status === EventStatus.QUEUED) {
        room.updatePendingEvent(event, EventStatus.NOT_SENT);
      }
      setFileSendingStatus(event, { stage: null, error: e });
      throw e;
    }
  }

  /** The bytes to send and the thumbnail, with the picture's sizes and BlurHash in `info`. */
  async #prepare(info: Record<string, unknown>): Promise<{ bytes: Blob; thumbnail: MediaFile | null }> {
    const { file, options } = this;
    if (file.kind === "m.video") {
      Object.assign(info, {
        w: file.width ?? undefined,
        h: file.height ?? undefined,
        duration: file.duration ?? undefined,
      });
      return { bytes: file.bytes, thumbnail: options.thumbnail ?? null };
    }
    if (file.kind !== "m.image") return { bytes: file.bytes, thumbnail: null };

    const resize = options.resizer ?? ((r: ResizeRequest) => ImageWorker.instance.resize(r));
    let bytes = file.bytes;
    let mimeType = file.mimeType;
    const original = await bytesOf(file.bytes);
    const shrink = options.shrinkImageMaxDimension;
    let sized: ResizeAnswer | null = null;
    if (shrink) {
      sized = await resize({
        bytes: original,
        maxDimension: shrink,
        fileName: file.name,
        mimeType: mimeType ?? undefined,
      });
      if (sized && sized.width > 0) {
        bytes = new Blob([sized.bytes as Uint8Array<ArrayBuffer>], {
          type: sized.mimeType ?? mimeType ?? "",
        });
        mimeType = sized.mimeType ?? mimeType;
      }
    }
    const thumb = await resize({
      bytes: sized && sized.width > 0 ? sized.bytes : original,
      maxDimension: THUMBNAIL_MAX_DIMENSION,
      fileName: file.name,
      mimeType: mimeType ?? undefined,
    });
    const measured = sized && sized.width > 0 ? sized : thumb;
    if (measured && measured.width > 0) {
      info.w = measured === sized ? sized.width : thumb!.originalWidth;
      info.h = measured === sized ? sized.height : thumb!.originalHeight;
      if (measured.blurhash) info["xyz.amorgan.blurhash"] = measured.blurhash;
    }
    info.mimetype = mimeType ?? undefined;
    info.size = bytes.size;
    setFileSendingStatus(this.event, { preview: bytes });

    let thumbnail: MediaFile | null = null;
    if (thumb && thumb.width > 0 && thumb.width < thumb.originalWidth) {
      thumbnail = {
        bytes: new Blob([thumb.bytes as Uint8Array<ArrayBuffer>], { type: thumb.mimeType ?? "" }),
        name: `thumbnail_${file.name}`,
        mimeType: thumb.mimeType,
        kind: "m.image",
        width: thumb.width,
        height: thumb.height,
      };
    }
    return { bytes, thumbnail };
  }

  async #upload(
    bytes: Blob | ArrayBuffer,
    file: MediaFile,
    encrypted: IEncryptedFile | null,
    before: number,
    total: number,
  ): Promise<Uploaded> {
    const body = bytes instanceof Blob ? bytes : new Blob([bytes]);
    const response = await this.client.uploadContent(body, {
      // An encrypted upload tells the server neither its name nor its type.
      name: encrypted ? undefined : file.name,
      includeFilename: !encrypted,
      type: encrypted ? "application/octet-stream" : (file.mimeType ?? "application/octet-stream"),
      progressHandler: ({ loaded }) => setFileSendingStatus(this.event, { sent: before + loaded, total }),
    });
    return { url: response.content_uri, file: encrypted };
  }
}

/** Sends one file message (see `FileMessageUpload`); resolves with the event id. */
export function sendFileMessage(
  client: MatrixClient,
  room: Room,
  file: MediaFile,
  options: SendFileOptions = {},
) {
  return FileMessageUpload.start(client, room, file, options).run();
}

/**
 * Sends a failed file message again when its upload never finished: true when this took it
 * on. A room's "send again" asks here first, since the library alone would send the echo
 * without its file.
 */
export function resendFileMessage(event: MatrixEvent): boolean {
  const upload = uploads.get(event);
  if (!upload) return false;
  upload.run().catch((e: unknown) => SdkLog.instance.w("[SendFile] Sending the file again failed", e));
  return true;
}

/** Whether the event is the echo of a file message whose upload has not finished. */
export function isUnfinishedFileMessage(event: MatrixEvent): boolean {
  return uploads.has(event);
}
