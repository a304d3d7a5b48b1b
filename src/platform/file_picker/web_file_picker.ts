/*
 * Opens the browser's file dialog through a temporary input and turns the chosen files into
 * picked-file records without reading their contents.
 */
import type { FilePicker, FilePickerKind, PickedFile } from "./file_picker.ts";

const ACCEPT: Record<FilePickerKind, string> = { any: "", image: "image/*", video: "video/*" };

// A hidden file input. It must be opened from the user's gesture, so nothing awaits before click().
export class WebFilePicker implements FilePicker {
  pickFiles({ kind, allowMultiple }: { kind: FilePickerKind; allowMultiple: boolean }) {
    return new Promise<PickedFile[] | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = allowMultiple;
      // "any" has an empty entry, so no type filter is set for it.
      if (ACCEPT[kind]) input.accept = ACCEPT[kind];
      input.style.display = "none";
      // Both outcomes end here, so the input leaves the page whether files were chosen or the
      // dialog was cancelled.
      const finish = (files: PickedFile[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const files = [...(input.files ?? [])].map((f) => ({
          path: null,
          name: f.name,
          size: f.size,
          file: f,
        }));
        // An empty selection counts as a cancel, so callers never get an empty list.
        finish(files.length > 0 ? files : null);
      });
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
