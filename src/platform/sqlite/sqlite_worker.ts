/// <reference lib="webworker" />
import SQLiteESMFactory from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs";
import wasmUrl from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url";
import { AccessHandlePoolVFS } from "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js";
import { SqliteEngine } from "./sqlite_engine.ts";
import type { WorkerReply, WorkerRequest } from "./worker_protocol.ts";

// Databases, their journals and the copies made while encrypting or moving a file.
const POOL_CAPACITY = 12;

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<SqliteEngine> | undefined;

async function createEngine(directory: string) {
  const module: unknown = await SQLiteESMFactory({ locateFile: () => wasmUrl });
  const vfs = await AccessHandlePoolVFS.create(directory, module as object);
  if (vfs.getCapacity() < POOL_CAPACITY) await vfs.addCapacity(POOL_CAPACITY - vfs.getCapacity());
  return SqliteEngine.create(module, vfs);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = event.data;
  try {
    if (op === "init") {
      engine ??= createEngine(args[0] as string);
      await engine;
      self.postMessage({ id, ok: true, value: null } satisfies WorkerReply);
      return;
    }
    if (!engine) throw new Error("SQLite worker used before init");
    const e = await engine;
    const fn = e[op] as (...a: unknown[]) => Promise<unknown>;
    const value = await fn.apply(e, args);
    self.postMessage({ id, ok: true, value } satisfies WorkerReply);
  } catch (err) {
    const error =
      err instanceof Error
        ? { name: err.name, message: err.message }
        : { name: "Error", message: String(err) };
    self.postMessage({ id, ok: false, error } satisfies WorkerReply);
  }
};
