import type { MatrixClient, Room } from "matrix-js-sdk";
import { htmlContent, textContent, type TextContent } from "./outgoing_message.ts";

// The chat commands the composer runs ("/me waves"). A command runs only when the text starts
// with its name; anything else starting with a slash is not a command of ours.

export interface CommandContext {
  client: MatrixClient;
  room: Room;
  /** The text after the command name and one blank. */
  args: string;
  /** Sends a message with the reply, edit and thread of the composer applied. */
  send: (content: TextContent) => Promise<unknown>;
}

type CommandHandler = (context: CommandContext) => Promise<unknown>;

const userIdAndReason = (args: string): [string, string | undefined] => {
  const [userId = "", ...rest] = args.trim().split(/\s+/);
  const reason = rest.join(" ");
  return [userId, reason === "" ? undefined : reason];
};

/** Command name (lower case) → what it does, in the order hints list them. */
export const chatCommands: ReadonlyMap<string, CommandHandler> = new Map<string, CommandHandler>([
  ["send", (c) => c.send(textContent(c.args))],
  ["me", (c) => c.send(textContent(c.args, { msgtype: "m.emote" }))],
  ["plain", (c) => c.send(textContent(c.args, { markdown: false }))],
  ["html", (c) => c.send(htmlContent(c.args))],
  ["join", (c) => c.client.joinRoom(c.args.trim())],
  ["leave", (c) => c.client.leave(c.room.roomId)],
  ["invite", (c) => c.client.invite(c.room.roomId, userIdAndReason(c.args)[0])],
  ["kick", (c) => c.client.kick(c.room.roomId, ...userIdAndReason(c.args))],
  ["ban", (c) => c.client.ban(c.room.roomId, ...userIdAndReason(c.args))],
  ["unban", (c) => c.client.unban(c.room.roomId, userIdAndReason(c.args)[0])],
]);

/** "/me waves" → ["me", "waves"]; null for a text that is not a command of the table. */
export function parseCommand(text: string): { name: string; args: string } | null {
  const match = /^\/(\w+)(?:\s([\s\S]*))?$/.exec(text);
  if (!match) return null;
  const name = match[1]!.toLowerCase();
  return chatCommands.has(name) ? { name, args: match[2] ?? "" } : null;
}
