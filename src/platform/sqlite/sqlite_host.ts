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
  /**
   * Where the host can do it in one step on its side: opens a client's encrypted file at
   * start-up with the key it reads from the secure store; null when the file needs more first.
   */
  openEarly?(request: EarlyOpenRequest): Promise<EarlyOpenResult | null>;
}

/** A client's file to open at start-up, its key read by the host from the secure store. */
export type EarlyOpenRequest = { path: string; legacyPath: string; keyName: string };
/** The key it was opened with, and the open itself (its failure is the caller's to handle). */
export type EarlyOpenResult = { key: string; handle: Promise<number> };
