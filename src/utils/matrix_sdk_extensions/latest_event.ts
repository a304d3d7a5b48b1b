import type { MatrixEvent, Room } from "matrix-js-sdk";
import { membershipChange } from "../matrix_locals.ts";

// What the chat list words as a room's newest event. Reactions, edits, redactions and the
// bookkeeping state events only change something that is already shown.
const SHOWN_TYPES = new Set([
  "m.room.message",
  "m.room.encrypted",
  "m.sticker",
  "m.poll.start",
  "org.matrix.msc3381.poll.start",
  "m.poll.end",
  "org.matrix.msc3381.poll.end",
  "m.call.invite",
  "m.call.answer",
  "m.call.hangup",
  "m.room.create",
  "m.room.member",
  "m.room.name",
  "m.room.topic",
  "m.room.avatar",
  "m.room.encryption",
  "m.room.tombstone",
]);

/** Event types that count as messages for the unread tests. */
export const messageEventTypes: ReadonlySet<string> = new Set([
  "m.room.message",
  "m.room.encrypted",
  "m.sticker",
  "m.poll.start",
  "org.matrix.msc3381.poll.start",
]);

function isShown(event: MatrixEvent): boolean {
  const type = event.getType();
  if (!SHOWN_TYPES.has(type)) return false;
  if (event.getRelation()?.rel_type === "m.replace") return false;
  if (type === "m.room.member") {
    const change = membershipChange(event);
    return change !== "avatar" && change !== "displayname" && change !== "other";
  }
  return true;
}

function newestShown(events: readonly MatrixEvent[]): MatrixEvent | null {
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i]!;
    if (isShown(event)) return event;
  }
  return null;
}

/**
 * The newest event of the room that the chat list shows: a message still being sent counts
 * first, then the live timeline. Null when nothing shown is loaded.
 */
export function latestEvent(room: Room): MatrixEvent | null {
  return newestShown(room.getPendingEvents()) ?? newestShown(room.getLiveTimeline().getEvents());
}

/**
 * The time the room's order is taken from: its latest event's; for a room without one, now for
 * an invitation, else the time of the room's creation (0 when that is not loaded either).
 */
export function latestEventReceivedTime(room: Room, now: number = Date.now()): number {
  const event = latestEvent(room);
  if (event) return event.getTs() || event.localTimestamp || now;
  if (room.getMyMembership() === "invite") return now;
  return room.currentState.getStateEvents("m.room.create", "")?.getTs() ?? 0;
}
