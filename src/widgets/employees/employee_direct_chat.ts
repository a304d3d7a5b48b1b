import { Preset, Visibility, type MatrixClient } from "matrix-js-sdk";
import { addDirectChat, directChatRoomIdFor } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { waitForRoom, waitForRoomInSync } from "../../utils/matrix_sdk_extensions/wait_for.ts";

const ROOM_WAIT_MS = 30_000;

/** A direct-chat invitation from that user, not yet in the account's "m.direct". */
function invitationFrom(client: MatrixClient, userId: string): string | null {
  const room = client.getRooms().find((r) => r.getMyMembership() === "invite" && r.getDMInviter() === userId);
  return room?.roomId ?? null;
}

/**
 * The room id of the direct chat with the user: the one in "m.direct"; else the user's pending
 * direct invitation, joined; else a new private room marked as direct, unencrypted. Either of the
 * last two is recorded in "m.direct" and known to the client before this returns.
 */
export async function openDirectChatWith(client: MatrixClient, userId: string): Promise<string> {
  const existing = directChatRoomIdFor(client, userId);
  const invited = existing ? null : invitationFrom(client, userId);
  if (existing && client.getRoom(existing)?.getMyMembership() === "join") return existing;
  const toJoin = existing ?? invited;
  if (toJoin) {
    const joined = waitForRoomInSync(client, toJoin, "join", { signal: AbortSignal.timeout(ROOM_WAIT_MS) });
    await client.joinRoom(toJoin);
    await joined;
    if (!existing) await addDirectChat(client, userId, toJoin);
    return toJoin;
  }
  const { room_id: roomId } = await client.createRoom({
    is_direct: true,
    invite: [userId],
    preset: Preset.TrustedPrivateChat,
    visibility: Visibility.Private,
  });
  await addDirectChat(client, userId, roomId);
  await waitForRoom(client, roomId, { signal: AbortSignal.timeout(ROOM_WAIT_MS) });
  return roomId;
}
