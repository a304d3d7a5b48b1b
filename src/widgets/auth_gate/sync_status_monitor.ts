import type { MatrixClient } from "matrix-js-sdk";
import type { ISyncStateData, SyncState } from "matrix-js-sdk/lib/sync.js";
import { SdkClientEvent, SdkSyncState } from "../../utils/sdk_constants.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { developerLog } from "../../utils/sdk_log.ts";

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
    if (state === SdkSyncState.Error) listener({ status: "error", error: data?.error });
    else if (state === SdkSyncState.Syncing || state === SdkSyncState.Prepared)
      listener({ status: "finished" });
    else listener({ status: "other" });
  };
  const follow = () => {
    if (attached === client.sdk) return;
    attached?.off(SdkClientEvent.Sync, onSync);
    attached = client.sdk;
    attached?.on(SdkClientEvent.Sync, onSync);
  };
  follow();
  const stopFollowing = client.onLoginStateChanged(follow);
  return () => {
    stopFollowing();
    attached?.off(SdkClientEvent.Sync, onSync);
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

const MAX_SYNC_ERRORS = 5;
const CONNECTION_NOTICE_INTERVAL_MS = 30_000;
const CONNECTION_NOTICE_DURATION_MS = 3_000;

const log = (message: string) => developerLog("AuthGate", message);

export interface SyncStatusMonitorDeps {
  source: SyncStatusSource;
  /** Updates and notices only count while the gate is shown. */
  isShown: () => boolean;
  showNotice: (message: string, durationMs: number) => void;
  noticeText: () => string;
}

/**
 * The gate's watch on one chat client's sync: five errors in a row bring a notice, at most
 * one per 30 s. Nothing is signed out; the user stays signed in.
 */
export class SyncStatusMonitor {
  /** The client name of the watched client. */
  monitoredClientName: string | null = null;
  syncErrorCount = 0;
  lastConnectionNoticeAt: number | null = null;
  #cancel: (() => void) | null = null;

  constructor(private readonly deps: SyncStatusMonitorDeps) {}

  get isActive(): boolean {
    return this.#cancel !== null;
  }

  /** Watches the client; one already watched is kept, another one replaces the watch. */
  start(client: ChatClient): void {
    const key = client.clientName;
    if (this.#cancel && this.monitoredClientName === key) {
      log(`Sync monitoring already active for ${key}`);
      return;
    }
    if (this.#cancel) {
      log(`Sync monitoring moves from ${this.monitoredClientName ?? "?"} to ${key}`);
      this.cancel();
    }
    log(`Sync monitoring started for ${key}`);
    this.syncErrorCount = 0;
    this.monitoredClientName = key;
    this.#cancel = this.deps.source(client, (update) => this.#onUpdate(update));
  }

  cancel(): void {
    this.#cancel?.();
    this.#cancel = null;
    this.monitoredClientName = null;
  }

  #onUpdate(update: SyncStatusUpdate): void {
    if (!this.deps.isShown()) return;
    if (update.status === "error") {
      this.syncErrorCount++;
      log(`[AuthGate] Sync error #${this.syncErrorCount}: ${syncErrorText(update.error)}`);
      if (this.syncErrorCount >= MAX_SYNC_ERRORS) {
        log("Too many sync errors in a row; the session is kept");
        this.syncErrorCount = 0;
        this.#handlePersistentConnectionFailure();
      }
    } else if (update.status === "finished" && this.syncErrorCount > 0) {
      log("Sync recovered");
      this.syncErrorCount = 0;
    }
  }

  #handlePersistentConnectionFailure(): void {
    const now = Date.now();
    const last = this.lastConnectionNoticeAt;
    if (last !== null && now - last < CONNECTION_NOTICE_INTERVAL_MS) return;
    this.lastConnectionNoticeAt = now;
    if (!this.deps.isShown()) return;
    this.deps.showNotice(this.deps.noticeText(), CONNECTION_NOTICE_DURATION_MS);
  }
}
