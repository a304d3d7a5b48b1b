import type { Room } from "matrix-js-sdk";

/**
 * Whether the user may send ordinary messages in the room: joined, not replaced by a newer
 * room, encryption ready where the room is encrypted, and allowed by the power levels.
 */
export function canSendDefaultMessages(room: Room): boolean {
  const userId = room.client.getUserId();
  if (!userId || room.getMyMembership() !== "join") return false;
  if (room.currentState.getStateEvents("m.room.tombstone", "")) return false;
  const encrypted = room.hasEncryptionStateEvent();
  if (encrypted && !room.client.getCrypto()) return false;
  return room.currentState.maySendEvent(encrypted ? "m.room.encrypted" : "m.room.message", userId);
}
