import { MatrixEventEvent, RelationsEvent, type MatrixEvent, type Relations, type Room } from "matrix-js-sdk";
import { useEffect, useReducer } from "react";

/** The relations a row draws: reactions, edits, thread replies, checkbox ticks and poll answers. */
export const drawnRelations: readonly (readonly [string, string])[] = [
  ["m.annotation", "m.reaction"],
  ["m.replace", "m.room.message"],
  ["m.thread", "m.room.message"],
  ["com.telvo.checkboxes", "m.reaction"],
  ["m.reference", "org.matrix.msc3381.poll.response"],
  ["m.reference", "org.matrix.msc3381.poll.end"],
];

const EVENT_CHANGES = [
  MatrixEventEvent.Decrypted,
  MatrixEventEvent.Replaced,
  MatrixEventEvent.Status,
  MatrixEventEvent.LocalEventIdReplaced,
  MatrixEventEvent.BeforeRedaction,
  MatrixEventEvent.VisibilityChange,
] as const;

const RELATION_CHANGES = [RelationsEvent.Add, RelationsEvent.Remove, RelationsEvent.Redaction] as const;

/**
 * Draws the row again when its event changes (decrypted, edited, sent, redacted) or when one
 * of its reactions, edits, thread replies or ticks comes or goes, without the list re-rendering.
 */
export function useEventChanges(event: MatrixEvent, room: Room): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onChange = () => bump();
    const watched = new Set<Relations>();
    const watchRelations = () => {
      const id = event.getId();
      if (!id) return;
      for (const [relType, eventType] of drawnRelations) {
        const relations = room.relations.getChildEventsForEvent(id, relType, eventType);
        if (!relations || watched.has(relations)) continue;
        watched.add(relations);
        for (const name of RELATION_CHANGES) relations.on(name, onChange);
      }
    };
    const onRelationsCreated = () => {
      watchRelations();
      bump();
    };
    watchRelations();
    for (const name of EVENT_CHANGES) event.on(name, onChange);
    event.on(MatrixEventEvent.RelationsCreated, onRelationsCreated);
    return () => {
      for (const name of EVENT_CHANGES) event.off(name, onChange);
      event.off(MatrixEventEvent.RelationsCreated, onRelationsCreated);
      for (const relations of watched) for (const name of RELATION_CHANGES) relations.off(name, onChange);
    };
  }, [event, room]);
}
