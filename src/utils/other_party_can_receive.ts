import type { MatrixClient, Room } from "matrix-js-sdk";

/** Sending into an encrypted room whose other members have no device to read it. */
export class OtherPartyCanNotReceiveMessages extends Error {
  override name = "OtherPartyCanNotReceiveMessages";
  constructor() {
    super("The other members of the room have no device that can read it");
  }
}

/**
 * Whether the others in the room can read what is sent: always in a plain room or alone;
 * in an encrypted one when at least one of them has a device. Device lists not known yet
 * are fetched, so a room just opened is not refused.
 */
export async function otherPartyCanReceiveMessages(client: MatrixClient, room: Room): Promise<boolean> {
  if (!room.hasEncryptionStateEvent()) return true;
  const own = client.getUserId();
  const others = room
    .getMembers()
    .filter((m) => ["join", "invite", "knock"].includes(m.membership ?? "") && m.userId !== own)
    .map((m) => m.userId);
  if (others.length === 0) return true;
  const crypto = client.getCrypto();
  if (!crypto) return false;
  const devices = await crypto.getUserDeviceInfo(others, true);
  return others.some((id) => (devices.get(id)?.size ?? 0) > 0);
}
