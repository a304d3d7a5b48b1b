import mime from "mime/lite";
import { MatrixError, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import type { VideoProbe } from "../../platform/video_probe/video_probe.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { detectFileType, type MediaFile } from "../../utils/matrix_sdk_extensions/matrix_file_extension.ts";
import {
  FileMessageUpload,
  FileTooBigMatrixError,
  MAX_FILE_SIZE,
  type SendFileOptions,
} from "../../utils/matrix_sdk_extensions/send_file_message.ts";
import {
  OtherPartyCanNotReceiveMessages,
  otherPartyCanReceiveMessages,
} from "../../utils/other_party_can_receive.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { getVideoInfo, getVideoThumbnail } from "../../utils/resize_video.ts";

export const IMAGE_SHRINK_LIMIT = 1600;
export const VIDEO_COMPRESSION_THRESHOLD = 20_000;
export const RATE_LIMIT_EXTRA_WAIT_MS = 1000;
export const CAPTION_MAX_LENGTH = 255;

/** Where the dialog's notices go: the chat page's notice area. */
export interface SendNotices {
  progress(text: string): void;
  error(text: string): void;
  clear(): void;
}

export interface SendFileDialogArgs {
  client: MatrixClient;
  room: Room;
  files: PickedFile[];
  threadLastEventId?: string | null;
  threadRootEventId?: string | null;
}

export interface SendFileServices {
  notices: SendNotices;
  l10n: () => L10n;
  toText: (error: unknown) => string;
  videoProbe: VideoProbe;
  wait?: (ms: number) => Promise<void>;
  /** Hands an image resizer to the uploads (the image worker's unless a test gives one). */
  uploadOptions?: Partial<SendFileOptions>;
}

/** The MIME type of a picked file: its own, else the one its name's extension stands for. */
export function mimeTypeOf(file: PickedFile): string | null {
  const own = file.file.type;
  if (own) return own;
  return mime.getType(file.name || file.path || "") ?? null;
}

/** "image", "video"… of a picked file; none when its type is unknown. */
export function fileKindOf(file: PickedFile): string | null {
  return mimeTypeOf(file)?.split("/")[0] ?? null;
}

/** The one kind all files share, else none (an unknown type counts as a kind of its own). */
export function dialogKindOf(files: PickedFile[]): string | null {
  const kinds = files.map(fileKindOf);
  const first = kinds[0];
  return first !== null && first !== undefined && kinds.every((k) => k === first) ? first : null;
}

export function fileDisplayName(file: PickedFile, l10n: L10n): string {
  if (file.name) return file.name;
  const last = (file.path ?? "").split("/").pop();
  return last || l10n.sendFileUnnamed;
}

export function sendFileDialogTitle(files: PickedFile[], l10n: L10n): string {
  switch (dialogKindOf(files)) {
    case "image":
      return files.length === 1 ? l10n.sendImage : l10n.sendImages(files.length);
    case "audio":
      return l10n.sendAudio;
    case "video":
      return l10n.sendVideo;
    default:
      return l10n.sendFile;
  }
}

function rateLimitWaitMs(error: unknown): number | null {
  if (!(error instanceof MatrixError) || error.errcode !== "M_LIMIT_EXCEEDED") return null;
  const retryAfter = error.data?.retry_after_ms;
  return Number.isInteger(retryAfter) ? (retryAfter as number) + RATE_LIMIT_EXTRA_WAIT_MS : null;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The send-file dialog's state and its upload road. */
export class SendFileDialogController extends ChangeNotifier {
  compress = true;
  caption = "";

  constructor(
    readonly args: SendFileDialogArgs,
    readonly services: SendFileServices,
  ) {
    super();
  }

  get kind() {
    return dialogKindOf(this.args.files);
  }

  /** The compression switch is offered for images and videos; otherwise it stays on. */
  get offersCompression() {
    return this.kind === "image" || this.kind === "video";
  }

  setCompress(on: boolean) {
    this.compress = on;
    this.notifyListeners();
  }

  setCaption(text: string) {
    this.caption = text.slice(0, CAPTION_MAX_LENGTH);
    this.notifyListeners();
  }

  /**
   * Sends the files one after the other. `close` is called once the send has begun; a room
   * whose others cannot read it keeps the dialog open. A file that fails stays in the room
   * as an unsent message and the next files still go; the first failure is shown at the end.
   */
  async send(close: () => void): Promise<void> {
    const { client, room, files } = this.args;
    const { notices, l10n } = this.services;
    const wait = this.services.wait ?? sleep;
    const showError = (e: unknown) => {
      notices.clear();
      notices.error(this.services.toText(e));
    };

    if (!(await otherPartyCanReceiveMessages(client, room))) {
      showError(new OtherPartyCanNotReceiveMessages());
      return;
    }
    notices.progress(l10n().prepareSendingAttachment);
    close();

    const caption = this.caption.trim();
    const options: SendFileOptions = {
      ...this.services.uploadOptions,
      shrinkImageMaxDimension: this.compress ? IMAGE_SHRINK_LIMIT : null,
      extraContent: caption ? { body: caption } : null,
      threadRootEventId: this.args.threadRootEventId ?? null,
      threadLastEventId: this.args.threadLastEventId ?? null,
    };
    const failures: unknown[] = [];

    // Every file that can go gets its message in the room at once; uploads follow in order.
    const uploads: FileMessageUpload[] = [];
    for (const picked of files) {
      try {
        uploads.push(await this.#start(picked, options));
      } catch (e) {
        failures.push(e);
      }
    }

    for (const [index, upload] of uploads.entries()) {
      if (uploads.length > 1)
        notices.progress(l10n().sendingAttachmentCountOfCount(index + 1, uploads.length));
      try {
        await upload.run();
      } catch (e) {
        const waitMs = rateLimitWaitMs(e);
        if (waitMs === null) {
          failures.push(e);
          continue;
        }
        notices.progress(l10n().serverLimitReached(Math.floor(waitMs / 1000)));
        await wait(waitMs);
        notices.progress(l10n().sendingAttachment);
        try {
          await upload.run();
        } catch (again) {
          failures.push(again);
        }
      }
    }
    notices.clear();
    if (failures.length > 0) {
      showError(failures[0]);
      for (const f of failures) SdkLog.instance.w("[SendFileDialog] A file was not sent", f);
    }
  }

  async #start(picked: PickedFile, options: SendFileOptions): Promise<FileMessageUpload> {
    const { client, room } = this.args;
    const { notices, l10n } = this.services;
    const length = picked.size;
    const mimeType = mimeTypeOf(picked);
    const name = (picked.name || picked.path || "").split("/").pop() || "file";
    let file: MediaFile;
    let thumbnail: MediaFile | null = null;
    if (mimeType?.startsWith("video")) {
      notices.progress(l10n().generatingVideoThumbnail);
      thumbnail = await getVideoThumbnail(picked, this.services.videoProbe);
      notices.progress(l10n().compressVideo);
      file = await getVideoInfo(
        picked,
        mimeType,
        this.compress && length > VIDEO_COMPRESSION_THRESHOLD,
        this.services.videoProbe,
      );
      if (file.bytes.size > MAX_FILE_SIZE) throw new FileTooBigMatrixError(length, MAX_FILE_SIZE);
    } else {
      if (length > MAX_FILE_SIZE) throw new FileTooBigMatrixError(length, MAX_FILE_SIZE);
      file = detectFileType({ bytes: picked.file, name, mimeType, kind: "m.file" });
    }
    return FileMessageUpload.start(client, room, file, { ...options, thumbnail });
  }
}
