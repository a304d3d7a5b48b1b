/*
 * These cases run WorkerSqliteHost against a fake Worker that records each request and replies in
 * a microtask. They cover three things: adopting a worker started before the host, passing on an
 * early open's success or error, and passing on a null reply. The reply travels through the static
 * earlyReply, which the fake reads at the moment of posting, so a case must set it before calling
 * openEarly.
 */
import type { EarlyOpenReply, WorkerRequest } from "./worker_protocol.ts";
import { SqliteWorkerError, startSqliteWorkerEarly, WorkerSqliteHost } from "./worker_sqlite_host.ts";

// Answers like the store's worker: init first, then the early open with the reply under test.
class FakeWorker {
  static made: FakeWorker[] = [];
  static earlyReply: EarlyOpenReply | null = null;
  readonly received: WorkerRequest[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: WorkerRequest) {
    this.received.push(request);
    const value = request.op === "init" ? null : FakeWorker.earlyReply;
    // The reply arrives after postMessage has returned, as with a real worker, and the handler is
    // looked up only then.
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, value } } as MessageEvent));
  }
  terminate() {}
}

const request = { path: "/c.sqlite", legacyPath: "/c", keyName: "database_password" };

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal("Worker", FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe("WorkerSqliteHost", () => {
  it("takes the worker started early, and sends the early open behind its init", async () => {
    // Parks a worker in module state for the next host to take. A host that made its own would
    // bring the count below to 2.
    startSqliteWorkerEarly();
    const host = new WorkerSqliteHost();
    FakeWorker.earlyReply = { key: "k1", handle: 7 };
    const opened = await host.openEarly(request);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.received.map((r) => r.op)).toEqual(["init", "openEarly"]);
    expect(opened?.key).toBe("k1");
    await expect(opened?.handle).resolves.toBe(7);
  });

  it("hands on an open that failed in the worker as the caller's own error, with the key it used", async () => {
    FakeWorker.earlyReply = { key: "k2", error: { name: "SQLiteError", message: "file is not a database" } };
    const opened = await new WorkerSqliteHost().openEarly(request);
    expect(opened?.key).toBe("k2");
    // Turns the rejection into a value, so class and fields can both be checked on one error.
    const error = await opened!.handle.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteWorkerError);
    expect(error).toMatchObject({ name: "SQLiteError", message: "file is not a database" });

    FakeWorker.earlyReply = null;
    expect(await new WorkerSqliteHost().openEarly(request)).toBeNull();
  });
});
