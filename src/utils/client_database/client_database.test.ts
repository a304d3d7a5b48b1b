/*
 * Runs ClientDatabase against an in-memory SQLite engine and checks what survives a reopen. The
 * usual path is to feed syncs into one store, save, close, open a second store on the same engine
 * and path, start it up and compare what it hands back. The module-level engine is what ties the
 * two stores together, so tests that provoke a failure or count queries spy on it. Values with
 * setters of their own are checked without save(), since their calls write directly.
 */
import { createMemorySqliteEngine } from "../../platform/sqlite/memory_sqlite_engine.ts";
import type { SqliteEngine } from "../../platform/sqlite/sqlite_engine.ts";
import { ClientDatabase } from "./client_database.ts";
import { joinedRoom, syncResponse } from "./testing/sync_fixtures.ts";

let engine: SqliteEngine;

/**
 * The default path makes a second call reopen the first one's database. Only open() runs here, so
 * a test that needs the stored rooms or token in memory calls startup() itself.
 */
async function openStore(path = "/store.sqlite", key: string | null = "k".repeat(43) + "=") {
  const db = await engine.open(path, key);
  const store = new ClientDatabase(engine, db, "Telvo_main", path, undefined);
  await store.open();
  return store;
}

/**
 * Room ids count up from !r0:hs, and from shifts the event numbers: roomsOf(5, 1, 5) gives !r0 to
 * !r4 one event each, number 5.
 */
function roomsOf(count: number, events: number, from = 0) {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`!r${i}:hs`, joinedRoom(`!r${i}:hs`, events, { from })]),
  );
}

// A new engine for each test keeps the shared default path from carrying rows between tests.
beforeEach(async () => {
  ({ engine } = await createMemorySqliteEngine());
});

describe("ClientDatabase", () => {
  it("restores the accumulated rooms, account data and token after a reopen", async () => {
    const store = await openStore();
    await store.setSyncData({
      ...syncResponse("s1", roomsOf(3, 4)),
      account_data: { events: [{ type: "m.direct", content: { "@bob:hs": ["!r1:hs"] } }] },
    });
    // Continues !r0 at event 4 after events 0 to 3, so the restored timeline must join both syncs
    // into six events in order.
    await store.setSyncData(syncResponse("s2", { "!r0:hs": joinedRoom("!r0:hs", 2, { from: 4 }) }));
    await store.save();
    await store.close();

    const again = await openStore();
    await again.startup();
    expect(await again.getSavedSyncToken()).toBe("s2");
    const saved = (await again.getSavedSync())!;
    expect(Object.keys(saved.roomsData.join).sort()).toEqual(["!r0:hs", "!r1:hs", "!r2:hs"]);
    const timeline = saved.roomsData.join["!r0:hs"]!.timeline.events.map((e) => e.event_id);
    expect(timeline).toEqual(["$e0!r0:hs", "$e1!r0:hs", "$e2!r0:hs", "$e3!r0:hs", "$e4!r0:hs", "$e5!r0:hs"]);
    const first = saved.roomsData.join["!r0:hs"]!.timeline.events[0] as {
      _localTs?: number;
      unsigned?: { age?: number };
    };
    // The local time is a storage detail: loading turns it back into an age, which has only grown
    // since the sync, hence the lower bound instead of an exact value.
    expect(first._localTs).toBeUndefined();
    expect(first.unsigned?.age).toBeGreaterThanOrEqual(1000);
    // The row drops "state" when it has state_after, so the room name has to come back through
    // this field.
    const state = saved.roomsData.join["!r2:hs"]!["org.matrix.msc4222.state_after"]!.events;
    expect(state.find((e) => e.type === "m.room.name")?.content["name"]).toBe("Room !r2:hs");
    expect(saved.accountData).toEqual([{ type: "m.direct", content: { "@bob:hs": ["!r1:hs"] } }]);
  });

  it("writes only the rooms a sync touched", async () => {
    const store = await openStore();
    await store.setSyncData(syncResponse("s1", roomsOf(50, 5)));
    await store.save();
    expect(store.lastSaveStats.rooms).toBe(50);

    await store.setSyncData(syncResponse("s2", roomsOf(5, 1, 5)));
    await store.save();
    // Each touched room takes two statements, one for its row and one for its tail, and the new
    // token takes one more: 5 × 2 + 1 = 11. The 45 other rooms add nothing.
    expect(store.lastSaveStats).toEqual({ rooms: 5, statements: 11 });

    expect(store.wantsSave()).toBe(false);
  });

  it("keeps rooms loaded but untouched as they were through later syncs and saves", async () => {
    const store = await openStore();
    await store.setSyncData(syncResponse("s1", roomsOf(3, 2)));
    await store.save();
    await store.close();
    const again = await openStore();
    await again.startup();
    // Only !r1 becomes an accumulator here. The other two stay as loaded rows, and getSavedSync()
    // has to merge both kinds.
    await again.setSyncData(syncResponse("s2", { "!r1:hs": joinedRoom("!r1:hs", 1, { from: 2 }) }));
    await again.save();
    expect(again.lastSaveStats.rooms).toBe(1);
    const saved = (await again.getSavedSync())!;
    expect(saved.roomsData.join["!r0:hs"]!.timeline.events).toHaveLength(2);
    expect(saved.roomsData.join["!r1:hs"]!.timeline.events).toHaveLength(3);
    await again.close();
    // A third store shows that the untouched rows are still in the database, not just in the
    // second store's memory.
    const third = await openStore();
    await third.startup();
    expect(Object.keys((await third.getSavedSync())!.roomsData.join).sort()).toEqual([
      "!r0:hs",
      "!r1:hs",
      "!r2:hs",
    ]);
  });

  it("drops a room that was left and does not bring it back", async () => {
    const store = await openStore();
    await store.setSyncData(syncResponse("s1", roomsOf(2, 1)));
    await store.save();
    // The third argument lists rooms that were left. Saving then deletes the row, which the reopen
    // below confirms.
    await store.setSyncData(syncResponse("s2", {}, ["!r1:hs"]));
    await store.save();
    await store.close();

    const again = await openStore();
    await again.startup();
    expect(Object.keys((await again.getSavedSync())!.roomsData.join)).toEqual(["!r0:hs"]);
  });

  it("keeps the rooms of a failed write for the next save", async () => {
    const store = await openStore();
    await store.setSyncData(syncResponse("s1", roomsOf(2, 1)));
    // The spy is set after openStore(), so the one rejected call is the save's write and not the
    // creation of the tables.
    const execute = vi.spyOn(engine, "execute").mockRejectedValueOnce(new Error("disk full"));
    await expect(store.save()).rejects.toThrow("disk full");
    execute.mockRestore();
    // save() clears its dirty marks before it writes, so this holds only because the failure puts
    // them back.
    expect(store.wantsSave()).toBe(true);
    await store.save();
    await store.close();
    const again = await openStore();
    await again.startup();
    expect(Object.keys((await again.getSavedSync())!.roomsData.join)).toHaveLength(2);
  });

  it("hands out a copy that sync processing may change freely", async () => {
    const store = await openStore();
    await store.setSyncData(syncResponse("s1", roomsOf(1, 1)));
    const first = (await store.getSavedSync())!;
    // Changes a value deep inside an event, which a shallow copy would share with the store.
    first.roomsData.join["!r0:hs"]!.timeline.events[0]!.content["body"] = "changed";
    const second = (await store.getSavedSync())!;
    expect(second.roomsData.join["!r0:hs"]!.timeline.events[0]!.content["body"]).not.toBe("changed");
  });

  it("persists members, options, pending events, to-device batches and the session", async () => {
    const store = await openStore();
    const member = {
      type: "m.room.member",
      state_key: "@bob:hs",
      room_id: "!r:hs",
      event_id: "$m",
      sender: "@bob:hs",
      origin_server_ts: 1,
      content: { membership: "join" },
    };
    await store.setOutOfBandMembers("!r:hs", [member]);
    await store.storeClientOptions({ lazyLoadMembers: true });
    await store.setPendingEvents("!r:hs", [{ event_id: "~1", type: "m.room.message" }]);
    await store.saveToDeviceBatches([
      { txnId: "t1", eventType: "m.x", batch: [] },
      { txnId: "t2", eventType: "m.y", batch: [] },
    ]);
    await store.setSession({
      homeserver: "http://hs",
      userId: "@a:hs",
      accessToken: "tok",
      deviceId: "D",
      deviceName: "Phone",
      refreshToken: null,
    });
    await store.close();

    const again = await openStore();
    // No startup() before these reads: each getter queries its own table when nothing is in
    // memory.
    expect(await again.getOutOfBandMembers("!r:hs")).toEqual([member]);
    expect(await again.getClientOptions()).toEqual({ lazyLoadMembers: true });
    expect(await again.getPendingEvents("!r:hs")).toEqual([{ event_id: "~1", type: "m.room.message" }]);
    const oldest = (await again.getOldestToDeviceBatch())!;
    // Batches come back in the order they were queued, and t2 shows up only after t1 is removed.
    expect(oldest.txnId).toBe("t1");
    await again.removeToDeviceBatch(oldest.id);
    expect((await again.getOldestToDeviceBatch())?.txnId).toBe("t2");
    expect((await again.getSession())?.deviceName).toBe("Phone");

    await again.deleteAllData();
    expect(await again.getSession()).toBeNull();
    expect(await again.getOutOfBandMembers("!r:hs")).toBeNull();
    expect(await again.getSavedSync()).toBeNull();
  });

  it("after start-up answers every room's unsent events from one read, and keeps later changes", async () => {
    const first = await openStore();
    await first.setPendingEvents("!a:hs", [{ event_id: "~a", type: "m.room.message" }]);
    await first.setPendingEvents("!b:hs", [{ event_id: "~b", type: "m.room.message" }]);
    await first.close();

    const store = await openStore();
    await store.startup();
    // Spying starts after startup(), whose own reads would otherwise be counted.
    const queries = vi.spyOn(engine, "query");
    const all = await Promise.all(["!a:hs", "!b:hs", "!none:hs"].map((id) => store.getPendingEvents(id)));
    expect(all.map((events) => events.map((e) => e.event_id))).toEqual([["~a"], ["~b"], []]);
    expect(queries).not.toHaveBeenCalled();
    // A private copy each time: the SDK changes what it gets.
    all[0]![0]!.event_id = "changed";
    expect((await store.getPendingEvents("!a:hs"))[0]!.event_id).toBe("~a");

    // An empty list removes the room's entry both in memory and in its row; the reopened store
    // below, not started up, reads the table to prove the second.
    await store.setPendingEvents("!a:hs", []);
    await store.setPendingEvents("!c:hs", [{ event_id: "~c", type: "m.room.message" }]);
    expect(await store.getPendingEvents("!a:hs")).toEqual([]);
    expect((await store.getPendingEvents("!c:hs"))[0]!.event_id).toBe("~c");
    queries.mockRestore();
    await store.close();
    const again = await openStore();
    expect(await again.getPendingEvents("!a:hs")).toEqual([]);
    expect((await again.getPendingEvents("!c:hs"))[0]!.event_id).toBe("~c");
  });

  it("treats a damaged session row as a failure, not as signed out", async () => {
    const store = await openStore();
    // Valid JSON with a wrong type and missing fields, so the field check has to catch it, not the
    // parser. Raw SQL is needed because setSession() takes a complete session.
    await engine.execute(store.db, [{ sql: "INSERT INTO session (id, json) VALUES (0, '{\"userId\": 5}')" }]);
    await expect(store.getSession()).rejects.toThrow("Stored session is damaged");
  });
});
