/*
 * Maps slash commands typed in the composer to Matrix client calls. parseCommand splits the text
 * into a lower-case name and its arguments and accepts only names in the chatCommands table; the
 * handler found there then runs with a CommandContext. Message commands go through the context's
 * send, so reply, edit and thread still apply, while the others mostly call the client directly.
 * Bad arguments are rejected with CommandArgumentError before any request is made.
 */
import {
  EventType,
  Method,
  Preset,
  RelationType,
  Visibility,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from "matrix-js-sdk";
import { addDirectChat, directChatMap, directChatRoomIdFor } from "./direct_chat.ts";
import { isValidMatrixId } from "./matrix_identifier.ts";
import { htmlContent, textContent, type TextContent } from "./outgoing_message.ts";

// The chat commands the composer runs ("/me waves"). A command runs only when the text starts
// with its name; anything else starting with a slash is not a command of ours.

export interface CommandContext {
  client: MatrixClient;
  room: Room;
  /** The text after the command name and one blank. */
  args: string;
  /** The event the composer replies to, if any. */
  replyTo: MatrixEvent | null;
  /** Sends a message with the reply, edit and thread of the composer applied. */
  send: (content: TextContent | Record<string, unknown>) => Promise<unknown>;
  /** Empties the app's caches of this client (media, synced data). */
  clearCache: () => Promise<unknown>;
  /** Signs this device out (all devices with `all`), with the app's own clean-up. */
  logout: (all: boolean) => Promise<unknown>;
}

/**
 * Handlers that are not async throw argument errors synchronously (kick, ban), while async ones
 * reject (op, dm); a caller has to handle both.
 */
type CommandHandler = (context: CommandContext) => Promise<unknown>;

export class CommandArgumentError extends Error {}

/**
 * Runs of whitespace count as one separator, and empty arguments give an empty list.
 */
const words = (args: string) =>
  args
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");

const userIdAndReason = (args: string): [string, string | undefined] => {
  const [userId = "", ...rest] = words(args);
  if (!isValidMatrixId(userId) || !userId.startsWith("@")) {
    throw new CommandArgumentError(`Not a user id: ${userId}`);
  }
  const reason = rest.join(" ");
  return [userId, reason === "" ? undefined : reason];
};

/**
 * Passed at creation so that the room is encrypted from its start; "--no-encryption" replaces it
 * with an empty list.
 */
const encryptionState = [
  { type: EventType.RoomEncryption, state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
];

/** The content of the playful messages of "/hug", "/cuddle" and "/googly". */
export const cuteEventContent = (cuteType: "hug" | "cuddle" | "googly_eyes") => ({
  msgtype: "im.dovrinchat.cute_event",
  cute_type: cuteType,
  body: { hug: "🤗", cuddle: "😊", googly_eyes: "👀" }[cuteType],
});

async function startDirectChat(c: CommandContext): Promise<string> {
  const parts = words(c.args);
  const userId = parts[0] ?? "";
  if (!isValidMatrixId(userId) || !userId.startsWith("@")) {
    throw new CommandArgumentError(`Not a user id: ${userId}`);
  }
  const existing = directChatRoomIdFor(c.client, userId);
  // A known direct chat is reused only while the user is still joined; after leaving it, a new
  // room is created.
  if (existing && c.client.getRoom(existing)?.getMyMembership() === "join") return existing;
  const { room_id: roomId } = await c.client.createRoom({
    is_direct: true,
    invite: [userId],
    preset: Preset.TrustedPrivateChat,
    visibility: Visibility.Private,
    initial_state: parts.includes("--no-encryption") ? [] : encryptionState,
  });
  // The is_direct flag only marks the invite; the user's own list of direct chats has to be
  // updated separately, and needs the new room's id.
  await addDirectChat(c.client, userId, roomId);
  return roomId;
}

async function setOwnMember(c: CommandContext, changes: Record<string, string>): Promise<unknown> {
  const own = c.client.getUserId()!;
  // A state event replaces the whole earlier content, so the current fields are copied first;
  // otherwise a new nickname would erase the avatar. The changes come last in order to win.
  const current = c.room.currentState.getStateEvents(EventType.RoomMember, own)?.getContent() ?? {};
  return c.client.sendStateEvent(
    c.room.roomId,
    EventType.RoomMember,
    { ...current, membership: "join", ...changes },
    own,
  );
}

async function removeFromDirectChats(client: MatrixClient, roomId: string): Promise<unknown> {
  const map = directChatMap(client);
  // setAccountData overwrites the full map, so all other entries are carried over. A user whose
  // last room is removed is dropped instead of keeping an empty list.
  const next = Object.fromEntries(
    Object.entries(map)
      .map(([user, rooms]) => [user, rooms.filter((id) => id !== roomId)] as const)
      .filter(([, rooms]) => rooms.length > 0),
  );
  return client.setAccountData(EventType.Direct, next);
}

/** Command name (lower case) → what it does, in the order the suggestions list them. */
export const chatCommands: ReadonlyMap<string, CommandHandler> = new Map<string, CommandHandler>([
  ["send", (c) => c.send(textContent(c.args))],
  ["me", (c) => c.send(textContent(c.args, { msgtype: "m.emote" }))],
  ["dm", (c) => startDirectChat(c)],
  [
    "create",
    (c) =>
      c.client.createRoom({
        preset: Preset.PrivateChat,
        visibility: Visibility.Private,
        initial_state: words(c.args).includes("--no-encryption") ? [] : encryptionState,
      }),
  ],
  ["plain", (c) => c.send(textContent(c.args, { markdown: false }))],
  ["html", (c) => c.send(htmlContent(c.args))],
  [
    "react",
    async (c) => {
      const target = c.replyTo?.getId();
      // Without a replied-to event or an emoji the command quietly does nothing.
      if (!target || c.args.trim() === "") return;
      return c.client.sendEvent(c.room.roomId, EventType.Reaction, {
        "m.relates_to": { rel_type: RelationType.Annotation, event_id: target, key: c.args.trim() },
      });
    },
  ],
  ["join", (c) => c.client.joinRoom(c.args.trim())],
  ["leave", (c) => c.client.leave(c.room.roomId)],
  [
    "op",
    async (c) => {
      const [userId = "", level] = words(c.args);
      if (userId === "") return;
      const power = level === undefined ? 50 : Number.parseInt(level, 10);
      if (!Number.isFinite(power)) throw new CommandArgumentError(`Not a power level: ${level}`);
      return c.client.setPowerLevel(c.room.roomId, userId, power);
    },
  ],
  ["kick", (c) => c.client.kick(c.room.roomId, ...userIdAndReason(c.args))],
  ["ban", (c) => c.client.ban(c.room.roomId, ...userIdAndReason(c.args))],
  ["unban", (c) => c.client.unban(c.room.roomId, userIdAndReason(c.args)[0])],
  ["invite", (c) => c.client.invite(c.room.roomId, ...userIdAndReason(c.args))],
  ["myroomnick", (c) => setOwnMember(c, { displayname: c.args.trim() })],
  ["myroomavatar", (c) => setOwnMember(c, { avatar_url: c.args.trim() })],
  ["discardsession", async (c) => c.client.getCrypto()?.forceDiscardSession(c.room.roomId)],
  ["clearcache", (c) => c.clearCache()],
  [
    "markasdm",
    (c) => {
      const userId = c.args.trim();
      if (!isValidMatrixId(userId) || !userId.startsWith("@")) {
        throw new CommandArgumentError(`Not a user id: ${userId}`);
      }
      return addDirectChat(c.client, userId, c.room.roomId);
    },
  ],
  ["markasgroup", (c) => removeFromDirectChats(c.client, c.room.roomId)],
  ["hug", (c) => c.send(cuteEventContent("hug"))],
  ["googly", (c) => c.send(cuteEventContent("googly_eyes"))],
  ["cuddle", (c) => c.send(cuteEventContent("cuddle"))],
  [
    "sendraw",
    (c) => {
      // Malformed JSON throws a SyntaxError here, not a CommandArgumentError.
      const content: unknown = JSON.parse(c.args);
      if (typeof content !== "object" || content === null || Array.isArray(content)) {
        throw new CommandArgumentError("The raw content must be a JSON object");
      }
      return c.client.sendEvent(c.room.roomId, EventType.RoomMessage, content as never);
    },
  ],
  [
    "ignore",
    (c) => {
      const [userId] = userIdAndReason(c.args);
      const ignored = c.client.getIgnoredUsers();
      // The call replaces the whole ignore list, so the old entries are passed along, and an id
      // already listed is not added twice.
      return c.client.setIgnoredUsers(ignored.includes(userId) ? ignored : [...ignored, userId]);
    },
  ],
  [
    "unignore",
    (c) => {
      const [userId] = userIdAndReason(c.args);
      return c.client.setIgnoredUsers(c.client.getIgnoredUsers().filter((id) => id !== userId));
    },
  ],
  [
    "roomupgrade",
    (c) => {
      const version = words(c.args)[0];
      if (!version) throw new CommandArgumentError("A room version is needed");
      return c.client.upgradeRoom(c.room.roomId, version);
    },
  ],
  ["logout", (c) => c.logout(false)],
  ["logoutall", (c) => c.logout(true)],
]);

/** Ends every session of the account on the server (the "/logoutall" command). */
export function logoutAllOnServer(client: MatrixClient): Promise<unknown> {
  // Makes the server request only; local clean-up is left to the caller.
  return client.http.authedRequest(Method.Post, "/logout/all");
}

/** "/me waves" → ["me", "waves"]; null for a text that is not a command of the table. */
export function parseCommand(text: string): { name: string; args: string } | null {
  // Exactly one whitespace character after the name is dropped, so "/me  waves" keeps one leading
  // blank in its arguments. Line breaks are kept, "/me" alone gives "", and "/me!" does not match.
  const match = /^\/(\w+)(?:\s([\s\S]*))?$/.exec(text);
  if (!match) return null;
  const name = match[1]!.toLowerCase();
  return chatCommands.has(name) ? { name, args: match[2] ?? "" } : null;
}
