import type { MatrixClient, Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import type { Camera } from "../../platform/camera/camera.ts";
import { WebCamera } from "../../platform/camera/web_camera.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { FileSelectorType, selectFiles } from "../../utils/file_selector.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { msgTypeOfMime } from "../../utils/matrix_sdk_extensions/matrix_file_extension.ts";
import {
  FileTooBigMatrixError,
  MAX_FILE_SIZE,
  sendFileMessage,
} from "../../utils/matrix_sdk_extensions/send_file_message.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import type { SendFileDialogArgs } from "./send_file_dialog_controller.ts";
import { IMAGE_SHRINK_LIMIT } from "./send_file_dialog_controller.ts";

/** The composer's add actions. */
export const AddPopupMenuActions = {
  image: "image",
  file: "file",
  photoCamera: "photoCamera",
  poll: "poll",
  location: "location",
} as const;
export type AddPopupMenuActions = (typeof AddPopupMenuActions)[keyof typeof AddPopupMenuActions];

/** Content the keyboard inserted: an image or sticker with its type and where it came from. */
export interface KeyboardInsertedContent {
  bytes: Uint8Array | null;
  mimeType: string;
  uri: string;
}

/** The longest video the video camera records. */
export const VIDEO_CAMERA_MAX_SECONDS = 60;

/** What the doors need of the open chat room; the room's controller gives it. */
export interface AttachmentDoorsHost {
  client: MatrixClient;
  room: Room;
  l10n: () => L10n;
  /** The newest event of the open thread, and its root; none outside a thread. */
  threadLastEventId: () => string | null;
  openThreadRootId: () => string | null;
  /** The resting guard: true (after its hint) when a resting employee takes no files. */
  blockFileIfResting: () => boolean;
  /** Closes the keyboard before the camera opens. */
  unfocusComposer?: () => void;
  /** The send-file dialog; `showSendFileDialog` unless a test gives another. */
  showSendFileDialog?: (args: SendFileDialogArgs) => Promise<void>;
  camera?: Camera;
}

/** The name of keyboard content: the last non-blank piece of its URI, else "attachment". */
export function fileNameFromInsertedContent(uri: string): string {
  if (!uri) return "attachment";
  const pieces = uri.replace(/\\/g, "/").split("/");
  for (let i = pieces.length - 1; i >= 0; i--) {
    const piece = pieces[i]!.trim();
    if (piece) return piece;
  }
  return "attachment";
}

/** The files a paste or drop carries, in order (browsers hand files, never paths). */
export function filesFromDataTransfer(data: Pick<DataTransfer, "files" | "items"> | null): PickedFile[] {
  if (!data) return [];
  const files = data.files?.length
    ? [...data.files]
    : [...(data.items ?? [])].filter((i) => i.kind === "file").flatMap((i) => i.getAsFile() ?? []);
  return files.map((f) => ({ path: null, name: f.name, size: f.size, file: f }));
}

/**
 * The five ways files reach a chat room: the attachment sheet's pickers, the camera, content
 * the keyboard inserts, paste and drag and drop. All but keyboard content pass the resting
 * guard and open the send-file dialog with the room's thread.
 */
export class AttachmentDoors extends ChangeNotifier {
  /** Files are being dragged over the room. */
  dropHovering = false;

  constructor(readonly host: AttachmentDoorsHost) {
    super();
  }

  async #openDialog(files: PickedFile[]): Promise<void> {
    const { host } = this;
    const args: SendFileDialogArgs = {
      client: host.client,
      room: host.room,
      files,
      threadLastEventId: host.threadLastEventId(),
      threadRootEventId: host.openThreadRootId(),
    };
    if (host.showSendFileDialog) return host.showSendFileDialog(args);
    const { showSendFileDialog } = await import("./send_file_dialog.tsx");
    return showSendFileDialog(args, host.l10n());
  }

  get #camera(): Camera {
    return (this.host.camera ??= new WebCamera());
  }

  onAddPopupMenuButtonSelected(action: AddPopupMenuActions): Promise<void> {
    switch (action) {
      case "image":
        return this.sendFileAction({ type: FileSelectorType.images });
      case "file":
        return this.sendFileAction();
      case "photoCamera":
        return this.openCameraAction();
      case "poll":
        return this.startPollAction();
      case "location":
        return this.sendLocationAction();
    }
  }

  /** The poll sheet for the room; no control of the composer offers it. */
  async startPollAction(): Promise<void> {
    const { showStartPollBottomSheet } = await import("./start_poll_bottom_sheet.tsx");
    await showStartPollBottomSheet(this.host.room);
  }

  /** The location dialog for the room; no control of the composer offers it. */
  async sendLocationAction(): Promise<void> {
    const { showSendLocationDialog } = await import("./send_location_dialog.tsx");
    await showSendLocationDialog(this.host.room);
  }

  /** Call it straight from the tap: browsers open pickers only from a gesture. */
  async sendFileAction({ type = FileSelectorType.any }: { type?: FileSelectorType } = {}): Promise<void> {
    if (this.host.blockFileIfResting()) return;
    const files = await selectFiles({ type, allowMultiple: true });
    if (files.length === 0) return;
    await this.#openDialog(files);
  }

  async openCameraAction(): Promise<void> {
    if (this.host.blockFileIfResting()) return;
    this.host.unfocusComposer?.();
    const photo = await this.#camera.takePicture();
    if (!photo) return;
    await this.#openDialog([photo]);
  }

  async openVideoCameraAction(): Promise<void> {
    if (this.host.blockFileIfResting()) return;
    this.host.unfocusComposer?.();
    const video = await this.#camera.recordVideo({ maxDurationSeconds: VIDEO_CAMERA_MAX_SECONDS });
    if (!video) return;
    await this.#openDialog([video]);
  }

  /** Sent at once (no dialog, no thread), images shrunk; the resting guard is not asked. */
  handleKeyboardInsertedContent(content: KeyboardInsertedContent): void {
    const { bytes } = content;
    if (!bytes) return;
    if (bytes.length > MAX_FILE_SIZE) {
      this.#showAttachmentError(new FileTooBigMatrixError(bytes.length, MAX_FILE_SIZE));
      return;
    }
    const file = {
      bytes: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: content.mimeType }),
      name: fileNameFromInsertedContent(content.uri),
      mimeType: content.mimeType,
      kind: msgTypeOfMime(content.mimeType),
    };
    sendFileMessage(this.host.client, this.host.room, file, {
      shrinkImageMaxDimension: IMAGE_SHRINK_LIMIT,
    }).catch((e: unknown) => SdkLog.instance.w("[Attachments] The keyboard content was not sent", e));
  }

  /**
   * The files of a paste go to the send-file dialog: true when taken here (also when the
   * resting guard refused, so nothing is pasted), false for the text field's own paste.
   */
  async handlePasteFilesFromClipboard(data: Pick<DataTransfer, "files" | "items"> | null): Promise<boolean> {
    if (this.host.blockFileIfResting()) return true;
    let files: PickedFile[];
    try {
      files = filesFromDataTransfer(data);
    } catch (e) {
      SdkLog.instance.d("[Attachments] Unable to read the pasted files", e);
      return false;
    }
    if (files.length === 0) return false;
    await this.#openDialog(files);
    return true;
  }

  onDragEntered(): void {
    this.dropHovering = true;
    this.notifyListeners();
  }

  onDragExited(): void {
    this.dropHovering = false;
    this.notifyListeners();
  }

  async onDragDone(data: Pick<DataTransfer, "files" | "items"> | null): Promise<void> {
    this.dropHovering = false;
    this.notifyListeners();
    const files = filesFromDataTransfer(data);
    if (files.length === 0 || this.host.blockFileIfResting()) return;
    await this.#openDialog(files);
  }

  #showAttachmentError(error: unknown) {
    showSnackBar({
      message: toLocalizedString(error, this.host.l10n()),
      tone: "error",
      showCloseIcon: true,
      durationMs: 30_000,
    });
  }
}
