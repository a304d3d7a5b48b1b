/// <reference lib="webworker" />
import SQLiteESMFactory from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs";
import wasmUrl from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url";
import { AccessHandlePoolVFS } from "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js";
import { WebSecureStore } from "../secure_store/web_secure_store.ts";
import { openInPlace } from "./open_in_place.ts";
import { SqliteEngine } from "./sqlite_engine.ts";
import type { EarlyOpenRequest } from "./sqlite_host.ts";
import type { EarlyOpenReply, WorkerReply, WorkerRequest } from "./worker_protocol.ts";

// Databases, their journals and the copies made while encrypting or moving a file.
const POOL_CAPACITY = 12;

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<SqliteEngine> | undefined;

// SQLite compiles as soon as the worker runs; the files are opened only at init, which the page
// sends once it holds the client's tab lock.
const sqlite: Promise<unknown> = SQLiteESMFactory({ locateFile: () => wasmUrl });
sqlite.catch(() => undefined);

async function createEngine(directory: string) {
  const module = await sqlite;
  const vfs = await AccessHandlePoolVFS.create(directory, module as object);
  if (vfs.getCapacity() < POOL_CAPACITY) await vfs.addCapacity(POOL_CAPACITY - vfs.getCapacity());
  return SqliteEngine.create(module, vfs);
}

/**
 * The store's open at start-up, done here: the key derivation starts once SQLite is ready,
 * whatever the page's thread is busy with.
 */
async function openEarly(e: SqliteEngine, request: EarlyOpenRequest): Promise<EarlyOpenReply | null> {
  const opened = await openInPlace(e, new WebSecureStore(), request);
  if (!opened) return null;
  try {
    return { key: opened.key, handle: await opened.handle };
  } catch (err) {
    return { key: opened.key, error: describe(err) };
  }
}

function describe(err: unknown) {
  return err instanceof Error
    ? { name: err.name, message: err.message }
    : { name: "Error", message: String(err) };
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
    if (op === "openEarly") {
      const value = await openEarly(e, args[0] as EarlyOpenRequest);
      self.postMessage({ id, ok: true, value } satisfies WorkerReply);
      return;
    }
    const fn = e[op] as (...a: unknown[]) => Promise<unknown>;
    const value = await fn.apply(e, args);
    self.postMessage({ id, ok: true, value } satisfies WorkerReply);
  } catch (err) {
    const error = describe(err);
    self.postMessage({ id, ok: false, error } satisfies WorkerReply);
  }
};
