import type { Room } from "matrix-js-sdk";
import { AgentPresentation, localpartOf } from "./agent_presentation.ts";

const FULL_WIDTH_MARKS = "，。！？、；：";
let mentionPattern: RegExp | undefined;

function pattern(): RegExp {
  // Group 1: what stands before the id; group 2: the id; then a look-ahead for what may follow.
  return (mentionPattern ??= new RegExp(
    `(^|\\s|[(\\[{<${FULL_WIDTH_MARKS}])` +
      `(@[A-Za-z0-9._=+\\-/]+:[A-Za-z0-9.\\-]+(?::\\d+)?)` +
      `(?=$|\\s|[)\\]}>${FULL_WIDTH_MARKS}]|[,.!?])`,
    "gm",
  ));
}

/** Rewrites the Matrix user ids in a plain text into "@" and the user's name, where it is known. */
export function renderMatrixMentionsWithDisplayName(room: Room, text: string): string {
  if (text === "" || !text.includes("@") || !text.includes(":")) return text;
  const agents = AgentPresentation.instance;
  return text.replace(pattern(), (match, before: string, userId: string) => {
    agents.ensureMatrixProfilePresentationById(room.client, localpartOf(userId), userId);
    const name = agents.tryResolveDisplayNameByMatrixUserId(userId)?.trim() ?? "";
    const shown = name.startsWith("@") ? name.slice(1) : name;
    return shown === "" ? match : `${before}@${shown}`;
  });
}
