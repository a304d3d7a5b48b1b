// Runs in Chromium: the real encrypted store in its worker on OPFS.
import { ClientDatabase } from "../../src/utils/client_database/client_database.ts";
import { joinedRoom, syncResponse } from "../../src/utils/client_database/testing/sync_fixtures.ts";
import { WorkerSqliteHost } from "../../src/platform/sqlite/worker_sqlite_host.ts";
import { ClientEvent, MatrixClient } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger.js";
import { installSdkLogSink, sdkLogSinkLogger, SdkLog } from "../../src/utils/sdk_log.ts";

// The SDK logs as in the app: into the sink, which keeps warnings and worse.
installSdkLogSink(logger);
SdkLog.instance.level = "warning";

let KEY: string | null = "bench-key-bench-key-bench-key-bench-key-AA=";
const PATH = "/bench.sqlite";

export type BenchResult = {
  rooms: number;
  eventsPerRoom: number;
  fileBytes: number;
  fillMs: number;
  openMs: number;
  loadMs: number;
  savedSyncMs: number;
  restoreTotalMs: number;
  restoredRooms: number;
  restoredEvents: number;
  incrementalRooms: number;
  incrementalStatements: number;
  incrementalSaveMs: number;
  clientReadyMs: number;
};

/** A terminated worker lets go of its file handles a little later. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

async function clearOpfs() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
}

async function opfsBytes(dir: string) {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getDirectoryHandle(dir);
  let total = 0;
  for await (const entry of (
    handle as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
  ).values()) {
    total += (await entry.getFile()).size;
  }
  return total;
}

async function run(rooms: number, eventsPerRoom: number, plain = false): Promise<BenchResult> {
  KEY = plain ? null : "bench-key-bench-key-bench-key-bench-key-AA=";
  await clearOpfs();
  const dir = "bench-databases";
  const fillStart = performance.now();
  let host = new WorkerSqliteHost(dir);
  let store = new ClientDatabase(host, await host.open(PATH, KEY), "bench", PATH, undefined);
  await store.open();
  const batch = 100;
  for (let from = 0; from < rooms; from += batch) {
    const join = Object.fromEntries(
      Array.from({ length: Math.min(batch, rooms - from) }, (_, i) => {
        const id = `!room${from + i}:bench`;
        return [id, joinedRoom(id, eventsPerRoom)];
      }),
    );
    await store.setSyncData(syncResponse(`s${from}`, join));
    await store.save();
  }
  await store.close();
  host.terminate();
  const fillMs = performance.now() - fillStart;
  const fileBytes = await opfsBytes(dir);

  // A fresh worker, as after a page reload, once the old one has let go of the files.
  await settle();
  const t0 = performance.now();
  host = new WorkerSqliteHost(dir);
  const db = await host.open(PATH, KEY);
  store = new ClientDatabase(host, db, "bench", PATH, undefined);
  await store.open();
  const t1 = performance.now();
  await store.startup();
  const t2 = performance.now();
  const saved = await store.getSavedSync();
  const t3 = performance.now();
  const joined = Object.values(saved?.roomsData.join ?? {});

  // Five stored rooms spread over the list (fewer when there are fewer): a sync touches them.
  const touchedCount = Math.min(5, rooms);
  const touched = Object.fromEntries(
    Array.from({ length: touchedCount }, (_, i) => {
      const id = `!room${Math.floor((i * rooms) / touchedCount)}:bench`;
      return [id, joinedRoom(id, 1, { from: eventsPerRoom })];
    }),
  );
  await store.setSyncData(syncResponse("after", touched));
  const t4 = performance.now();
  await store.save();
  const t5 = performance.now();
  const stats = store.lastSaveStats;
  await store.close();
  host.terminate();

  // The whole road once more: store, then matrix-js-sdk turning the saved sync into rooms.
  const { clientReadyMs, shown } = await restoreClient(dir);
  if (shown !== rooms) throw new Error(`client shows ${shown} rooms, expected ${rooms}`);
  return {
    clientReadyMs,
    rooms,
    eventsPerRoom,
    fileBytes,
    fillMs,
    openMs: t1 - t0,
    loadMs: t2 - t1,
    savedSyncMs: t3 - t2,
    restoreTotalMs: t3 - t0,
    restoredRooms: joined.length,
    restoredEvents: joined.reduce((n, r) => n + r.timeline.events.length, 0),
    incrementalRooms: stats.rooms,
    incrementalStatements: stats.statements,
    incrementalSaveMs: t5 - t4,
  };
}

/** A fresh worker and store, then a client that has every stored room (the database stays). */
async function restoreClient(dir = "bench-databases") {
  await settle();
  const c0 = performance.now();
  const host = new WorkerSqliteHost(dir);
  const store = new ClientDatabase(host, await host.open(PATH, KEY), "bench", PATH, undefined);
  await store.open();
  const client = new MatrixClient({
    baseUrl: "http://127.0.0.1:9",
    userId: "@alice:hs",
    accessToken: "unused",
    deviceId: "BENCH",
    store,
    logger: sdkLogSinkLogger(),
  });
  await store.startup();
  const ready = new Promise<void>((resolve) => client.once(ClientEvent.Sync, () => resolve()));
  void client.startClient({ lazyLoadMembers: true });
  await ready;
  const clientReadyMs = performance.now() - c0;
  const shown = client.getRooms().length;
  client.stopClient();
  await store.close();
  host.terminate();
  return { clientReadyMs, shown };
}

Object.assign(window, { runBench: run, restoreClient });
// Loaded up front, so that a cold dev server finds the worker's dependencies before the run.
await Promise.all([
  import("@journeyapps/wa-sqlite"),
  import("@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs"),
  import("@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js"),
]);
document.getElementById("state")!.textContent = "ready";
