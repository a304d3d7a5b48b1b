/*
 * Checks the typing line and the list of readers against real matrix-js-sdk rooms built in memory.
 * Members are put straight into the room state, and typing and receipt events are fed in as a sync
 * would deliver them. The message events themselves are not added to the room: they are passed as
 * an array, and receipts refer to them by id.
 */
import { EventType, MatrixClient, MatrixEvent, MemoryStore, Room } from "matrix-js-sdk";
import { lookupL10n } from "../l10n/l10n.ts";
import { RoomStatusExtension } from "./room_status_extension.ts";

const l10n = lookupL10n("en");
const OWN = "@me:example.org";
const names: Record<string, string> = {
  [OWN]: "Me",
  "@ann:example.org": "Ann",
  "@bob:example.org": "Bob",
  "@cat:example.org": "Cat",
  "@dan:example.org": "Dan",
  "@eve:example.org": "Eve",
};

function makeRoom(direct?: string) {
  const client = new MatrixClient({ baseUrl: "http://127.0.0.1:1", userId: OWN, store: new MemoryStore() });
  // Direct-chat account data maps the partner's id to a list of room ids, so the id listed here
  // must equal that of the room created below.
  if (direct) {
    client.store.storeAccountDataEvents([
      new MatrixEvent({ type: EventType.Direct, content: { [direct]: ["!room:example.org"] } }),
    ]);
  }
  const room = new Room("!room:example.org", client, OWN);
  room.currentState.setStateEvents(
    Object.entries(names).map(
      ([userId, displayname]) =>
        new MatrixEvent({
          type: EventType.RoomMember,
          state_key: userId,
          sender: userId,
          room_id: room.roomId,
          event_id: `$m-${userId}`,
          content: { membership: "join", displayname },
        }),
    ),
  );
  return room;
}

function typing(room: Room, userIds: string[]) {
  // A typing event carries the full list of those typing now, so a second call replaces the first
  // and doesn't add to it.
  room.addEphemeralEvents([new MatrixEvent({ type: EventType.Typing, content: { user_ids: userIds } })]);
}

describe("getLocalizedTypingText", () => {
  // The user's own id is never counted: together with Bob it gives the wording for one person.
  // With four others typing, the first is named and the count is 4 - 1 = 3.
  it.each([
    [[], ""],
    [[OWN], ""],
    [[OWN, "@bob:example.org"], "Bob is typing…"],
    [["@ann:example.org", "@bob:example.org"], "Ann and Bob are typing…"],
    [
      ["@ann:example.org", "@bob:example.org", "@cat:example.org", "@dan:example.org"],
      "Ann and 3 others are typing…",
    ],
  ])("%j types → %j", (ids, expected) => {
    const room = makeRoom();
    typing(room, ids);
    expect(RoomStatusExtension.getLocalizedTypingText(room, l10n)).toBe(expected);
  });

  it("names no one when the partner of a direct chat types", () => {
    const room = makeRoom("@bob:example.org");
    typing(room, ["@bob:example.org"]);
    expect(RoomStatusExtension.getLocalizedTypingText(room, l10n)).toBe("is typing…");
    // Ann isn't the partner of this direct chat, so her name is shown although the room is the
    // same.
    typing(room, ["@ann:example.org"]);
    expect(RoomStatusExtension.getLocalizedTypingText(room, l10n)).toBe("Ann is typing…");
  });
});

describe("getSeenByUsers", () => {
  // Gives each message its own id and a rising timestamp; the first one gets $e1 and timestamp 1.
  let counter = 0;
  function message(room: Room, sender: string) {
    return new MatrixEvent({
      type: EventType.RoomMessage,
      sender,
      room_id: room.roomId,
      event_id: `$e${++counter}`,
      origin_server_ts: counter,
      content: { msgtype: "m.text", body: "hi" },
    });
  }
  function receipts(room: Room, eventId: string, userIds: string[]) {
    // Receipts nest as event id, then receipt type, then user id.
    const content = { [eventId]: { "m.read": Object.fromEntries(userIds.map((u) => [u, { ts: 1 }])) } };
    room.addReceipt(new MatrixEvent({ type: EventType.Receipt, room_id: room.roomId, content }));
  }

  it("lists the readers of the newest event without the user and the sender", () => {
    const room = makeRoom();
    const older = message(room, "@eve:example.org");
    const newest = message(room, OWN);
    // Dan has read only the older message, so he must be missing from the result.
    receipts(room, older.getId()!, ["@dan:example.org"]);
    receipts(room, newest.getId()!, [OWN, "@ann:example.org", "@bob:example.org"]);
    const seen = RoomStatusExtension.getSeenByUsers(room, [older, newest]);
    expect(seen.map((m) => m.name)).toEqual(["Ann", "Bob"]);
  });

  it("leaves out the newest event's sender and is empty without events", () => {
    const room = makeRoom();
    // Cat is the sender here and not the user, so this covers the sender rule apart from the
    // own-id rule, which coincide in the test above.
    const newest = message(room, "@cat:example.org");
    // Zed has no member event in the room; a reader the room doesn't know must still be listed,
    // under the bare id.
    receipts(room, newest.getId()!, ["@cat:example.org", "@ann:example.org", "@zed:example.org"]);
    expect(RoomStatusExtension.getSeenByUsers(room, [newest]).map((m) => m.userId)).toEqual([
      "@ann:example.org",
      "@zed:example.org",
    ]);
    expect(RoomStatusExtension.getSeenByUsers(room, [])).toEqual([]);
  });
});
