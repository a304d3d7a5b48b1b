/*
 * Checks the room name and picture helpers against rooms built on a test client, with the English
 * texts supplying the name of an empty room. A table runs a named group, a direct chat and an
 * empty room through both helpers, and a separate case gives the room its own picture.
 */
import { EventType } from "matrix-js-sdk";
import { lookupL10n } from "../../l10n/l10n.ts";
import { roomAvatarUrl, roomDisplayName } from "./room_display.ts";
import { addRoom, makeClient, roomEvent, setAccountData } from "./testing/room_fixture.ts";

const l10n = lookupL10n("en");
const ANN = "@ann:example.org";

describe("room display", () => {
  it.each<[string, boolean, Parameters<typeof addRoom>[2], string, string | null]>([
    ["a named group", false, { name: "Team", members: [ANN] }, "Team", null],
    ["a direct chat by its partner", true, { members: [ANN] }, "Ann", "mxc://x/ann"],
    ["an empty room", false, {}, "Empty chat", null],
  ])("%s", async (_name, direct, setup, name, avatar) => {
    const { client } = makeClient();
    if (direct) setAccountData(client, EventType.Direct, { [ANN]: ["!r:x"] });
    const room = await addRoom(client, "!r:x", setup);
    // Ann's member event carries the name and picture that the direct chat expects. The named
    // group gets the same event and still expects null, because a member's picture counts only in
    // a direct chat.
    if (setup?.members?.length) {
      room.currentState.setStateEvents([
        roomEvent("!r:x", {
          type: "m.room.member",
          state_key: ANN,
          sender: ANN,
          content: { membership: "join", displayname: "Ann", avatar_url: "mxc://x/ann" },
        }),
      ]);
    }
    expect(roomDisplayName(room, l10n)).toBe(name);
    expect(roomAvatarUrl(room)).toBe(avatar);
  });

  it("prefers the room's own picture", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x");
    room.currentState.setStateEvents([
      roomEvent("!r:x", { type: "m.room.avatar", state_key: "", content: { url: "mxc://x/room" } }),
    ]);
    expect(roomAvatarUrl(room)).toBe("mxc://x/room");
  });
});
