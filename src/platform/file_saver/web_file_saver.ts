/*
 * Saves bytes through the browser's save dialog where it exists, otherwise as an ordinary
 * download. Both ways resolve with a file name, since a page never learns the full path.
 */
import type { FileSaver, FileToSave } from "./file_saver.ts";

type SaveFilePicker = (options: {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<{
  name: string;
  createWritable(): Promise<WritableStream & { write(data: Blob): Promise<void> }>;
}>;

export class WebFileSaver implements FileSaver {
  async save(file: FileToSave): Promise<string | null> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (picker) {
      let handle;
      try {
        handle = await picker({ suggestedName: file.name });
      } catch (e) {
        // The dialog reports the user's cancel as an AbortError; other failures are passed on.
        if (e instanceof DOMException && e.name === "AbortError") return null;
        throw e;
      }
      const writable = await handle.createWritable();
      await writable.write(blob);
      // Written data reaches the chosen file only when the stream is closed.
      await writable.close();
      return handle.name;
    }
    // Without the picker the browser's download takes over; it cannot tell us about a cancel.
    const url = URL.createObjectURL(blob);
    try {
      const anchor = document.createElement("a");
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = "noopener";
      anchor.click();
    } finally {
      // The download may still be reading the URL after the click returns, so it is released a
      // minute later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return file.name;
  }
}
