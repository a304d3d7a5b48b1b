// The dedicated worker that does the app's picture work (see image_jobs.ts).
import { OffscreenImageCodec } from "../../platform/image_codec/offscreen_image_codec.ts";
import { runImageJob, type ImageJob, type ImageJobResult } from "./image_jobs.ts";
import { picaLanczos } from "./pica_lanczos.ts";
import type { WorkerAnswer } from "./image_worker_client.ts";

const codec = new OffscreenImageCodec();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<{ id: number; job: ImageJob }>) => void) | null;
  postMessage(message: WorkerAnswer, transfer: Transferable[]): void;
};

/**
 * Moves the result's memory to the page instead of copying it; the worker can no longer read those
 * bytes after posting.
 */
function transferablesOf(value: ImageJobResult): Transferable[] {
  if (value instanceof Uint8Array) return [value.buffer];
  if (value && value.bytes instanceof Uint8Array) return [value.bytes.buffer];
  return [];
}

scope.onmessage = (e) => {
  const { id, job } = e.data;
  const logs: { message: string; error: string }[] = [];
  // Errors become text here, since an arbitrary thrown value may not survive the structured clone
  // of postMessage.
  const log = (message: string, error: unknown) => logs.push({ message, error: String(error) });
  // The id goes back with the answer because jobs run concurrently and may finish in another order
  // than they came.
  runImageJob(job, { codec, lanczos: picaLanczos, log }).then(
    (value) => scope.postMessage({ id, ok: true, value, logs }, transferablesOf(value)),
    (error: unknown) => scope.postMessage({ id, ok: false, error: String(error), logs }, []),
  );
};
