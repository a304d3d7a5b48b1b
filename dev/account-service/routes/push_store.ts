/*
 * Keeps push registrations and the last reported app state in two SQLite tables, both keyed by
 * push key. Writes are upserts that replace the whole row and stamp it with the server's time;
 * reads return one row by key or undefined. The tables are independent: registering a key does not
 * touch its state, so a state row can still name the previous Matrix user until the next
 * saveState.
 */
import type { DatabaseSync } from "node:sqlite";

export interface PushRegistrationRow {
  push_key: string;
  device_id: string;
  matrix_user_id: string;
  user_id: number;
  app_id: string;
  platform: string;
  device_name: string;
  updated_at: number;
}

/**
 * client_ts is the caller's own text and is stored as given, while received_at is the server's
 * clock in milliseconds.
 */
export interface PushStateRow {
  push_key: string;
  matrix_user_id: string;
  app_state: string;
  active_room_id: string | null;
  client_ts: string;
  received_at: number;
}

// One registration per push key: a key registered again (another sign-in) moves to that user.
export class PushStore {
  readonly db: DatabaseSync;

  /**
   * Running this on an existing database is harmless to its rows, but it does not change tables
   * that are already there, so a new column needs a migration of its own.
   */
  constructor(db: DatabaseSync) {
    this.db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_registrations (
        push_key TEXT PRIMARY KEY, device_id TEXT NOT NULL, matrix_user_id TEXT NOT NULL,
        user_id INTEGER NOT NULL, app_id TEXT NOT NULL, platform TEXT NOT NULL,
        device_name TEXT NOT NULL, updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_states (
        push_key TEXT PRIMARY KEY, matrix_user_id TEXT NOT NULL, app_state TEXT NOT NULL,
        active_room_id TEXT, client_ts TEXT NOT NULL, received_at INTEGER NOT NULL
      );
    `);
  }

  /**
   * The values are bound by position, so their order must match the column list. A new column has
   * to be added to the list, the placeholders, the update part and the arguments together.
   */
  register(row: Omit<PushRegistrationRow, "updated_at">): void {
    this.db
      .prepare(
        `INSERT INTO push_registrations
           (push_key, device_id, matrix_user_id, user_id, app_id, platform, device_name, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(push_key) DO UPDATE SET device_id = excluded.device_id,
           matrix_user_id = excluded.matrix_user_id, user_id = excluded.user_id,
           app_id = excluded.app_id, platform = excluded.platform,
           device_name = excluded.device_name, updated_at = excluded.updated_at`,
      )
      .run(
        row.push_key,
        row.device_id,
        row.matrix_user_id,
        row.user_id,
        row.app_id,
        row.platform,
        row.device_name,
        Date.now(),
      );
  }

  registration(pushKey: string): PushRegistrationRow | undefined {
    return this.db.prepare("SELECT * FROM push_registrations WHERE push_key = ?").get(pushKey) as
      PushRegistrationRow | undefined;
  }

  /**
   * The latest report to arrive wins; client_ts is saved but not compared.
   */
  saveState(row: Omit<PushStateRow, "received_at">): void {
    this.db
      .prepare(
        `INSERT INTO push_states (push_key, matrix_user_id, app_state, active_room_id, client_ts, received_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(push_key) DO UPDATE SET matrix_user_id = excluded.matrix_user_id,
           app_state = excluded.app_state, active_room_id = excluded.active_room_id,
           client_ts = excluded.client_ts, received_at = excluded.received_at`,
      )
      .run(row.push_key, row.matrix_user_id, row.app_state, row.active_room_id, row.client_ts, Date.now());
  }

  /**
   * Undefined until the key's first state report, even if the key is registered.
   */
  state(pushKey: string): PushStateRow | undefined {
    return this.db.prepare("SELECT * FROM push_states WHERE push_key = ?").get(pushKey) as
      PushStateRow | undefined;
  }
}
