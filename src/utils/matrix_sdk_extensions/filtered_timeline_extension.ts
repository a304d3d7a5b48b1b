import type { MatrixEvent } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";

/** Event types the app can describe in words; with `hideUnknownEvents` on only these show. */
export const knownEventTypes: ReadonlySet<string> = new Set([
  "m.sticker",
  "m.room.redaction",
  "m.room.aliases",
  "m.room.canonical_alias",
  "m.room.create",
  "m.room.tombstone",
  "m.room.join_rules",
  "m.room.member",
  "m.room.power_levels",
  "m.room.name",
  "m.room.topic",
  "m.room.avatar",
  "m.room.guest_access",
  "m.room.history_visibility",
  "m.room.encryption",
  "m.call.answer",
  "m.call.hangup",
  "m.call.invite",
  "m.call.candidates",
  "m.room.encrypted",
  "m.room.message",
  "m.reaction",
  "com.quorvex.refreshing_last_event",
  "org.matrix.msc3381.poll.start",
  "org.matrix.msc3381.poll.end",
]);

// Runs of these stand for themselves; every other event folds into a collapsed run.
const NOT_COLLAPSIBLE: ReadonlySet<string> = new Set([
  "m.room.message",
  "m.sticker",
  "m.room.encrypted",
  "m.room.create",
  "m.room.tombstone",
]);

/** The two settings that decide visibility; read from the user's settings unless given. */
export interface VisibilitySettings {
  hideRedactedEvents: boolean;
  hideUnknownEvents: boolean;
}

export function currentVisibilitySettings(): VisibilitySettings {
  return {
    hideRedactedEvents: AppSettings.hideRedactedEvents.value,
    hideUnknownEvents: AppSettings.hideUnknownEvents.value,
  };
}

/** The relation type, read from the clear part of the event (also for encrypted events). */
export function relationTypeOf(event: MatrixEvent): string | undefined {
  return event.getRelation()?.rel_type ?? undefined;
}

function relatedEventIdOf(event: MatrixEvent): string | undefined {
  return event.getRelation()?.event_id ?? undefined;
}

/** Joins, invites and profile changes: members coming in, never shown as rows. */
export function isMembershipNoiseState(event: MatrixEvent): boolean {
  if (event.getType() !== "m.room.member") return false;
  const membership: unknown = event.getContent().membership;
  return membership === "join" || membership === "invite";
}

export function isKnownHiddenStates(event: MatrixEvent): boolean {
  const type = event.getType();
  return (
    isMembershipNoiseState(event) ||
    type === "org.matrix.msc3381.poll.response" ||
    type.startsWith("m.key.verification.")
  );
}

export function isVisibleInGui(
  event: MatrixEvent,
  settings: VisibilitySettings = currentVisibilitySettings(),
): boolean {
  const relType = relationTypeOf(event);
  if (relType === "m.replace" || relType === "m.annotation") return false;
  if (isKnownHiddenStates(event)) return false;
  const type = event.getType();
  if (type === "m.reaction" || type === "m.room.redaction") return false;
  if (settings.hideRedactedEvents && event.isRedacted()) return false;
  return settings.hideUnknownEvents ? knownEventTypes.has(type) : true;
}

/** Folds into a run of state events that the list collapses. */
export function isCollapsedState(event: MatrixEvent): boolean {
  return !NOT_COLLAPSIBLE.has(event.getType());
}

function passesThreadTest(event: MatrixEvent, threadRootId: string | null | undefined): boolean {
  const relType = relationTypeOf(event);
  if (relType === "m.annotation") return true;
  if (!threadRootId) return relType !== "m.thread";
  if (event.getId() === threadRootId) return true;
  return relType === "m.thread" && relatedEventIdOf(event) === threadRootId;
}

/**
 * The events a user sees, in the given order: the main timeline without thread replies, or
 * one thread (its root and replies). The exception event stays even when hidden, so that a
 * jump target or the read marker can always be found.
 */
export function filterByVisibleInGui(
  events: readonly MatrixEvent[],
  threadRootId?: string | null,
  exceptionEventId?: string | null,
  settings: VisibilitySettings = currentVisibilitySettings(),
): MatrixEvent[] {
  return events.filter(
    (event) =>
      passesThreadTest(event, threadRootId) &&
      (isVisibleInGui(event, settings) || (exceptionEventId != null && event.getId() === exceptionEventId)),
  );
}
