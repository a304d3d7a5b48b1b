// SQLite with SQLCipher-format page encryption, reached asynchronously (a worker on the web).
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;
export type SqlStatement = { sql: string; params?: readonly SqlValue[] };

export interface SqliteHost {
  fileExists(path: string): Promise<boolean>;
  /** The first `length` bytes of the file (fewer when it is shorter), or null when absent. */
  readFileStart(path: string, length: number): Promise<Uint8Array | null>;
  copyFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Opens (creating when absent) a database; with a key the file is encrypted with it. */
  open(path: string, key: string | null): Promise<number>;
  /** Re-encrypts an open database under a new key (a plain one becomes encrypted). */
  rekey(db: number, key: string): Promise<void>;
  query(db: number, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction; returns the number of rows changed. */
  execute(db: number, statements: readonly SqlStatement[]): Promise<number>;
  close(db: number): Promise<void>;
}
