import type { FilePicker, FilePickerKind, PickedFile } from "./file_picker.ts";

// Test picker: answers with `next` (null: the user cancels) or fails with `error`.
export class MemoryFilePicker implements FilePicker {
  next: PickedFile[] | null = null;
  error: unknown = null;
  readonly requests: { kind: FilePickerKind; allowMultiple: boolean }[] = [];

  async pickFiles(options: { kind: FilePickerKind; allowMultiple: boolean }) {
    this.requests.push(options);
    if (this.error) throw this.error;
    return this.next;
  }
}
