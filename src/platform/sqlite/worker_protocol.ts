import type { SqliteHost } from "./sqlite_host.ts";

export type WorkerOp = keyof SqliteHost;

export type WorkerRequest = { id: number; op: WorkerOp | "init"; args: unknown[] };

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The worker's answer to an early open: the key it read, and the handle or the open's error. */
export type EarlyOpenReply =
  { key: string; handle: number } | { key: string; error: { name: string; message: string } };
