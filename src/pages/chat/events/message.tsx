import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, Button, CircularProgress, Collapse, Divider, IconButton, Tooltip } from "@mui/material";
import { styled, useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { memo, useEffect, useState, type Ref } from "react";
import { AppSettings } from "../../../config/app_settings.ts";
import { useColumnMode } from "../../../config/themes/use_column_mode.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../../utils/date_time_extension.ts";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";
import { isDirectChat } from "../../../utils/matrix_sdk_extensions/direct_chat.ts";
import { MessageBubble } from "./message_bubble.tsx";
import { SwipeToReply } from "./message_gestures.tsx";
import { MessageReactions } from "./message_reactions.tsx";
import { SenderAvatar, SenderName } from "./message_sender.tsx";
import { RoomCreationStateEvent, StateMessage } from "./state_message.tsx";
import { aggregatedEvents, isSameSender, isSendFailed, rowKind, showTimeSeparator } from "./message_rules.ts";
import { useEventChanges } from "./use_event_changes.ts";
import { useSharedMediaQuery } from "../../../utils/use_shared_media_query.ts";

/** What a row can ask of the open chat: the chat controller's operations. */
export interface MessageActions {
  /** Selects or unselects the event. */
  toggleSelection(event: MatrixEvent): void;
  /** Opens the message information sheet. */
  openEventInfo(event: MatrixEvent): void;
  /** Brings an event into view (the answered one of a reply). */
  jumpToEvent(eventId: string): void;
  /** Makes the event the reply target of the composer. */
  replyToEvent(event: MatrixEvent): void;
  /** Puts a mention of the event's sender into the composer. */
  mentionSender(event: MatrixEvent): void;
  /** Opens the thread of a root event; absent while a thread is shown. */
  openThread?: (rootEventId: string) => void;
  /** The group-mention guide's tap on the avatar it points at. */
  avatarGuideTap?: () => void;
  /** The row has played its entry animation. */
  entryAnimationDone?: () => void;
}

export interface MessageProps {
  event: MatrixEvent;
  /** The visible event shown directly above; null for the oldest loaded one. */
  olderEvent: MatrixEvent | null;
  room: Room;
  actions: MessageActions;
  /** The read-marker line follows this row. */
  readMarkerBelow?: boolean;
  selectionActive?: boolean;
  isSelected?: boolean;
  isOnlySelected?: boolean;
  /** The target of the last jump. */
  isHighlighted?: boolean;
  /** The event was just inserted and grows in. */
  playEntryAnimation?: boolean;
  hasWallpaper?: boolean;
  /** Top and bottom colour of the own-bubble gradient. */
  bubbleGradient?: readonly [string, string];
  /** The guide's handle on the avatar, given only to the row it points at. */
  avatarGuideRef?: Ref<HTMLElement>;
  /** Expands or collapses the run of state events this newest one heads. */
  expandStateGroup?: () => void;
  /** This state event is folded into a collapsed run. */
  hiddenInStateGroup?: boolean;
}

/** One event of the open room's timeline: a state line, the creation card, nothing, or a message. */
export const Message = memo(function Message(props: MessageProps) {
  useEventChanges(props.event, props.room);
  switch (rowKind(props.event)) {
    case "verificationRequest":
      return <StateMessage event={props.event} room={props.room} />;
    case "nothing":
      return null;
    case "creation":
      return <RoomCreationStateEvent event={props.event} room={props.room} />;
    case "state":
      return (
        <StateMessage
          event={props.event}
          room={props.room}
          expandStateGroup={props.expandStateGroup}
          hiddenInStateGroup={props.hiddenInStateGroup}
        />
      );
    case "bubble":
      return <BubbleRow {...props} />;
  }
});

function TimeSeparator({ event, spaced }: { event: MatrixEvent; spaced: boolean }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", my: spaced ? 1 : 0 }}>
      <Box
        data-testid="time-separator"
        sx={{
          px: 1.5,
          py: 0.25,
          borderRadius: 4,
          bgcolor: "action.hover",
          fontWeight: 700,
          fontSize: AppSettings.fontSizeFactor.value * 12,
        }}
      >
        {DateTimeExtension.localizedTime(new Date(event.getTs()), { l10n })}
      </Box>
    </Box>
  );
}

function ReadMarker() {
  const l10n = useL10n();
  return (
    <Box data-testid="read-marker" sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 0.5 }}>
      <Divider sx={{ flex: 1 }} />
      <Box sx={{ fontSize: AppSettings.fontSizeFactor.value * 12 }}>{l10n.readUpToHere}</Box>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

function ThreadButton({
  event,
  room,
  openThread,
}: {
  event: MatrixEvent;
  room: Room;
  openThread: (id: string) => void;
}) {
  const l10n = useL10n();
  const replies = aggregatedEvents(room, event.getId() ?? "", "m.thread", "m.room.message");
  if (replies.length === 0) return null;
  const first = new MatrixLocals(l10n).eventText(replies[0]!, {
    ownUserId: room.client.getUserId(),
    room,
    withSenderNamePrefix: true,
    hideReply: true,
  });
  return (
    <Button
      variant="contained"
      size="small"
      startIcon={<ChatBubbleOutlineIcon />}
      onClick={() => openThread(event.getId()!)}
      sx={{ maxWidth: 570, justifyContent: "flex-start", textTransform: "none", mt: 0.5 }}
    >
      <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {`${l10n.countReplies(replies.length)} | ${first}`}
      </Box>
    </Button>
  );
}

function LeadingCell({ own, ...props }: MessageProps & { own: boolean }) {
  const l10n = useL10n();
  const { event, room, selectionActive, isSelected, actions } = props;
  if (selectionActive && !event.isRedacted()) {
    return (
      <Tooltip title={l10n.select}>
        <IconButton
          aria-label={l10n.select}
          aria-pressed={isSelected}
          onClick={() => actions.toggleSelection(event)}
        >
          {isSelected ? <CheckCircleIcon color="primary" /> : <RadioButtonUncheckedIcon />}
        </IconButton>
      </Tooltip>
    );
  }
  if (own) {
    if (selectionActive) return null;
    return (
      <OwnLeading>
        {isSendFailed(event) && <ErrorIcon color="error" data-testid="send-error" />}
        {fileSendingStage(event) !== null && <CircularProgress size={16} />}
      </OwnLeading>
    );
  }
  return (
    <SenderAvatar
      event={event}
      room={room}
      hasWallpaper={props.hasWallpaper ?? false}
      mentionSender={() => actions.mentionSender(event)}
      avatarGuideRef={props.avatarGuideRef}
      avatarGuideTap={actions.avatarGuideTap}
    />
  );
}

/**
 * The stage of a file that is still being prepared or uploaded, as the sending pipeline notes
 * it on the local echo; null otherwise.
 */
export function fileSendingStage(event: MatrixEvent): string | null {
  const stage = (event.getUnsigned() as Record<string, unknown>).fileSendingStatus;
  return typeof stage === "string" && stage !== "" ? stage : null;
}

// Every row mounts these: static styles, with what differs per row inline, cost no style
// serialisation per row.
const RowOuter = styled("div")({ display: "flex", justifyContent: "center", width: "100%" });
const RowInner = styled("div")({ width: "100%", maxWidth: 760, padding: 8, boxSizing: "border-box" });
const MainLine = styled("div")({
  display: "flex",
  flexDirection: "row",
  alignItems: "flex-start",
  gap: 8,
  borderRadius: "12px",
});
const Column = styled("div")({ display: "flex", flexDirection: "column", minWidth: 0 });
const Under = styled("div")({ display: "flex" });
const OwnLeading = styled("div")({
  width: 48,
  flexShrink: 0,
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
});

function BubbleRow(props: MessageProps) {
  const theme = useTheme();
  const { event, olderEvent, room, isSelected, isHighlighted, actions } = props;
  const own = event.getSender() === room.client.getUserId();
  const showTime = showTimeSeparator(event, olderEvent);
  const sameSender = isSameSender(event, olderEvent);
  const reducedMotion = useSharedMediaQuery("(prefers-reduced-motion: reduce)");
  const columnMode = useColumnMode();
  const [entering, setEntering] = useState(props.playEntryAnimation ?? false);
  // Only a row that comes in with the animation gets the transition: every other row would
  // mount its wrappers for nothing, and paging history mounts many rows at once.
  const [animated] = useState(entering);
  const done = actions.entryAnimationDone;
  useEffect(() => {
    if (!entering) return;
    const frame = requestAnimationFrame(() => {
      setEntering(false);
      done?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [entering, done]);

  const hasReactions = aggregatedEvents(room, event.getId() ?? "", "m.annotation", "m.reaction").length > 0;
  const nameLine = sameSender ? null : own || isDirectChat(room) ? (
    <div style={{ height: 12 }} />
  ) : (
    <SenderName event={event} room={room} hasWallpaper={props.hasWallpaper ?? false} />
  );

  const mainLine = (
    <MainLine
      data-testid="message-main-line"
      style={{
        justifyContent: own ? "flex-end" : "flex-start",
        backgroundColor:
          isSelected || isHighlighted
            ? `color-mix(in srgb, ${theme.scheme.secondaryContainer} 50%, transparent)`
            : "transparent",
      }}
    >
      <LeadingCell {...props} own={own} />
      <Column style={{ alignItems: own ? "flex-end" : "flex-start" }}>
        {nameLine}
        <MessageBubble {...props} own={own} columnMode={columnMode} />
      </Column>
    </MainLine>
  );

  const swipeLine = (
    <SwipeToReply
      rightToLeft={AppSettings.swipeRightToLeftToReply.value}
      onReply={() => actions.replyToEvent(event)}
      onLongPress={props.selectionActive ? undefined : () => actions.toggleSelection(event)}
    >
      {mainLine}
    </SwipeToReply>
  );

  return (
    <RowOuter data-testid="message-row" data-event-id={event.getId()} data-own={own ? "true" : "false"}>
      <RowInner>
        {(showTime || isSelected) && <TimeSeparator event={event} spaced={showTime} />}
        {animated ? (
          <Collapse
            in={!entering}
            appear={false}
            timeout={reducedMotion ? 0 : 200}
            easing="cubic-bezier(0.33, 1, 0.68, 1)"
            style={{ transformOrigin: own ? "bottom right" : "bottom left" }}
          >
            {swipeLine}
          </Collapse>
        ) : (
          swipeLine
        )}
        {hasReactions && (
          <Under
            style={{
              paddingLeft: own ? 0 : 56,
              justifyContent: own ? "flex-end" : "flex-start",
              marginTop: 4,
            }}
          >
            <MessageReactions event={event} room={room} />
          </Under>
        )}
        {actions.openThread && (
          <Under style={{ paddingLeft: own ? 0 : 56, justifyContent: own ? "flex-end" : "flex-start" }}>
            <ThreadButton event={event} room={room} openThread={actions.openThread} />
          </Under>
        )}
        {props.readMarkerBelow && <ReadMarker />}
      </RowInner>
    </RowOuter>
  );
}
