import { EventType, Preset, Visibility, type MatrixClient, type MatrixEvent, type Room } from "matrix-js-sdk";
import { waitForRoom, waitForRoomInSync } from "./wait_for.ts";

type DirectMap = Record<string, string[]>;

// One reverse index per "m.direct" event: the chat list asks for every room on every rebuild.
const partnersByEvent = new WeakMap<MatrixEvent, Map<string, string>>();

function directEvent(client: MatrixClient): MatrixEvent | undefined {
  return client.getAccountData(EventType.Direct);
}

/** The account's "m.direct" record: user id → room ids, with malformed entries left out. */
export function directChatMap(client: MatrixClient): DirectMap {
  const content = directEvent(client)?.getContent<Record<string, unknown>>() ?? {};
  const map: DirectMap = {};
  for (const [userId, roomIds] of Object.entries(content)) {
    if (!Array.isArray(roomIds)) continue;
    const ids = roomIds.filter((id): id is string => typeof id === "string");
    if (ids.length > 0) map[userId] = ids;
  }
  return map;
}

function partnerIndex(client: MatrixClient): Map<string, string> {
  const event = directEvent(client);
  if (!event) return new Map();
  let index = partnersByEvent.get(event);
  if (!index) {
    index = new Map();
    for (const [userId, roomIds] of Object.entries(directChatMap(client))) {
      for (const roomId of roomIds) if (!index.has(roomId)) index.set(roomId, userId);
    }
    partnersByEvent.set(event, index);
  }
  return index;
}

/**
 * The other user of a direct chat: by the account's "m.direct" record, or for an invitation
 * marked as direct, the inviter. Null for a group.
 */
export function directChatMatrixID(room: Room): string | null {
  const partner = partnerIndex(room.client).get(room.roomId);
  if (partner) return partner;
  if (room.getMyMembership() === "invite") return room.getDMInviter() ?? null;
  return null;
}

export function isDirectChat(room: Room): boolean {
  return directChatMatrixID(room) !== null;
}

/**
 * The direct chat with a user that can still be used: the first of the user's "m.direct" rooms
 * that the account has joined, else the first it is invited to; null when there is none.
 */
export function directChatRoomIdFor(client: MatrixClient, userId: string): string | null {
  const roomIds = directChatMap(client)[userId] ?? [];
  const withMembership = (membership: string) =>
    roomIds.find((id) => client.getRoom(id)?.getMyMembership() === membership) ?? null;
  return withMembership("join") ?? withMembership("invite");
}

/** Records the room as a direct chat with the user in "m.direct" (kept once, at the end). */
export async function addDirectChat(client: MatrixClient, userId: string, roomId: string): Promise<void> {
  const map = directChatMap(client);
  const rooms = (map[userId] ?? []).filter((id) => id !== roomId);
  map[userId] = [...rooms, roomId];
  await client.setAccountData(EventType.Direct, map);
}

const ROOM_WAIT_MS = 30_000;

/** A direct-chat invitation from that user, not yet in the account's "m.direct". */
function invitationFrom(client: MatrixClient, userId: string): string | null {
  const room = client.getRooms().find((r) => r.getMyMembership() === "invite" && r.getDMInviter() === userId);
  return room?.roomId ?? null;
}

/**
 * The room id of the direct chat with the user: the one in "m.direct" the account has joined;
 * else the one it is invited to (or the user's pending direct invitation), joined; else a new
 * private room marked as direct with the user invited, unencrypted. Either of the
 * last two is recorded in "m.direct" and known to the client before this returns.
 */
export async function startDirectChat(client: MatrixClient, userId: string): Promise<string> {
  const existing = directChatRoomIdFor(client, userId);
  const invited = existing ? null : invitationFrom(client, userId);
  if (existing && client.getRoom(existing)?.getMyMembership() === "join") return existing;
  const toJoin = existing ?? invited;
  if (toJoin) {
    const joined = waitForRoomInSync(client, toJoin, "join", { signal: AbortSignal.timeout(ROOM_WAIT_MS) });
    await client.joinRoom(toJoin);
    await joined;
    if (!existing) await addDirectChat(client, userId, toJoin);
    return toJoin;
  }
  const { room_id: roomId } = await client.createRoom({
    is_direct: true,
    invite: [userId],
    preset: Preset.TrustedPrivateChat,
    visibility: Visibility.Private,
  });
  const arrived = waitForRoom(client, roomId, { signal: AbortSignal.timeout(ROOM_WAIT_MS) });
  await addDirectChat(client, userId, roomId);
  await arrived;
  return roomId;
}
