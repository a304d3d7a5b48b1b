import { NotificationCountType, type Room } from "matrix-js-sdk";
import { latestEvent, messageEventTypes } from "./latest_event.ts";
import { isMarkedUnread } from "./marked_unread.ts";

/** Unread notifications of the room, as the homeserver counts them. */
export function notificationCount(room: Room): number {
  return room.getUnreadNotificationCount(NotificationCountType.Total);
}

/** Unread mentions (highlights) of the room. */
export function highlightCount(room: Room): number {
  return room.getUnreadNotificationCount(NotificationCountType.Highlight);
}

/** Unread as the list shows it: a notification waits, or the user marked the room unread. */
export function isUnread(room: Room): boolean {
  return notificationCount(room) > 0 || isMarkedUnread(room);
}

/**
 * Whether the room's latest event is a message from someone else that the user's read
 * receipt has not reached (messages that do not notify count too).
 */
export function hasNewMessages(room: Room): boolean {
  const event = latestEvent(room);
  const ownId = room.client.getUserId();
  if (!event || !ownId || !messageEventTypes.has(event.getType())) return false;
  const eventId = event.getId();
  if (!eventId || event.getSender() === ownId || event.status !== null) return false;
  return !room.hasUserReadEvent(ownId, eventId);
}

/** A room that waits for the user: notifications, marked unread, or an invitation. */
export function isWaitingRoom(room: Room): boolean {
  return room.getMyMembership() === "invite" || isUnread(room);
}

/** How many of the rooms that pass `filter` wait for the user (the unread rooms badge). */
export function unreadRoomCount(
  rooms: readonly Room[],
  filter: (room: Room) => boolean = () => true,
): number {
  let count = 0;
  for (const room of rooms) if (filter(room) && isWaitingRoom(room)) count++;
  return count;
}

/**
 * The desktop shell's unread total: the notifications of the waiting rooms. A room marked
 * unread, or an invitation, without notifications adds nothing.
 */
export function unreadTotal(rooms: readonly Room[]): number {
  let total = 0;
  for (const room of rooms) if (isWaitingRoom(room)) total += notificationCount(room);
  return total;
}

/** The count on the Messages button: in full below 100, else "99+"; nothing for 0. */
export function unreadPillText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : "99+";
}
