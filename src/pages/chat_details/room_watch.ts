import { ClientEvent, RoomEvent, RoomStateEvent, type MatrixClient, type Room } from "matrix-js-sdk";
import { useEffect, useReducer } from "react";
import { useListenable } from "../../utils/use_listenable.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";

/** The SDK client of the holder's active chat client; null while it has none (still signing in). */
export function useActiveSdk(): MatrixClient | null {
  const holder = useListenable(useMatrix());
  const client = holder.clientOrNull;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => client?.onLoginStateChanged(() => rebuild()), [client]);
  return client?.sdk ?? null;
}

export type RoomLookup =
  | { state: "loading" }
  | { state: "unknown" }
  /** `version` counts the changes seen, for work that is redone on each. */
  | { state: "found"; room: Room; version: number };

/**
 * The room of a page, redrawn on every change of its state (name, topic, avatar, members,
 * power levels), of its summary and of the user's membership. Until the first sync has
 * finished an unknown room counts as still loading, so a page opened by its address does not
 * flash an error.
 */
export function useWatchedRoom(client: MatrixClient, roomId: string): RoomLookup {
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  const room = client.getRoom(roomId);

  useEffect(() => {
    const onRoom = (r: Room) => {
      if (r.roomId === roomId) rebuild();
    };
    const onDeleted = (id: string) => {
      if (id === roomId) rebuild();
    };
    const onSync = () => {
      if (!client.getRoom(roomId)) rebuild();
    };
    client.on(ClientEvent.Room, onRoom);
    client.on(ClientEvent.DeleteRoom, onDeleted);
    client.on(ClientEvent.Sync, onSync);
    return () => {
      client.off(ClientEvent.Room, onRoom);
      client.off(ClientEvent.DeleteRoom, onDeleted);
      client.off(ClientEvent.Sync, onSync);
    };
  }, [client, roomId]);

  useEffect(() => {
    if (!room) return;
    const changed = () => rebuild();
    room.on(RoomStateEvent.Events, changed);
    room.on(RoomEvent.Summary, changed);
    room.on(RoomEvent.MyMembership, changed);
    return () => {
      room.off(RoomStateEvent.Events, changed);
      room.off(RoomEvent.Summary, changed);
      room.off(RoomEvent.MyMembership, changed);
    };
  }, [room]);

  if (room) return { state: "found", room, version };
  return client.isInitialSyncComplete() ? { state: "unknown" } : { state: "loading" };
}
