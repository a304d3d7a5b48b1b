import type { Room, RoomMember } from "matrix-js-sdk";

/** The members typing in the room, the user left out unless asked for. */
export function typingUsers(room: Room, options: { includeOwn?: boolean } = {}): RoomMember[] {
  const ownId = room.client.getUserId();
  return room.getMembers().filter((m) => m.typing && (options.includeOwn || m.userId !== ownId));
}
