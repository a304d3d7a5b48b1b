import { SdkSetPresence } from "../../utils/sdk_constants.ts";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { SdkLog } from "../../utils/sdk_log.ts";

/**
 * Background sync by lifecycle state. matrix-js-sdk cannot pause its sync loop without
 * stopping its crypto, so the client only records the flag and sends the presence; switching
 * back on retries the sync at once. Never stops a client.
 */
export const SyncPolicy = {
  /** Everything but inactive and paused counts: a hidden window still syncs. */
  isForeground(state: AppLifecycleState): boolean {
    return state !== "inactive" && state !== "paused";
  },

  /** Applies the state to every client; answers the foreground flag. */
  apply(clients: readonly ChatClient[], state: AppLifecycleState): boolean {
    const foreground = SyncPolicy.isForeground(state);
    for (const client of clients) {
      client.syncPresence = state === "resumed" ? undefined : SdkSetPresence.Unavailable;
      client.backgroundSync = foreground;
      client.requestHistoryOnLimitedTimeline = !foreground;
      SdkLog.instance.v("Set background sync to", foreground);
    }
    return foreground;
  },
};
