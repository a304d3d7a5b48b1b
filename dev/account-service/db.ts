/*
 * Keeps the account service's records in one SQLite file and gives the rest of the program typed
 * methods over them. The constructor creates the tables and the first agreements, so later calls
 * can rely on both. Access, refresh and carrier tokens are stored and looked up by their SHA-256
 * hash. Stored times are epoch milliseconds, while lifetimes arrive in seconds. The SQLite calls
 * are synchronous, so no other code of this process runs between the statements of one method.
 */
import crypto from "node:crypto";
import { DatabaseSync } from "node:sqlite";

/**
 * Rows are cast to this shape without mapping, so the names must stay equal to the column names.
 * SQLite has no boolean type, hence the number in onboarding_completed, which starts at 0.
 */
export interface UserRow {
  id: number;
  phone: string;
  matrix_user_id: string;
  onboarding_completed: number;
  created_at: number;
}

/**
 * is_active is 1 for the version in force and 0 for one that was replaced; url is null when the
 * agreement has no page of its own, as with the two seeded rows.
 */
export interface AgreementRow {
  id: number;
  type: string;
  version: string;
  url: string | null;
  is_active: number;
  published_at: number;
}

/**
 * Unlike the row types above, this one is assembled by feedbackOf from two tables, with the stored
 * JSON already parsed.
 */
export interface FeedbackEntry {
  id: number;
  fields: Record<string, string>;
  createdAt: number;
  files: { name: string; contentType: string; data: Uint8Array }[];
}

/**
 * The hash has no salt on purpose of lookup: the same token gives the same 64 hex digits, so a row
 * can be found by equality on token_hash.
 */
export const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

// Tokens are kept only as hashes, so a copy of the file gives no usable session.
export class ServiceDb {
  readonly db: DatabaseSync;

  constructor(file: string) {
    this.db = new DatabaseSync(file);
    // IF NOT EXISTS lets the same script run at every start without touching stored data. It also
    // means that a column added here does not reach a table that already exists in an older file.
    // AUTOINCREMENT keeps the id of a deleted user from being given out again, which matters
    // because feedback outlives its user.
    this.db.exec(`
      PRAGMA journal_mode = WAL;
      PRAGMA busy_timeout = 5000;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        matrix_user_id TEXT NOT NULL UNIQUE,
        onboarding_completed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS access_tokens (
        token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sms_codes (
        phone TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL,
        sent_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS carrier_tokens (
        token_hash TEXT PRIMARY KEY, phone TEXT NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS user_accounts (
        user_id INTEGER PRIMARY KEY, balance_json TEXT NOT NULL DEFAULT '0', last_login_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS agreements (
        id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, version TEXT NOT NULL,
        url TEXT, is_active INTEGER NOT NULL DEFAULT 1, published_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS agreement_acceptances (
        user_id INTEGER NOT NULL, agreement_id INTEGER NOT NULL, accepted_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, agreement_id)
      );
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, fields_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS feedback_files (
        feedback_id INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL,
        content_type TEXT NOT NULL, data BLOB NOT NULL, PRIMARY KEY (feedback_id, position)
      );
    `);
    // The seed runs only on an empty table. Replaced versions are switched off, not deleted, so a
    // restart finds rows and does not bring version 1.0 back into force.
    const hasAgreements = this.db.prepare("SELECT COUNT(*) AS n FROM agreements").get() as { n: number };
    if (hasAgreements.n === 0) {
      for (const type of ["terms", "privacy"]) this.publishAgreement(type, "1.0", null);
    }
  }

  /** A random secret made once per data folder (e.g. to derive Matrix passwords). */
  secret(name: string): string {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(name) as
      { value: string } | undefined;
    // An existing value must be returned unchanged: passwords derived from it would no longer
    // match the accounts made with them if it were replaced.
    if (row) return row.value;
    const value = crypto.randomBytes(32).toString("base64url");
    this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(name, value);
    return value;
  }

  /**
   * Compares the text exactly, so callers have to pass the number in the same form in which it was
   * inserted.
   */
  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  /**
   * Both phone and matrix_user_id are UNIQUE, so a duplicate of either makes the insert throw. The
   * row is read back to pick up the generated id and the default of onboarding_completed; it must
   * exist, since the insert has just succeeded.
   */
  insertUser(phone: string, matrixUserId: string): UserRow {
    this.db
      .prepare("INSERT INTO users (phone, matrix_user_id, created_at) VALUES (?, ?, ?)")
      .run(phone, matrixUserId, Date.now());
    return this.userByPhone(phone)!;
  }

  /** The id the service shows for a user. */
  static publicUserId(user: UserRow): string {
    // Row id 1 is shown as "100001"; userRowId is the inverse and must use the same offset.
    return String(100000 + user.id);
  }

  /**
   * Turns "100001" back into 1. Row ids start at 1, so "100000" gives null, as do fractions and
   * text that is not a number. The result is only arithmetic; whether such a user exists is for
   * userById to tell.
   */
  static userRowId(publicId: string): number | null {
    const n = Number(publicId);
    return Number.isInteger(n) && n > 100000 ? n - 100000 : null;
  }

  /**
   * Adds a new pair beside the user's existing ones, so several sessions can be open at once. The
   * raw tokens exist only in the returned object, because the tables receive just the hashes. With
   * accessTtlSec 3600 the row expires 3,600,000 ms from now, while expiresIn stays 3600 seconds
   * for the client.
   */
  issueTokens(userId: number, accessTtlSec: number, refreshTtlSec: number) {
    const accessToken = crypto.randomBytes(32).toString("base64url");
    const refreshToken = crypto.randomBytes(32).toString("base64url");
    const now = Date.now();
    this.db
      .prepare("INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
      .run(sha256(accessToken), userId, now + accessTtlSec * 1000);
    this.db
      .prepare("INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
      .run(sha256(refreshToken), userId, now + refreshTtlSec * 1000);
    return { accessToken, refreshToken, expiresIn: accessTtlSec };
  }

  /** Takes a refresh token out of use; answers its user when it was valid. */
  consumeRefreshToken(token: string): number | null {
    const hash = sha256(token);
    const row = this.db
      .prepare("SELECT user_id, expires_at FROM refresh_tokens WHERE token_hash = ?")
      .get(hash) as { user_id: number; expires_at: number } | undefined;
    // Deletes before judging the expiry, so a refresh token works once and an expired one is
    // cleared away too. For an unknown token the statement simply matches no row.
    this.db.prepare("DELETE FROM refresh_tokens WHERE token_hash = ?").run(hash);
    // The comparison is strict: a token is still good in the very millisecond of its expires_at.
    if (!row || row.expires_at < Date.now()) return null;
    return row.user_id;
  }

  /** "valid" with the user, "expired", or "unknown". */
  checkAccessToken(token: string): { state: "valid"; userId: number } | { state: "expired" | "unknown" } {
    const row = this.db
      .prepare("SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?")
      .get(sha256(token)) as { user_id: number; expires_at: number } | undefined;
    if (!row) return { state: "unknown" };
    // Expired rows are left in the table, which is what lets this method tell "expired" from
    // "unknown". After revokeUserTokens the row is gone and the same token reads as "unknown".
    if (row.expires_at < Date.now()) return { state: "expired" };
    return { state: "valid", userId: row.user_id };
  }

  /**
   * Ends all sessions of the user: refresh tokens must go as well, or a client could trade one for
   * a new access token.
   */
  revokeUserTokens(userId: number): void {
    this.db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(userId);
    this.db.prepare("DELETE FROM refresh_tokens WHERE user_id = ?").run(userId);
  }

  /**
   * The phone is the primary key, so there is one code per number. A new code overwrites the old
   * one and sets attempts back to 0, so wrong guesses at the old code do not count against the new
   * one.
   */
  saveSmsCode(phone: string, code: string, ttlSec: number): void {
    const now = Date.now();
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code, expires_at, sent_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
           sent_at = excluded.sent_at, attempts = 0`,
      )
      .run(phone, code, now + ttlSec * 1000, now);
  }

  /**
   * Returns the row as stored, even when it has expired or was tried many times; the caller has to
   * judge expires_at and attempts.
   */
  smsCode(
    phone: string,
  ): { code: string; expires_at: number; attempts: number; sent_at: number } | undefined {
    return this.db
      .prepare("SELECT code, expires_at, attempts, sent_at FROM sms_codes WHERE phone = ?")
      .get(phone) as { code: string; expires_at: number; attempts: number; sent_at: number } | undefined;
  }

  /**
   * The addition happens inside SQL, so no count read earlier can be written back. Without a code
   * for the number nothing changes.
   */
  countSmsAttempt(phone: string): void {
    this.db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?").run(phone);
  }

  deleteSmsCode(phone: string): void {
    this.db.prepare("DELETE FROM sms_codes WHERE phone = ?").run(phone);
  }

  /**
   * Saving the same token again replaces its row, so the latest phone and expiry apply.
   */
  saveCarrierToken(token: string, phone: string, ttlSec: number): void {
    this.db
      .prepare("INSERT OR REPLACE INTO carrier_tokens (token_hash, phone, expires_at) VALUES (?, ?, ?)")
      .run(sha256(token), phone, Date.now() + ttlSec * 1000);
  }

  /** One-time: the carrier's token is gone once used. */
  consumeCarrierToken(token: string): string | null {
    const hash = sha256(token);
    const row = this.db
      .prepare("SELECT phone, expires_at FROM carrier_tokens WHERE token_hash = ?")
      .get(hash) as { phone: string; expires_at: number } | undefined;
    // As with refresh tokens, the row goes before the expiry is looked at, so a late attempt uses
    // the token up as well.
    this.db.prepare("DELETE FROM carrier_tokens WHERE token_hash = ?").run(hash);
    if (!row || row.expires_at < Date.now()) return null;
    return row.phone;
  }

  /** Removes the account with its tokens and agreement records; its feedback stays on file. */
  deleteUser(userId: number): void {
    // The tables declare no foreign keys, so nothing cascades: each table that holds the user's id
    // needs its own DELETE here, and a new one has to be added by hand.
    this.revokeUserTokens(userId);
    this.db.prepare("DELETE FROM agreement_acceptances WHERE user_id = ?").run(userId);
    this.db.prepare("DELETE FROM user_accounts WHERE user_id = ?").run(userId);
    this.db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  }

  /** Makes the access token expire now (tests of the refresh paths). */
  expireAccessToken(token: string): boolean {
    // Moves the expiry one second into the past, because checkAccessToken compares strictly. The
    // row stays, so the token reads as "expired" and not "unknown". The answer is false when no
    // such token is stored.
    const result = this.db
      .prepare("UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?")
      .run(Date.now() - 1000, sha256(token));
    return Number(result.changes) > 0;
  }

  /** The balance as the service stores it: any JSON value, so tests can send odd ones. */
  balanceJson(userId: number): string {
    const row = this.db.prepare("SELECT balance_json FROM user_accounts WHERE user_id = ?").get(userId) as
      { balance_json: string } | undefined;
    // A user without a row gets "0", the same value as the column's default.
    return row?.balance_json ?? "0";
  }

  /**
   * Stores the text without parsing it. The upsert changes only balance_json, so the last_login_at
   * kept in the same row survives.
   */
  setBalanceJson(userId: number, json: string): void {
    this.db
      .prepare(
        `INSERT INTO user_accounts (user_id, balance_json) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET balance_json = excluded.balance_json`,
      )
      .run(userId, json);
  }

  /**
   * Null covers two cases: the user has no row yet, or the row was made by setBalanceJson before
   * any sign-in.
   */
  lastLoginAt(userId: number): number | null {
    const row = this.db.prepare("SELECT last_login_at FROM user_accounts WHERE user_id = ?").get(userId) as
      { last_login_at: number | null } | undefined;
    return row?.last_login_at ?? null;
  }

  /** A sign-in accepts the agreements in force, as the sign-in page asks the user to. */
  recordSignIn(userId: number): void {
    // One timestamp serves both statements, so the login time and any new acceptances agree
    // exactly.
    const now = Date.now();
    this.db
      .prepare(
        `INSERT INTO user_accounts (user_id, last_login_at) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET last_login_at = excluded.last_login_at`,
      )
      .run(userId, now);
    // OR IGNORE relies on the primary key of user and agreement: a repeated sign-in keeps the
    // first acceptance time. Once a new version is published, the next sign-in adds a row for its
    // id and the old acceptance remains.
    this.db
      .prepare(
        `INSERT OR IGNORE INTO agreement_acceptances (user_id, agreement_id, accepted_at)
         SELECT ?, id, ? FROM agreements WHERE is_active = 1`,
      )
      .run(userId, now);
  }

  activeAgreements(): AgreementRow[] {
    return this.db
      .prepare("SELECT * FROM agreements WHERE is_active = 1 ORDER BY id")
      .all() as unknown as AgreementRow[];
  }

  /** A new version replaces the one in force of the same type. */
  publishAgreement(type: string, version: string, url: string | null): AgreementRow {
    // Must run before the insert; the other way round it would switch off the new version too.
    this.db.prepare("UPDATE agreements SET is_active = 0 WHERE type = ?").run(type);
    const result = this.db
      .prepare("INSERT INTO agreements (type, version, url, is_active, published_at) VALUES (?, ?, ?, 1, ?)")
      .run(type, version, url, Date.now());
    return this.db
      .prepare("SELECT * FROM agreements WHERE id = ?")
      .get(result.lastInsertRowid) as unknown as AgreementRow;
  }

  /**
   * Maps agreement id to the time of acceptance. Ids of replaced versions are included, so compare
   * with activeAgreements to learn what is still open.
   */
  acceptances(userId: number): Map<number, number> {
    const rows = this.db
      .prepare("SELECT agreement_id, accepted_at FROM agreement_acceptances WHERE user_id = ?")
      .all(userId) as { agreement_id: number; accepted_at: number }[];
    return new Map(rows.map((r) => [r.agreement_id, r.accepted_at]));
  }

  saveFeedback(
    userId: number,
    fields: Record<string, string>,
    files: { name: string; contentType: string; data: Uint8Array }[],
  ): number {
    const result = this.db
      .prepare("INSERT INTO feedback (user_id, fields_json, created_at) VALUES (?, ?, ?)")
      .run(userId, JSON.stringify(fields), Date.now());
    // The generated id ties the files to their entry, so the feedback row has to be inserted
    // first.
    const id = Number(result.lastInsertRowid);
    const insert = this.db.prepare(
      "INSERT INTO feedback_files (feedback_id, position, name, content_type, data) VALUES (?, ?, ?, ?, ?)",
    );
    // The array index is stored as position, which keeps the upload order and makes two files with
    // the same name distinct.
    files.forEach((f, i) => insert.run(id, i, f.name, f.contentType, f.data));
    return id;
  }

  feedbackOf(userId: number): FeedbackEntry[] {
    const rows = this.db
      .prepare("SELECT id, fields_json, created_at FROM feedback WHERE user_id = ? ORDER BY id")
      .all(userId) as { id: number; fields_json: string; created_at: number }[];
    // Prepared once and run for each entry; ordering by position restores the order in which
    // saveFeedback received the files.
    const files = this.db.prepare(
      "SELECT name, content_type, data FROM feedback_files WHERE feedback_id = ? ORDER BY position",
    );
    return rows.map((r) => ({
      id: r.id,
      fields: JSON.parse(r.fields_json) as Record<string, string>,
      createdAt: r.created_at,
      files: (files.all(r.id) as { name: string; content_type: string; data: Uint8Array }[]).map((f) => ({
        name: f.name,
        contentType: f.content_type,
        data: f.data,
      })),
    }));
  }

  close(): void {
    this.db.close();
  }
}
