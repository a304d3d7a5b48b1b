import { RoomMember, type MatrixEvent } from "matrix-js-sdk";
import { memo } from "react";
import type { TimelineLike } from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import type { ChatController } from "./chat_controller.ts";
import { renderEventRow } from "./render_event_row.tsx";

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

/** One visible event of the list: the row with the controller's actions bound to it. */
export const EventListRow = memo(function EventListRow(p: EventListRowInputs) {
  const { controller: c, event, timeline } = p;
  const sender = event.getSender() ?? "";
  return renderEventRow({
    event,
    olderEvent: p.olderEvent,
    readMarkerBelow: p.readMarkerBelow,
    expandStateGroup: p.offersExpand ? () => c.expandEventsFrom(event, !p.expanded) : null,
    hiddenInStateGroup: p.hiddenInStateGroup,
    playEntryAnimation: p.playEntryAnimation,
    entryAnimationDone: () => {
      c.insertedEventIndex = null;
    },
    isHighlighted: p.isHighlighted,
    selectionActive: p.selectionActive,
    isSelected: p.isSelected,
    isOnlySelected: p.isOnlySelected,
    avatarGuideKey: p.guideAnchor ? c.mentionAvatarGuideKey : null,
    avatarGuideTap: () => c.handleGroupMentionGuideAvatarTap(),
    timeline,
    hasWallpaper: p.hasWallpaper,
    listScroller: c.timelineScroller,
    bubbleGradient: [p.gradientTop, p.gradientBottom],
    toggleSelection: (e) => c.onSelectMessage(e),
    openEventInfo: (e) => c.showEventInfo(e),
    jumpToEvent: (eventId) => void c.scrollToEventId(eventId),
    replyToEvent: () => c.replyAction(event),
    mentionSender: () =>
      c.insertMentionTextForUser(
        timeline.room.getMember(sender) ?? new RoomMember(timeline.room.roomId, sender),
      ),
    openThread: p.threadOpen ? null : (rootId) => c.enterThread(rootId),
  });
});
