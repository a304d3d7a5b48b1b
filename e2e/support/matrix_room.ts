import crypto from "node:crypto";
import { matrix } from "./matrix.ts";

// Rooms and messages made from Node with plain Matrix calls, for a second user that needs no
// browser.

const txn = () => crypto.randomBytes(8).toString("hex");
const path = (roomId: string) => `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}`;

export async function createRoom(token: string, options: Record<string, unknown> = {}): Promise<string> {
  const { room_id } = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    { preset: "private_chat", ...options },
    token,
  );
  return room_id;
}

/** A room of `owner` that `guest` has joined. */
export async function createSharedRoom(
  owner: string,
  guest: { token: string; userId: string },
  options: Record<string, unknown> = {},
): Promise<string> {
  const roomId = await createRoom(owner, { invite: [guest.userId], ...options });
  await matrix("POST", `${path(roomId)}/join`, {}, guest.token);
  return roomId;
}

export async function sendEvent(
  token: string,
  roomId: string,
  type: string,
  content: unknown,
): Promise<string> {
  const { event_id } = await matrix<{ event_id: string }>(
    "PUT",
    `${path(roomId)}/send/${encodeURIComponent(type)}/${txn()}`,
    content,
    token,
  );
  return event_id;
}

export function sendText(token: string, roomId: string, body: string, extra: Record<string, unknown> = {}) {
  return sendEvent(token, roomId, "m.room.message", { msgtype: "m.text", body, ...extra });
}

/**
 * Sends `count` texts "<prefix> n" a few at a time; their event ids in the room's order
 * (oldest first), which is not the order of n.
 */
export async function sendTexts(
  token: string,
  roomId: string,
  count: number,
  prefix: string,
): Promise<string[]> {
  const sent = new Set<string>();
  let next = 1;
  const worker = async () => {
    while (next <= count) sent.add(await sendText(token, roomId, `${prefix} ${next++}`));
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const ordered: string[] = [];
  let from: string | undefined;
  while (ordered.length < count) {
    const query = new URLSearchParams({ dir: "b", limit: "500", ...(from ? { from } : {}) });
    const page = await matrix<{ chunk: { event_id: string }[]; end?: string }>(
      "GET",
      `${path(roomId)}/messages?${query}`,
      undefined,
      token,
    );
    for (const e of page.chunk) if (sent.has(e.event_id)) ordered.unshift(e.event_id);
    if (!page.end || page.chunk.length === 0) break;
    from = page.end;
  }
  return ordered;
}

export async function setReadMarkers(token: string, roomId: string, markers: Record<string, string>) {
  await matrix("POST", `${path(roomId)}/read_markers`, markers, token);
}

interface SyncAnswer {
  rooms?: {
    join?: Record<
      string,
      {
        ephemeral?: {
          events?: { type: string; content: Record<string, Record<string, Record<string, unknown>>> }[];
        };
      }
    >;
  };
}

/**
 * A filter for one room's present state. Synapse answers an identical sync request from a cache
 * for a while, so every filter carries a word of its own.
 */
export function syncFilter(roomId: string): string {
  const nonce = crypto.randomBytes(6).toString("hex");
  return JSON.stringify({
    room: { rooms: [roomId], timeline: { limit: 1 } },
    presence: { types: [] },
    account_data: { not_types: [`nonce.${nonce}`] },
  });
}

async function syncRoom(token: string, roomId: string) {
  const filter = syncFilter(roomId);
  const answer = await matrix<SyncAnswer>(
    "GET",
    `/_matrix/client/v3/sync?filter=${encodeURIComponent(filter)}`,
    undefined,
    token,
  );
  return answer.rooms?.join?.[roomId];
}

/** The receipts of the room as `viewer` sees them: event id → receipt type → user ids. */
export async function receiptsSeenBy(
  viewer: string,
  roomId: string,
): Promise<Map<string, Map<string, string[]>>> {
  const room = await syncRoom(viewer, roomId);
  const result = new Map<string, Map<string, string[]>>();
  for (const event of room?.ephemeral?.events ?? []) {
    if (event.type !== "m.receipt") continue;
    for (const [eventId, byType] of Object.entries(event.content)) {
      const types = result.get(eventId) ?? new Map<string, string[]>();
      for (const [type, users] of Object.entries(byType)) types.set(type, Object.keys(users));
      result.set(eventId, types);
    }
  }
  return result;
}

/** The event the user has read up to ("m.fully_read"), or null. */
export async function fullyReadOf(token: string, userId: string, roomId: string): Promise<string | null> {
  try {
    const marker = await matrix<{ event_id?: string }>(
      "GET",
      `/_matrix/client/v3/user/${encodeURIComponent(userId)}/rooms/${encodeURIComponent(roomId)}/account_data/m.fully_read`,
      undefined,
      token,
    );
    return marker.event_id ?? null;
  } catch {
    return null;
  }
}

export type RawEvent = {
  event_id: string;
  type: string;
  sender: string;
  state_key?: string;
  content: Record<string, unknown>;
};

/** The room's newest 50 events as that user reads them, newest first. */
export async function recentEvents(token: string, roomId: string): Promise<RawEvent[]> {
  const page = await matrix<{ chunk: RawEvent[] }>(
    "GET",
    `${path(roomId)}/messages?dir=b&limit=50`,
    undefined,
    token,
  );
  return page.chunk;
}
