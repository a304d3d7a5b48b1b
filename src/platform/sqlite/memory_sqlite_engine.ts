/*
 * Builds a SqliteEngine under Node by finding the wasm file through module resolution and passing
 * its bytes to the factory. The bytes are read once and reused, but each call makes a new module
 * and VFS, so engines share no files.
 */
import SQLiteESMFactory from "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs";
import { MemoryVFS } from "@journeyapps/wa-sqlite/src/examples/MemoryVFS.js";
import { SqliteEngine } from "./sqlite_engine.ts";

type NodeBuiltins = {
  getBuiltinModule(name: "node:fs"): { readFileSync(path: string): Uint8Array };
  getBuiltinModule(name: "node:module"): { createRequire(from: string): { resolve(id: string): string } };
};

let wasm: Uint8Array | undefined;

function wasmBytes() {
  if (!wasm) {
    // Reaching `process` through globalThis with a local type avoids static imports of Node
    // modules.
    const proc = (globalThis as unknown as { process: NodeBuiltins }).process;
    const path = proc
      .getBuiltinModule("node:module")
      .createRequire(import.meta.url)
      .resolve("@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm");
    wasm = proc.getBuiltinModule("node:fs").readFileSync(path);
  }
  return wasm;
}

/** The same encrypted build as the app, on an in-memory VFS (Node tests and tools). */
export async function createMemorySqliteEngine(): Promise<{ engine: SqliteEngine; vfs: MemoryVFS }> {
  const module: unknown = await SQLiteESMFactory({ wasmBinary: wasmBytes() });
  const vfs = new MemoryVFS("memory", module as object);
  // The VFS is returned too, giving callers access to the files beneath the engine.
  return { engine: await SqliteEngine.create(module, vfs), vfs };
}
