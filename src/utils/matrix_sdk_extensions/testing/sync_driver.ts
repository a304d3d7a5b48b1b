import { ClientEvent, type MatrixClient, type SyncState } from "matrix-js-sdk";

/** Plays the SDK's sync state event, as the sync loop emits it after an answer. */
export function sync(client: MatrixClient, state: SyncState, data: object = {}) {
  client.emit(ClientEvent.Sync, state, null, data as never);
}

/** How a promise stands after the pending reactions have run: "pending", "resolved" or "rejected". */
export async function settled(promise: Promise<unknown>): Promise<string> {
  let outcome = "pending";
  promise.then(
    () => (outcome = "resolved"),
    () => (outcome = "rejected"),
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return outcome;
}
