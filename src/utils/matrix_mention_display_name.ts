import type { Room } from "matrix-js-sdk";
import { AgentService } from "../services/agent_service.ts";

const FULL_WIDTH_MARKS = "，。！？、；：";
let mentionPattern: RegExp | undefined;

function pattern(): RegExp {
  // Group 1: what stands before the id; group 2: the id; then a look-ahead for what may follow.
  return (mentionPattern ??= new RegExp(
    `(^|\\s|[(\\[{<${FULL_WIDTH_MARKS}])` +
      // The server name ends in a letter or digit, so a sentence's final "." stays outside.
      `(@[A-Za-z0-9._=+\\-/]+:[A-Za-z0-9.\\-]*[A-Za-z0-9](?::\\d+)?)` +
      `(?=$|\\s|[)\\]}>${FULL_WIDTH_MARKS}]|[,.!?])`,
    "gm",
  ));
}

/** "@anna:example.org" → "anna": the part between "@" and the first ":". */
export function userIdLocalpart(userId: string): string {
  const colon = userId.indexOf(":");
  return (colon < 0 ? userId : userId.slice(0, colon)).replace(/^@/, "");
}

/** Rewrites the Matrix user ids in a plain text into "@" and the user's name, where it is known. */
export function renderMatrixMentionsWithDisplayName(room: Room, text: string): string {
  if (text === "" || !text.includes("@") || !text.includes(":")) return text;
  const agents = AgentService.instance;
  return text.replace(pattern(), (match, before: string, userId: string) => {
    agents.ensureMatrixProfilePresentationById(room.client, userIdLocalpart(userId), userId);
    const name = agents.tryResolveDisplayNameByMatrixUserId(userId)?.trim() ?? "";
    const shown = name.startsWith("@") ? name.slice(1) : name;
    return shown === "" ? match : `${before}@${shown}`;
  });
}
