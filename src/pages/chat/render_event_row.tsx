import type { MatrixEvent } from "matrix-js-sdk";
import type { ReactNode, RefObject } from "react";
import type { TimelineLike } from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import type { ChatController } from "./chat_controller.ts";
import { PlainEventRow, PlainSeenByRow, PlainTypingIndicators } from "./plain_event_row.tsx";
import type { TimelineScroller } from "./timeline_scroller.ts";

/** What the event list hands the row of one visible event. */
export interface EventRowProps {
  event: MatrixEvent;
  /** The next older visible event; null for the oldest one. */
  olderEvent: MatrixEvent | null;
  readMarkerBelow: boolean;
  toggleSelection: (event: MatrixEvent) => void;
  openEventInfo: (event: MatrixEvent) => void;
  jumpToEvent: (eventId: string) => void;
  replyToEvent: () => void;
  mentionSender: () => void;
  /** Set only on the row the group-mention guide points at. */
  avatarGuideKey: RefObject<HTMLElement | null> | null;
  avatarGuideTap: () => void;
  /** Null while a thread is shown. */
  openThread: ((rootEventId: string) => void) | null;
  selectionActive: boolean;
  isSelected: boolean;
  isOnlySelected: boolean;
  timeline: TimelineLike;
  isHighlighted: boolean;
  playEntryAnimation: boolean;
  entryAnimationDone: () => void;
  hasWallpaper: boolean;
  listScroller: TimelineScroller;
  /** Top and bottom colour of the own-bubble gradient. */
  bubbleGradient: readonly [string, string];
  /** Given only to the newest event of a run of collapsible state events. */
  expandStateGroup: (() => void) | null;
  hiddenInStateGroup: boolean;
}

// The one place where the chat room picks how a row, the seen-by row and the typing
// indicator are drawn.

export function renderEventRow(props: EventRowProps): ReactNode {
  return <PlainEventRow {...props} />;
}

export function renderSeenByRow(controller: ChatController): ReactNode {
  return <PlainSeenByRow controller={controller} />;
}

export function renderTypingIndicators(controller: ChatController): ReactNode {
  return <PlainTypingIndicators controller={controller} />;
}
