/*
 * Connects the permissions page to the active client and the room named in the route. The loading
 * page stands in until there is a client and the room lookup has left its loading state; then the
 * view gets a controller and either the room or null.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { useParams } from "react-router";
import { RoomLoadingPage } from "../chat_details/room_page_scaffold.tsx";
import { useActiveSdk, useWatchedRoom } from "../chat_details/room_watch.ts";
import { useL10nGetter } from "../login_signup/use_page_controller.ts";
import { ChatPermissionsSettingsController } from "./chat_permissions_settings_controller.ts";
import { ChatPermissionsSettingsView } from "./chat_permissions_settings_view.tsx";
import { useRoomPageController } from "../chat_details/use_room_page_controller.ts";

/** Room permissions: the room id comes from the location. */
export function ChatPermissionsSettings() {
  const roomId = useParams().roomid ?? "";
  const client = useActiveSdk();
  if (!client) return <RoomLoadingPage />;
  // Keyed by room id, so another room in the route remounts the component and gets a new
  // controller; a controller's room id is fixed when it is built.
  return <ChatPermissionsOfClient key={roomId} client={client} roomId={roomId} />;
}

export function ChatPermissionsOfClient({ client, roomId }: { client: MatrixClient; roomId: string }) {
  const l10n = useL10nGetter();
  const controller = useRoomPageController(() => new ChatPermissionsSettingsController(client, roomId, l10n));
  const lookup = useWatchedRoom(client, roomId);
  if (lookup.state === "loading") return <RoomLoadingPage />;
  return (
    <ChatPermissionsSettingsView
      controller={controller}
      room={lookup.state === "found" ? lookup.room : null}
    />
  );
}
