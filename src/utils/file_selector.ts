import type { FilePicker, FilePickerKind, PickedFile } from "../platform/file_picker/file_picker.ts";
import { WebFilePicker } from "../platform/file_picker/web_file_picker.ts";
import { showFutureLoadingDialog } from "../widgets/dialogs/show_future_loading_dialog.tsx";

/** The kinds of files the picker offers, each with the picker kind it stands for. */
export const FileSelectorType = {
  any: { pickerKind: "any" },
  images: { pickerKind: "image" },
  videos: { pickerKind: "video" },
} as const satisfies Record<string, { pickerKind: FilePickerKind }>;
export type FileSelectorType = (typeof FileSelectorType)[keyof typeof FileSelectorType];

/** The app lock's pause, so that leaving the app for the picker does not lock it. */
export interface LockPauser {
  pauseWhile<T>(operation: Promise<T>): Promise<T>;
}

export interface SelectFilesOptions {
  type?: FileSelectorType;
  allowMultiple?: boolean;
  appLock?: LockPauser | null;
}

export class FileSelector {
  /** The app-wide lock, which every pick pauses unless the caller names another. */
  static appLock: LockPauser | null = null;
  static #picker?: FilePicker;
  static get picker(): FilePicker {
    return (this.#picker ??= new WebFilePicker());
  }
  static set picker(picker: FilePicker) {
    this.#picker = picker;
  }
}

/**
 * Opens the file picker; call it straight from the user's tap, since browsers open pickers
 * only from a gesture. Never fails: a cancel or a failure (which the loading dialog shows)
 * gives the empty list.
 */
export async function selectFiles({
  type = FileSelectorType.any,
  allowMultiple = false,
  appLock = null,
}: SelectFilesOptions = {}): Promise<PickedFile[]> {
  const result = await showFutureLoadingDialog({
    future: () => {
      const picking = FileSelector.picker.pickFiles({ kind: type.pickerKind, allowMultiple });
      const lock = appLock ?? FileSelector.appLock;
      return lock ? lock.pauseWhile(picking) : picking;
    },
  });
  return result.result ?? [];
}
