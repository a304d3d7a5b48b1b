import { EventType, type Room } from "matrix-js-sdk";
import { latestEvent } from "./latest_event.ts";
import { isMarkedUnread, setMarkedUnread } from "./marked_unread.ts";
import { isValidMatrixId, MatrixSigil, sigilOf } from "./matrix_identifier.ts";
import { hasNewMessages } from "./unread.ts";

/** A whole Matrix event id. */
export function isValidEventId(id: string | null | undefined): id is string {
  return typeof id === "string" && isValidMatrixId(id) && sigilOf(id) === MatrixSigil.event;
}

/** The event the user has read up to ("m.fully_read"), or null. */
export function fullyReadEventId(room: Room): string | null {
  const id: unknown = room.getAccountData(EventType.FullyRead)?.getContent().event_id;
  return typeof id === "string" && id !== "" ? id : null;
}

/** Takes the user's "marked unread" flag off the room, if it has one. */
export async function clearMarkedUnread(room: Room): Promise<void> {
  if (isMarkedUnread(room)) await setMarkedUnread(room.client, room.roomId, false);
}

/**
 * Where the read marker stands when a room opens: nowhere ("") when there is nothing new;
 * the thread root when the newest message is a thread reply; else the fully-read event.
 */
export function readMarkerEventIdAtOpening(room: Room): string {
  if (!hasNewMessages(room)) return "";
  const relation = latestEvent(room)?.getRelation();
  if (relation?.rel_type === "m.thread" && relation.event_id) return relation.event_id;
  return fullyReadEventId(room) ?? "";
}
