/*
 * Checks how sync events of a matrix-js-sdk client turn into the monitor's statuses, and how error
 * values turn into log text. The SDK clients are real but their events are emitted by hand, so no
 * server is needed. A fake chat client swaps one SDK client for another between two sign-ins,
 * which the subscription has to follow.
 */
import { ClientEvent, MatrixClient } from "matrix-js-sdk";
import { SyncState } from "matrix-js-sdk/lib/sync.js";
import { FakeChatClient } from "../matrix/testing/fake_chat_client.ts";
import { chatClientSyncStatus, syncErrorText, type SyncStatusUpdate } from "./sync_status_monitor.ts";

const sdk = () => new MatrixClient({ baseUrl: "http://chat.test" });

it("maps the SDK's sync states and follows the client to the SDK of its next sign-in", () => {
  const client = new FakeChatClient("c", "@u:x");
  const first = sdk();
  client.sdk = first;
  const seen: SyncStatusUpdate["status"][] = [];
  const stop = chatClientSyncStatus(client, (u) => seen.push(u.status));
  const cause = new Error("boom");
  first.emit(ClientEvent.Sync, SyncState.Error, SyncState.Syncing, { error: cause as never });
  first.emit(ClientEvent.Sync, SyncState.Reconnecting, SyncState.Error);
  first.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Reconnecting);
  first.emit(ClientEvent.Sync, SyncState.Prepared, null);
  expect(seen).toEqual(["error", "other", "finished", "finished"]);

  const second = sdk();
  // Counted before the subscription moves here, as the SDK client may hold Sync listeners of its
  // own; the last check compares with this number instead of zero.
  const ownListeners = second.listenerCount(ClientEvent.Sync);
  client.logOut();
  client.sdk = second;
  client.logIn("@u:x");
  first.emit(ClientEvent.Sync, SyncState.Error, null);
  second.emit(ClientEvent.Sync, SyncState.Error, null);
  // Four updates from before plus one from the second SDK client; a sixth would mean the first was
  // still attached.
  expect(seen).toHaveLength(5);

  stop();
  second.emit(ClientEvent.Sync, SyncState.Error, null);
  expect(seen).toHaveLength(5);
  expect(second.listenerCount(ClientEvent.Sync)).toBe(ownListeners);
});

it.each([
  [new Error("Outer", { cause: new TypeError("Failed to FETCH") }), "failed to fetch"],
  [new Error("Connection Refused"), "connection refused"],
  ["Plain TEXT", "plain text"],
  [undefined, ""],
])("syncErrorText(%s) is %j", (error, text) => expect(syncErrorText(error)).toBe(text));
