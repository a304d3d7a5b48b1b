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
