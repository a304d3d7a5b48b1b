import { ClientEvent, type MatrixClient } from "matrix-js-sdk";
import { SyncState, type ISyncStateData } from "matrix-js-sdk/lib/sync.js";
import type { ChatClient } from "../../utils/chat_client.ts";

/** What the monitor sees of one sync round: a failure, a completed sync, or anything else. */
export type SyncStatusUpdate =
  { status: "error"; error: unknown } | { status: "finished" } | { status: "other" };

/** Subscribes to a client's sync status updates; answers the cancel function. */
export type SyncStatusSource = (
  client: ChatClient,
  listener: (update: SyncStatusUpdate) => void,
) => () => void;

/**
 * The sync status of a `ChatClient`, following its SDK client across sign-ins. A sync that
 * matrix-js-sdk still retries quietly ("reconnecting") neither counts as a failure nor as success.
 */
export const chatClientSyncStatus: SyncStatusSource = (client, listener) => {
  let attached: MatrixClient | null = null;
  const onSync = (state: SyncState, _prev: SyncState | null, data?: ISyncStateData) => {
    if (state === SyncState.Error) listener({ status: "error", error: data?.error });
    else if (state === SyncState.Syncing || state === SyncState.Prepared) listener({ status: "finished" });
    else listener({ status: "other" });
  };
  const follow = () => {
    if (attached === client.sdk) return;
    attached?.off(ClientEvent.Sync, onSync);
    attached = client.sdk;
    attached?.on(ClientEvent.Sync, onSync);
  };
  follow();
  const stopFollowing = client.onLoginStateChanged(follow);
  return () => {
    stopFollowing();
    attached?.off(ClientEvent.Sync, onSync);
    attached = null;
  };
};

/** The text of a sync error as the log shows it: its cause's, else its own, in lower case. */
export function syncErrorText(error: unknown): string {
  if (error === undefined || error === null) return "";
  const cause = error instanceof Error ? error.cause : undefined;
  const source = cause ?? error;
  return (source instanceof Error ? source.message : String(source)).toLowerCase();
}
