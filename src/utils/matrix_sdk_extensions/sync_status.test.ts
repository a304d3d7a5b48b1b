/*
 * Checks the two consumers of the client's sync events: `onSyncUpdate`, which gathers changes and
 * hands them out with each processed answer, and `SyncStatusTracker`, which reduces the sync state
 * to a status and a readiness flag.
 */
import { ClientEvent, EventType, MatrixEvent, SyncState } from "matrix-js-sdk";
import { onSyncUpdate, SyncStatusTracker, touchesRooms, type SyncUpdate } from "./sync_status.ts";
import { addRoom, makeClient } from "./testing/room_fixture.ts";
import { sync } from "./testing/sync_driver.ts";

describe("onSyncUpdate", () => {
  it("hands out what each sync carried, one update per processed answer", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, "!r:x");
    const updates: SyncUpdate[] = [];
    const stop = onSyncUpdate(client, (u) => updates.push(u));
    // Both changes happen before the first sync and must arrive together in its update. The second
    // update is empty, so what was gathered is not handed out twice.
    client.emit(ClientEvent.AccountData, new MatrixEvent({ type: EventType.PushRules }), undefined);
    room.updateMyMembership("leave");
    sync(client, SyncState.Prepared, { fromCache: true });
    // Reconnecting carries no answer and yields no update; neither does the sync after `stop`,
    // which leaves two updates from four calls.
    sync(client, SyncState.Reconnecting);
    sync(client, SyncState.Syncing);
    stop();
    sync(client, SyncState.Syncing);
    expect(
      updates.map((u) => [[...u.accountDataTypes], [...u.roomIds], u.fromCache, touchesRooms(u)]),
    ).toEqual([
      [["m.push_rules"], ["!r:x"], true, true],
      [[], [], false, false],
    ]);
  });
});

describe("SyncStatusTracker", () => {
  it.each<[string, SyncState | null, boolean, string, boolean]>([
    // state, has token, status, ready
    ["nothing reported", null, true, "waitingForResponse", false],
    ["synced with a token", SyncState.Syncing, true, "finished", true],
    ["synced without a token", SyncState.Prepared, false, "finished", false],
    ["an error", SyncState.Error, true, "error", false],
    ["reconnecting", SyncState.Reconnecting, true, "waitingForResponse", true],
  ])("%s", (_name, state, token, status, ready) => {
    const { client } = makeClient();
    // The token decides readiness separately from the status: Prepared without one is "finished"
    // yet not ready, while Reconnecting with one stays ready.
    if (token) client.store.setSyncToken("s1");
    vi.spyOn(client, "getSyncState").mockReturnValue(state);
    const tracker = new SyncStatusTracker(client);
    const heard: string[] = [];
    tracker.subscribe((u) => heard.push(u.status));
    if (state !== null) sync(client, state);
    expect(tracker.latest.status).toBe(status);
    expect(tracker.isReady).toBe(ready);
    expect(heard).toEqual(state === null ? [] : [status]);
    tracker.dispose();
  });
});
