import {
  ClientEvent,
  RoomEvent,
  RoomMemberEvent,
  RoomStateEvent,
  type SyncState,
  type MatrixClient,
  type MatrixEvent,
  type RoomMember,
} from "matrix-js-sdk";
import type { SyncStateData } from "matrix-js-sdk";
import { ClientListeners } from "./client_listeners.ts";
import { syncStatusUpdateFromSdk, type SyncStatusUpdate } from "../sync_status_localization.ts";
import { isFinishedSync } from "./wait_for.ts";

/** Whether the client has completed a sync, now or in an earlier session (it holds a sync token). */
export function hasSyncToken(client: MatrixClient): boolean {
  return client.store.getSyncToken() !== null;
}

/** What one processed sync answer carried, as far as screens that follow rooms ask. */
export interface SyncUpdate {
  /** Types of the global account data events. */
  accountDataTypes: ReadonlySet<string>;
  /** Rooms that had timeline, state, receipt, typing, tag, account-data or membership changes. */
  roomIds: ReadonlySet<string>;
  toDeviceEvents: number;
  /** The stored sync replayed at start, not an answer of the server. */
  fromCache: boolean;
}

/** Updates that carry account data, to-device events or rooms. */
export function touchesRooms(update: SyncUpdate): boolean {
  return update.accountDataTypes.size > 0 || update.roomIds.size > 0 || update.toDeviceEvents > 0;
}

type Listener<T> = (value: T) => void;

/**
 * Calls `listener` at the end of every processed sync answer with what it carried. The SDK
 * hands out the parts of an answer as single events; they are gathered until its sync state
 * says the answer is done. Returns the function that stops listening.
 */
export function onSyncUpdate(client: MatrixClient, listener: Listener<SyncUpdate>): () => void {
  let accountDataTypes = new Set<string>();
  let roomIds = new Set<string>();
  let toDeviceEvents = 0;
  const touchRoom = (roomId: string | undefined) => {
    if (roomId) roomIds.add(roomId);
  };
  const events = new ClientListeners(client)
    .on(ClientEvent.AccountData, (event: MatrixEvent) => void accountDataTypes.add(event.getType()))
    .on(ClientEvent.ToDeviceEvent, () => void toDeviceEvents++)
    .on(RoomEvent.Timeline, (event: MatrixEvent) => touchRoom(event.getRoomId()))
    .on(RoomEvent.MyMembership, (room: { roomId: string }) => touchRoom(room.roomId))
    .on(RoomEvent.Receipt, (_event: MatrixEvent, room: { roomId: string }) => touchRoom(room.roomId))
    .on(RoomEvent.Tags, (_event: MatrixEvent, room: { roomId: string }) => touchRoom(room.roomId))
    .on(RoomEvent.AccountData, (_event: MatrixEvent, room: { roomId: string }) => touchRoom(room.roomId))
    .on(RoomStateEvent.Events, (event: MatrixEvent) => touchRoom(event.getRoomId()))
    .on(RoomMemberEvent.Typing, (_event: MatrixEvent, member: RoomMember) => touchRoom(member.roomId));
  const onSync = (state: SyncState, _prev: SyncState | null, data?: SyncStateData) => {
    if (!isFinishedSync(state)) return;
    const update: SyncUpdate = {
      accountDataTypes,
      roomIds,
      toDeviceEvents,
      fromCache: data?.fromCache === true,
    };
    accountDataTypes = new Set();
    roomIds = new Set();
    toDeviceEvents = 0;
    listener(update);
  };
  events.on(ClientEvent.Sync, onSync);
  return () => events.dispose();
}

/**
 * The latest sync status of a client, for headers and titles: waiting for the server until the
 * client has reported one. Follows the client until `dispose`.
 */
export class SyncStatusTracker {
  #latest: SyncStatusUpdate;
  readonly #listeners = new Set<Listener<SyncStatusUpdate>>();
  readonly #onSync = (state: SyncState, _prev: SyncState | null, data?: SyncStateData) => {
    this.#latest = syncStatusUpdateFromSdk(state, data);
    for (const listener of [...this.#listeners]) listener(this.#latest);
  };

  constructor(readonly client: MatrixClient) {
    this.#latest = syncStatusUpdateFromSdk(client.getSyncState(), client.getSyncStateData() ?? undefined);
    client.on(ClientEvent.Sync, this.#onSync);
  }

  get latest(): SyncStatusUpdate {
    return this.#latest;
  }

  /** Whether the client has reported any sync status since it was created. */
  get hasReported(): boolean {
    return this.client.getSyncState() !== null;
  }

  /**
   * Ready for work that needs a synced client (the search of the chat list): a status was
   * reported, it is not an error, and the client holds a sync token.
   */
  get isReady(): boolean {
    return this.hasReported && this.#latest.status !== "error" && hasSyncToken(this.client);
  }

  subscribe(listener: Listener<SyncStatusUpdate>): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  dispose(): void {
    this.client.off(ClientEvent.Sync, this.#onSync);
    this.#listeners.clear();
  }
}
