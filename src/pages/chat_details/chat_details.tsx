import type { MatrixClient } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { useL10nGetter } from "../login_signup/use_page_controller.ts";
import { ChatDetailsController } from "./chat_details_controller.ts";
import { ChatDetailsView } from "./chat_details_view.tsx";
import { RoomGonePage, RoomLoadingPage } from "./room_page_scaffold.tsx";
import { useActiveSdk, useWatchedRoom } from "./room_watch.ts";
import { useRoomPageController } from "./use_room_page_controller.ts";

export interface ChatDetailsProps {
  roomId: string;
  /** Given by the chat screen's side column: stands in for the back control and hides the room menu. */
  closeButton?: ReactNode;
}

/** Chat details of one room, as a page or as the chat screen's side column. */
export function ChatDetails({ roomId, closeButton }: ChatDetailsProps) {
  const client = useActiveSdk();
  if (!client) return <RoomLoadingPage />;
  return <ChatDetailsOfClient key={roomId} client={client} roomId={roomId} closeButton={closeButton} />;
}

export function ChatDetailsOfClient({
  client,
  roomId,
  closeButton,
}: ChatDetailsProps & { client: MatrixClient }) {
  const l10n = useL10nGetter();
  const controller = useRoomPageController(() => new ChatDetailsController(client, roomId, l10n));
  const lookup = useWatchedRoom(client, roomId);
  if (lookup.state === "loading") return <RoomLoadingPage />;
  if (lookup.state === "unknown") return <RoomGonePage backTo="/rooms" leading={closeButton} />;
  return <ChatDetailsView controller={controller} room={lookup.room} closeButton={closeButton} />;
}
