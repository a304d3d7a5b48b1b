import type { MatrixEvent } from "matrix-js-sdk";
import { useSyncExternalStore } from "react";

/** What a file message on its way out is doing before its event is sent. */
export type FileSendingStage = "generatingThumbnail" | "encrypting" | "uploading";

export interface FileSendingState {
  /** None once the upload is done (the event itself is then being sent) or has failed. */
  stage: FileSendingStage | null;
  /** Bytes uploaded so far and of how many (while uploading). */
  sent: number;
  total: number | null;
  /** The local file, shown until the event is sent. */
  preview: Blob | null;
  /** The failure that stopped the upload, while the message waits to be sent again. */
  error: unknown;
}

const states = new WeakMap<MatrixEvent, FileSendingState>();
const listeners = new WeakMap<MatrixEvent, Set<() => void>>();

function notify(event: MatrixEvent) {
  for (const l of [...(listeners.get(event) ?? [])]) l();
}

/** The upload state of a local echo of a file message; none for other events. */
export function fileSendingStatusOf(event: MatrixEvent): FileSendingState | null {
  return states.get(event) ?? null;
}

export function setFileSendingStatus(event: MatrixEvent, patch: Partial<FileSendingState>): void {
  const current = states.get(event) ?? { stage: null, sent: 0, total: null, preview: null, error: null };
  states.set(event, { ...current, ...patch });
  notify(event);
}

export function clearFileSendingStatus(event: MatrixEvent): void {
  if (!states.delete(event)) return;
  notify(event);
}

/** The upload state of an event, redrawn as it changes (one subscription per event). */
export function useFileSendingStatus(event: MatrixEvent): FileSendingState | null {
  return useSyncExternalStore(
    (listener) => {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    () => states.get(event) ?? null,
  );
}
