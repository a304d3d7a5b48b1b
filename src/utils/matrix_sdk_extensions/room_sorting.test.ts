/*
 * Checks the order of the room list in two ways: sortRooms on a plain array, and RoomList, which
 * caches its order and drops it when the client reports a change. The table sends the same setups
 * through both, so they cannot drift apart. The later cases change a room after the list is built,
 * then read the order, the version strings and the listener calls. Lists made there are disposed
 * at the end, which takes their client listeners off.
 */
import { ClientEvent, EventType, MatrixEvent, RoomEvent } from "matrix-js-sdk";
import { RoomList, roomListOf, sortRooms } from "./room_sorting.ts";
import { addRoom, makeClient, message, setAccountData, type RoomSetup } from "./testing/room_fixture.ts";

const ANN = "@ann:example.org";
const FAV = { "m.favourite": {} };

async function rooms(setups: Record<string, RoomSetup>) {
  const { client } = makeClient();
  for (const [id, setup] of Object.entries(setups)) {
    // The timeline comes after the spread, so a setup without one gets an explicit empty list. The
    // case that sorts a room by its creation time depends on this.
    await addRoom(client, id, { ...setup, timeline: setup.timeline ?? [] });
  }
  return client;
}

const at = (id: string, ts: number, extra: RoomSetup = {}): RoomSetup => ({
  timeline: [message(id, ANN, "m", ts)],
  ...extra,
});

describe("sortRooms", () => {
  // Smaller numbers are older. The room created at 5 without events lands between latest events at
  // 6 and 4, and the invitation comes first even against a favourite with an event at 9.
  it.each<[string, Record<string, RoomSetup>, string[]]>([
    [
      "newest latest event first",
      { "!a": at("!a", 1), "!b": at("!b", 3), "!c": at("!c", 2) },
      ["!b", "!c", "!a"],
    ],
    [
      "an old invitation before everything",
      { "!new": at("!new", 9, { tags: FAV }), "!inv": { invite: { sender: ANN } } },
      ["!inv", "!new"],
    ],
    [
      "favourites before newer rooms",
      { "!new": at("!new", 9), "!fav": at("!fav", 1, { tags: FAV }) },
      ["!fav", "!new"],
    ],
    [
      "a room without events by its creation",
      { "!made": { createdAt: 5 }, "!old": at("!old", 4), "!newer": at("!newer", 6) },
      ["!newer", "!made", "!old"],
    ],
    [
      "left and banned rooms are not listed",
      { "!left": at("!left", 9, { membership: "leave" }), "!ban": { membership: "ban" }, "!a": at("!a", 1) },
      ["!a"],
    ],
  ])("%s", async (_name, setups, expected) => {
    const client = await rooms(setups);
    expect(sortRooms(client.getRooms(), 100).map((r) => r.roomId)).toEqual(expected);
    expect(new RoomList(client).rooms.map((r) => r.roomId)).toEqual(expected);
  });
});

describe("RoomList", () => {
  it("reorders after a room's new message, and only that room's version changes", async () => {
    const client = await rooms({ "!a": at("!a", 1), "!b": at("!b", 2) });
    const list = roomListOf(client);
    expect(roomListOf(client)).toBe(list);
    expect(list.rooms.map((r) => r.roomId)).toEqual(["!b", "!a"]);
    const before = { a: list.versionOf("!a"), b: list.versionOf("!b") };
    const heard = vi.fn();
    list.subscribe(heard);

    await client
      .getRoom("!a")!
      .addLiveEvents([message("!a", ANN, "new", 10), message("!a", ANN, "newer", 11)], { addToState: false });
    // The order is already right here without waiting for listeners: a change drops the cached
    // array at once, and this read sorts again. Only the listener call is put off to a microtask.
    expect(list.rooms.map((r) => r.roomId)).toEqual(["!a", "!b"]);
    expect(list.versionOf("!a")).not.toBe(before.a);
    expect(list.versionOf("!b")).toBe(before.b);
    await Promise.resolve();
    // One burst, one call.
    expect(heard).toHaveBeenCalledTimes(1);
    list.dispose();
  });

  it("keeps the sorted array while nothing changes", async () => {
    const client = await rooms({ "!a": at("!a", 1), "!b": at("!b", 2) });
    const list = new RoomList(client);
    // Compares identity, not content: two reads without a change between them must return the very
    // same array.
    expect(list.rooms).toBe(list.rooms);
    list.dispose();
  });

  it.each<[string, (c: ReturnType<typeof makeClient>["client"]) => void]>([
    [
      "a favourite tag",
      (c) => c.getRoom("!a")!.addTags(new MatrixEvent({ type: EventType.Tag, content: { tags: FAV } })),
    ],
    ["a membership change", (c) => c.getRoom("!a")!.updateMyMembership("invite")],
  ])("moves a room on %s", async (_name, change) => {
    const client = await rooms({ "!a": at("!a", 1), "!b": at("!b", 2) });
    const list = new RoomList(client);
    expect(list.rooms[0]?.roomId).toBe("!b");
    // Room !a is older (1 against 2), so only the tag or the invitation can lift it above !b.
    change(client);
    expect(list.rooms[0]?.roomId).toBe("!a");
    list.dispose();
  });

  it("changes every version on a new m.direct record, and none after dispose", async () => {
    const client = await rooms({ "!a": at("!a", 1) });
    const list = new RoomList(client);
    const before = list.versionOf("!a");
    const direct = new MatrixEvent({ type: EventType.Direct, content: {} });
    setAccountData(client, EventType.Direct, {});
    client.emit(ClientEvent.AccountData, direct, undefined);
    // This record raises the generation, the first part of the version string, so the string
    // differs although the room's own count need not move.
    expect(list.versionOf("!a")).not.toBe(before);
    list.dispose();
    const after = list.versionOf("!a");
    client.getRoom("!a")!.emit(RoomEvent.Name, client.getRoom("!a")!);
    expect(list.versionOf("!a")).toBe(after);
  });
});
