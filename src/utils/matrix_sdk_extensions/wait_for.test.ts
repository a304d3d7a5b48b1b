/*
 * Drives the sync waits by hand: a test starts a wait, changes rooms or emits a sync state, then
 * asks settled how the promise stands. The client never syncs by itself, so nothing moves between
 * these steps. The wait has to exist before the sync is emitted, since an earlier one does not
 * count for it. Asking settled instead of awaiting lets a test assert "pending" without hanging.
 */
import { SyncState, type MatrixClient } from "matrix-js-sdk";
import { addRoom, makeClient } from "./testing/room_fixture.ts";
import { settled, sync } from "./testing/sync_driver.ts";
import { waitForFirstSync, waitForRoom, waitForRoomInSync, waitForSyncFinished } from "./wait_for.ts";

describe("waitForRoomInSync", () => {
  it("resolves at the end of the sync that joined the room, not before", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x", { invite: { sender: "@ann:x" } });
    const joined = waitForRoomInSync(client, "!r:x", "join");
    sync(client, SyncState.Syncing);
    // This sync finished, but no membership change to "join" has been seen since the wait began,
    // so its check fails.
    expect(await settled(joined)).toBe("pending");
    room.updateMyMembership("join");
    // The change to "join" is only noted here; the check itself runs at the next finished sync.
    expect(await settled(joined)).toBe("pending");
    sync(client, SyncState.Syncing);
    expect(await settled(joined)).toBe("resolved");
  });

  it.each<[string, (c: MatrixClient) => Promise<void>]>([
    [
      "another room joined",
      async (c) => (await addRoom(c, "!other:x", { membership: "invite" })).updateMyMembership("join"),
    ],
    [
      "a sync that only reconnects",
      async (c) => {
        // The awaited room does join, but Reconnecting is not a finished state, so the check never
        // runs and the promise stays pending.
        c.getRoom("!r:x")!.updateMyMembership("join");
        sync(c, SyncState.Reconnecting);
      },
    ],
  ])("ignores %s", async (_name, act) => {
    const { client } = makeClient();
    await addRoom(client, "!r:x", { membership: "invite" });
    const joined = waitForRoomInSync(client, "!r:x", "join");
    await act(client);
    sync(client, SyncState.Reconnecting);
    expect(await settled(joined)).toBe("pending");
  });

  it("stops on abort with the signal's reason", async () => {
    const { client } = makeClient();
    const controller = new AbortController();
    const joined = waitForRoomInSync(client, "!r:x", "join", { signal: controller.signal });
    // The abort removes the wait's listeners and rejects with this same error, the signal's
    // reason.
    controller.abort(new Error("gone"));
    await expect(joined).rejects.toThrow("gone");
  });
});

describe("sync waits", () => {
  it.each<[string, SyncState, string]>([
    ["a prepared sync", SyncState.Prepared, "resolved"],
    ["a sync", SyncState.Syncing, "resolved"],
    ["an error", SyncState.Error, "pending"],
    ["catching up", SyncState.Catchup, "pending"],
  ])("waitForSyncFinished after %s: %s", async (_name, state, expected) => {
    const { client } = makeClient();
    const finished = waitForSyncFinished(client);
    sync(client, state);
    expect(await settled(finished)).toBe(expected);
  });

  it("waitForFirstSync answers at once for a client that has synced", async () => {
    const { client } = makeClient();
    // Both stubs are needed: the shortcut asks for a completed initial sync and a finished current
    // state, and otherwise waits for the next sync.
    vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(true);
    vi.spyOn(client, "getSyncState").mockReturnValue(SyncState.Syncing);
    expect(await settled(waitForFirstSync(client))).toBe("resolved");
  });

  it("waitForRoom resolves once a sync brought the room", async () => {
    const { client } = makeClient();
    const room = waitForRoom(client, "!r:x");
    sync(client, SyncState.Syncing);
    expect(await settled(room)).toBe("pending");
    // Storing the room does not settle the promise; the wait looks it up again only when the next
    // sync finishes.
    await addRoom(client, "!r:x");
    sync(client, SyncState.Syncing);
    expect((await room).roomId).toBe("!r:x");
  });
});
