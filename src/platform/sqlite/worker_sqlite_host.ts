import type { SqlRow, SqlStatement, SqlValue, SqliteHost } from "./sqlite_host.ts";
import type { WorkerOp, WorkerReply, WorkerRequest } from "./worker_protocol.ts";

/** Error raised inside the worker, with its original name and message. */
export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * SQLite in a dedicated worker on the origin-private file system (one pool directory,
 * AccessHandlePoolVFS): synchronous file access there keeps the main thread free.
 */
export class WorkerSqliteHost implements SqliteHost {
  readonly #worker: Worker;
  #nextId = 1;
  readonly #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly #ready: Promise<unknown>;

  constructor(directory = "telvo-databases") {
    this.#worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), {
      type: "module",
      name: "sqlite",
    });
    this.#worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new SqliteWorkerError(reply.error.name, reply.error.message));
    };
    this.#worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const p of this.#pending.values()) p.reject(error);
      this.#pending.clear();
    };
    this.#ready = this.#send("init", [directory]);
  }

  #send(op: WorkerOp | "init", args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.#nextId++;
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, op, args } satisfies WorkerRequest);
    });
  }

  async #call<T>(op: WorkerOp, ...args: unknown[]): Promise<T> {
    await this.#ready;
    return (await this.#send(op, args)) as T;
  }

  fileExists = (path: string) => this.#call<boolean>("fileExists", path);
  readFileStart = (path: string, length: number) =>
    this.#call<Uint8Array | null>("readFileStart", path, length);
  copyFile = (from: string, to: string) => this.#call<void>("copyFile", from, to);
  deleteFile = (path: string) => this.#call<void>("deleteFile", path);
  open = (path: string, key: string | null) => this.#call<number>("open", path, key);
  rekey = (db: number, key: string) => this.#call<void>("rekey", db, key);
  query = (db: number, sql: string, params?: readonly SqlValue[]) =>
    this.#call<SqlRow[]>("query", db, sql, params);
  execute = (db: number, statements: readonly SqlStatement[]) =>
    this.#call<number>("execute", db, statements);
  close = (db: number) => this.#call<void>("close", db);

  terminate() {
    this.#worker.terminate();
  }
}
