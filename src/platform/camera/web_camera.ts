import type { PickedFile } from "../file_picker/file_picker.ts";
import type { Camera } from "./camera.ts";

// A file input that asks for the rear camera ("capture"); where the browser has no camera it
// falls back to its picker. It must be opened from the user's gesture. A browser cannot cap
// a recording's length.
function capture(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      const f = input.files?.[0];
      finish(f ? { path: null, name: f.name, size: f.size, file: f } : null);
    });
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class WebCamera implements Camera {
  takePicture() {
    return capture("image/*");
  }
  recordVideo() {
    return capture("video/*");
  }
}
