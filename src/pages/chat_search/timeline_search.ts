import { Direction, MatrixEvent, type IRoomEvent, type Room } from "matrix-js-sdk";

export const SEARCH_REQUEST_LIMIT = 1000;
export const SEARCH_MAX_REQUESTS = 10;
export const SEARCH_ENOUGH_MATCHES = 32;

/** The matches so far and the token that continues the history after them, if any. */
export interface SearchResult {
  events: MatrixEvent[];
  token: string | null;
}

export type SearchMatch = ((event: MatrixEvent) => boolean) | string;

export function matcherOf(match: SearchMatch): (event: MatrixEvent) => boolean {
  if (typeof match !== "string") return match;
  const term = match.toLowerCase();
  return (event) => {
    const body = event.getContent().body;
    return typeof body === "string" && body.toLowerCase().includes(term);
  };
}

function errcodeOf(e: unknown): unknown {
  return (
    (e as { errcode?: unknown; data?: { errcode?: unknown } })?.errcode ??
    (e as { data?: { errcode?: unknown } })?.data?.errcode
  );
}

/**
 * Searches a room's history newest first: the loaded events, then the server's history in
 * requests of 1000 events (at most 10), stopping once 32 matches are found. Delivers the
 * whole list after every match; M_FORBIDDEN from the server ends the search quietly.
 */
export async function* searchTimeline(
  room: Room,
  match: SearchMatch,
  prevBatch: string | null,
  signal?: AbortSignal,
): AsyncGenerator<SearchResult> {
  const test = matcherOf(match);
  const found: MatrixEvent[] = [];
  const timeline = room.getLiveTimeline();
  if (prevBatch === null) {
    for (const event of [...timeline.getEvents()].reverse()) {
      if (test(event)) {
        found.push(event);
        yield { events: [...found], token: null };
      }
    }
  }
  if (found.length >= SEARCH_ENOUGH_MATCHES) return;
  let from = prevBatch ?? timeline.getPaginationToken(Direction.Backward);
  if (from === null) return;
  const client = room.client;
  for (let request = 0; request < SEARCH_MAX_REQUESTS; request++) {
    if (signal?.aborted) return;
    let chunk: IRoomEvent[];
    let end: string | null;
    try {
      const response = await client.createMessagesRequest(
        room.roomId,
        from,
        SEARCH_REQUEST_LIMIT,
        Direction.Backward,
      );
      chunk = response.chunk ?? [];
      end = response.end ?? null;
    } catch (e) {
      if (errcodeOf(e) === "M_FORBIDDEN") return;
      throw e;
    }
    if (signal?.aborted) return;
    const mapper = client.getEventMapper();
    for (const raw of chunk) {
      const event = mapper({ ...raw, room_id: room.roomId });
      if (event.isEncrypted()) await client.decryptEventIfNeeded(event);
      if (!test(event)) continue;
      found.push(event);
      if (found.length >= SEARCH_ENOUGH_MATCHES) {
        // The rest of this request is not read now; going on starts at this request again
        // (the caller leaves out what it has shown), so no match of it is lost.
        yield { events: [...found], token: from };
        return;
      }
      yield { events: [...found], token: end };
    }
    if (chunk.length < SEARCH_REQUEST_LIMIT || end === null) {
      yield { events: [...found], token: null };
      return;
    }
    from = end;
  }
  // Ten requests read without enough matches: the list so far, with where to go on.
  yield { events: [...found], token: from };
}

/** Earlier results first, then the new ones, each event once at its first place. */
export function mergeResults(previous: MatrixEvent[] | null, delivered: MatrixEvent[]): MatrixEvent[] {
  const seen = new Set<string>();
  const merged: MatrixEvent[] = [];
  for (const event of [...(previous ?? []), ...delivered]) {
    const id = event.getId() ?? "";
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(event);
  }
  return merged;
}

const msgtypeOf = (event: MatrixEvent) =>
  event.getType() === "m.room.message" ? event.getContent().msgtype : undefined;

export const isGalleryEvent = (event: MatrixEvent) => {
  const t = msgtypeOf(event);
  return t === "m.image" || t === "m.video";
};

/** Files and plain audio; voice messages are left out. */
export const isFileEvent = (event: MatrixEvent) => {
  const t = msgtypeOf(event);
  return t === "m.file" || (t === "m.audio" && !("org.matrix.msc3245.voice" in event.getContent()));
};
