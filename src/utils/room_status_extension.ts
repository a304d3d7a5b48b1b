import { RoomMember, type MatrixEvent, type Room } from "matrix-js-sdk";
import type { L10n } from "../l10n/l10n.ts";
import { directChatMatrixID } from "./matrix_sdk_extensions/direct_chat.ts";
import { typingUsers } from "./matrix_sdk_extensions/typing_users.ts";

const READ_RECEIPT_TYPES = new Set(["m.read", "m.read.private"]);

/** Typing and seen-by texts of a room. */
export const RoomStatusExtension = {
  /** The chat list's typing line: empty when nobody but the user types. */
  getLocalizedTypingText(room: Room, l10n: L10n): string {
    const typing = typingUsers(room);
    const [first, second] = typing;
    if (!first) return "";
    if (typing.length === 1) {
      return first.userId === directChatMatrixID(room) ? l10n.isTyping : l10n.userIsTyping(first.name);
    }
    if (typing.length === 2 && second) return l10n.userAndUserAreTyping(first.name, second.name);
    return l10n.userAndOthersAreTyping(first.name, typing.length - 1);
  },

  /**
   * Who has read the newest event of `events` (oldest first, as matrix-js-sdk timelines hold
   * them), without the user and the event's sender. Receipts on older events do not count.
   */
  getSeenByUsers(room: Room, events: readonly MatrixEvent[]): RoomMember[] {
    const newest = events[events.length - 1];
    if (!newest) return [];
    const ownId = room.client.getUserId();
    const sender = newest.getSender();
    const seen = new Map<string, RoomMember>();
    for (const receipt of room.getReceiptsForEvent(newest)) {
      if (!READ_RECEIPT_TYPES.has(receipt.type)) continue;
      const id = receipt.userId;
      if (id === ownId || id === sender || seen.has(id)) continue;
      // Lazily loaded rooms may not know the reader yet; its id stands in for the name.
      seen.set(id, room.getMember(id) ?? new RoomMember(room.roomId, id));
    }
    return [...seen.values()];
  },
};
