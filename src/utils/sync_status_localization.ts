import { SyncState, type SyncStateData } from "matrix-js-sdk";
import type { L10n } from "../l10n/l10n.ts";
import { toLocalizedString } from "./localized_exception_extension.ts";

export type SyncStatus = "waitingForResponse" | "error" | "processing" | "cleaningUp" | "finished";

/** One step of the sync loop, as the chat list header and the room title show it. */
export interface SyncStatusUpdate {
  status: SyncStatus;
  /** 0..1 while stored or received data is processed. */
  progress?: number | null;
  error?: unknown;
}

/** The update that a matrix-js-sdk sync state stands for. */
export function syncStatusUpdateFromSdk(state: SyncState | null, data?: SyncStateData): SyncStatusUpdate {
  switch (state) {
    case SyncState.Error:
      return { status: "error", error: data?.error };
    case SyncState.Prepared:
    case SyncState.Syncing:
    case SyncState.Stopped:
      return { status: "finished" };
    default:
      // Not started yet, reconnecting or catching up: the next answer is awaited.
      return { status: "waitingForResponse" };
  }
}

export const SyncStatusLocalization = {
  calcLocalizedString(update: SyncStatusUpdate, l10n: L10n): string {
    switch (update.status) {
      case "waitingForResponse":
        return l10n.waitingForServer;
      case "error":
        return toLocalizedString(update.error ?? {}, l10n);
      default: {
        const progress = update.progress;
        if (progress === null || progress === undefined) return l10n.synchronizingPleaseWait;
        return l10n.synchronizingPleaseWaitCounter(String(Math.round(progress * 100)));
      }
    }
  },
};
