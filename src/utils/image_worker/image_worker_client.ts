import type { ImageCodec } from "../../platform/image_codec/image_codec.ts";
import type { BlurhashData, ImageJob, ImageJobContext, ImageJobResult } from "./image_jobs.ts";
import type { ResizeAnswer, ResizeRequest } from "../custom_image_resizer.ts";
import { SdkLog } from "../sdk_log.ts";

export type WorkerAnswer =
  | { id: number; ok: true; value: ImageJobResult; logs: { message: string; error: string }[] }
  | { id: number; ok: false; error: string; logs: { message: string; error: string }[] };

type Runner = (job: ImageJob) => Promise<ImageJobResult>;

async function inlineRunner(codec?: ImageCodec): Promise<Runner> {
  const [{ runImageJob }, { picaLanczos }, { OffscreenImageCodec, offscreenCodecAvailable }] =
    await Promise.all([
      import("./image_jobs.ts"),
      import("./pica_lanczos.ts"),
      import("../../platform/image_codec/offscreen_image_codec.ts"),
    ]);
  if (!codec && !offscreenCodecAvailable()) throw new Error("This browser cannot draw pictures off screen");
  const context: ImageJobContext = {
    codec: codec ?? new OffscreenImageCodec(),
    lanczos: picaLanczos,
    log: (message, error) => SdkLog.instance.e(message, error),
  };
  return (job) => runImageJob(job, context);
}

/** Runs jobs in the dedicated worker; fails when the worker cannot start. */
function workerRunner(): Runner {
  const worker = new Worker(new URL("./image_worker.ts", import.meta.url), { type: "module", name: "image" });
  const pending = new Map<number, { resolve: (v: ImageJobResult) => void; reject: (e: Error) => void }>();
  let nextId = 0;
  let broken: Error | null = null;
  worker.onmessage = (e: MessageEvent<WorkerAnswer>) => {
    const answer = e.data;
    for (const line of answer.logs) SdkLog.instance.e(line.message, line.error);
    const waiter = pending.get(answer.id);
    pending.delete(answer.id);
    if (answer.ok) waiter?.resolve(answer.value);
    else waiter?.reject(new Error(answer.error));
  };
  worker.onerror = (e) => {
    broken = new Error(`The image worker failed: ${e.message}`);
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  };
  return (job) =>
    new Promise((resolve, reject) => {
      if (broken) return reject(broken);
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      // The bytes are copied, not moved: the caller keeps its own.
      worker.postMessage({ id, job });
    });
}

/**
 * The app's picture work off the main thread: BlurHash pictures, the image resizer and
 * round avatars. Without workers (or in tests) the same jobs run in this thread.
 */
export class ImageWorker {
  static #instance?: ImageWorker;
  static get instance(): ImageWorker {
    return (this.#instance ??= new ImageWorker());
  }
  /** Runs every job in this thread with the given codec. */
  static useInlineForTests(codec: ImageCodec) {
    this.#instance = new ImageWorker(inlineRunner(codec));
    this.#instance.mode = "inline";
  }
  static resetForTests() {
    this.#instance = undefined;
  }

  #runner: Promise<Runner> | null;
  /** Where the jobs run: in the dedicated worker or in this thread (none before the first job). */
  mode: "worker" | "inline" | null = null;

  private constructor(runner?: Promise<Runner>) {
    this.#runner = runner ?? null;
  }

  #run(job: ImageJob): Promise<ImageJobResult> {
    this.#runner ??= (async () => {
      try {
        if (typeof Worker !== "function") throw new Error("This browser has no workers");
        const runner = workerRunner();
        this.mode = "worker";
        return runner;
      } catch (e) {
        SdkLog.instance.w("[ImageWorker] No worker; pictures are worked on in the page", e);
        this.mode = "inline";
        return inlineRunner();
      }
    })();
    return this.#runner.then((run) => run(job));
  }

  /** The BlurHash as a PNG of exactly w × h pixels. */
  async decodeBlurHash(data: BlurhashData): Promise<Uint8Array> {
    return (await this.#run({ kind: "blurhash", data })) as Uint8Array;
  }

  async resize(request: ResizeRequest): Promise<ResizeAnswer | null> {
    return (await this.#run({ kind: "resize", request })) as ResizeAnswer | null;
  }

  /** A 128 × 128 PNG of the picture inside a circle, transparent outside it. */
  async round(bytes: Uint8Array): Promise<Uint8Array> {
    return (await this.#run({ kind: "round", bytes })) as Uint8Array;
  }
}
