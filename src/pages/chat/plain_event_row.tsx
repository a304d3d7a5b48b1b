import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import Schedule from "@mui/icons-material/Schedule";
import UnfoldLess from "@mui/icons-material/UnfoldLess";
import UnfoldMore from "@mui/icons-material/UnfoldMore";
import { Box, Button, Divider, IconButton, Typography } from "@mui/material";
import { EventStatus, RoomMemberEvent, type MatrixEvent, type RoomMember } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { isCollapsedState } from "../../utils/matrix_sdk_extensions/filtered_timeline_extension.ts";
import type { TimelineLike } from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { RoomStatusExtension } from "../../utils/room_status_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatController } from "./chat_controller.ts";
import type { EventRowProps } from "./render_event_row.tsx";

const HOUR_MS = 3_600_000;
const MESSAGE_TYPES = new Set(["m.room.message", "m.sticker", "m.room.encrypted"]);

// Thread reply counts over the loaded events, worked out once per timeline change.
const threadCounts = new WeakMap<TimelineLike, { version: number; counts: Map<string, number> }>();

function threadReplyCount(timeline: TimelineLike, eventId: string | undefined): number {
  if (!eventId) return 0;
  let cached = threadCounts.get(timeline);
  if (!cached || cached.version !== timeline.version) {
    const counts = new Map<string, number>();
    for (const e of timeline.events) {
      const relation = e.getRelation();
      if (relation?.rel_type === "m.thread" && relation.event_id) {
        counts.set(relation.event_id, (counts.get(relation.event_id) ?? 0) + 1);
      }
    }
    cached = { version: timeline.version, counts };
    threadCounts.set(timeline, cached);
  }
  return cached.counts.get(eventId) ?? 0;
}

function showsTime(event: MatrixEvent, older: MatrixEvent | null): boolean {
  return !older || event.getTs() - older.getTs() >= HOUR_MS;
}

/** One event as sender and text: the row of the chat room until the full message row is in. */
export function PlainEventRow(props: EventRowProps) {
  const { event, olderEvent, timeline } = props;
  const l10n = useL10n();
  if (props.hiddenInStateGroup) return <Box data-event-id={event.getId()} sx={{ height: 0 }} />;
  const room = timeline.room;
  const ownId = room.client.getUserId();
  const locals = new MatrixLocals(l10n);
  const text = locals.eventText(event, { ownUserId: ownId, room, hideReply: true, hideEdit: true });
  const isMessage = MESSAGE_TYPES.has(event.getType()) && !isCollapsedState(event);
  const own = event.getSender() === ownId;
  const sameSender =
    olderEvent !== null &&
    MESSAGE_TYPES.has(olderEvent.getType()) &&
    olderEvent.getSender() === event.getSender() &&
    !showsTime(event, olderEvent);
  const threadReplies = props.openThread ? threadReplyCount(timeline, event.getId()) : 0;
  const failed = event.status === EventStatus.NOT_SENT;
  const sending = event.status !== null && !failed;

  return (
    <Box
      data-testid="event-row"
      data-event-id={event.getId()}
      data-highlighted={props.isHighlighted || undefined}
      data-selected={props.isSelected || undefined}
      onContextMenu={(e) => {
        e.preventDefault();
        props.toggleSelection(event);
      }}
      onClick={(e) => {
        if (!props.selectionActive) return;
        e.stopPropagation();
        props.toggleSelection(event);
      }}
      sx={{ py: 0.25, bgcolor: props.isSelected ? "action.selected" : undefined }}
    >
      {showsTime(event, olderEvent) && (
        <Typography component="div" align="center" sx={{ fontSize: 12, color: "text.secondary", py: 1 }}>
          {DateTimeExtension.localizedTime(new Date(event.getTs()), { l10n })}
        </Typography>
      )}
      {isMessage ? (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: own ? "flex-end" : "flex-start",
            px: 1,
            borderRadius: 2,
            bgcolor: props.isHighlighted ? "action.selected" : undefined,
          }}
        >
          {!own && !sameSender && (
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: "text.secondary", px: 1.5, pt: 0.5 }}>
              {locals.memberName(event.getSender(), room)}
            </Typography>
          )}
          <Box
            sx={(theme) => ({
              maxWidth: "80%",
              px: 2,
              py: 1,
              borderRadius: 4,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
              fontSize: 16,
              bgcolor: failed
                ? theme.scheme.errorContainer
                : own
                  ? theme.scheme.primary
                  : theme.scheme.surfaceContainerHigh,
              color: failed
                ? theme.scheme.onErrorContainer
                : own
                  ? theme.scheme.onPrimary
                  : theme.scheme.onSurface,
            })}
          >
            <span data-testid="event-text">{text}</span>
            {(sending || failed) && (
              <Box component="span" sx={{ ml: 1, verticalAlign: "middle", display: "inline-flex" }}>
                {failed ? <ErrorOutline sx={{ fontSize: 14 }} /> : <Schedule sx={{ fontSize: 14 }} />}
              </Box>
            )}
          </Box>
          {threadReplies > 0 && props.openThread && (
            <Button
              size="small"
              startIcon={<ForumOutlined />}
              data-testid="open-thread"
              onClick={() => props.openThread?.(event.getId()!)}
            >
              {l10n.countReplies(threadReplies)}
            </Button>
          )}
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, px: 2 }}>
          <Typography
            data-testid="event-text"
            align="center"
            sx={{
              fontSize: 12,
              color: "text.secondary",
              bgcolor: props.isHighlighted ? "action.selected" : undefined,
            }}
          >
            {text}
          </Typography>
          {props.expandStateGroup && (
            <IconButton size="small" data-testid="expand-state-group" onClick={props.expandStateGroup}>
              {props.hiddenInStateGroup ? <UnfoldLess fontSize="small" /> : <UnfoldMore fontSize="small" />}
            </IconButton>
          )}
        </Box>
      )}
      {props.readMarkerBelow && (
        <Divider data-testid="read-marker" sx={{ my: 1, fontSize: 12, color: "primary.main" }}>
          {l10n.readUpToHere}
        </Divider>
      )}
    </Box>
  );
}

/** Who has read the newest event, as names. */
export function PlainSeenByRow({ controller }: { controller: ChatController }) {
  const timeline = controller.roomTimeline;
  if (!timeline) return null;
  const newest = timeline.events[0];
  const readers = newest ? RoomStatusExtension.getSeenByUsers(controller.room, [newest]) : [];
  if (readers.length === 0) return null;
  return (
    <Typography data-testid="seen-by" align="right" sx={{ fontSize: 11, color: "text.secondary", px: 2 }}>
      {readers.map((m) => m.name).join(", ")}
    </Typography>
  );
}

/** Who is typing, as the chat list words it. */
export function PlainTypingIndicators({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const room = c.room;
  const [, setBeat] = useState(0);
  useEffect(() => {
    const onTyping = (_event: unknown, member: RoomMember) => {
      if (member.roomId === room.roomId) setBeat((b) => b + 1);
    };
    room.client.on(RoomMemberEvent.Typing, onTyping);
    return () => void room.client.off(RoomMemberEvent.Typing, onTyping);
  }, [room]);
  const text = RoomStatusExtension.getLocalizedTypingText(room, l10n);
  if (!text) return null;
  return (
    <Typography data-testid="typing" sx={{ fontSize: 12, color: "text.secondary", px: 2 }}>
      {text}
    </Typography>
  );
}
