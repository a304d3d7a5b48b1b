import type { Room, RoomMember } from "matrix-js-sdk";
import { AgentService } from "../services/agent_service.ts";

// Mentions as the composer writes them ("@Anna", "@[Anna Maria]", "@Anna#1234") and their
// conversion into user ids when a message is sent.

type NameOf = (member: RoomMember) => string;

// The member's own name, not the SDK's disambiguated one ("Bob (@bob:x)"): the hash tells
// two members of one name apart.
const resolvedName: NameOf = (member) =>
  AgentService.instance.resolveDisplayNameByMatrixUserId(
    member.userId || "@unknown:unknown",
    member.rawDisplayName || member.name,
  );

function normalizedDisplayName(name: string | null | undefined): string | null {
  let text = (name ?? "").trim();
  if (text.startsWith("@")) text = text.slice(1).trim();
  return text === "" ? null : text;
}

function identifierFromDisplayName(name: string): string | null {
  if (name.includes("[") || name.includes("]")) return null;
  return /^\w+$/u.test(name) ? `@${name}` : `@[${name}]`;
}

function mentionHash(userId: string): string {
  let sum = 0;
  for (let i = 0; i < userId.length; i++) sum += userId.charCodeAt(i);
  return String(sum % 10000);
}

export function participants(room: Room): RoomMember[] {
  return room.getMembers().filter((m) => m.membership === "join" || m.membership === "invite");
}

/** The mention text of a member: a name, a bracketed name, a name with a hash, or the user id. */
export function buildInputMentionByUser(
  room: Room,
  member: RoomMember,
  nameOf: NameOf = resolvedName,
): string {
  const name = normalizedDisplayName(nameOf(member));
  if (name === null) return member.userId;
  const identifier = identifierFromDisplayName(name);
  if (identifier === null) return member.userId;
  const others = participants(room).filter((m) => m.userId !== member.userId);
  if (!others.some((m) => normalizedDisplayName(nameOf(m)) === name)) return identifier;
  const hash = mentionHash(member.userId);
  if (others.some((m) => mentionHash(m.userId) === hash)) return member.userId;
  return `${identifier}#${hash}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The text with each participant's mention text replaced by the participant's user id. */
export function replaceInputMentionsWithMatrixIds(
  room: Room,
  text: string,
  nameOf: NameOf = resolvedName,
): string {
  if (text === "" || !text.includes("@")) return text;
  const byMention = new Map<string, string>();
  for (const member of participants(room)) {
    AgentService.instance.ensureMatrixProfilePresentationById(room.client, member.name, member.userId);
    const mention = buildInputMentionByUser(room, member, nameOf);
    if (mention === "" || mention === member.userId || mention === "@room") continue;
    byMention.set(mention, member.userId);
  }
  if (byMention.size === 0) return text;
  let result = text;
  for (const mention of [...byMention.keys()].sort((a, b) => b.length - a.length)) {
    const pattern = new RegExp(
      `(^|[\\s([{<，。！？、；：])(${escapeRegExp(mention)})(?=$|[\\s)\\]}>，。！？、；：,.!?])`,
      "gmu",
    );
    result = result.replace(pattern, (_m, lead: string) => `${lead}${byMention.get(mention)}`);
  }
  return result;
}
