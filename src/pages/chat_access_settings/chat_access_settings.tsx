/*
 * Connects the access settings view of one room to its controller and to the room's live state.
 * The outer component waits for a signed-in client; the inner one creates the controller, watches
 * the room and picks the loading, gone or settings page. Control flows from the view into the
 * controller, and changes come back through the watched room.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { useNavigate } from "react-router";
import { roomPath } from "../chat_details/chat_details_view.tsx";
import { RoomGonePage, RoomLoadingPage } from "../chat_details/room_page_scaffold.tsx";
import { useActiveSdk, useWatchedRoom } from "../chat_details/room_watch.ts";
import { useL10nGetter } from "../login_signup/use_page_controller.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { noClientMessage } from "../../widgets/matrix/matrix_state.ts";
import { StateError } from "../../widgets/matrix/state_error.ts";
import { ChatAccessSettingsController } from "./chat_access_settings_controller.ts";
import { ChatAccessSettingsPageView } from "./chat_access_settings_page_view.tsx";
import { useRoomPageController } from "../chat_details/use_room_page_controller.ts";

/** Access settings of one room. */
export function ChatAccessSettings({ roomId }: { roomId: string }) {
  const holder = useMatrix();
  const client = useActiveSdk();
  if (!client) return <RoomLoadingPage />;
  // Every use takes the holder's client anew: a sign-out during a long wait ends it.
  const activeClient = () => {
    const sdk = holder.client.sdk;
    if (!sdk) throw new StateError(noClientMessage);
    return sdk;
  };
  // The key makes React mount a fresh component for another room, so a controller built for one
  // roomId is not reused for the next.
  return (
    <ChatAccessSettingsOfClient key={roomId} client={client} activeClient={activeClient} roomId={roomId} />
  );
}

/**
 * Can be rendered without the Matrix holder: by default the controller keeps using the client
 * passed in, while ChatAccessSettings passes a lookup that throws once the client is gone.
 */
export function ChatAccessSettingsOfClient({
  client,
  roomId,
  activeClient = () => client,
}: {
  client: MatrixClient;
  roomId: string;
  activeClient?: () => MatrixClient;
}) {
  const l10n = useL10nGetter();
  const navigate = useNavigate();
  const controller = useRoomPageController(
    () =>
      new ChatAccessSettingsController(roomId, {
        l10n,
        client: activeClient,
        openRoom: (id) => void navigate(roomPath(id)),
      }),
  );
  const lookup = useWatchedRoom(client, roomId);
  if (lookup.state === "loading") return <RoomLoadingPage />;
  if (lookup.state === "unknown") return <RoomGonePage backTo="/rooms" />;
  return <ChatAccessSettingsPageView controller={controller} room={lookup.room} rebuild={lookup.version} />;
}
