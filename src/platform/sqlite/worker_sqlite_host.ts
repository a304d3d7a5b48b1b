import type {
  EarlyOpenRequest,
  EarlyOpenResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteHost,
} from "./sqlite_host.ts";
import type { EarlyOpenReply, WorkerOp, WorkerReply, WorkerRequest } from "./worker_protocol.ts";

/** Error raised inside the worker, with its original name and message. */
export class SqliteWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function newWorker() {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module", name: "sqlite" });
}

let earlyWorker: Worker | null = null;

function takeEarlyWorker() {
  const worker = earlyWorker;
  earlyWorker = null;
  return worker;
}

/**
 * Starts the store's worker before its host, so its download and SQLite's compile run while the
 * page waits for the client's tab lock. It opens no file until the host sends its init.
 */
export function startSqliteWorkerEarly(): void {
  earlyWorker ??= newWorker();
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
    this.#worker = takeEarlyWorker() ?? newWorker();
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

  #send(op: WorkerRequest["op"], args: unknown[]): Promise<unknown> {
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

  /** Sent at once: the worker takes it after its init, and reads the key there. */
  openEarly = async (request: EarlyOpenRequest): Promise<EarlyOpenResult | null> => {
    const reply = (await this.#send("openEarly", [request])) as EarlyOpenReply | null;
    if (!reply) return null;
    const handle =
      "handle" in reply
        ? Promise.resolve(reply.handle)
        : Promise.reject(new SqliteWorkerError(reply.error.name, reply.error.message));
    handle.catch(() => undefined);
    return { key: reply.key, handle };
  };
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
