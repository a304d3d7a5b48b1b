/*
 * Checks that the older events a restore holds back come out of the store again, through the same
 * fetch the client uses. Each case writes one room with a first store, closes it and reads it back
 * with a second store on the same engine, as after a reload. Requests then go through the store's
 * wrapped fetch, and whatever it does not answer itself lands in a list of URLs kept where the
 * server would be. No /messages URL in that list means the page came from the stored row. Messages
 * are numbered $e0, $e1 and so on, so the expected ranges follow from the counts.
 */
import { ClientEvent, Direction, MatrixClient, type IRoomEvent } from "matrix-js-sdk";
import type { Logger } from "matrix-js-sdk/lib/logger.js";
import { createMemorySqliteEngine } from "../../platform/sqlite/memory_sqlite_engine.ts";
import { ClientDatabase } from "./client_database.ts";
import { HeldTimeline, RESTORED_TIMELINE_EVENTS } from "./held_timeline.ts";
import { joinedRoom, syncResponse } from "./testing/sync_fixtures.ts";

const ROOM = "!r0:hs";

/** A store with one room of `events` stored messages, opened again as after a reload. */
async function restoredStore(events: number, extra: IRoomEvent[] = []) {
  // All stores of a test share this engine, which keeps the file between a close and the next
  // open; a new engine per open would have nothing to restore.
  const { engine } = await createMemorySqliteEngine();
  const open = async () => {
    const store = new ClientDatabase(
      engine,
      await engine.open("/s.sqlite", null),
      "Telvo_main",
      "/s.sqlite",
      undefined,
    );
    await store.open();
    return store;
  };
  const first = await open();
  const room = joinedRoom(ROOM, events);
  // Extra events go last, so they count as the newest of the room and fall within the part handed
  // to the client.
  room.timeline.events.push(...extra);
  await first.setSyncData(syncResponse("s1", { [ROOM]: room }));
  await first.save();
  await first.close();
  const store = await open();
  await store.startup();
  return Object.assign(store, { reopen: open });
}

/** The fetch the client gets, with every request that reached the server behind it. */
function fetchOf(store: ClientDatabase) {
  const toServer: string[] = [];
  // The reply is a plain 404, because the tests look at which URLs get this far and not at what
  // comes back.
  const next: typeof fetch = (input) => {
    toServer.push(String(input));
    return Promise.resolve(
      new Response(JSON.stringify({ errcode: "M_UNRECOGNIZED" }), {
        status: 404,
        headers: { "Content-Type": "application/json" },
      }),
    );
  };
  return { fetch: store.heldTimeline.fetch(next), toServer };
}

async function messages(f: typeof fetch, from: string, query: Record<string, string> = {}) {
  // The query is spread last so that a test can replace the default limit of 15; dir b walks from
  // newer events to older ones.
  const params = new URLSearchParams({ from, dir: "b", limit: "15", ...query });
  const url = `http://hs/_matrix/client/v3/rooms/${encodeURIComponent(ROOM)}/messages?${params}`;
  return (await (await f(url)).json()) as { chunk: IRoomEvent[]; start: string; end?: string };
}

const quiet: Logger = { trace() {}, debug() {}, info() {}, warn() {}, error() {}, getChild: () => quiet };

/**
 * Cuts off the room id that the fixtures append, so $e3!r0:hs reads $e3.
 */
const ids = (events: { event_id?: string }[]) => events.map((e) => e.event_id!.replace(ROOM, ""));

describe("held timeline", () => {
  it("hands a restored client the newest events and pages the older ones in from the store", async () => {
    const store = await restoredStore(30);
    const saved = (await store.getSavedSync())!;
    expect(ids(saved.roomsData.join[ROOM]!.timeline.events)).toEqual(
      Array.from({ length: RESTORED_TIMELINE_EVENTS }, (_, i) => `$e${30 - RESTORED_TIMELINE_EVENTS + i}`),
    );
    // The same saved sync again, as the client reads it.
    const { fetch, toServer } = fetchOf(store);
    const client = new MatrixClient({
      baseUrl: "http://hs",
      userId: "@alice:hs",
      accessToken: "t",
      store,
      fetchFn: fetch,
    });
    // Subscribed before startClient, so the first Sync event cannot be missed.
    const synced = new Promise<void>((resolve) => client.once(ClientEvent.Sync, () => resolve()));
    void client.startClient({ lazyLoadMembers: true });
    await synced;
    const timeline = client.getRoom(ROOM)!.getLiveTimeline();
    // With 20 events held, pages of 8 move the token from 20 to 12, to 4 and then to the stored p0
    // token. The loop has to stop there: another round would send that token to the server and
    // break the check on toServer below.
    while (await client.paginateEventTimeline(timeline, { backwards: true, limit: 8 })) {
      if (timeline.getPaginationToken(Direction.Backward) === `p0${ROOM}`) break;
    }
    client.stopClient();
    expect(ids(timeline.getEvents().map((e) => e.event))).toEqual(
      Array.from({ length: 30 }, (_, i) => `$e${i}`),
    );
    // The stored room's own token is where the server takes over; nothing held went there.
    expect(timeline.getPaginationToken(Direction.Backward)).toBe(`p0${ROOM}`);
    expect(toServer.filter((u) => u.includes("/messages"))).toEqual([]);
    // The age is worked out when the event is served, as the time since its stored _localTs.
    expect((timeline.getEvents()[0]!.event.unsigned as { age?: number }).age).toBeGreaterThan(0);
  });

  it("keeps every stored event of a room that a sync changes after the restore", async () => {
    const store = await restoredStore(30);
    await store.getSavedSync();
    await store.setSyncData(syncResponse("s2", { [ROOM]: joinedRoom(ROOM, 2, { from: 30 }) }));
    await store.save();
    // The client's tokens from the restore still count in the events it was given then.
    const before = await messages(fetchOf(store).fetch, HeldTimeline.token(20), { limit: "50" });
    // Token 20 still means the 20 events before $e20, although the row has grown to 32. Pages run
    // newest first, so $e19 comes before $e0.
    expect(ids(before.chunk)).toEqual(Array.from({ length: 20 }, (_, i) => `$e${19 - i}`));
    await store.close();

    const again = await store.reopen();
    await again.startup();
    const saved = (await again.getSavedSync())!;
    expect(ids(saved.roomsData.join[ROOM]!.timeline.events)).toEqual(
      Array.from({ length: RESTORED_TIMELINE_EVENTS }, (_, i) => `$e${32 - RESTORED_TIMELINE_EVENTS + i}`),
    );
    // 32 stored events less the 10 handed over leave 22 held. The limit of 50 is above that, so
    // one page brings $e21 down to $e0.
    const older = await messages(fetchOf(again).fetch, saved.roomsData.join[ROOM]!.timeline.prev_batch!, {
      limit: "50",
    });
    expect(ids(older.chunk)).toEqual(Array.from({ length: 22 }, (_, i) => `$e${21 - i}`));
    // The room still continues at the token from before $e0, not at one that came with the later
    // sync.
    expect(older.end).toBe(`p0${ROOM}`);
  });

  it("redacts held events that a stored or a later synced redaction names", async () => {
    // The target is named in the content only, so it is found through the fallback for events
    // without a top-level redacts.
    const redaction = (id: string, target: string): IRoomEvent => ({
      type: "m.room.redaction",
      event_id: id,
      sender: "@alice:hs",
      origin_server_ts: 1_700_000_200_000,
      content: { redacts: target },
      unsigned: {},
    });
    // 25 messages and one redaction make 26 events, so 16 are held, $e0 to $e15. $red1 is among
    // the newest 10 while its target $e3 is held.
    const store = await restoredStore(25, [redaction("$red1", `$e3${ROOM}`)]);
    await store.getSavedSync();
    // $red2 arrives after the restore, when the client has not seen $e5 yet, so it must be
    // remembered until $e5 is served.
    await store.setSyncData(
      syncResponse("s2", {
        [ROOM]: {
          ...joinedRoom(ROOM, 0),
          timeline: { events: [redaction("$red2", `$e5${ROOM}`)], prev_batch: "p" },
        },
      }),
    );
    const page = await messages(fetchOf(store).fetch, HeldTimeline.token(16), { limit: "20" });
    const byId = new Map(page.chunk.map((e) => [e.event_id.replace(ROOM, ""), e]));
    for (const id of ["$e3", "$e5"]) {
      expect(byId.get(id)!.content).toEqual({});
      expect(byId.get(id)!.unsigned?.redacted_because).toBeDefined();
    }
    // The neighbour between both targets keeps its body: only named events are emptied.
    expect(byId.get("$e4")!.content["body"]).toContain("Message 4");
  });

  // Every row asks from token 20 with limit 15. The wildcard type fills a page with 15 of the 20
  // held events. The sticker type matches none, so a single request walks all 20 and ends at the
  // stored token.
  it.each([
    {
      name: "a filter by type is applied to the held events",
      query: { filter: JSON.stringify({ lazy_load_members: true, types: ["m.room.*"] }) },
      served: 15,
      toServer: null,
    },
    {
      name: "a filter this cannot apply goes to the server from the stored token",
      query: { filter: JSON.stringify({ "org.matrix.msc3874.rel_types": ["m.thread"] }) },
      served: 0,
      toServer: `p0${ROOM}`,
    },
    {
      name: "a filter that matches nothing pages through to the stored token",
      query: { filter: JSON.stringify({ types: ["m.sticker"] }) },
      served: 0,
      toServer: null,
      end: `p0${ROOM}`,
    },
  ])("$name", async ({ query, served, toServer, end }) => {
    const store = await restoredStore(30);
    await store.getSavedSync();
    const f = fetchOf(store);
    const page = await messages(f.fetch, HeldTimeline.token(20), query);
    if (toServer) {
      expect(f.toServer).toHaveLength(1);
      // Only from is swapped for the stored token, since the server would not know the local one.
      expect(new URL(f.toServer[0]!).searchParams.get("from")).toBe(toServer);
    } else {
      expect(f.toServer).toEqual([]);
      expect(page.chunk).toHaveLength(served);
      if (end) expect(page.end).toBe(end);
    }
  });

  it("passes other requests on and ends a held token whose room is gone", async () => {
    const store = await restoredStore(30);
    await store.getSavedSync();
    const f = fetchOf(store);
    // This token lacks the local prefix, so the request goes on as it came.
    await messages(f.fetch, "t123-4_5");
    expect(f.toServer).toHaveLength(1);
    await store.deleteAllData();
    // An empty chunk without an end tells the client that the timeline stops here, and the local
    // token stays away from the server.
    const page = await messages(f.fetch, HeldTimeline.token(20));
    expect(page).toMatchObject({ chunk: [] });
    expect(page.end).toBeUndefined();
    expect(f.toServer).toHaveLength(1);
  });
});
