export type FilePickerKind = "any" | "image" | "video";

/** One picked file; its contents stay unread until someone reads `file`. */
export interface PickedFile {
  /** A path where the platform gives one (browsers never do). */
  path: string | null;
  name: string;
  size: number;
  file: Blob;
}

// The platform's file picker.
export interface FilePicker {
  /** Resolves with the picked files, or null when the user cancelled. */
  pickFiles(options: { kind: FilePickerKind; allowMultiple: boolean }): Promise<PickedFile[] | null>;
}
