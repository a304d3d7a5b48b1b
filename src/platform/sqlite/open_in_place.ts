import type { SecureStore } from "../secure_store/secure_store.ts";
import type { EarlyOpenRequest, EarlyOpenResult, SqliteHost } from "./sqlite_host.ts";

const SQLITE_HEADER = "SQLite format 3";

type Files = Pick<SqliteHost, "fileExists" | "readFileStart" | "open">;

export async function isPlainFile(files: Pick<SqliteHost, "readFileStart">, path: string) {
  const start = await files.readFileStart(path, SQLITE_HEADER.length);
  return start !== null && new TextDecoder().decode(start) === SQLITE_HEADER;
}

/**
 * Starts opening a client's encrypted file with the key from the secure store, in the common
 * case only: the file is in place and there is nothing left to move, encrypt or finish.
 * Otherwise null, and the full construction of the store does those first.
 */
export async function openInPlace(
  files: Files,
  secrets: SecureStore,
  request: EarlyOpenRequest,
): Promise<EarlyOpenResult | null> {
  if (!(await secrets.isAvailable())) return null;
  const key = await secrets.read(request.keyName);
  if (key === null) return null;
  const { path, legacyPath } = request;
  if (!(await files.fileExists(path))) return null;
  if (await files.fileExists(`${path}.encrypted`)) return null;
  if (legacyPath !== path && (await files.fileExists(legacyPath))) return null;
  if (await isPlainFile(files, path)) return null;
  const handle = files.open(path, key);
  handle.catch(() => undefined);
  return { key, handle };
}
