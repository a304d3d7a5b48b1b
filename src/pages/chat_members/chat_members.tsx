/*
 * Connects the members page to its data: it waits for a client, creates and starts a controller
 * for the room, and shows a loading page, a page for an unknown room, or the member view.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { RoomGonePage, RoomLoadingPage } from "../chat_details/room_page_scaffold.tsx";
import { useActiveSdk, useWatchedRoom } from "../chat_details/room_watch.ts";
import { ChatMembersController } from "./chat_members_controller.ts";
import { ChatMembersView } from "./chat_members_view.tsx";
import { useRoomPageController } from "../chat_details/use_room_page_controller.ts";

/** Members of one room. */
export function ChatMembersPage({ roomId }: { roomId: string }) {
  const client = useActiveSdk();
  if (!client) return <RoomLoadingPage />;
  // Keyed by room, so changing rooms remounts the component and builds a new controller instead of
  // keeping the one bound to the old room id.
  return <ChatMembersOfClient key={roomId} client={client} roomId={roomId} />;
}

export function ChatMembersOfClient({ client, roomId }: { client: MatrixClient; roomId: string }) {
  const controller = useRoomPageController(
    () => new ChatMembersController(client, roomId),
    (c) => c.start(),
  );
  const lookup = useWatchedRoom(client, roomId);
  if (lookup.state === "loading") return <RoomLoadingPage />;
  if (lookup.state === "unknown") return <RoomGonePage backTo="/rooms" />;
  return <ChatMembersView controller={controller} room={lookup.room} />;
}
