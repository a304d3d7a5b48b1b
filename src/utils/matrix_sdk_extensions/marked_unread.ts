import { EventType, type MatrixClient, type Room } from "matrix-js-sdk";

/** Whether the user marked the room unread by hand, on any device ("m.marked_unread"). */
export function isMarkedUnread(room: Room): boolean {
  const content = room.getAccountData(EventType.MarkedUnread)?.getContent<{ unread?: unknown }>();
  return content?.unread === true;
}

/** Sets or clears the mark; the room shows it once the sync brings the account data back. */
export async function setMarkedUnread(client: MatrixClient, roomId: string, unread: boolean): Promise<void> {
  await client.setRoomAccountData(roomId, EventType.MarkedUnread, { unread });
}
