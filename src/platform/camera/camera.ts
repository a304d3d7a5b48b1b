import type { PickedFile } from "../file_picker/file_picker.ts";

// The device camera: one photo or one video, taken with the rear camera where there is one.
export interface Camera {
  /** Resolves with the picture, or null when the user cancelled. */
  takePicture(): Promise<PickedFile | null>;
  /** Resolves with the video, or null when the user cancelled. */
  recordVideo(options: { maxDurationSeconds: number }): Promise<PickedFile | null>;
}
