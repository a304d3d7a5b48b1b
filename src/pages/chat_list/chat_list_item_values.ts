import { EventStatus, type MatrixEvent, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { latestEvent, latestEventReceivedTime } from "../../utils/matrix_sdk_extensions/latest_event.ts";
import { isMarkedUnread } from "../../utils/matrix_sdk_extensions/marked_unread.ts";
import {
  RoomNotificationLevel,
  roomNotificationLevel,
} from "../../utils/matrix_sdk_extensions/notification_level.ts";
import { roomDisplayName } from "../../utils/matrix_sdk_extensions/room_display.ts";
import { isFavourite } from "../../utils/matrix_sdk_extensions/room_tags.ts";
import {
  hasNewMessages,
  highlightCount,
  notificationCount,
} from "../../utils/matrix_sdk_extensions/unread.ts";
import { RoomStatusExtension } from "../../utils/room_status_extension.ts";
import { ChatListSeams } from "./chat_list_seams.ts";
import { removeMarkdown } from "./remove_markdown.ts";

const SENDING = new Set<EventStatus | null>([
  EventStatus.SENDING,
  EventStatus.QUEUED,
  EventStatus.ENCRYPTING,
]);

/** Everything one row shows, worked out from the room object. */
export interface ChatListItemValues {
  name: string;
  isInvite: boolean;
  muted: boolean;
  favourite: boolean;
  /** Empty when nobody but the user types. */
  typingText: string;
  /** A notification waits or the room is marked unread. */
  unread: boolean;
  hasNewMessages: boolean;
  /** At least one unread notification. */
  hasCount: boolean;
  directPartner: string | null;
  latest: MatrixEvent | null;
  ownLastMessage: boolean;
  /** The own latest message is still on its way. */
  sending: boolean;
  /** The latest event belongs to a thread. */
  inThread: boolean;
  redacted: boolean;
  /** The latest event's sender has no loaded member state. */
  senderUnknown: boolean;
  /** When the row's time is shown: never for an invitation. */
  time: Date | null;
}

export function chatListItemValues(room: Room, l10n: L10n): ChatListItemValues {
  const latest = latestEvent(room);
  const ownId = room.client.getUserId();
  const isInvite = room.getMyMembership() === "invite";
  const sender = latest?.getSender() ?? null;
  const count = notificationCount(room);
  return {
    name: roomDisplayName(room, l10n),
    isInvite,
    muted: roomNotificationLevel(room.client, room.roomId) !== RoomNotificationLevel.notify,
    favourite: isFavourite(room),
    typingText: RoomStatusExtension.getLocalizedTypingText(room, l10n),
    unread: count > 0 || isMarkedUnread(room),
    hasNewMessages: hasNewMessages(room),
    hasCount: count > 0,
    directPartner: directChatMatrixID(room),
    latest,
    ownLastMessage: sender !== null && sender === ownId,
    sending: sender !== null && sender === ownId && SENDING.has(latest?.status ?? null),
    inThread: latest?.getRelation()?.rel_type === "m.thread",
    redacted: latest?.isRedacted() ?? false,
    senderUnknown: sender !== null && !room.getMember(sender),
    time: isInvite ? null : new Date(latestEventReceivedTime(room)),
  };
}

function ownInvitationReason(room: Room): string | null {
  const ownId = room.client.getUserId();
  const reason = ownId ? room.getMember(ownId)?.events.member?.getContent().reason : undefined;
  return typeof reason === "string" && reason.trim() !== "" ? reason : null;
}

/**
 * The row's second line: for an invitation its reason or what kind of invitation it is; else
 * the latest event in words (the sender in front except for a direct chat's partner), as plain
 * text with mentions shown by name; `noMessagesYet` without an event.
 */
export function previewText(room: Room, l10n: L10n, values: ChatListItemValues): string {
  if (values.isInvite) {
    return ownInvitationReason(room) ?? (values.directPartner ? l10n.newChatRequest : l10n.inviteGroupChat);
  }
  const latest = values.latest;
  if (!latest) return l10n.noMessagesYet;
  const fromPartner = values.directPartner !== null && latest.getSender() === values.directPartner;
  const worded = new MatrixLocals(l10n).eventText(latest, {
    ownUserId: room.client.getUserId(),
    room,
    withSenderNamePrefix: !fromPartner,
    hideReply: true,
    hideEdit: true,
    encryptionEnabled: room.client.getCrypto() !== undefined,
  });
  return ChatListSeams.renderMentions(room, removeMarkdown(worded));
}

export type BubbleTone = "error" | "primary" | "primaryContainer";

/** The unread mark's size, colour and content. */
export interface UnreadBubbleLook {
  height: number;
  width: number;
  tone: BubbleTone | null;
  /** The count as shown, or null for a plain dot or nothing. */
  content: string | null;
}

export function unreadBubbleLook(room: Room): UnreadBubbleLook {
  const count = notificationCount(room);
  const highlighted = highlightCount(room) > 0;
  if (count > 0) {
    const digits = String(count).length;
    return {
      height: 22,
      width: digits === 1 ? 22 : digits === 2 ? 30 : 38,
      tone: highlighted ? "error" : "primary",
      content: count > 99 ? "99+" : String(count),
    };
  }
  if (isMarkedUnread(room))
    return { height: 12, width: 12, tone: highlighted ? "error" : "primary", content: null };
  if (hasNewMessages(room)) {
    return { height: 12, width: 12, tone: highlighted ? "error" : "primaryContainer", content: null };
  }
  return { height: 0, width: 0, tone: null, content: null };
}
