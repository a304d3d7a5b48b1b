import Refresh from "@mui/icons-material/Refresh";
import { Box, CircularProgress, IconButton, useMediaQuery, useTheme } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { MatrixEvent } from "matrix-js-sdk";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { AppSettings } from "../../config/app_settings.ts";
import { getApplicationAccountConfig } from "../../config/application_account_config.ts";
import { BubbleColorTheme } from "../../config/themes/bubble_color_theme.ts";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { filterByVisibleInGui } from "../../utils/matrix_sdk_extensions/filtered_timeline_extension.ts";
import type { TimelineLike } from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatController } from "./chat_controller.ts";
import { EventListRow, type EventListRowInputs } from "./event_list_row.tsx";
import { renderSeenByRow, renderTypingIndicators } from "./render_event_row.tsx";
import { stateGroupRole } from "./state_group.ts";
import type { TimelineScrollTarget } from "./timeline_scroller.ts";

const HEAD_KEY = "__history";
const ESTIMATED_ROW = 64;
const ESTIMATED_HEAD = 48;
const PADDING_TOP = 16;
const PADDING_BOTTOM = 8;
// Within this distance of the newest end the list follows new events down.
const AT_END_THRESHOLD = 16;
const SCROLL_SETTLE_LIMIT_MS = 2_000;

// The list sets each row's position and its own height itself.
const RowsBox = styled("div")({ position: "relative", width: "100%", flexShrink: 0, marginTop: "auto" });
const ROW_STYLE: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  // A row's layout never reaches the others: scrolling lays out only new rows.
  contain: "layout style",
};

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The room's events, newest at the bottom next to the composer, with the seen-by row and the
 * typing indicator under the newest event and the history loader above the oldest. Only the
 * rows in view are drawn.
 */
export function ChatEventList({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const timeline = c.roomTimeline;
  if (!timeline) {
    return (
      <Box data-testid="timeline-loading" sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  return <EventListBody controller={c} timeline={timeline} />;
}

/** The visible events of one build, newest first; worked out once per timeline change. */
function useVisibleEvents(timeline: TimelineLike, threadRootId: string | null): MatrixEvent[] {
  const version = timeline.version;
  const hideRedacted = AppSettings.hideRedactedEvents.value;
  const hideUnknown = AppSettings.hideUnknownEvents.value;
  return useMemo(() => {
    void version;
    return filterByVisibleInGui(timeline.events, threadRootId, null, {
      hideRedactedEvents: hideRedacted,
      hideUnknownEvents: hideUnknown,
    });
  }, [timeline, version, threadRootId, hideRedacted, hideUnknown]);
}

function EventListBody({ controller: c, timeline }: { controller: ChatController; timeline: TimelineLike }) {
  const theme = useTheme();
  const columnMode = useColumnMode();
  const reducedMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const footRef = useRef<HTMLDivElement | null>(null);
  const [footHeight, setFootHeight] = useState(0);
  const visible = useVisibleEvents(timeline, c.openThreadRootId);
  const n = visible.length;
  const insertedSnapshot = c.insertedEventIndex;

  const getItemKey = useCallback(
    (v: number) => (v === 0 ? HEAD_KEY : (visible[n - v]?.getId() ?? `row-${n - v}`)),
    [visible, n],
  );
  // Rows are keyed by event id, so the list finds each row again after events come or go.
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser re-renders us itself
  const virtualizer = useVirtualizer({
    count: n + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (v) => (v === 0 ? ESTIMATED_HEAD : ESTIMATED_ROW),
    getItemKey,
    overscan: 6,
    paddingStart: PADDING_TOP,
    paddingEnd: footHeight + PADDING_BOTTOM,
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: AT_END_THRESHOLD,
    // Starts near the newest end, so the history loader is not drawn for a moment at opening.
    initialOffset: () => PADDING_TOP + ESTIMATED_HEAD + n * ESTIMATED_ROW,
    // Rows move and the list's height changes without a React render; only a new range of
    // rows renders (a measured row above the view would otherwise redraw the list each frame).
    directDomUpdates: true,
  });

  const latest = useRef({ n, virtualizer, reducedMotion });
  latest.current = { n, virtualizer, reducedMotion };

  const offset = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return 0;
    const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
    // Fractional pixels at the end count as the end.
    return distance < 1 ? 0 : distance;
  }, []);

  const [target] = useState<TimelineScrollTarget>(() => ({
    offset,
    hasContentDimensions: () => (scrollRef.current?.clientHeight ?? 0) > 0,
    scrollToIndex: (index, { center, durationMs }) =>
      new Promise<void>((resolve) => {
        const { n: count, virtualizer: v, reducedMotion: still } = latest.current;
        const behavior = still || durationMs <= 0 ? "auto" : "smooth";
        const timer = setTimeout(resolve, SCROLL_SETTLE_LIMIT_MS);
        const onSettled = () => {
          clearTimeout(timer);
          resolve();
        };
        if (index <= 0) v.scrollToEnd({ behavior, onSettled });
        else
          v.scrollToIndex(Math.max(0, count - index + 1), {
            align: center ? "center" : "auto",
            behavior,
            onSettled,
          });
      }),
    jumpTo: (to) => {
      const el = scrollRef.current;
      if (!el) return;
      if (to <= 0) latest.current.virtualizer.scrollToEnd();
      else el.scrollTop = el.scrollHeight - el.clientHeight - to;
    },
    nextFrame,
  }));

  useLayoutEffect(() => {
    // A new list opens at the newest events, unless a jump was waiting for it.
    if (!c.timelineScroller.attach(target)) virtualizer.scrollToEnd();
    return () => c.timelineScroller.detach(target);
    // Once per list: later jumps go through the scroller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, target]);

  // Older events come in above: the distance from the newest end stays, so nothing on screen
  // moves (also when the history loader itself was the topmost thing in view).
  const lastOffset = useRef(0);
  const edges = useRef<{ oldest: string | undefined; newest: string | undefined } | null>(null);
  useLayoutEffect(() => {
    const oldest = visible[n - 1]?.getId();
    const newest = visible[0]?.getId();
    const before = edges.current;
    const el = scrollRef.current;
    if (el && before && before.newest === newest && before.oldest !== oldest) {
      el.scrollTop = el.scrollHeight - el.clientHeight - lastOffset.current;
    }
    edges.current = { oldest, newest };
    lastOffset.current = offset();
  }, [visible, n, offset]);

  // The foot (seen-by, typing) lies under the rows; the list stays at the end when it grows.
  useEffect(() => {
    const foot = footRef.current;
    if (!foot) return;
    let measured = false;
    const observer = new ResizeObserver(() => {
      const height = foot.offsetHeight;
      // The first size is the foot's own; only a later change moves a list that sat at the end.
      const follow = measured && lastOffset.current <= AT_END_THRESHOLD;
      measured = true;
      setFootHeight(height);
      if (follow) requestAnimationFrame(() => latest.current.virtualizer.scrollToEnd());
    });
    observer.observe(foot);
    return () => observer.disconnect();
  }, [offset]);

  const bubbleGradient: readonly [string, string] = [
    BubbleColorTheme.secondaryBubbleColor(theme),
    BubbleColorTheme.bubbleColor(theme),
  ];
  const sdk = timeline.room.client;
  const hasWallpaper = getApplicationAccountConfig(sdk).wallpaperUrl !== null;
  const ownId = sdk.getUserId();
  const mentionGuideAnchor =
    c.guideType === "groupMention" && c.guideStepIndex === 0
      ? (visible.find((e) => e.getSender() !== ownId)?.getId() ?? null)
      : null;

  const selection = c.eventSelection;
  const rowInputs = (p: number): EventListRowInputs => {
    const event = visible[p]!;
    const id = event.getId() ?? "";
    const group = stateGroupRole(visible, p, c.expandedStateEventIds);
    return {
      controller: c,
      timeline,
      version: timeline.version,
      event,
      olderEvent: visible[p + 1] ?? null,
      readMarkerBelow: id === c.readMarkerEventId && p !== 0,
      offersExpand: group.offersExpand,
      expanded: c.expandedStateEventIds.has(id),
      hiddenInStateGroup: group.hidden,
      isHighlighted: id === c.highlightedEventId,
      selectionActive: selection.length > 0,
      isSelected: selection.some((e) => e.getId() === id),
      isOnlySelected: selection.length === 1 && selection[0]!.getId() === id,
      guideAnchor: mentionGuideAnchor === id,
      playEntryAnimation:
        insertedSnapshot !== null &&
        insertedSnapshot < timeline.events.length &&
        timeline.events[insertedSnapshot] === event,
      hasWallpaper,
      gradientTop: bubbleGradient[0],
      gradientBottom: bubbleGradient[1],
      threadOpen: c.openThreadRootId !== null,
    };
  };

  const edgeProps: EdgeProps = {
    controller: c,
    timeline,
    version: timeline.version,
    threadOpen: c.openThreadRootId !== null,
  };
  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scrollRef}
      data-testid="chat-event-list"
      data-gradient-viewport=""
      onScroll={() => {
        lastOffset.current = offset();
        c.timelineScroller.notifyScroll();
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        // A short conversation sits at the bottom, next to the composer.
        display: "flex",
        flexDirection: "column",
        overflowY: "auto",
        overflowX: "hidden",
        // The list keeps the reader's row in place itself.
        overflowAnchor: "none",
        px: columnMode ? 1 : 0,
        userSelect: "text",
      }}
    >
      <RowsBox ref={virtualizer.containerRef}>
        {items.map((item) => {
          const row = item.index === 0 ? null : rowInputs(n - item.index);
          return (
            <div
              key={item.key}
              data-index={item.index}
              data-testid={row ? "timeline-row" : "timeline-head"}
              data-event-id={row?.event.getId()}
              data-event-type={row?.event.getType()}
              data-highlighted={row?.isHighlighted || undefined}
              data-read-marker-below={row?.readMarkerBelow || undefined}
              ref={virtualizer.measureElement}
              style={ROW_STYLE}
            >
              {row ? <EventListRow {...row} /> : <HistoryHead {...edgeProps} />}
            </div>
          );
        })}
        <Box
          ref={footRef}
          data-testid="timeline-foot"
          sx={{ position: "absolute", left: 0, width: "100%", bottom: PADDING_BOTTOM }}
        >
          <TimelineFoot {...edgeProps} />
        </Box>
      </RowsBox>
    </Box>
  );
}

interface EdgeProps {
  controller: ChatController;
  timeline: TimelineLike;
  /** Drawn again when the timeline changes, not on every scroll step. */
  version: number;
  threadOpen: boolean;
}

/** Whether a page is being requested that way, redrawn when a request starts or ends. */
function useRequesting(timeline: TimelineLike, way: "history" | "future"): boolean {
  return useSyncExternalStore(timeline.subscribePaging, () =>
    way === "history" ? timeline.isRequestingHistory : timeline.isRequestingFuture,
  );
}

/** Under the newest event: the seen-by row and typing, or the way to newer events. */
const TimelineFoot = memo(function TimelineFoot({ controller: c, timeline }: EdgeProps) {
  if (useRequesting(timeline, "future")) return <Spinner testId="future-loading" />;
  return (
    <>
      {renderSeenByRow(c)}
      {renderTypingIndicators(c)}
      {timeline.isFragmentedTimeline && (
        <Centered>
          <IconButton data-testid="request-future" onClick={() => void c.requestFuture()}>
            <Refresh />
          </IconButton>
        </Centered>
      )}
    </>
  );
});

/** Above the oldest event: loads older events whenever it is drawn, and offers to try again. */
const HistoryHead = memo(function HistoryHead({ controller: c, timeline, threadOpen }: EdgeProps) {
  const requesting = useRequesting(timeline, "history");
  const loads = !requesting && timeline.canRequestHistory && !threadOpen;
  useEffect(() => {
    if (!loads) return;
    const frame = requestAnimationFrame(() => void c.requestHistory());
    return () => cancelAnimationFrame(frame);
  });
  if (requesting) return <Spinner testId="history-loading" />;
  if (!loads) return <Box sx={{ height: 1 }} />;
  return (
    <Centered>
      <IconButton data-testid="request-history" onClick={() => void c.requestHistory()}>
        <Refresh />
      </IconButton>
    </Centered>
  );
});

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", justifyContent: "center", py: 0.5 }}>{children}</Box>;
}

function Spinner({ testId }: { testId: string }) {
  return (
    <Centered>
      <CircularProgress data-testid={testId} size={24} thickness={2 * (44 / 24)} />
    </Centered>
  );
}
