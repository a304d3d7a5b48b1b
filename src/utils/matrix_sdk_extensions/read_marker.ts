import { EventType, NotificationCountType, type MatrixEvent, type Room } from "matrix-js-sdk";

const MARKED_UNREAD_TYPES = [EventType.MarkedUnread as string, "com.famedly.marked_unread"];

// Events that count as a message someone has to read; state changes do not.
const COUNTED_TYPES: ReadonlySet<string> = new Set([
  "m.room.message",
  "m.room.encrypted",
  "m.sticker",
  "org.matrix.msc3381.poll.start",
]);

/** A syntactically valid event id: "$" and up to 254 further characters without blanks. */
export function isValidEventId(id: string | null | undefined): id is string {
  return typeof id === "string" && /^\$[^\s\p{Cc}]{1,254}$/u.test(id);
}

/** The event the user has read up to ("m.fully_read"), or null. */
export function fullyReadEventId(room: Room): string | null {
  const id: unknown = room.getAccountData(EventType.FullyRead)?.getContent().event_id;
  return typeof id === "string" && id !== "" ? id : null;
}

/** The newest event of a type that is read as a message, from the live timeline. */
export function lastCountedEvent(room: Room): MatrixEvent | null {
  const events = room.getLiveTimeline().getEvents();
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i]!;
    if (COUNTED_TYPES.has(event.getType())) return event;
  }
  return null;
}

/**
 * The newest message is somebody else's and the user has neither a receipt on it nor a
 * later one.
 */
export function roomHasNewMessages(room: Room): boolean {
  const ownId = room.client.getUserId();
  const last = lastCountedEvent(room);
  if (!last || !ownId) return false;
  const id = last.getId();
  if (!id || last.getSender() === ownId) return false;
  return !room.hasUserReadEvent(ownId, id);
}

export function isMarkedUnread(room: Room): boolean {
  return MARKED_UNREAD_TYPES.some((type) => room.getAccountData(type)?.getContent().unread === true);
}

/** Takes the user's "marked unread" flag off the room (under the name it was set with). */
export async function clearMarkedUnread(room: Room): Promise<void> {
  for (const type of MARKED_UNREAD_TYPES) {
    if (room.getAccountData(type)?.getContent().unread !== true) continue;
    await room.client.setRoomAccountData(room.roomId, type as EventType.MarkedUnread, { unread: false });
  }
}

/** Has a notification count, or is marked unread. */
export function isRoomUnread(room: Room): boolean {
  return room.getUnreadNotificationCount(NotificationCountType.Total) > 0 || isMarkedUnread(room);
}

/**
 * Where the read marker stands when a room opens: nowhere ("") when there is nothing new;
 * the thread root when the newest message is a thread reply; else the fully-read event.
 */
export function readMarkerEventIdAtOpening(room: Room): string {
  if (!roomHasNewMessages(room)) return "";
  const last = lastCountedEvent(room);
  const relation = last?.getRelation();
  if (relation?.rel_type === "m.thread" && relation.event_id) return relation.event_id;
  return fullyReadEventId(room) ?? "";
}
