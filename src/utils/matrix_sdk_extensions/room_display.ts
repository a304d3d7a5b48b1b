import type { Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { MatrixLocals } from "../matrix_locals.ts";
import { directChatMatrixID } from "./direct_chat.ts";

/** The room's name in the screen's language: its own name, address, members or inviter. */
export function roomDisplayName(room: Room, l10n: L10n): string {
  return new MatrixLocals(l10n).roomDisplayName(room, room.client.getUserId(), directChatMatrixID(room));
}

/** The room's picture: its own, else for a direct chat the partner's; null without one. */
export function roomAvatarUrl(room: Room): string | null {
  const own = room.getMxcAvatarUrl();
  if (own) return own;
  const partner = directChatMatrixID(room);
  return partner ? (room.getMember(partner)?.getMxcAvatarUrl() ?? null) : null;
}
