import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import type { L10n } from "../../../l10n/l10n.ts";
import type { FileOpener } from "../../../platform/file_opener/file_opener.ts";
import { WebFileOpener } from "../../../platform/file_opener/web_file_opener.ts";
import type { SaveFileKind } from "../../../platform/file_saver/file_saver.ts";
import { WebShareSheet } from "../../../platform/share_sheet/web_share_sheet.ts";
import { downloadAndDecryptAttachment } from "../../../utils/matrix_sdk_extensions/event_attachment.ts";
import type { MediaFile } from "../../../utils/matrix_sdk_extensions/matrix_file_extension.ts";
import { FileSaving } from "../../../widgets/qr_code_viewer/save_file.ts";
import { showSnackBar } from "../../../widgets/dialogs/snack_bar_controller.ts";
import { showFutureLoadingDialog } from "../../../widgets/dialogs/show_future_loading_dialog.tsx";

/** Where a downloaded file of another user is handed to; a fake in tests. */
export const EventFiles: { opener: FileOpener; shareFiles: (files: File[]) => Promise<void> } = {
  opener: new WebFileOpener(),
  shareFiles: async (files) => {
    if (!new WebShareSheet().isAvailable()) throw new Error("Sharing is not available");
    await navigator.share({ files });
  },
};

function sizeOf(event: MatrixEvent): number | null {
  const size = (event.getContent().info as { size?: unknown } | undefined)?.size;
  return typeof size === "number" && Number.isInteger(size) && size > 0 ? size : null;
}

/** Downloads the full attachment behind the loading dialog; null when it failed (shown there). */
export async function getEventFile(event: MatrixEvent, client: MatrixClient): Promise<MediaFile | null> {
  const size = sizeOf(event);
  const result = await showFutureLoadingDialog({
    futureWithProgress: (setProgress, signal) =>
      downloadAndDecryptAttachment(client, event, {
        signal,
        onProgress: size === null ? undefined : (received) => setProgress(Math.min(received / size, 1)),
      }),
  });
  return result.isError ? null : (result.result ?? null);
}

const saveKind = (file: MediaFile): SaveFileKind =>
  file.kind === "m.image"
    ? "image"
    : file.kind === "m.audio"
      ? "audio"
      : file.kind === "m.video"
        ? "video"
        : "any";

export async function saveEventFile(event: MatrixEvent, client: MatrixClient, l10n: L10n): Promise<void> {
  const file = await getEventFile(event, client);
  if (!file) return;
  await FileSaving.save(
    {
      bytes: new Uint8Array(await file.bytes.arrayBuffer()),
      name: file.name,
      mimeType: file.mimeType ?? "application/octet-stream",
      kind: saveKind(file),
    },
    l10n,
  );
}

/** Hands the bytes and MIME type to the share sheet; the file name is not passed on. */
export async function shareEventFile(event: MatrixEvent, client: MatrixClient): Promise<void> {
  const file = await getEventFile(event, client);
  if (!file) return;
  await EventFiles.shareFiles([new File([file.bytes], "", { type: file.mimeType ?? "" })]);
}

/** Downloads a file message and hands it to the platform: never shown inside the app's origin. */
export async function openEventFile(event: MatrixEvent, client: MatrixClient, l10n: L10n): Promise<void> {
  const file = await getEventFile(event, client);
  if (!file) return;
  try {
    // The name comes from the sender: no path parts, no control characters.
    const name =
      [...file.name].map((c) => (c === "/" || c === "\\" || c < " " ? "_" : c)).join("") || "attachment";
    const result = await EventFiles.opener.open(file.bytes, name);
    if (result.type === "error") showSnackBar(result.message || l10n.open);
  } catch {
    showSnackBar(l10n.open);
  }
}
