/*
 * Matches the text left of the caret against four patterns, collects offers from the chat
 * commands, image packs, emoji list, room participants or the client's rooms, and later rewrites
 * that same text once an offer is chosen. The last word's first character decides which pattern
 * can match, so no more than one branch of getSuggestions adds anything. A Suggestion carries what
 * insertSuggestion needs to replace the typed word without searching again. Nothing is kept
 * between the two calls: both take the room and the current field value from the caller.
 */
import { EventType, type Room } from "matrix-js-sdk";
import { AgentService } from "../../services/agent_service.ts";
import { buildInputMentionByUser, participants } from "../../utils/input_mentions.ts";
import { chatCommands } from "../../utils/matrix_sdk_extensions/chat_commands.ts";
import { imagePacksOf } from "../../utils/matrix_sdk_extensions/image_packs.ts";

// What the composer offers while the word before the caret starts with "/", ":", "@" or "#",
// and the text that choosing an offer leaves in the field.

export type Suggestion =
  | { type: "command"; name: string }
  | {
      /**
       * The pack field holds the pack's key, not its display name, because insertSuggestion
       * compares it with other packs' keys and may write it into the text as a prefix.
       */
      type: "emote";
      name: string;
      pack: string;
      pack_avatar_url: string | null;
      pack_display_name: string;
      mxc: string;
    }
  | { type: "emoji"; emoji: string; label: string; current_word: string }
  | { type: "user"; mxid: string; mention: string; displayname: string; avatar_url: string | null }
  | { type: "room"; mxid: string; displayname: string; avatar_url: string | null };

export interface SuggestionEmoji {
  emoji: string;
  name: string;
}

/**
 * Both offsets index into text. Equal offsets mean a bare caret, the only state in which
 * suggestions are made.
 */
export interface FieldValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The list counts as full once it is longer than this, so a search stops after adding its 31st
 * entry.
 */
const LIMIT = 30;
/**
 * The slash must be the field's very first character, and a lone "/" matches with an empty word,
 * which every command name includes.
 */
const COMMAND = /^\/(\w*)$/u;
/**
 * An optional pack key comes before "~": ":cats~wa" gives "cats" and "wa", while ":wa" leaves the
 * first group undefined. A colon inside a word, as in "10:30", does not match because a blank or
 * the start of the text must precede it.
 */
const EMOTE = /(?:\s|^):(?:([\p{L}\p{N}_-]+)~)?([\p{L}\p{N}_-]+)$/u;
const USER = /(?:\s|^)@([-\w]+)$/u;
const ROOM = /(?:\s|^)#([-\w]+)$/u;

/** Lower case, accents spelled out, punctuation gone, blanks as "-". */
export function slugOf(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .replace(/[^\p{L}\p{N}\s-]/gu, "")
    .trim()
    .replace(/\s+/g, "-");
}

/**
 * An empty name falls through to the alias, and an empty or missing alias to the room id.
 */
function roomName(room: Room): string {
  return room.name || room.getCanonicalAlias() || room.roomId;
}

/**
 * Runs synchronously and returns an empty list when nothing matches. The agent service is looked
 * up only if the caller passes none.
 */
export function getSuggestions(
  room: Room,
  value: FieldValue,
  emoji: readonly SuggestionEmoji[],
  agents: Pick<
    AgentService,
    | "ensureMatrixProfilePresentationById"
    | "resolveDisplayNameByMatrixUserId"
    | "resolveAvatarUriByMatrixUserId"
  > = AgentService.instance,
): Suggestion[] {
  const { selectionStart: start, selectionEnd: end } = value;
  // A selected range gets no offers, and neither does a negative start, which slice would count
  // from the end of the text.
  if (start !== end || start < 0) return [];
  const search = value.text.slice(0, start);
  const out: Suggestion[] = [];
  const full = () => out.length > LIMIT;

  const command = COMMAND.exec(search);
  if (command) {
    const word = command[1]!.toLowerCase();
    for (const name of chatCommands.keys()) {
      if (name.includes(word)) out.push({ type: "command", name });
      if (full()) return out;
    }
  }

  const emote = EMOTE.exec(search);
  if (emote) {
    const packKey = emote[1] ?? "";
    const word = emote[2]!.toLowerCase();
    const packs = imagePacksOf(room);
    // A pack key that is not in the map gives an empty list here, so no emotes are offered rather
    // than those of the other packs.
    const chosen = packKey !== "" ? [packs.get(packKey)].filter((p) => p !== undefined) : [...packs.values()];
    packs: for (const pack of chosen) {
      for (const image of pack.images) {
        if (image.shortcode.toLowerCase().includes(word)) {
          out.push({
            type: "emote",
            name: image.shortcode,
            pack: pack.key,
            pack_avatar_url: pack.avatarUrl,
            pack_display_name: pack.displayName,
            mxc: image.url,
          });
        }
        // Both breaks end the emote search, since a named pack is the only one in the list. The
        // emoji search below still runs.
        if (full()) {
          if (packKey !== "") break;
          break packs;
        }
      }
    }
    const position = (name: string) => {
      const at = name.indexOf(word);
      return at < 0 ? Number.MAX_SAFE_INTEGER : at;
    };
    // filter makes a new array, so sorting leaves the caller's list alone. Earlier matches come
    // first: for "cat", "cat face" (position 0) precedes "black cat" (position 6), and ties keep
    // their order.
    const matching = emoji
      .filter((e) => e.name.toLowerCase().includes(word))
      .sort((a, b) => position(a.name) - position(b.name));
    for (const e of matching) {
      out.push({ type: "emoji", emoji: e.emoji, label: e.name, current_word: `:${emote[2]!}` });
      if (full()) break;
    }
  }

  const user = USER.exec(search);
  if (user) {
    const word = user[1]!.toLowerCase();
    for (const member of participants(room)) {
      const userId = member.userId || "@unknown:unknown";
      const fallbackAvatar = member.getMxcAvatarUrl() ?? null;
      // Comes before the two lookups for the same user id, and is not awaited, so the list is
      // built from what the service can answer at that moment.
      agents.ensureMatrixProfilePresentationById(room.client, member.rawDisplayName || member.name, userId, {
        fallbackAvatarUri: fallbackAvatar,
      });
      const name = agents.resolveDisplayNameByMatrixUserId(userId, member.name);
      const avatar = agents.resolveAvatarUriByMatrixUserId(userId, fallbackAvatar);
      const mention = buildInputMentionByUser(room, member);
      const lower = name.toLowerCase();
      if (
        lower.includes(word) ||
        slugOf(lower).includes(word) ||
        userId.split(":")[0]!.toLowerCase().includes(word)
      ) {
        out.push({
          type: "user",
          mxid: userId,
          mention,
          displayname: name,
          avatar_url: avatar === null ? null : avatar.toString(),
        });
      }
      if (full()) break;
    }
  }

  const roomMatch = ROOM.exec(search);
  if (roomMatch) {
    const word = roomMatch[1]!.toLowerCase();
    // State content is unchecked, hence the type test. "#general:example.org" is cut to
    // "#general", so "gen" matches and "example" does not.
    const localOf = (alias: unknown) =>
      typeof alias === "string" && alias.split(":")[0]!.toLowerCase().includes(word);
    for (const other of room.client.getRooms()) {
      const state = other.currentState;
      // A tombstone marks a room that has been replaced, so it is not offered.
      if (state.getStateEvents(EventType.RoomTombstone, "")) continue;
      const alias = state.getStateEvents(EventType.RoomCanonicalAlias, "")?.getContent() ?? {};
      const name: unknown = state.getStateEvents(EventType.RoomName, "")?.getContent().name;
      // A missing name becomes an empty string, which cannot match because the pattern demands at
      // least one character after "#".
      const matches =
        localOf(alias.alias) ||
        (Array.isArray(alias.alt_aliases) && alias.alt_aliases.some(localOf)) ||
        (typeof name === "string" ? name : "").toLowerCase().includes(word);
      if (matches) {
        out.push({
          type: "room",
          mxid: other.getCanonicalAlias() ?? other.roomId,
          displayname: roomName(other),
          avatar_url: other.getMxcAvatarUrl(),
        });
      }
      if (full()) break;
    }
  }
  return out;
}

const EMOTE_AT_END = /(\s|^):(?:[\p{L}\p{N}_-]+~)?[\p{L}\p{N}_-]+$/u;

/** The field's whole text after choosing the suggestion; the caret goes to its end. */
export function insertSuggestion(room: Room, value: FieldValue, suggestion: Suggestion): string {
  const cursor = Math.max(0, value.selectionStart);
  const head = value.text.slice(0, cursor);
  // Every inserted text ends with a blank, so the character right after the caret goes.
  const tail = head.length === value.text.length ? "" : value.text.slice(cursor + 1);
  let next: string;
  switch (suggestion.type) {
    case "command":
      next = head.replace(/^(\/\w*)$/u, `/${suggestion.name} `);
      break;
    case "emoji":
      next = head.split(suggestion.current_word).join(`${suggestion.emoji} `);
      break;
    case "emote": {
      // The pack key is written only when another pack has an image with the same shortcode:
      // ":cats~wave: " in that case, ":wave: " otherwise.
      const clash = [...imagePacksOf(room).values()].some(
        (p) => p.key !== suggestion.pack && p.images.some((i) => i.shortcode === suggestion.name),
      );
      const prefix = clash ? `${suggestion.pack}~` : "";
      next = head.replace(EMOTE_AT_END, (_m, space: string) => `${space}:${prefix}${suggestion.name}: `);
      break;
    }
    case "user":
      // The pattern also consumes the blank before "@", so it is captured and put back. A replacer
      // function's result is inserted literally, so a "$" in the mention has no special meaning.
      next = head.replace(/(\s|^)(@[-\w]+)$/u, (_m, lead: string) => `${lead}${suggestion.mention} `);
      break;
    case "room":
      next = head.replace(/(\s|^)(#[-\w]+)$/u, (_m, lead: string) => `${lead}${suggestion.mxid} `);
      break;
    default:
      next = "";
  }
  return next + tail;
}
