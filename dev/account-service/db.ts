import crypto from "node:crypto";
import { DatabaseSync } from "node:sqlite";

export interface UserRow {
  id: number;
  phone: string;
  matrix_user_id: string;
  onboarding_completed: number;
  created_at: number;
}

export const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

// Tokens are kept only as hashes, so a copy of the file gives no usable session.
export class ServiceDb {
  readonly db: DatabaseSync;

  constructor(file: string) {
    this.db = new DatabaseSync(file);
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
    `);
  }

  /** A random secret made once per data folder (e.g. to derive Matrix passwords). */
  secret(name: string): string {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(name) as
      { value: string } | undefined;
    if (row) return row.value;
    const value = crypto.randomBytes(32).toString("base64url");
    this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(name, value);
    return value;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  insertUser(phone: string, matrixUserId: string): UserRow {
    this.db
      .prepare("INSERT INTO users (phone, matrix_user_id, created_at) VALUES (?, ?, ?)")
      .run(phone, matrixUserId, Date.now());
    return this.userByPhone(phone)!;
  }

  /** The id the service shows for a user. */
  static publicUserId(user: UserRow): string {
    return String(100000 + user.id);
  }

  static userRowId(publicId: string): number | null {
    const n = Number(publicId);
    return Number.isInteger(n) && n > 100000 ? n - 100000 : null;
  }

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
    this.db.prepare("DELETE FROM refresh_tokens WHERE token_hash = ?").run(hash);
    if (!row || row.expires_at < Date.now()) return null;
    return row.user_id;
  }

  /** "valid" with the user, "expired", or "unknown". */
  checkAccessToken(token: string): { state: "valid"; userId: number } | { state: "expired" | "unknown" } {
    const row = this.db
      .prepare("SELECT user_id, expires_at FROM access_tokens WHERE token_hash = ?")
      .get(sha256(token)) as { user_id: number; expires_at: number } | undefined;
    if (!row) return { state: "unknown" };
    if (row.expires_at < Date.now()) return { state: "expired" };
    return { state: "valid", userId: row.user_id };
  }

  revokeUserTokens(userId: number): void {
    this.db.prepare("DELETE FROM access_tokens WHERE user_id = ?").run(userId);
    this.db.prepare("DELETE FROM refresh_tokens WHERE user_id = ?").run(userId);
  }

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

  smsCode(
    phone: string,
  ): { code: string; expires_at: number; attempts: number; sent_at: number } | undefined {
    return this.db
      .prepare("SELECT code, expires_at, attempts, sent_at FROM sms_codes WHERE phone = ?")
      .get(phone) as { code: string; expires_at: number; attempts: number; sent_at: number } | undefined;
  }

  countSmsAttempt(phone: string): void {
    this.db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?").run(phone);
  }

  deleteSmsCode(phone: string): void {
    this.db.prepare("DELETE FROM sms_codes WHERE phone = ?").run(phone);
  }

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
    this.db.prepare("DELETE FROM carrier_tokens WHERE token_hash = ?").run(hash);
    if (!row || row.expires_at < Date.now()) return null;
    return row.phone;
  }

  close(): void {
    this.db.close();
  }
}
