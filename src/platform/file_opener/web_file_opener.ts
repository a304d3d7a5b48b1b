import type { FileOpener, OpenFileResult } from "./file_opener.ts";

// Only pictures, sound and video are shown by the browser itself; anything else (HTML, SVG,
// scripts, unknown types) could run in the app's own origin, so it is saved as a download.
const SHOWN_IN_BROWSER = /^(image\/(png|jpeg|gif|webp|bmp|avif)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i;

export class WebFileOpener implements FileOpener {
  async open(file: Blob, name: string): Promise<OpenFileResult> {
    const url = URL.createObjectURL(file);
    try {
      const anchor = document.createElement("a");
      anchor.href = url;
      anchor.rel = "noopener";
      if (SHOWN_IN_BROWSER.test(file.type)) anchor.target = "_blank";
      else anchor.download = name;
      anchor.click();
      return { type: "done" };
    } catch (e) {
      return { type: "error", message: String(e) };
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
