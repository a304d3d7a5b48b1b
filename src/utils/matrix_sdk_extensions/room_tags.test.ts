/*
 * Checks that a room is a favourite by the presence of the tag, whatever its order value, and that
 * changing it sends the matching request to the homeserver.
 */
import { isFavourite, setFavourite } from "./room_tags.ts";
import { addRoom, makeClient } from "./testing/room_fixture.ts";

describe("favourite tag", () => {
  it.each<[string, Record<string, object> | undefined, boolean]>([
    ["no tags", undefined, false],
    ["favourite", { "m.favourite": { order: 0.5 } }, true],
    ["low priority only", { "m.lowpriority": {} }, false],
  ])("%s", async (_name, tags, expected) => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x", { tags });
    expect(isFavourite(room)).toBe(expected);
  });

  it.each<[boolean, string]>([
    [true, "PUT"],
    [false, "DELETE"],
  ])("favourite=%s sends %s of the tag", async (favourite, method) => {
    const { client, homeserver } = makeClient();
    homeserver.on(method, /\/tags\//, {});
    await setFavourite(client, "!r:x", favourite);
    // Comparing the whole request list also fails the case when a second request goes out.
    expect(homeserver.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `${method} /_matrix/client/v3/user/@me:example.org/rooms/!r:x/tags/m.favourite`,
    ]);
  });
});
