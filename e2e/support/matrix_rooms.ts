// Rooms and messages driven from Node with plain Matrix calls, for the second users of a test.
import crypto from "node:crypto";
import { matrix } from "./matrix.ts";

/**
 * A room alias starts with "#", which left raw would begin the URL's fragment and cut the path
 * short; encoded it becomes "%23".
 */
const enc = encodeURIComponent;

export interface MatrixActor {
  userId: string;
  accessToken: string;
}

/**
 * The body goes out as given, with no default preset, so visibility, invitations and initial state
 * are up to the caller.
 */
export async function createRoom(actor: MatrixActor, body: Record<string, unknown>): Promise<string> {
  const res = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    body,
    actor.accessToken,
  );
  return res.room_id;
}

export async function invite(actor: MatrixActor, roomId: string, userId: string): Promise<void> {
  await matrix(
    "POST",
    `/_matrix/client/v3/rooms/${enc(roomId)}/invite`,
    { user_id: userId },
    actor.accessToken,
  );
}

/**
 * This endpoint takes a room id or an alias, which the path under /rooms/ does not. A refused join
 * rejects.
 */
export async function join(actor: MatrixActor, roomIdOrAlias: string): Promise<void> {
  await matrix("POST", `/_matrix/client/v3/join/${enc(roomIdOrAlias)}`, {}, actor.accessToken);
}

export async function sendText(actor: MatrixActor, roomId: string, body: string): Promise<string> {
  // The server takes a repeated transaction id from the same device as a retry and answers with
  // the first event, so a fresh id per call makes two equal texts two messages.
  const txn = crypto.randomBytes(8).toString("hex");
  const res = await matrix<{ event_id: string }>(
    "PUT",
    `/_matrix/client/v3/rooms/${enc(roomId)}/send/m.room.message/${txn}`,
    { msgtype: "m.text", body },
    actor.accessToken,
  );
  return res.event_id;
}

export async function setDisplayName(actor: MatrixActor, name: string): Promise<void> {
  await matrix(
    "PUT",
    `/_matrix/client/v3/profile/${enc(actor.userId)}/displayname`,
    { displayname: name },
    actor.accessToken,
  );
}

/** The user's room account data of a type, or null when there is none. */
export async function roomAccountData<T>(
  actor: MatrixActor,
  roomId: string,
  type: string,
): Promise<T | null> {
  // The await inside the try matters: returning the bare promise would let its rejection pass the
  // catch. Null stands for a failed request of whatever kind, so a bad token looks the same as
  // absent data.
  try {
    return await matrix<T>(
      "GET",
      `/_matrix/client/v3/user/${enc(actor.userId)}/rooms/${enc(roomId)}/account_data/${enc(type)}`,
      undefined,
      actor.accessToken,
    );
  } catch {
    return null;
  }
}

/**
 * Gives the tags keyed by tag name. Unlike the account data readers, it lets a failed request
 * reject.
 */
export async function roomTags(actor: MatrixActor, roomId: string): Promise<Record<string, unknown>> {
  const res = await matrix<{ tags: Record<string, unknown> }>(
    "GET",
    `/_matrix/client/v3/user/${enc(actor.userId)}/rooms/${enc(roomId)}/tags`,
    undefined,
    actor.accessToken,
  );
  return res.tags;
}

/** The user's room-specific push rule of a room, or null. */
export async function roomPushRule(
  actor: MatrixActor,
  roomId: string,
): Promise<{ actions: unknown[] } | null> {
  // Room-specific push rules use the room id as their rule id, so the lookup needs no search
  // through the rule list. A failed request also gives null.
  try {
    return await matrix<{ actions: unknown[] }>(
      "GET",
      `/_matrix/client/v3/pushrules/global/room/${enc(roomId)}`,
      undefined,
      actor.accessToken,
    );
  } catch {
    return null;
  }
}

export async function joinedRooms(actor: MatrixActor): Promise<string[]> {
  const res = await matrix<{ joined_rooms: string[] }>(
    "GET",
    "/_matrix/client/v3/joined_rooms",
    undefined,
    actor.accessToken,
  );
  return res.joined_rooms;
}

/** The user's global account data of a type, or null when there is none. */
export async function accountData<T>(actor: MatrixActor, type: string): Promise<T | null> {
  // As with the room's account data, the await keeps the rejection inside this try, and other
  // failures give null too.
  try {
    return await matrix<T>(
      "GET",
      `/_matrix/client/v3/user/${enc(actor.userId)}/account_data/${enc(type)}`,
      undefined,
      actor.accessToken,
    );
  } catch {
    return null;
  }
}

/** A member's membership in a room, as the room's state says, or null. */
export async function membershipOf(
  actor: MatrixActor,
  roomId: string,
  userId: string,
): Promise<string | null> {
  // The state is read with the actor's token, so null can also mean that the actor may not see the
  // room, not just that the user has no member event.
  try {
    const content = await matrix<{ membership: string }>(
      "GET",
      `/_matrix/client/v3/rooms/${enc(roomId)}/state/m.room.member/${enc(userId)}`,
      undefined,
      actor.accessToken,
    );
    return content.membership;
  } catch {
    return null;
  }
}
