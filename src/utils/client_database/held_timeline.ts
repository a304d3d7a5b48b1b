import type { IRoomEvent } from "matrix-js-sdk";
import { jsonAnswer, requestUrl } from "./local_answers.ts";

/**
 * The older part of each stored room timeline. A restore hands the client only the newest
 * events of every room, so start-up turns a few thousand events into objects rather than all
 * of them; the client reaches the rest by paginating backwards from a local token, which the
 * store answers from the stored row before the room's real token goes to the server.
 */

/** Timeline events per joined room that a restore hands the client. */
export const RESTORED_TIMELINE_EVENTS = 10;

// Letters and underscores only: the token reads the same in any query-string encoding.
const TOKEN_PREFIX = "telvo_stored_";

export type StoredEvent = IRoomEvent & { _localTs?: number; state_key?: string; redacts?: string };

/** The held events of a room, oldest first, and the server's token before the first of them. */
export type HeldEvents = { events: StoredEvent[]; prevBatch: string | null };

type HeldRoom = {
  /** How many events were held back. */
  count: number;
  /** Read when the client asks for older events, not at the restore. */
  load: () => Promise<HeldEvents>;
};

type MessagesAnswer = { chunk: IRoomEvent[]; start: string; end?: string; state: [] };

// Filter fields answered here; the lazy-loading ones change nothing for stored events.
const IGNORED_FILTER_KEYS = new Set(["lazy_load_members", "include_redundant_members", "limit"]);
const APPLIED_FILTER_KEYS = new Set(["types", "not_types", "senders", "not_senders", "contains_url"]);

type EventFilter = {
  types?: string[];
  not_types?: string[];
  senders?: string[];
  not_senders?: string[];
  contains_url?: boolean;
};

function matchesPattern(pattern: string, value: string) {
  return pattern.endsWith("*") ? value.startsWith(pattern.slice(0, -1)) : pattern === value;
}

function passes(filter: EventFilter, event: StoredEvent) {
  if (filter.types && !filter.types.some((t) => matchesPattern(t, event.type))) return false;
  if (filter.not_types?.some((t) => matchesPattern(t, event.type))) return false;
  if (filter.senders && !filter.senders.includes(event.sender)) return false;
  if (filter.not_senders?.includes(event.sender)) return false;
  if (filter.contains_url !== undefined) {
    const hasUrl = typeof (event.content as { url?: unknown } | undefined)?.url === "string";
    if (hasUrl !== filter.contains_url) return false;
  }
  return true;
}

/** The filter when every field of it can be answered here; null when the server must. */
function parseFilter(raw: string | null): EventFilter | null {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  for (const key of Object.keys(parsed)) {
    if (!IGNORED_FILTER_KEYS.has(key) && !APPLIED_FILTER_KEYS.has(key)) return null;
  }
  return parsed as EventFilter;
}

function redactionTarget(event: StoredEvent): string | undefined {
  if (event.type !== "m.room.redaction") return undefined;
  return event.redacts ?? (event.content as { redacts?: string } | undefined)?.redacts;
}

/** The event as the server returns a redacted one: no content, and what redacted it. */
function redacted(event: StoredEvent, redaction: StoredEvent): StoredEvent {
  const membership = (event.content as { membership?: string } | undefined)?.membership;
  const content = event.type === "m.room.member" && membership ? { membership } : {};
  const because = redaction as unknown as NonNullable<IRoomEvent["unsigned"]>["redacted_because"];
  return { ...event, content, unsigned: { ...event.unsigned, redacted_because: because } };
}

export class HeldTimeline {
  #rooms = new Map<string, HeldRoom>();
  /** Redactions that reached the store after the restore, by room, by redacted event. */
  #laterRedactions = new Map<string, Map<string, StoredEvent>>();

  static token(index: number) {
    return `${TOKEN_PREFIX}${index}`;
  }

  /**
   * Holds back all but the newest events of a parsed joined room, in place. `json` is the
   * room's stored row, which the older events are read from again when they are asked for.
   */
  trim(roomId: string, room: Record<string, unknown>, json: string) {
    const timeline = room["timeline"] as { events?: StoredEvent[]; prev_batch?: string | null } | undefined;
    const events = timeline?.events;
    if (!timeline || !events || events.length <= RESTORED_TIMELINE_EVENTS) return;
    const count = events.length - RESTORED_TIMELINE_EVENTS;
    const prevBatch = timeline.prev_batch ?? null;
    timeline.events = events.slice(count);
    this.hold(roomId, room, count, () => {
      const parsed = JSON.parse(json) as { timeline: { events: StoredEvent[] } };
      return Promise.resolve({ events: parsed.timeline.events.slice(0, count), prevBatch });
    });
  }

  /**
   * Registers `count` older events of a parsed joined room whose timeline holds only the
   * newest ones, and points the room's back-pagination at them.
   */
  hold(roomId: string, room: Record<string, unknown>, count: number, load: () => Promise<HeldEvents>) {
    const timeline = room["timeline"] as { events?: StoredEvent[]; prev_batch?: string | null };
    this.#rooms.set(roomId, { count, load });
    this.#laterRedactions.delete(roomId);
    // The client applies these only to events it has; the held ones get them when served.
    this.noteSynced(roomId, timeline.events ?? []);
    timeline.prev_batch = HeldTimeline.token(count);
  }

  /** From now on the room's held events come from `held`, not from where they were stored. */
  pin(roomId: string, held: HeldEvents) {
    const room = this.#rooms.get(roomId);
    if (room) room.load = () => Promise.resolve(held);
  }

  /** Notes the redactions of a synced timeline, for held events the client has not seen yet. */
  noteSynced(roomId: string, events: readonly StoredEvent[]) {
    if (!this.#rooms.has(roomId)) return;
    for (const event of events) {
      const target = redactionTarget(event);
      if (!target) continue;
      let map = this.#laterRedactions.get(roomId);
      if (!map) this.#laterRedactions.set(roomId, (map = new Map()));
      map.set(target, event);
    }
  }

  clear() {
    this.#rooms.clear();
    this.#laterRedactions.clear();
  }

  /** The client's fetch, answering pagination from a held token here. */
  fetch(next: typeof globalThis.fetch): typeof globalThis.fetch {
    return (input, init) => {
      const url = requestUrl(input);
      if (!url.includes(TOKEN_PREFIX)) return next(input, init);
      return this.#answer(new URL(url)).then((answer) => {
        if (answer === null) return next(input, init);
        if (answer instanceof URL) return next(answer.href, init);
        return jsonAnswer(JSON.stringify(answer));
      });
    };
  }

  /** The answer to a /messages request, a request for the server instead, or null when not ours. */
  async #answer(url: URL): Promise<MessagesAnswer | URL | null> {
    const match = /\/_matrix\/client\/[^/]+\/rooms\/([^/]+)\/messages$/.exec(url.pathname);
    const from = url.searchParams.get("from");
    if (!match || !from?.startsWith(TOKEN_PREFIX)) return null;
    const roomId = decodeURIComponent(match[1]!);
    const held = this.#rooms.get(roomId);
    const index = Number(from.slice(TOKEN_PREFIX.length));
    // Nothing held for the room any more (its data was deleted): the timeline ends here.
    if (!held || !Number.isInteger(index) || index < 0 || index > held.count) {
      return { chunk: [], start: from, state: [] };
    }
    const { events: all, prevBatch } = await held.load();
    const filter = parseFilter(url.searchParams.get("filter"));
    if (filter === null) {
      // A filter this cannot apply: the server answers from the stored room's own token.
      if (prevBatch === null) return { chunk: [], start: from, state: [] };
      const toServer = new URL(url);
      toServer.searchParams.set("from", prevBatch);
      return toServer;
    }
    const limit = Math.max(1, Number(url.searchParams.get("limit") ?? 10) || 10);
    const backwards = url.searchParams.get("dir") !== "f";
    const redactions = new Map(this.#laterRedactions.get(roomId));
    for (const event of all) {
      const target = redactionTarget(event);
      if (target) redactions.set(target, event);
    }
    const now = Date.now();
    const served = (event: StoredEvent): IRoomEvent => {
      const { _localTs, ...rest } = event;
      const withAge: StoredEvent = {
        ...rest,
        room_id: roomId,
        unsigned: { ...rest.unsigned, ...(_localTs !== undefined ? { age: now - _localTs } : {}) },
      };
      const redaction = redactions.get(event.event_id);
      return redaction ? redacted(withAge, redaction) : withAge;
    };
    const chunk: IRoomEvent[] = [];
    let position = index;
    if (backwards) {
      while (position > 0 && chunk.length < limit) {
        const event = all[--position]!;
        if (passes(filter, event)) chunk.push(served(event));
      }
      const end = position > 0 ? HeldTimeline.token(position) : (prevBatch ?? undefined);
      return { chunk, start: from, ...(end !== undefined ? { end } : {}), state: [] };
    }
    while (position < held.count && chunk.length < limit) {
      const event = all[position++]!;
      if (passes(filter, event)) chunk.push(served(event));
    }
    // Forwards, the held events end where the client's own timeline begins.
    return {
      chunk,
      start: from,
      ...(position < held.count ? { end: HeldTimeline.token(position) } : {}),
      state: [],
    };
  }
}
