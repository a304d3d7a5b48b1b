/*
 * Implements SqliteHost on wa-sqlite with two routes to the same VFS: SQL goes through the sqlite3
 * API, while whole-file work calls the VFS's own methods. Public instance methods hand their work
 * to #run, which starts it once the previous work has settled. The private file helpers run inside
 * such work and do not queue themselves; awaiting a public method from there would deadlock, as it
 * would wait for the work that is waiting for it. Handles returned by open are passed back to the
 * other database methods until close.
 */
import * as SQLite from "@journeyapps/wa-sqlite";
import type { SqlRow, SqlStatement, SqlValue, SqliteHost } from "./sqlite_host.ts";

/** The parts of a wa-sqlite FacadeVFS used for whole-file work outside SQLite. */
type RawVfs = SQLiteVFS & {
  name: string;
  jOpen(name: string, fileId: number, flags: number, pOutFlags: DataView): number | Promise<number>;
  jRead(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
  jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
  jTruncate(fileId: number, size: number): number | Promise<number>;
  jSync(fileId: number, flags: number): number | Promise<number>;
  jFileSize(fileId: number, pSize64: DataView): number | Promise<number>;
  jClose(fileId: number): number | Promise<number>;
  jAccess(name: string, flags: number, pResOut: DataView): number | Promise<number>;
  jDelete(name: string, syncDir: number): number | Promise<number>;
};

type EmscriptenModule = {
  _malloc(n: number): number;
  _free(p: number): void;
  _sqlite3mc_vfs_create(zVfs: number, makeDefault: number): number;
  stringToUTF8(s: string, p: number, max: number): void;
};

const COPY_CHUNK = 64 * 1024;
// Whole-file operations open files under ids far above any pointer SQLite hands out.
let nextRawFileId = 0x7f000000;

function quote(text: string) {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * SQLite3 Multiple Ciphers over a JavaScript VFS. The cipher layer wraps the VFS and
 * becomes the default, so every database opened here can be keyed. All calls are queued:
 * the library is not re-entrant and a transaction must not interleave with other work.
 */
export class SqliteEngine implements SqliteHost {
  #queue: Promise<unknown> = Promise.resolve();

  /**
   * Private because the VFS must be registered and wrapped first, which create does.
   */
  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly vfs: RawVfs,
  ) {}

  static async create(module: unknown, vfs: SQLiteVFS): Promise<SqliteEngine> {
    const sqlite3 = SQLite.Factory(module);
    // Registration comes first, since the cipher layer looks up the VFS it wraps by name.
    sqlite3.vfs_register(vfs, false);
    const m = module as EmscriptenModule;
    const name = (vfs as RawVfs).name;
    // Four bytes per UTF-16 unit cover any UTF-8 encoding, plus one for the closing NUL: "memory"
    // gets 6 * 4 + 1 = 25.
    const ptr = m._malloc(name.length * 4 + 1);
    try {
      m.stringToUTF8(name, ptr, name.length * 4 + 1);
      const rc = m._sqlite3mc_vfs_create(ptr, 1);
      if (rc !== 0) throw new Error(`Unable to wrap the VFS for encryption (code ${rc})`);
    } finally {
      m._free(ptr);
    }
    return new SqliteEngine(sqlite3, vfs as RawVfs);
  }

  #run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(work);
    // The queue's tail swallows the failure so later work still runs; the caller gets the
    // rejection through `result`.
    this.#queue = result.catch(() => undefined);
    return result;
  }

  async #check(rc: number | Promise<number>, what: string) {
    const code = await rc;
    if (code !== SQLite.SQLITE_OK) throw new Error(`${what} failed (code ${code})`);
  }

  async #exists(path: string) {
    const out = new DataView(new ArrayBuffer(4));
    await this.#check(this.vfs.jAccess(path, SQLite.SQLITE_ACCESS_EXISTS, out), `access ${path}`);
    // The return code only says whether the check worked; the answer is in the out-parameter,
    // little-endian as in wasm memory.
    return out.getInt32(0, true) !== 0;
  }

  async #openRaw(path: string, create: boolean) {
    // The id advances even if the open fails, so no two raw opens share one.
    const id = nextRawFileId++;
    const flags =
      SQLite.SQLITE_OPEN_MAIN_DB |
      (create ? SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE : SQLite.SQLITE_OPEN_READONLY);
    await this.#check(this.vfs.jOpen(path, id, flags, new DataView(new ArrayBuffer(4))), `open ${path}`);
    return id;
  }

  async #size(id: number) {
    const out = new DataView(new ArrayBuffer(8));
    await this.#check(this.vfs.jFileSize(id, out), "file size");
    return Number(out.getBigInt64(0, true));
  }

  fileExists(path: string) {
    return this.#run(() => this.#exists(path));
  }

  readFileStart(path: string, length: number) {
    return this.#run(async () => {
      if (!(await this.#exists(path))) return null;
      const id = await this.#openRaw(path, false);
      try {
        // Clamped because reading past the end yields a short-read code, which #check would throw
        // on. Asking for 15 bytes of a 10-byte file returns 10, and an empty file gives an empty
        // array.
        const n = Math.min(length, await this.#size(id));
        const data = new Uint8Array(n);
        if (n > 0) await this.#check(this.vfs.jRead(id, data, 0), `read ${path}`);
        return data;
      } finally {
        await this.vfs.jClose(id);
      }
    });
  }

  copyFile(from: string, to: string) {
    return this.#run(async () => {
      const src = await this.#openRaw(from, false);
      try {
        const dst = await this.#openRaw(to, true);
        try {
          const size = await this.#size(src);
          // Without this, a longer file already at the destination would keep its old tail.
          await this.#check(this.vfs.jTruncate(dst, 0), `truncate ${to}`);
          // A file of 150,000 bytes is copied as 65,536, 65,536 and 18,928.
          for (let offset = 0; offset < size; offset += COPY_CHUNK) {
            const chunk = new Uint8Array(Math.min(COPY_CHUNK, size - offset));
            await this.#check(this.vfs.jRead(src, chunk, offset), `read ${from}`);
            await this.#check(this.vfs.jWrite(dst, chunk, offset), `write ${to}`);
          }
          // Synced before the promise resolves, so a caller that then deletes the source does not
          // rely on unflushed data.
          await this.#check(this.vfs.jSync(dst, SQLite.SQLITE_SYNC_NORMAL), `sync ${to}`);
        } finally {
          await this.vfs.jClose(dst);
        }
      } finally {
        await this.vfs.jClose(src);
      }
    });
  }

  deleteFile(path: string) {
    return this.#run(async () => {
      // Deleting an absent file succeeds without doing anything.
      if (await this.#exists(path)) await this.#check(this.vfs.jDelete(path, 1), `delete ${path}`);
    });
  }

  open(path: string, key: string | null) {
    return this.#run(async () => {
      const db = await this.sqlite3.open_v2(path);
      try {
        if (key !== null) {
          // The key must come before any statement that reads the file, the version query included.
          await this.sqlite3.exec(
            db,
            `PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; PRAGMA key=${quote(key)};`,
          );
          const version: SqlValue[] = [];
          await this.sqlite3.exec(db, "SELECT sqlite3mc_version()", (row) =>
            version.push(...(row as SqlValue[])),
          );
          if (version.length === 0) {
            throw new Error("SQLCipher library is not available, please check your dependencies!");
          }
        }
        // The key is only checked when the first page is read: a wrong one fails here
        // with "file is not a database".
        await this.sqlite3.exec(db, "SELECT count(*) FROM sqlite_master");
        return db;
      } catch (e) {
        // The caller never receives this handle after a failure, so it has to be closed here.
        await this.sqlite3.close(db);
        throw e;
      }
    });
  }

  rekey(db: number, key: string) {
    return this.#run(async () => {
      // Sets the same cipher options as open, so that open can read the file later with the new
      // key.
      await this.sqlite3.exec(db, `PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; PRAGMA rekey=${quote(key)};`);
    });
  }

  /**
   * The text may hold several statements: each gets the same parameters, and their rows are
   * gathered in one list. Rows are keyed by column name, so with duplicate names the last value
   * wins; joins need aliases.
   */
  query(db: number, sql: string, params: readonly SqlValue[] = []) {
    return this.#run(async () => {
      const rows: SqlRow[] = [];
      for await (const stmt of this.sqlite3.statements(db, sql)) {
        if (params.length > 0) this.sqlite3.bind_collection(stmt, params as SqlValue[]);
        const columns = this.sqlite3.column_names(stmt);
        while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
          const values = this.sqlite3.row(stmt);
          const row: SqlRow = {};
          columns.forEach((c, i) => (row[c] = values[i] as SqlValue));
          rows.push(row);
        }
      }
      return rows;
    });
  }

  execute(db: number, statements: readonly SqlStatement[]) {
    return this.#run(async () => {
      let changed = 0;
      // IMMEDIATE takes the write lock at once, so a lock conflict shows up before any of the
      // statements has run.
      await this.sqlite3.exec(db, "BEGIN IMMEDIATE");
      try {
        for (const { sql, params } of statements) {
          for await (const stmt of this.sqlite3.statements(db, sql)) {
            if (params && params.length > 0) this.sqlite3.bind_collection(stmt, params as SqlValue[]);
            while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
              // Statements run for their effect; rows are dropped.
            }
            changed += this.sqlite3.changes(db);
          }
        }
        await this.sqlite3.exec(db, "COMMIT");
      } catch (e) {
        // SQLite may already have rolled back by itself, which makes this ROLLBACK fail; ignoring
        // that lets the original error reach the caller. A failed COMMIT also ends up here.
        await this.sqlite3.exec(db, "ROLLBACK").catch(() => undefined);
        throw e;
      }
      return changed;
    });
  }

  close(db: number) {
    // Queued like the rest, so work requested earlier on this handle finishes before it closes.
    return this.#run(() => this.sqlite3.close(db).then(() => undefined));
  }
}
