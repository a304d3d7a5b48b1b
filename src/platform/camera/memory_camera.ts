/*
 * Test camera that answers each capture with `next` and logs the request, a 30-second video as
 * "video 30s", so tests can check the limit passed.
 */
import type { PickedFile } from "../file_picker/file_picker.ts";
import type { Camera } from "./camera.ts";

export class MemoryCamera implements Camera {
  /** What the next capture answers (null: the user cancels). */
  next: PickedFile | null = null;
  readonly requests: string[] = [];
  async takePicture() {
    this.requests.push("picture");
    return this.next;
  }
  async recordVideo({ maxDurationSeconds }: { maxDurationSeconds: number }) {
    this.requests.push(`video ${maxDurationSeconds}s`);
    return this.next;
  }
}
