/*
 * Collects the emote packs available in a room into one map: the user's pack from account data,
 * then packs of the rooms listed there, then the room's own state. The content from each source
 * goes through parsePack, which returns null for what cannot serve as an emote pack, and a small
 * closure drops the nulls and keeps the first pack under a key. The order of the sources therefore
 * decides both the map's order and which pack wins a clash.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";

// Emote packs of MSC2545: the user's own pack, the packs of rooms the user lists as emote
// rooms, and the room's own packs.

export interface ImagePackImage {
  shortcode: string;
  url: string;
}

export interface ImagePack {
  key: string;
  displayName: string;
  avatarUrl: string | null;
  images: ImagePackImage[];
}

const USER_EMOTES = "im.ponies.user_emotes";
const EMOTE_ROOMS = "im.ponies.emote_rooms";

/**
 * Types only: getAccountData accepts the two keys, but the content still needs the runtime checks
 * below.
 */
declare module "matrix-js-sdk/lib/@types/event.js" {
  interface AccountDataEvents {
    [USER_EMOTES]: Record<string, unknown>;
    [EMOTE_ROOMS]: { rooms?: Record<string, Record<string, unknown>> };
  }
}
const ROOM_EMOTES = "im.ponies.room_emotes";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Missing, empty or non-array usage means no restriction; ["sticker"] is refused, ["sticker",
 * "emoticon"] passes.
 */
function usableForEmotes(usage: unknown): boolean {
  return !Array.isArray(usage) || usage.length === 0 || usage.includes("emoticon");
}

function parsePack(content: unknown, key: string): ImagePack | null {
  if (!isRecord(content)) return null;
  const meta = isRecord(content.pack) ? content.pack : {};
  if (!usableForEmotes(meta.usage)) return null;
  // Older packs keep their images under "emoticons" with the colons in the key.
  const raw = isRecord(content.images)
    ? content.images
    : isRecord(content.emoticons)
      ? content.emoticons
      : {};
  const images: ImagePackImage[] = [];
  for (const [name, image] of Object.entries(raw)) {
    if (!isRecord(image) || typeof image.url !== "string" || !image.url.startsWith("mxc://")) continue;
    if (isRecord(content.images) && !usableForEmotes(image.usage)) continue;
    // Strips one colon at each end: ":wave:" becomes "wave".
    images.push({ shortcode: name.replace(/^:|:$/g, ""), url: image.url });
  }
  if (images.length === 0) return null;
  return {
    key,
    displayName: typeof meta.display_name === "string" && meta.display_name !== "" ? meta.display_name : key,
    avatarUrl: typeof meta.avatar_url === "string" && meta.avatar_url !== "" ? meta.avatar_url : null,
    images,
  };
}

/**
 * "My  Room" becomes "my_room"; a blank name falls back to "room".
 */
const slug = (text: string) => text.trim().toLowerCase().replace(/\s+/g, "_") || "room";

/** The packs the room offers, keyed by pack key in the order the user sees them. */
export function imagePacksOf(room: Room): Map<string, ImagePack> {
  const packs = new Map<string, ImagePack>();
  const add = (pack: ImagePack | null) => {
    if (pack && !packs.has(pack.key)) packs.set(pack.key, pack);
  };
  const client = room.client;
  add(parsePack(client.getAccountData(USER_EMOTES)?.getContent(), "user"));
  const emoteRooms = client.getAccountData(EMOTE_ROOMS)?.getContent().rooms;
  if (isRecord(emoteRooms)) {
    for (const [roomId, stateKeys] of Object.entries(emoteRooms)) {
      const other = client.getRoom(roomId);
      if (!other || !isRecord(stateKeys)) continue;
      for (const stateKey of Object.keys(stateKeys)) {
        const event = other.currentState.getStateEvents(ROOM_EMOTES, stateKey);
        const base = slug(other.name);
        // For "My Room", state key "cats" gives "my_room-cats" and the empty one "my_room". An
        // absent event parses to null and is skipped.
        add(parsePack(event?.getContent(), stateKey === "" ? base : `${base}-${stateKey}`));
      }
    }
  }
  const own: MatrixEvent[] = room.currentState.getStateEvents(ROOM_EMOTES);
  for (const event of own) add(parsePack(event.getContent(), event.getStateKey() || "room"));
  return packs;
}
