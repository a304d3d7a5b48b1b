/*
 * Checks both directions of the unread mark: reading it from a room's account data, and the
 * request that writes it.
 */
import { isMarkedUnread, setMarkedUnread } from "./marked_unread.ts";
import { addRoom, makeClient } from "./testing/room_fixture.ts";

describe("marked unread", () => {
  // The string "yes" is truthy but gives false, because only a strict true counts as marked.
  it.each<[string, Record<string, object>, boolean]>([
    ["no mark", {}, false],
    ["marked", { "m.marked_unread": { unread: true } }, true],
    ["unmarked", { "m.marked_unread": { unread: false } }, false],
    ["a mark that is not a boolean", { "m.marked_unread": { unread: "yes" } }, false],
  ])("%s", async (_name, accountData, expected) => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x", { accountData });
    expect(isMarkedUnread(room)).toBe(expected);
  });

  it.each([true, false])("writes unread=%s to the room's account data", async (unread) => {
    const { client, homeserver } = makeClient();
    homeserver.on("PUT", /\/account_data\//, {});
    await setMarkedUnread(client, "!r:x", unread);
    // Clearing the mark is also a PUT, with unread false, not a deletion.
    expect(
      homeserver.sent(
        "PUT",
        "/_matrix/client/v3/user/@me:example.org/rooms/!r:x/account_data/m.marked_unread",
      )[0]?.body,
    ).toEqual({ unread });
  });
});
