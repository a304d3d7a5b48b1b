/*
 * Stores employees, the operations that create or delete them, idempotent answers and trial expiry
 * in SQLite, and shapes an employee row for API answers. Statements run synchronously on the
 * handle given to the constructor, which first creates missing tables. A dismissed employee stays
 * as a row with deleted_at set: queries for live employees filter on it, while the plain lookup by
 * agent_id does not. Times are written as epoch milliseconds and flags as 0 or 1, and both are
 * converted only when the JSON is built.
 */
import crypto from "node:crypto";
import type { DatabaseSync } from "node:sqlite";
import type { JsonObject } from "../http.ts";
import { isoTime } from "./session.ts";

export interface AgentRow {
  /**
   * Assigned by the database in insertion order and never reused (AUTOINCREMENT), which is what
   * lets it serve as the page cursor.
   */
  seq: number;
  agent_id: string;
  user_id: number;
  name: string;
  display_name: string;
  description: string | null;
  avatar_url: string | null;
  matrix_user_id: string | null;
  matrix_room_id: string | null;
  /**
   * SQLite has no boolean type, so this is 0 or 1; agentJson reads any non-zero value as true.
   */
  is_active: number;
  is_ready: number;
  web_entry_status: number;
  work_status: string;
  created_at: number;
  contract_expires_at: number | null;
  last_active_at: number | null;
  /**
   * Null while the employee is live; otherwise the time of dismissal.
   */
  deleted_at: number | null;
}

export type OperationKind = "create_agent" | "delete_agent";

export interface OperationRow {
  operation_id: string;
  user_id: number;
  kind: OperationKind;
  agent_id: string;
  /**
   * Free text. This class writes "pending" and "failed" itself and counts "pending" and "running"
   * as unfinished.
   */
  status: string;
  /** The operation's "error" and "result" as JSON text; null when the key is left out. */
  error_json: string | null;
  result_json: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * Leaves out seq, user_id, matrix_room_id and deleted_at. The "?? null" keeps the optional time
 * keys in the answer, since JSON.stringify would drop an undefined value.
 */
export function agentJson(row: AgentRow): JsonObject {
  return {
    agent_id: row.agent_id,
    display_name: row.display_name,
    name: row.name,
    description: row.description,
    avatar_url: row.avatar_url,
    is_active: row.is_active !== 0,
    is_ready: row.is_ready !== 0,
    web_entry_status: row.web_entry_status,
    matrix_user_id: row.matrix_user_id,
    created_at: isoTime(row.created_at),
    contract_expires_at: isoTime(row.contract_expires_at) ?? null,
    work_status: row.work_status,
    last_active_at: isoTime(row.last_active_at) ?? null,
  };
}

/** The employee's short name: lower-case letters, digits and single dashes. */
export function slugName(displayName: string, fallback: string): string {
  // For example, " Ann  O'Neil! " is trimmed and lowered, each run of other characters becomes one
  // dash ("ann-o-neil-"), and the last step cuts the outer dash: "ann-o-neil".
  const slug = displayName
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-|-$/g, "");
  // A name without Latin letters or digits, such as "小明", shrinks to a single dash and then to
  // nothing, so the fallback is used.
  return slug === "" ? fallback : slug;
}

/**
 * Eight random bytes give 16 hex digits after the prefix and underscore.
 */
export const randomId = (prefix: string) => `${prefix}_${crypto.randomBytes(8).toString("hex")}`;

// The employees' tables, kept beside the service's own in the same file.
export class AgentStore {
  readonly #db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.#db = db;
    // Runs on every construction. IF NOT EXISTS leaves a table that is already there untouched, so
    // a column added to this text does not reach an existing database file.
    db.exec(`
      CREATE TABLE IF NOT EXISTS agents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        agent_id TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        display_name TEXT NOT NULL,
        description TEXT,
        avatar_url TEXT,
        matrix_user_id TEXT,
        matrix_room_id TEXT,
        is_active INTEGER NOT NULL DEFAULT 1,
        is_ready INTEGER NOT NULL DEFAULT 0,
        web_entry_status INTEGER NOT NULL DEFAULT 1,
        work_status TEXT NOT NULL DEFAULT 'idle',
        created_at INTEGER NOT NULL,
        contract_expires_at INTEGER,
        last_active_at INTEGER,
        deleted_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS agents_by_user ON agents (user_id, deleted_at, seq);
      CREATE TABLE IF NOT EXISTS agent_operations (
        operation_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        agent_id TEXT NOT NULL,
        status TEXT NOT NULL,
        error_json TEXT,
        result_json TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS agent_idempotency (
        user_id INTEGER NOT NULL,
        idem_key TEXT NOT NULL,
        request TEXT NOT NULL,
        response_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, idem_key)
      );
      CREATE TABLE IF NOT EXISTS agent_accounts (
        user_id INTEGER PRIMARY KEY,
        trial_expires_at INTEGER
      );
    `);
  }

  /** Operations of an earlier run of the service cannot finish any more. */
  failInterruptedOperations(message: string): void {
    const now = Date.now();
    // Anything still unfinished is taken as abandoned, so this has to run before new operations
    // are started.
    const stale = this.#db
      .prepare("SELECT * FROM agent_operations WHERE status IN ('pending', 'running')")
      .all() as unknown as OperationRow[];
    for (const op of stale) {
      // The message is stored as a JSON string, and the null result means that key is left out.
      this.setOperation(op.operation_id, "failed", JSON.stringify(message), null);
      // A creation cut short may have left a half-made employee, so its row is hidden. An
      // interrupted dismissal leaves the employee's row as it was.
      if (op.kind === "create_agent") this.markDeleted(op.agent_id, now);
    }
  }

  insertAgent(row: Omit<AgentRow, "seq" | "deleted_at">): AgentRow {
    // The values are bound by position: the arguments of run must keep the order of the column
    // list.
    this.#db
      .prepare(
        `INSERT INTO agents (agent_id, user_id, name, display_name, description, avatar_url,
           matrix_user_id, matrix_room_id, is_active, is_ready, web_entry_status, work_status,
           created_at, contract_expires_at, last_active_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.agent_id,
        row.user_id,
        row.name,
        row.display_name,
        row.description,
        row.avatar_url,
        row.matrix_user_id,
        row.matrix_room_id,
        row.is_active,
        row.is_ready,
        row.web_entry_status,
        row.work_status,
        row.created_at,
        row.contract_expires_at,
        row.last_active_at,
      );
    // Read back so that the caller also gets the seq the database assigned.
    return this.agent(row.agent_id)!;
  }

  /**
   * Finds dismissed employees too; agentOf adds the checks on owner and deletion.
   */
  agent(agentId: string): AgentRow | undefined {
    return this.#db.prepare("SELECT * FROM agents WHERE agent_id = ?").get(agentId) as AgentRow | undefined;
  }

  /** A live employee of that user, or nothing. */
  agentOf(userId: number, agentId: string): AgentRow | undefined {
    const row = this.agent(agentId);
    // An unknown id, another user's employee and a dismissed one all give undefined, so a caller
    // cannot tell them apart.
    return row && row.user_id === userId && row.deleted_at === null ? row : undefined;
  }

  /** One page in hire order, after the cursor (the last `seq` of the page before). */
  agentPage(userId: number, cursor: number, limit: number): { rows: AgentRow[]; hasMore: boolean } {
    const rows = this.#db
      .prepare(
        `SELECT * FROM agents WHERE user_id = ? AND deleted_at IS NULL AND seq > ?
         ORDER BY seq LIMIT ?`,
      )
      .all(userId, cursor, limit + 1) as unknown as AgentRow[];
    // One row more than asked for is fetched to learn whether another page follows. With limit 20,
    // a 21st row sets hasMore and is cut off; the next page finds it after the seq of the 20th.
    return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
  }

  countLive(userId: number): number {
    const row = this.#db
      .prepare("SELECT COUNT(*) AS n FROM agents WHERE user_id = ? AND deleted_at IS NULL")
      .get(userId) as { n: number };
    return row.n;
  }

  /** Every live employee with a chat account (all users). */
  liveAgentsWithMatrix(): AgentRow[] {
    return this.#db
      .prepare("SELECT * FROM agents WHERE deleted_at IS NULL AND matrix_user_id IS NOT NULL")
      .all() as unknown as AgentRow[];
  }

  updateAgent(agentId: string, changes: Partial<Omit<AgentRow, "seq" | "agent_id" | "user_id">>): void {
    // Undefined means "leave the column alone", while null is kept and written as NULL.
    const entries = Object.entries(changes).filter(([, v]) => v !== undefined);
    // Without any assignment the UPDATE statement would not be valid SQL.
    if (entries.length === 0) return;
    // Column names come from the fixed row type above, never from a request.
    const assignments = entries.map(([k]) => `${k} = ?`).join(", ");
    // Names and values come from the same entries array, so placeholders and arguments stay in
    // step; the id is bound last.
    this.#db
      .prepare(`UPDATE agents SET ${assignments} WHERE agent_id = ?`)
      .run(...(entries.map(([, v]) => v) as (string | number | null)[]), agentId);
  }

  markDeleted(agentId: string, at: number): void {
    // The deleted_at condition makes a second call do nothing, so the first dismissal time stands.
    this.#db
      .prepare("UPDATE agents SET deleted_at = ?, is_active = 0 WHERE agent_id = ? AND deleted_at IS NULL")
      .run(at, agentId);
  }

  insertOperation(userId: number, kind: OperationKind, agentId: string): OperationRow {
    const now = Date.now();
    const id = randomId("op");
    // The two starting values differ: error_json holds the JSON text "null", so the error key
    // exists with a null value, whereas result_json is SQL NULL and the key is left out.
    this.#db
      .prepare(
        `INSERT INTO agent_operations (operation_id, user_id, kind, agent_id, status, error_json,
           result_json, created_at, updated_at) VALUES (?, ?, ?, ?, 'pending', 'null', NULL, ?, ?)`,
      )
      .run(id, userId, kind, agentId, now, now);
    return this.operation(id)!;
  }

  operation(operationId: string): OperationRow | undefined {
    return this.#db.prepare("SELECT * FROM agent_operations WHERE operation_id = ?").get(operationId) as
      OperationRow | undefined;
  }

  /** The dismissal of that employee still under way, if any. */
  runningDeletion(agentId: string): OperationRow | undefined {
    return this.#db
      .prepare(
        `SELECT * FROM agent_operations WHERE agent_id = ? AND kind = 'delete_agent'
         AND status IN ('pending', 'running') ORDER BY created_at DESC LIMIT 1`,
      )
      .get(agentId) as OperationRow | undefined;
  }

  /**
   * Replaces both JSON columns each time; a caller that wants to keep one must pass its present
   * text. An unknown id changes nothing.
   */
  setOperation(
    operationId: string,
    status: string,
    errorJson: string | null,
    resultJson: string | null,
  ): void {
    this.#db
      .prepare(
        "UPDATE agent_operations SET status = ?, error_json = ?, result_json = ?, updated_at = ? WHERE operation_id = ?",
      )
      .run(status, errorJson, resultJson, Date.now(), operationId);
  }

  /**
   * Returns the stored request along with the answer, so a caller can compare it with the new
   * request under the same key.
   */
  idempotentAnswer(userId: number, key: string): { request: string; response: unknown } | undefined {
    const row = this.#db
      .prepare("SELECT request, response_json FROM agent_idempotency WHERE user_id = ? AND idem_key = ?")
      .get(userId, key) as { request: string; response_json: string } | undefined;
    return row ? { request: row.request, response: JSON.parse(row.response_json) as unknown } : undefined;
  }

  /**
   * A plain INSERT: saving a second answer for the same user and key breaks the primary key and
   * throws, so look up the key first.
   */
  saveIdempotentAnswer(userId: number, key: string, request: string, response: unknown): void {
    this.#db
      .prepare(
        "INSERT INTO agent_idempotency (user_id, idem_key, request, response_json, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(userId, key, request, JSON.stringify(response), Date.now());
  }

  trialExpiresAt(userId: number): number | null {
    const row = this.#db
      .prepare("SELECT trial_expires_at FROM agent_accounts WHERE user_id = ?")
      .get(userId) as { trial_expires_at: number | null } | undefined;
    // No row and a stored NULL both come back as null.
    return row?.trial_expires_at ?? null;
  }

  setTrialExpiresAt(userId: number, at: number | null): void {
    // Inserts the user's row the first time and overwrites the time after that; null is stored as
    // NULL.
    this.#db
      .prepare(
        `INSERT INTO agent_accounts (user_id, trial_expires_at) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET trial_expires_at = excluded.trial_expires_at`,
      )
      .run(userId, at);
  }
}
