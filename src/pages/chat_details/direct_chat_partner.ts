import { EventType, type MatrixClient } from "matrix-js-sdk";

/**
 * The user a direct chat is with, from the user's direct-chat map (m.direct account data);
 * null for a group. With several entries naming the room, the first one counts.
 */
export function directChatPartner(client: MatrixClient, roomId: string): string | null {
  const content: unknown = client.getAccountData(EventType.Direct)?.getContent();
  if (typeof content !== "object" || content === null) return null;
  for (const [userId, rooms] of Object.entries(content as Record<string, unknown>)) {
    if (Array.isArray(rooms) && rooms.includes(roomId)) return userId;
  }
  return null;
}
