import type { MatrixClient, Room } from "matrix-js-sdk";

export const favouriteTag = "m.favourite";
export const lowPriorityTag = "m.lowpriority";

export function isFavourite(room: Room): boolean {
  return Object.hasOwn(room.tags, favouriteTag);
}

/** Adds or removes the favourite tag; the room shows it once the sync brings the tags back. */
export async function setFavourite(client: MatrixClient, roomId: string, favourite: boolean): Promise<void> {
  if (favourite) await client.setRoomTag(roomId, favouriteTag, {});
  else await client.deleteRoomTag(roomId, favouriteTag);
}
