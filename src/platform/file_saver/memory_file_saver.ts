import type { FileSaver, FileToSave } from "./file_saver.ts";

// Test saver: keeps the saved files; `cancel` makes the user cancel.
export class MemoryFileSaver implements FileSaver {
  readonly saved: FileToSave[] = [];
  cancel = false;
  error: unknown = null;

  async save(file: FileToSave): Promise<string | null> {
    if (this.error) throw this.error;
    if (this.cancel) return null;
    this.saved.push(file);
    return `/downloads/${file.name}`;
  }
}
