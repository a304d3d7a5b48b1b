/*
 * Lets a test act in rooms as further users without a browser: it creates, joins and knocks on
 * rooms, reads and writes state, and sends texts. The calls go through the shared request helper
 * with the given user's token, and a refused one rejects, except where membership is read. A
 * polling helper covers effects that show up later.
 */
import { matrix } from "./matrix.ts";
import "./context.ts";

// Rooms driven from Node over the Matrix client-server API, as a second or third user would.

export interface MatrixUser {
  userId: string;
  /**
   * MatrixActor in matrix_rooms.ts calls this field accessToken, so the two types can't stand in
   * for each other.
   */
  token: string;
}

const room = (roomId: string) => `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}`;

export async function createRoom(user: MatrixUser, body: Record<string, unknown>): Promise<string> {
  const { room_id } = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    body,
    user.token,
  );
  return room_id;
}

export async function joinRoom(user: MatrixUser, roomId: string): Promise<void> {
  await matrix("POST", `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {}, user.token);
}

export async function knockRoom(user: MatrixUser, roomId: string): Promise<void> {
  await matrix("POST", `/_matrix/client/v3/knock/${encodeURIComponent(roomId)}`, {}, user.token);
}

/**
 * Rejects when the room has no such state event, because the request helper throws on an error
 * status. The state key is encoded because it may be a user id.
 */
export async function roomState<T = Record<string, unknown>>(
  user: MatrixUser,
  roomId: string,
  type: string,
  stateKey = "",
): Promise<T> {
  return matrix<T>(
    "GET",
    `${room(roomId)}/state/${type}/${encodeURIComponent(stateKey)}`,
    undefined,
    user.token,
  );
}

export async function setRoomState(
  user: MatrixUser,
  roomId: string,
  type: string,
  content: unknown,
  stateKey = "",
): Promise<void> {
  await matrix("PUT", `${room(roomId)}/state/${type}/${encodeURIComponent(stateKey)}`, content, user.token);
}

/** The user's membership in the room as the room's state holds it ("leave" for none). */
export async function membershipOf(viewer: MatrixUser, roomId: string, userId: string): Promise<string> {
  // A refused request also counts as "leave", including one refused because the viewer can't read
  // the room, so use a viewer who can.
  try {
    return (await roomState<{ membership: string }>(viewer, roomId, "m.room.member", userId)).membership;
  } catch {
    return "leave";
  }
}

/**
 * Keeps transaction ids apart when two sends fall in the same millisecond: the same timestamp is
 * followed by 1, then by 2.
 */
let txn = 0;
export async function sendText(user: MatrixUser, roomId: string, body: string): Promise<string> {
  const { event_id } = await matrix<{ event_id: string }>(
    "PUT",
    `${room(roomId)}/send/m.room.message/e2e${Date.now()}${++txn}`,
    { msgtype: "m.text", body },
    user.token,
  );
  return event_id;
}

/** Polls until `read` gives a value `accept` takes (about 20 s at most). */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  let last: T | undefined;
  // 100 rounds with a 200 ms pause make 20 s, plus the time the reads take. A read that rejects
  // ends the polling at once, so it has to turn expected failures into values.
  for (let i = 0; i < 100; i++) {
    last = await read();
    if (accept(last)) return last;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`condition not met; last value ${JSON.stringify(last)}`);
}
