/*
 * Exercises the "m.direct" helpers against a client and rooms built by the fixture. Lookups go
 * both ways: from a room to its partner, and from a user to a room that can be used. The write
 * tests compare the body of the PUT request, since the local record does not take on the new
 * content by the call itself.
 */
import { EventType } from "matrix-js-sdk";
import { addDirectChat, directChatMap, directChatMatrixID, directChatRoomIdFor } from "./direct_chat.ts";
import { addRoom, makeClient, setAccountData } from "./testing/room_fixture.ts";

const ANN = "@ann:example.org";
const BOB = "@bob:example.org";

describe("directChatMatrixID", () => {
  // Columns: the "m.direct" content, the room setup, the expected partner. In the malformed row
  // Ann's value is not an array and is skipped, while Bob's list loses its 7 and still names the
  // room.
  it.each<[string, Record<string, unknown> | null, Parameters<typeof addRoom>[2], string | null]>([
    ["listed in m.direct", { [ANN]: ["!r:x"] }, {}, ANN],
    ["listed under the first of two users", { [ANN]: ["!r:x"], [BOB]: ["!r:x"] }, {}, ANN],
    ["not listed", { [ANN]: ["!other:x"] }, {}, null],
    ["no m.direct at all", null, {}, null],
    ["malformed entries are skipped", { [ANN]: "!r:x", [BOB]: [7, "!r:x"] }, {}, BOB],
    ["an invitation marked direct: the inviter", null, { invite: { sender: BOB, isDirect: true } }, BOB],
    ["an invitation to a group", null, { invite: { sender: BOB, isDirect: false } }, null],
  ])("%s", async (_name, direct, setup, expected) => {
    const { client } = makeClient();
    // With null the client gets no "m.direct" record, so a partner can come only from the
    // invitation.
    if (direct) setAccountData(client, EventType.Direct, direct);
    const room = await addRoom(client, "!r:x", setup);
    expect(directChatMatrixID(room)).toBe(expected);
  });

  it("follows a new m.direct record", async () => {
    const { client } = makeClient();
    setAccountData(client, EventType.Direct, { [ANN]: ["!r:x"] });
    const room = await addRoom(client, "!r:x");
    // This lookup fills the reverse index kept for the current event; the later one must reflect
    // the new record and not this cached index.
    expect(directChatMatrixID(room)).toBe(ANN);
    setAccountData(client, EventType.Direct, { [BOB]: ["!r:x"] });
    expect(directChatMatrixID(room)).toBe(BOB);
  });
});

describe("directChatRoomIdFor", () => {
  it.each<[string, [string, "join" | "invite" | "leave"][], string | null]>([
    [
      "the joined room over an earlier invitation",
      [
        ["!a:x", "invite"],
        ["!b:x", "join"],
      ],
      "!b:x",
    ],
    [
      "an invitation when nothing is joined",
      [
        ["!a:x", "leave"],
        ["!b:x", "invite"],
      ],
      "!b:x",
    ],
    ["nothing when every room was left", [["!a:x", "leave"]], null],
  ])("%s", async (_name, rooms, expected) => {
    const { client } = makeClient();
    // The extra id is never added as a room, so it has no membership to match and must be passed
    // over without throwing.
    setAccountData(client, EventType.Direct, { [ANN]: [...rooms.map(([id]) => id), "!unknown:x"] });
    for (const [id, membership] of rooms) await addRoom(client, id, { membership });
    expect(directChatRoomIdFor(client, ANN)).toBe(expected);
    expect(directChatRoomIdFor(client, BOB)).toBeNull();
  });
});

describe("addDirectChat", () => {
  // Columns: the record before, then the whole record expected in the request. In the "once" row
  // the room is filtered out and then appended, so ["!new:x", "!a:x"] becomes ["!a:x", "!new:x"].
  // Bob's empty list in the last row is dropped along with Ann's malformed value.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ["adds the user", { [BOB]: ["!b:x"] }, { [BOB]: ["!b:x"], [ANN]: ["!new:x"] }],
    ["appends to the user's rooms", { [ANN]: ["!a:x"] }, { [ANN]: ["!a:x", "!new:x"] }],
    ["keeps the room once", { [ANN]: ["!new:x", "!a:x"] }, { [ANN]: ["!a:x", "!new:x"] }],
    ["drops malformed entries", { [ANN]: "oops", [BOB]: [] }, { [ANN]: ["!new:x"] }],
  ])("%s", async (_name, before, written) => {
    const { client, homeserver } = makeClient();
    homeserver.on("PUT", /\/account_data\/m\.direct$/, {});
    setAccountData(client, EventType.Direct, before);
    await addDirectChat(client, ANN, "!new:x");
    const [request] = homeserver.sent("PUT", /\/user\/@me:example\.org\/account_data\/m\.direct$/);
    expect(request?.body).toEqual(written);
    // The local copy changes only with the sync.
    expect(directChatMap(client)).not.toEqual(written);
  });
});
