import { ClientEvent, type Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import type { ChatClient } from "../../utils/chat_client.ts";

export type RoomLookup = { state: "waiting" } | { state: "unknown" } | { state: "found"; room: Room };

/**
 * The room of the id in the client, once the client has its rooms (the stored ones, or the
 * first sync's): "waiting" before that, then "found" or "unknown". A room that arrives later
 * (an accepted invitation, a join on another device) is picked up.
 */
export function useRoom(client: ChatClient | null, roomId: string): RoomLookup {
  const sdk = client?.sdk ?? null;
  const [roomsLoaded, setRoomsLoaded] = useState<ChatClient | null>(null);
  const [, setBeat] = useState(0);

  useEffect(() => {
    if (!client) return;
    let live = true;
    void Promise.resolve(client.roomsLoading).then(() => {
      if (live) setRoomsLoaded(client);
    });
    return () => {
      live = false;
    };
  }, [client]);

  useEffect(() => {
    if (!sdk) return;
    const changed = () => setBeat((b) => b + 1);
    sdk.on(ClientEvent.Room, changed);
    sdk.on(ClientEvent.Sync, changed);
    return () => {
      sdk.off(ClientEvent.Room, changed);
      sdk.off(ClientEvent.Sync, changed);
    };
  }, [sdk]);

  if (!client || !sdk || roomsLoaded !== client) return { state: "waiting" };
  const room = roomId.startsWith("!") ? sdk.getRoom(roomId) : null;
  if (room) return { state: "found", room };
  // Until the first sync state, the rooms may simply not be there yet.
  if (sdk.getSyncState() === null) return { state: "waiting" };
  return { state: "unknown" };
}
