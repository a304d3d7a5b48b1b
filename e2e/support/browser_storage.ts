import type { BrowserContext } from "playwright-core";
import { inject } from "vitest";
import "./context.ts";

export interface StoredClientData {
  /** IndexedDB databases of the origin (the Rust crypto stores among them). */
  indexedDbNames: string[];
  /** SQLite files held in the app's pool on the origin-private file system, by their paths. */
  databaseFiles: string[];
  /** Cache Storage caches of the origin. */
  cacheNames: string[];
}

const PROBE_PATH = "/__storage_probe";

/**
 * What the app left in the browser profile. Call it with every page of the app closed: the
 * database worker holds its files open while a page runs. A blank page of the app's origin
 * reads the storage, so no app code runs meanwhile.
 */
export async function storedClientData(context: BrowserContext): Promise<StoredClientData> {
  const origin = new URL(inject("stack").previewUrl).origin;
  await context.route(`${origin}${PROBE_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" }),
  );
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${PROBE_PATH}`);
    return await page.evaluate(async () => {
      const indexedDbNames = (await indexedDB.databases()).map((d) => d.name ?? "");
      const databaseFiles: string[] = [];
      const root = await navigator.storage.getDirectory();
      let pool: FileSystemDirectoryHandle | null = null;
      try {
        pool = await root.getDirectoryHandle("telvo-databases");
      } catch {
        // No database was ever made in this profile.
      }
      if (pool) {
        const entries = pool as unknown as AsyncIterable<[string, FileSystemHandle]>;
        for await (const [, handle] of entries) {
          if (handle.kind !== "file") continue;
          // Each pool file starts with the path it holds; a free one holds none.
          const head = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer(),
          );
          const end = head.indexOf(0);
          const path = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
          if (path) databaseFiles.push(path);
        }
      }
      return { indexedDbNames, databaseFiles, cacheNames: await caches.keys() };
    });
  } finally {
    await page.close();
    await context.unroute(`${origin}${PROBE_PATH}`);
  }
}
