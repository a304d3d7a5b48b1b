import { RoomMember, type MatrixEvent } from "matrix-js-sdk";
import { memo } from "react";
import type { TimelineLike } from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import type { ChatController } from "./chat_controller.ts";
import { Message, type MessageActions } from "./events/message.tsx";

/** What one row depends on, as plain values, so a row is drawn again only when one changes. */
export interface EventListRowInputs {
  controller: ChatController;
  timeline: TimelineLike;
  /** The timeline's version: an event of the row may have changed (decrypted, edited, sent). */
  version: number;
  event: MatrixEvent;
  olderEvent: MatrixEvent | null;
  readMarkerBelow: boolean;
  offersExpand: boolean;
  expanded: boolean;
  hiddenInStateGroup: boolean;
  isHighlighted: boolean;
  selectionActive: boolean;
  isSelected: boolean;
  isOnlySelected: boolean;
  guideAnchor: boolean;
  playEntryAnimation: boolean;
  hasWallpaper: boolean;
  gradientTop: string;
  gradientBottom: string;
  threadOpen: boolean;
}

// One actions object per controller and thread mode: the rows are memoised on it.
const actionCache = new WeakMap<ChatController, { main?: MessageActions; thread?: MessageActions }>();

function actionsOf(c: ChatController, threadOpen: boolean): MessageActions {
  let entry = actionCache.get(c);
  if (!entry) actionCache.set(c, (entry = {}));
  const mode = threadOpen ? "thread" : "main";
  return (entry[mode] ??= {
    toggleSelection: (e) => c.onSelectMessage(e),
    openEventInfo: (e) => c.showEventInfo(e),
    jumpToEvent: (eventId) => void c.scrollToEventId(eventId),
    replyToEvent: (e) => c.replyAction(e),
    mentionSender: (e) => {
      const sender = e.getSender() ?? "";
      c.insertMentionTextForUser(c.room.getMember(sender) ?? new RoomMember(c.room.roomId, sender));
    },
    openThread: threadOpen ? undefined : (rootId) => c.enterThread(rootId),
    avatarGuideTap: () => c.handleGroupMentionGuideAvatarTap(),
    entryAnimationDone: () => {
      c.insertedEventIndex = null;
    },
  });
}

// The same two colours give the same tuple, so the memoised message row is not drawn again
// each time the timeline changes somewhere else.
const gradients = new Map<string, readonly [string, string]>();
function gradientOf(top: string, bottom: string): readonly [string, string] {
  const key = `${top} ${bottom}`;
  let tuple = gradients.get(key);
  if (!tuple) gradients.set(key, (tuple = [top, bottom]));
  return tuple;
}

/** One visible event of the list: the message row with the controller's actions. */
export const EventListRow = memo(function EventListRow(p: EventListRowInputs) {
  const { controller: c, event } = p;
  return (
    <Message
      event={event}
      olderEvent={p.olderEvent}
      room={p.timeline.room}
      actions={actionsOf(c, p.threadOpen)}
      readMarkerBelow={p.readMarkerBelow}
      selectionActive={p.selectionActive}
      isSelected={p.isSelected}
      isOnlySelected={p.isOnlySelected}
      isHighlighted={p.isHighlighted}
      playEntryAnimation={p.playEntryAnimation}
      hasWallpaper={p.hasWallpaper}
      bubbleGradient={gradientOf(p.gradientTop, p.gradientBottom)}
      avatarGuideRef={p.guideAnchor ? c.mentionAvatarGuideKey : undefined}
      expandStateGroup={p.offersExpand ? () => c.expandEventsFrom(event, !p.expanded) : undefined}
      hiddenInStateGroup={p.hiddenInStateGroup}
    />
  );
});
