import type { MatrixEvent } from "matrix-js-sdk";

export interface ReactionEntry {
  key: string;
  count: number;
  reacted: boolean;
  /** The sender of each annotation, in the order met (twice for two of one user). */
  reactors: string[];
}

/** One entry per reaction key, the most counted first; ties keep the order first met. */
export function aggregateReactions(annotations: MatrixEvent[], ownUserId: string | null): ReactionEntry[] {
  const entries = new Map<string, ReactionEntry>();
  for (const event of annotations) {
    const key = (event.getContent()["m.relates_to"] as { key?: unknown } | undefined)?.key;
    if (typeof key !== "string") continue;
    let entry = entries.get(key);
    if (!entry) entries.set(key, (entry = { key, count: 0, reacted: false, reactors: [] }));
    entry.count++;
    const sender = event.getSender() ?? "";
    entry.reactors.push(sender);
    if (sender === ownUserId) entry.reacted = true;
  }
  // Array sort is stable: equal counts stay in the order first met.
  return [...entries.values()].sort((a, b) => b.count - a.count);
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** A text key as its chip shows it: over 10 user-perceived characters, the first 9 and "…". */
export function reactionLabel(key: string, count: number): string {
  const graphemes = [...segmenter.segment(key)].map((s) => s.segment);
  const shown = graphemes.length > 10 ? `${graphemes.slice(0, 9).join("")}…` : key;
  return count >= 2 ? `${shown} ${count}` : shown;
}

/** The own annotation to redact when the user taps a key they reacted with. */
export function ownReactionOf(annotations: MatrixEvent[], key: string, ownUserId: string | null) {
  return annotations.find(
    (e) =>
      e.getSender() === ownUserId &&
      (e.getContent()["m.relates_to"] as { key?: unknown } | undefined)?.key === key,
  );
}
