import { useEffect, type ClipboardEvent, type DragEvent } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import type { SharedMediaItem, ShareIntake } from "../../platform/share_intake/share_intake.ts";
import { WebShareIntake } from "../../platform/share_intake/web_share_intake.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import type { MatrixState } from "../../widgets/matrix/matrix_state.ts";
import { FileShareItem, TextShareItem, type ShareItem } from "./share_item.ts";
import { showShareScaffoldDialog } from "./share_scaffold_dialog.tsx";

export const ChatListIntake = {
  shareIntake: new WebShareIntake() as ShareIntake,
  openShareSheet: (items: ShareItem[]) => showShareScaffoldDialog(items),
};

/** One share item per shared item, in the same order. */
export function shareItemsOf(items: readonly SharedMediaItem[]): ShareItem[] {
  return items.map((item) =>
    item.type === "file" ? new FileShareItem(item.file, item.mimeType) : new TextShareItem(item.text),
  );
}

function processIncomingSharedMedia(items: readonly SharedMediaItem[]) {
  if (items.length === 0) return;
  void ChatListIntake.openShareSheet(shareItemsOf(items));
}

const LINK_PARAM = "link";

/** A link the page was opened with ("/rooms?link=…", where "matrix:" links are handed to the app). */
function takeLaunchLink(): string | null {
  const url = new URL(window.location.href);
  const link = url.searchParams.get(LINK_PARAM);
  if (link === null) return null;
  url.searchParams.delete(LINK_PARAM);
  window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash);
  return link.trim() === "" ? null : link;
}

function registerMatrixLinks() {
  try {
    navigator.registerProtocolHandler?.("matrix", `${window.location.origin}/rooms?${LINK_PARAM}=%s`);
  } catch {
    // Not offered by every browser, nor in every context.
  }
}

function filesOf(list: FileList | null | undefined): File[] {
  return list ? Array.from(list) : [];
}

/**
 * The chat list's intake: shares from other apps, files dropped or pasted onto the list, and
 * the launch link. Returns the handlers for the list's element.
 */
export function useChatListIntake(matrix: MatrixState, l10n: () => L10n) {
  useEffect(() => {
    registerMatrixLinks();
    const intake = ChatListIntake.shareIntake;
    const unsubscribe = intake.subscribe(processIncomingSharedMedia);
    intake
      .takeInitialItems()
      .then(processIncomingSharedMedia)
      .catch((e: unknown) => SdkLog.instance.w("[ChatList] Unable to read the shared items", e));
    const link = takeLaunchLink();
    const frame = link
      ? requestAnimationFrame(() => {
          const client = matrix.clientOrNull;
          void new UrlLauncher(l10n(), link, undefined, { client }).openMatrixToUrl();
        })
      : null;
    return () => {
      unsubscribe();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [matrix, l10n]);

  const offerFiles = (files: File[]) => {
    if (files.length === 0) return false;
    void ChatListIntake.openShareSheet(files.map((file) => new FileShareItem(file)));
    return true;
  };

  return {
    tabIndex: -1,
    onDragOver: (e: DragEvent) => {
      if (e.dataTransfer.types.includes("Files")) e.preventDefault();
    },
    onDrop: (e: DragEvent) => {
      if (offerFiles(filesOf(e.dataTransfer.files))) e.preventDefault();
    },
    onPaste: (e: ClipboardEvent) => {
      const target = e.target as HTMLElement;
      // Pasting into the search field stays a paste.
      if (target.closest("input, textarea, [contenteditable='true']")) return;
      if (offerFiles(filesOf(e.clipboardData.files))) e.preventDefault();
    },
  };
}
