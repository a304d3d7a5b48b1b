import { ClientEvent, RoomEvent, SyncState, type MatrixClient, type Room } from "matrix-js-sdk";

export type WaitOptions = {
  /** Stops the wait; the promise then fails with the signal's reason. */
  signal?: AbortSignal;
};

/** Whether a sync state says that a sync answer has been processed. */
export function isFinishedSync(state: SyncState | null): boolean {
  return state === SyncState.Prepared || state === SyncState.Syncing;
}

/**
 * Runs `check` after every processed sync answer until it returns true; `arm` may watch
 * further events between two syncs. The returned promise settles once.
 */
function untilSync(
  client: MatrixClient,
  options: WaitOptions,
  check: () => boolean,
  arm?: (cleanups: (() => void)[]) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const cleanups: (() => void)[] = [];
    const finish = (error?: unknown) => {
      for (const cleanup of cleanups.splice(0)) cleanup();
      if (error === undefined) resolve();
      else reject(error);
    };
    const signal = options.signal;
    if (signal?.aborted) return reject(signal.reason);
    const onAbort = () => finish(signal?.reason ?? new DOMException("Aborted", "AbortError"));
    signal?.addEventListener("abort", onAbort, { once: true });
    cleanups.push(() => signal?.removeEventListener("abort", onAbort));
    const onSync = (state: SyncState) => {
      if (isFinishedSync(state) && check()) finish();
    };
    client.on(ClientEvent.Sync, onSync);
    cleanups.push(() => client.off(ClientEvent.Sync, onSync));
    arm?.(cleanups);
  });
}

/** The next processed sync answer (a sync that already finished does not count). */
export function waitForSyncFinished(client: MatrixClient, options: WaitOptions = {}): Promise<void> {
  return untilSync(client, options, () => true);
}

/** The first processed sync answer; at once when the client has had one. */
export function waitForFirstSync(client: MatrixClient, options: WaitOptions = {}): Promise<void> {
  if (client.isInitialSyncComplete() && isFinishedSync(client.getSyncState())) return Promise.resolve();
  return waitForSyncFinished(client, options);
}

export type RoomMembershipInSync = "join" | "invite" | "leave";

/**
 * A sync answer that puts the room under the given membership: start waiting before the
 * request that causes it (join, leave…), then await it. Resolves at the end of that sync, when
 * the room and its state are in the client.
 */
export function waitForRoomInSync(
  client: MatrixClient,
  roomId: string,
  membership: RoomMembershipInSync,
  options: WaitOptions = {},
): Promise<void> {
  let seen = false;
  return untilSync(
    client,
    options,
    () => seen && client.getRoom(roomId)?.getMyMembership() === membership,
    (cleanups) => {
      const onMembership = (room: Room, now: string) => {
        if (room.roomId === roomId && now === membership) seen = true;
      };
      client.on(RoomEvent.MyMembership, onMembership);
      cleanups.push(() => client.off(RoomEvent.MyMembership, onMembership));
    },
  );
}

/** The room once the client knows it (at once when it does). */
export function waitForRoom(client: MatrixClient, roomId: string, options: WaitOptions = {}): Promise<Room> {
  const known = client.getRoom(roomId);
  if (known) return Promise.resolve(known);
  return untilSync(client, options, () => client.getRoom(roomId) !== null).then(() =>
    client.getRoom(roomId)!,
  );
}
