import type { MatrixEvent } from "matrix-js-sdk";

// Polls as other clients write them: the unstable names, with the stable ones read as well.
export const POLL_START = "org.matrix.msc3381.poll.start";
export const POLL_RESPONSE = "org.matrix.msc3381.poll.response";
export const POLL_END = "org.matrix.msc3381.poll.end";
const STABLE = { start: "m.poll.start", response: "m.poll.response", end: "m.poll.end", text: "m.text" };
const TEXT = "org.matrix.msc1767.text";

export const POLL_DISCLOSED = "org.matrix.msc3381.poll.disclosed";
export const POLL_UNDISCLOSED = "org.matrix.msc3381.poll.undisclosed";
export type PollKind = typeof POLL_DISCLOSED | typeof POLL_UNDISCLOSED;

export const MAX_POLL_ANSWERS = 20;

export interface PollAnswer {
  id: string;
  text: string;
}

export interface PollContent {
  question: string;
  kind: PollKind | null;
  maxSelections: number;
  answers: PollAnswer[];
}

export function isPollResponseType(type: string): boolean {
  return type === POLL_RESPONSE || type === STABLE.response;
}

export function isPollStartType(type: string): boolean {
  return type === POLL_START || type === STABLE.start;
}

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function textOf(map: Record<string, unknown>): unknown {
  return map[TEXT] ?? map[STABLE.text];
}

/** The poll a start event describes; throws on a start that cannot be shown. */
export function parsePollContent(content: Record<string, unknown>): PollContent {
  if (typeof textOf(content) !== "string") throw new Error("The poll has no text fallback");
  const poll = record(content[POLL_START] ?? content[STABLE.start]);
  if (!poll) throw new Error("The event holds no poll");
  const kindValue = poll.kind;
  const kind =
    kindValue === POLL_DISCLOSED || kindValue === "m.disclosed"
      ? POLL_DISCLOSED
      : kindValue === POLL_UNDISCLOSED || kindValue === "m.undisclosed"
        ? POLL_UNDISCLOSED
        : null;
  const questionMap = record(poll.question);
  const question = questionMap ? (textOf(questionMap) ?? questionMap.body) : undefined;
  if (typeof question !== "string") throw new Error("The poll has no question");
  const maxSelections = poll.max_selections;
  if (typeof maxSelections !== "number" || !Number.isInteger(maxSelections)) {
    throw new Error("The poll has no max_selections");
  }
  if (!Array.isArray(poll.answers)) throw new Error("The poll has no answers");
  const answers = poll.answers.map((value) => {
    const answer = record(value);
    const id = answer?.id;
    const text = answer ? textOf(answer) : undefined;
    if (typeof id !== "string" || typeof text !== "string") throw new Error("A poll answer is malformed");
    return { id, text };
  });
  return { question, kind, maxSelections, answers };
}

/** The content of a poll start event; throws with more than 20 answers. */
export function pollStartContent(
  poll: Omit<PollContent, "kind"> & { kind: PollKind },
): Record<string, unknown> {
  if (poll.answers.length > MAX_POLL_ANSWERS) {
    throw new Error("Client must not set more than 20 answers in a poll");
  }
  const fallback = [poll.question, ...poll.answers.map((a, i) => `${i}. ${a.text}`)].join("\n");
  return {
    [TEXT]: fallback,
    [POLL_START]: {
      kind: poll.kind,
      max_selections: poll.maxSelections,
      question: { [TEXT]: poll.question, msgtype: "m.text", body: poll.question },
      answers: poll.answers.map((a) => ({ id: a.id, [TEXT]: a.text })),
    },
  };
}

export function pollResponseContent(pollId: string, answerIds: string[]): Record<string, unknown> {
  return {
    "m.relates_to": { rel_type: "m.reference", event_id: pollId },
    [POLL_RESPONSE]: { answers: answerIds },
  };
}

export function pollEndContent(pollId: string): Record<string, unknown> {
  return { "m.relates_to": { rel_type: "m.reference", event_id: pollId }, [POLL_END]: {} };
}

export interface PollReferences {
  /** The events that reference the poll, in timeline order. */
  references: MatrixEvent[];
  /** The power level of a user in the room. */
  powerLevelOf: (userId: string) => number;
  /** The room's "redact" level. */
  redactLevel: number;
}

/** The valid end of the poll: the first end by its creator or by a user who may redact. */
export function pollEndEvent(start: MatrixEvent, { references, powerLevelOf, redactLevel }: PollReferences) {
  for (const event of references) {
    const content = event.getContent();
    if (!record(content[POLL_END] ?? content[STABLE.end])) continue;
    const sender = event.getSender() ?? "";
    if (sender === start.getSender() || powerLevelOf(sender) >= redactLevel) return event;
    console.warn(`Ignore poll end event form user without permission ${sender}`);
  }
  return null;
}

/** Each respondent's counted answers: their newest response, none after the end. */
export function pollResponses(references: MatrixEvent[], end: MatrixEvent | null): Map<string, Set<string>> {
  const kept = new Map<string, MatrixEvent>();
  for (const event of references) {
    if (!isPollResponseType(event.getType())) continue;
    if (end && event.getTs() > end.getTs()) continue;
    const sender = event.getSender();
    if (!sender) continue;
    const previous = kept.get(sender);
    if (previous && event.getTs() < previous.getTs()) continue;
    kept.set(sender, event);
  }
  const result = new Map<string, Set<string>>();
  for (const [sender, event] of kept) {
    const content = event.getContent();
    const answers = record(content[POLL_RESPONSE] ?? content[STABLE.response])?.answers;
    result.set(
      sender,
      new Set(Array.isArray(answers) ? answers.filter((a): a is string => typeof a === "string") : []),
    );
  }
  return result;
}

/** The answers after a tap: toggled, and only the tapped one once over the maximum. */
export function toggledVote(current: Iterable<string>, answerId: string, maxSelections: number): string[] {
  const set = new Set(current);
  if (set.has(answerId)) set.delete(answerId);
  else {
    set.add(answerId);
    if (set.size > maxSelections) {
      set.clear();
      set.add(answerId);
    }
  }
  return [...set];
}

/** The share of respondents who chose an answer; 0 without respondents. */
export function voteShare(voters: number, respondents: number): number {
  return respondents === 0 ? 0 : voters / respondents;
}
