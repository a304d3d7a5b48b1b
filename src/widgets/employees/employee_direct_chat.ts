import { Preset, Visibility, type MatrixClient } from "matrix-js-sdk";
import { addDirectChat, directChatRoomIdFor } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { waitForRoom } from "../../utils/matrix_sdk_extensions/wait_for.ts";

/**
 * The room id of the direct chat with the user: the existing one, or a new private room marked
 * as direct (in the room and in the account's "m.direct"), unencrypted, once the client knows it.
 */
export async function openDirectChatWith(client: MatrixClient, userId: string): Promise<string> {
  const existing = directChatRoomIdFor(client, userId);
  if (existing) return existing;
  const { room_id: roomId } = await client.createRoom({
    is_direct: true,
    invite: [userId],
    preset: Preset.TrustedPrivateChat,
    visibility: Visibility.Private,
  });
  await addDirectChat(client, userId, roomId);
  await waitForRoom(client, roomId, { signal: AbortSignal.timeout(30_000) });
  return roomId;
}
