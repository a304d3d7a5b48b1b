import { RoomMember, type MatrixClient, type MatrixEvent, type Room } from "matrix-js-sdk";

// Profile names fetched for senders the room has no member state of, per client.
const names = new WeakMap<MatrixClient, Map<string, Promise<string | null>>>();

function profileName(client: MatrixClient, userId: string): Promise<string | null> {
  let byUser = names.get(client);
  if (!byUser) names.set(client, (byUser = new Map()));
  let pending = byUser.get(userId);
  if (!pending) {
    // A sender that cannot be loaded stays as the id words it; the preview does not fail.
    pending = client.getProfileInfo(userId).then(
      (profile) =>
        typeof profile.displayname === "string" && profile.displayname !== "" ? profile.displayname : null,
      () => null,
    );
    byUser.set(userId, pending);
  }
  return pending;
}

/**
 * Loads the name of an event's sender whose member state the room has not loaded, and hands
 * it to the event, so the next wording of the event names them. True when a name was found.
 */
export async function loadUnknownSender(room: Room, event: MatrixEvent): Promise<boolean> {
  const sender = event.getSender();
  if (!sender || room.getMember(sender)) return false;
  const name = await profileName(room.client, sender);
  if (!name || event.sender?.rawDisplayName === name) return false;
  const member = new RoomMember(room.roomId, sender);
  member.name = name;
  member.rawDisplayName = name;
  event.sender = member;
  return true;
}
