import { EventStatus, MatrixEvent, type Room } from "matrix-js-sdk";
import { DateTimeExtension } from "../../../utils/date_time_extension.ts";
import { fileDescription } from "../../../utils/file_description.ts";

type Content = Record<string, unknown>;

function contentOf(value: unknown): Content {
  return typeof value === "object" && value !== null ? (value as Content) : {};
}

/** What kind of row an event of the timeline gets. */
export type RowKind = "verificationRequest" | "bubble" | "nothing" | "creation" | "state";

const BUBBLE_TYPES = new Set([
  "m.room.message",
  "m.sticker",
  "m.room.encrypted",
  "m.call.invite",
  "org.matrix.msc3381.poll.start",
]);

export function rowKind(event: MatrixEvent): RowKind {
  const type = event.getType();
  if (type === "m.room.message" && event.getContent().msgtype === "m.key.verification.request") {
    return "verificationRequest";
  }
  if (BUBBLE_TYPES.has(type)) return "bubble";
  if (type.startsWith("m.call.")) return "nothing";
  if (type === "m.room.create") return "creation";
  return "state";
}

/** "m.sticker" for a sticker, else the content's "msgtype", "m.text" when it has none. */
export function messageTypeOf(event: MatrixEvent): string {
  if (event.getType() === "m.sticker") return "m.sticker";
  const msgtype = event.getContent().msgtype;
  return typeof msgtype === "string" ? msgtype : "m.text";
}

/** The time separator shows above the oldest loaded event and after a gap of an hour or more. */
export function showTimeSeparator(event: MatrixEvent, olderEvent: MatrixEvent | null): boolean {
  if (!olderEvent) return true;
  return !DateTimeExtension.sameEnvironment(new Date(event.getTs()), new Date(olderEvent.getTs()));
}

const SAME_SENDER_TYPES = new Set(["m.room.message", "m.sticker", "m.room.encrypted"]);

/** The older neighbour is a message of the same sender within the hour: the name is not repeated. */
export function isSameSender(event: MatrixEvent, olderEvent: MatrixEvent | null): boolean {
  return (
    olderEvent !== null &&
    SAME_SENDER_TYPES.has(olderEvent.getType()) &&
    olderEvent.getSender() === event.getSender() &&
    !showTimeSeparator(event, olderEvent)
  );
}

let emojiPattern: RegExp | undefined;
let graphemes: Intl.Segmenter | undefined;

/** How many emoji the text is made of, or null when it holds anything else (blanks aside). */
export function emojiOnlyCount(text: string): number | null {
  // No emoji holds a Latin letter: most messages end here, before the grapheme walk.
  if (/[A-Za-z]/.test(text)) return null;
  // RGI emoji sequences need the "v" flag, which the compile target does not name yet.
  emojiPattern ??= new RegExp("^\\p{RGI_Emoji}$", "v");
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (/^\s+$/.test(segment)) continue;
    if (!emojiPattern.test(segment)) return null;
    count++;
  }
  return count === 0 ? null : count;
}

/** The text of a formatted body without its reply quote, as the reader sees it. */
export function formattedBodyText(formattedBody: string): string {
  const doc = new DOMParser().parseFromString(formattedBody, "text/html");
  for (const quote of [...doc.getElementsByTagName("mx-reply")]) quote.remove();
  return doc.body?.textContent ?? "";
}

/** The body the emoji test reads: the plain body, or the formatted one without its reply quote. */
function emojiTestText(content: Content): string {
  if (content.format === "org.matrix.custom.html" && typeof content.formatted_body === "string") {
    return formattedBodyText(content.formatted_body);
  }
  return typeof content.body === "string" ? content.body : "";
}

/** One to three emoji and nothing else: drawn five times larger (and, outside relations, without bubble). */
export function isBigEmoji(content: Content): boolean {
  const count = emojiOnlyCount(emojiTestText(content));
  return count !== null && count <= 3;
}

export function isBubbleless(event: MatrixEvent): boolean {
  const type = messageTypeOf(event);
  if (type === "m.video" || type === "m.image" || type === "m.sticker") {
    return fileDescription(event) === null && !event.isRedacted();
  }
  if (type !== "m.text") return false;
  const content = event.getOriginalContent();
  if (contentOf(content["m.relates_to"]).rel_type !== undefined) return false;
  return isBigEmoji(content);
}

/** Related events of the event in the room's aggregation (reactions, edits, threads, ticks). */
export function aggregatedEvents(
  room: Room,
  eventId: string,
  relType: string,
  eventType: string,
): MatrixEvent[] {
  return room.relations.getChildEventsForEvent(eventId, relType, eventType)?.getRelations() ?? [];
}

const displayEvents = new WeakMap<MatrixEvent, MatrixEvent>();

/**
 * The event as last edited: the newest same-sender replacement's new content, with the edit's
 * id, time and send status. A redacted or unedited event is its own display event.
 */
export function displayEventOf(event: MatrixEvent, room: Room): MatrixEvent {
  if (event.isRedacted()) return event;
  const sender = event.getSender();
  const edits = aggregatedEvents(room, event.getId() ?? "", "m.replace", "m.room.message").filter(
    (e) => e.getSender() === sender && !e.isRedacted(),
  );
  if (edits.length === 0) return event;
  const latest = edits.reduce((a, b) => (b.getTs() > a.getTs() ? b : a));
  let shown = displayEvents.get(latest);
  if (!shown) {
    const newContent = contentOf(latest.getContent()["m.new_content"]);
    shown = new MatrixEvent({ ...latest.getEffectiveEvent(), content: newContent });
    displayEvents.set(latest, shown);
  }
  shown.status = latest.status;
  return shown;
}

/** The id of the event this one answers, unless it is only a thread's fallback reply. */
export function replyTargetId(event: MatrixEvent): string | null {
  const relation = contentOf(event.getWireContent()["m.relates_to"]);
  if (relation.is_falling_back === true) return null;
  const id = contentOf(relation["m.in_reply_to"]).event_id;
  return typeof id === "string" ? id : null;
}

export function hasReply(event: MatrixEvent): boolean {
  const relation = contentOf(event.getWireContent()["m.relates_to"]);
  return relation["m.in_reply_to"] !== undefined && relation.is_falling_back !== true;
}

/** The reaction keys the own user sent to the event. */
export function ownReactionKeys(room: Room, event: MatrixEvent, ownUserId: string | null): Set<string> {
  const keys = new Set<string>();
  for (const reaction of aggregatedEvents(room, event.getId() ?? "", "m.annotation", "m.reaction")) {
    if (reaction.getSender() !== ownUserId) continue;
    const key = contentOf(reaction.getContent()["m.relates_to"]).key;
    if (typeof key === "string") keys.add(key);
  }
  return keys;
}

export function isSendFailed(event: MatrixEvent): boolean {
  return event.status === EventStatus.NOT_SENT;
}

export function isSending(event: MatrixEvent): boolean {
  return (
    event.status === EventStatus.SENDING ||
    event.status === EventStatus.ENCRYPTING ||
    event.status === EventStatus.QUEUED
  );
}

/** Latitude and longitude of a usable "geo:" address, else null. */
export function parseGeoUri(value: unknown): { latitude: number; longitude: number } | null {
  if (typeof value !== "string") return null;
  let uri: URL;
  try {
    uri = new URL(value);
  } catch {
    return null;
  }
  if (uri.protocol !== "geo:") return null;
  const parts = (uri.pathname.split(";")[0] ?? "").split(",");
  if (parts.length !== 2) return null;
  const numbers = parts.map((p) => (/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(p) ? Number(p) : Number.NaN));
  if (numbers.some((n) => Number.isNaN(n))) return null;
  return { latitude: numbers[0]!, longitude: numbers[1]! };
}
