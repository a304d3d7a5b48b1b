/*
 * Test opener that logs each file's name and MIME type and answers with the configured `result`,
 * success by default.
 */
import type { FileOpener, OpenFileResult } from "./file_opener.ts";

export class MemoryFileOpener implements FileOpener {
  readonly opened: { name: string; type: string }[] = [];
  result: OpenFileResult = { type: "done" };
  async open(file: Blob, name: string): Promise<OpenFileResult> {
    this.opened.push({ name, type: file.type });
    return this.result;
  }
}
