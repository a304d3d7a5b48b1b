/*
 * Feeds a typing notice into a room whose members are already in its state and checks whom
 * typingUsers reports, with the own user left out or included.
 */
import { EventType, MatrixEvent } from "matrix-js-sdk";
import { OWN_USER, addRoom, makeClient } from "./testing/room_fixture.ts";
import { typingUsers } from "./typing_users.ts";

describe("typingUsers", () => {
  it.each<[string[], boolean, string[]]>([
    [[], false, []],
    [[OWN_USER], false, []],
    [[OWN_USER], true, [OWN_USER]],
    [["@ann:x", OWN_USER, "@bob:x"], false, ["@ann:x", "@bob:x"]],
  ])("%j typing (own included: %s) → %j", async (ids, includeOwn, expected) => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x", { members: ["@ann:x", "@bob:x"] });
    room.addEphemeralEvents([new MatrixEvent({ type: EventType.Typing, content: { user_ids: ids } })]);
    // Both sides are sorted, so the order of the members is not checked.
    expect(
      typingUsers(room, { includeOwn })
        .map((m) => m.userId)
        .sort(),
    ).toEqual([...expected].sort());
  });
});
