/*
 * Defines the chat list's filter values and maps each one to a test on a room and to a translated
 * label. The returned tests look at the room when they are called, so one test can be reused as
 * rooms change.
 */
import type { Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { isDirectChat } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { isUnread } from "../../utils/matrix_sdk_extensions/unread.ts";

/** The chat list's filters, in the order the chips offer them. */
export const ActiveFilter = {
  allChats: "allChats",
  messages: "messages",
  groups: "groups",
  unread: "unread",
} as const;
export type ActiveFilter = (typeof ActiveFilter)[keyof typeof ActiveFilter];

/** Which rooms a filter keeps. */
export function getRoomFilterByActiveFilter(filter: ActiveFilter): (room: Room) => boolean {
  switch (filter) {
    case ActiveFilter.allChats:
      return () => true;
    case ActiveFilter.messages:
      return (room) => isDirectChat(room);
    case ActiveFilter.groups:
      return (room) => !isDirectChat(room);
    case ActiveFilter.unread:
      // An invite counts as unread whatever isUnread says, so it stays under this filter for as
      // long as the membership is an invite.
      return (room) => room.getMyMembership() === "invite" || isUnread(room);
  }
}

export const LocalizedActiveFilter = {
  toLocalizedString(filter: ActiveFilter, l10n: L10n): string {
    switch (filter) {
      case ActiveFilter.allChats:
        return l10n.all;
      case ActiveFilter.messages:
        return l10n.messages;
      case ActiveFilter.groups:
        return l10n.groups;
      case ActiveFilter.unread:
        return l10n.unread;
    }
  },
};
