/*
 * Checks how a room's version is read from its creation event, and how the homeserver's
 * capabilities turn into a default version and a list of available ones. Both tables include the
 * case where nothing is stated, which must end at version 1.
 */
import { roomVersion, roomVersionsCapability } from "./room_version.ts";
import { addRoom, makeClient, roomEvent } from "./testing/room_fixture.ts";

describe("room versions", () => {
  it.each<[string, object | null, string]>([
    ["as created", { room_version: "10" }, "10"],
    ["missing in the creation event", {}, "1"],
    ["no creation event loaded", null, "1"],
  ])("roomVersion %s", async (_name, content, expected) => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x");
    // The null row sets no creation event, so the lookup itself finds nothing; the `{}` row has an
    // event that lacks the key. Both must give "1".
    if (content) {
      room.currentState.setStateEvents([
        roomEvent("!r:x", { type: "m.room.create", state_key: "", content }),
      ]);
    }
    expect(roomVersion(room)).toBe(expected);
  });

  it.each<[string, object, object]>([
    [
      "the server's list",
      {
        "m.room_versions": {
          default: "10",
          available: { "1": "stable", "10": "stable", "org.x": "unstable" },
        },
      },
      { defaultVersion: "10", available: { "1": "stable", "10": "stable", "org.x": "unstable" } },
    ],
    ["nothing said", {}, { defaultVersion: "1", available: { "1": "stable" } }],
  ])("roomVersionsCapability: %s", async (_name, capabilities, expected) => {
    const { client, homeserver } = makeClient();
    homeserver.on("GET", "/_matrix/client/v3/capabilities", { capabilities });
    expect(await roomVersionsCapability(client)).toEqual(expected);
  });
});
