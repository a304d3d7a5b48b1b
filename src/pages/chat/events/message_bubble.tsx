/*
 * Draws the bubble of one message row and wires up the actions on it. Two events are in play:
 * `event`, the row's own, is what replies, reactions and selection act on, while `shown`, from
 * displayEventOf, supplies the content, the failed state and the time. One `handlers` object feeds
 * both the hover bar and the context menu, so the two cannot drift apart. Those exist only in
 * column mode; the quick reactions under the bubble depend on the selection instead, in either
 * layout.
 */
import EditIcon from "@mui/icons-material/Edit";
import { Box, ButtonBase } from "@mui/material";
import { styled, useTheme } from "@mui/material/styles";
import { useState } from "react";
import { DovrinThemes, shadowCss } from "../../../config/themes/dovrin_themes.ts";
import { BubbleColorTheme } from "../../../config/themes/bubble_color_theme.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../../utils/date_time_extension.ts";
import { HoverBuilder } from "../../../widgets/hover_builder.tsx";
import { BubbleBackground } from "./bubble_background.tsx";
import { canSendDefaultMessages } from "./can_send_messages.ts";
import { showCustomReactionPicker } from "./custom_reaction_picker.tsx";
import type { MessageProps } from "./message.tsx";
import { MessageContent } from "./message_content.tsx";
import { MessageContextMenu, MessageHoverBar, type HoverActionHandlers } from "./message_hover_actions.tsx";
import {
  aggregatedEvents,
  displayEventOf,
  hasReply,
  isBubbleless,
  isSendFailed,
  isSending,
  messageTypeOf,
  ownReactionKeys,
  replyTargetId,
} from "./message_rules.ts";
import { QuickReactions, sendReaction } from "./quick_reactions.tsx";
import { ReplyContent } from "./reply_content.tsx";
import { useRepliedEvent } from "./replied_event.ts";
import { useSharedMediaQuery } from "../../../utils/use_shared_media_query.ts";

/**
 * A component of its own so that useRepliedEvent runs just for messages with a reply: the parent
 * mounts it when hasReply holds, and a hook could not be called conditionally there.
 */
function ReplyPreview({
  event,
  room,
  own,
  jumpToEvent,
}: {
  event: MessageProps["event"];
  room: MessageProps["room"];
  own: boolean;
  jumpToEvent: (id: string) => void;
}) {
  const replyId = replyTargetId(event);
  const replied = useRepliedEvent(room, replyId, event.getSender() ?? "");
  // The jump goes to the id of the event the hook returned. The quote inside ignores pointer
  // events, so a click on a link or other control in it lands on the button and jumps as well.
  return (
    <ButtonBase
      onClick={() => jumpToEvent(replied.getId()!)}
      sx={{ display: "block", width: "100%", textAlign: "start", px: 1, pt: 1 }}
    >
      <Box sx={{ pointerEvents: "none" }}>
        <ReplyContent repliedEvent={replied} ownMessage={own} room={room} />
      </Box>
    </ButtonBase>
  );
}

// Mounted by every row: static styles here, what differs per message inline.
const Bubble = styled("div")({
  transition: "opacity 200ms cubic-bezier(0.33, 1, 0.68, 1)",
  borderRadius: "16px",
  overflow: "hidden",
  maxWidth: "100%",
});
/**
 * The content stops widening at 570 px, while the 100% limit on the bubble around it still holds
 * in narrower rows.
 */
const BubbleInner = styled("div")({ maxWidth: 570 });
const Outer = styled("div")({ display: "flex", flexDirection: "column", maxWidth: "100%" });

/** The bubble of a message: reply quote, content and edit mark, with its touch and pointer actions. */
export function MessageBubble(props: MessageProps & { own: boolean; columnMode: boolean }) {
  const theme = useTheme();
  const l10n = useL10n();
  const { event, room, own, actions, selectionActive, isSelected, isOnlySelected, columnMode } = props;
  const highContrast = useSharedMediaQuery("(prefers-contrast: more)");
  // Viewport coordinates of the last right click; null means the context menu is closed.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const s = theme.scheme;
  const dark = theme.palette.mode === "dark";

  // Content, failure and time below are read from this event; ids, relations and actions keep
  // using `event`.
  const shown = displayEventOf(event, room);
  // A bubbleless message gets a transparent background, no shadow and no gradient, but keeps the
  // same structure and actions.
  const bubbleless = isBubbleless(event);
  const textColor = own ? BubbleColorTheme.onBubbleColor(theme) : s.onSurface;
  // The scheme has no "primary fixed" role; its light tone is the light theme's primary container.
  const linkColor = own ? (dark ? s.onTertiaryContainer : s.primaryContainer) : s.primary;
  const failed = isSendFailed(shown);
  // The failed state changes the colour of own messages alone. For others the plain surface colour
  // steps in when the scheme has no surfaceContainerHigh.
  const color = own
    ? failed
      ? theme.palette.error.main
      : BubbleColorTheme.bubbleColor(theme)
    : (s.surfaceContainerHigh ?? s.surface);
  // Drawn at half opacity: a message that could not be decrypted, or one that is still being sent.
  const faded = messageTypeOf(event) === "m.bad.encrypted" || isSending(event);
  // Just the length is used, so one edit and five edits give the same mark; the time beside it
  // comes from `shown`.
  const edits = aggregatedEvents(room, event.getId() ?? "", "m.replace", "m.room.message");
  // Gates the reaction entries in the bar and menu as well as the quick reactions row.
  const canSend = canSendDefaultMessages(room);
  const gradient = props.bubbleGradient ?? [
    BubbleColorTheme.secondaryBubbleColor(theme),
    BubbleColorTheme.bubbleColor(theme),
  ];

  const handlers: HoverActionHandlers = {
    onReply: () => actions.replyToEvent(event),
    onReact: (key) => void sendReaction(room, event, key),
    onCustomReaction: async () => {
      const key = await showCustomReactionPicker(l10n);
      // Runs after the picker has closed, so the user's reactions are looked up at that moment. A
      // dismissed picker gives no key and sends nothing, and picking 👍 when the user's own 👍 is
      // already there sends nothing either.
      if (key && !ownReactionKeys(room, event, room.client.getUserId()).has(key))
        await sendReaction(room, event, key);
    },
    // "More" selects the message, or deselects it if it is already selected.
    onMore: () => actions.toggleSelection(event),
    canReact: canSend && !event.isRedacted(),
  };

  // Built once and placed in one of two spots below: inside the hover wrapper in column mode, or
  // bare.
  const bubble = (
    <Bubble
      data-testid="message-bubble"
      data-bubble={bubbleless ? "none" : "drawn"}
      data-failed={failed ? "true" : undefined}
      onContextMenu={
        columnMode
          ? (e) => {
              // Keeps the browser's own menu from opening on top of ours. clientX and clientY are
              // relative to the viewport, which is what the menu's anchorPosition expects.
              e.preventDefault();
              setMenuAt({ x: e.clientX, y: e.clientY });
            }
          : undefined
      }
      style={{
        opacity: faded ? 0.5 : 1,
        backgroundColor: bubbleless ? "transparent" : color,
        boxShadow: own && !bubbleless ? shadowCss(DovrinThemes.shadow(theme.palette.mode, 2)) : undefined,
      }}
    >
      <BubbleBackground colors={gradient} ignore={!own || bubbleless || highContrast}>
        <BubbleInner>
          {hasReply(event) && (
            <ReplyPreview event={event} room={room} own={own} jumpToEvent={actions.jumpToEvent} />
          )}
          <MessageContent
            event={shown}
            room={room}
            openEventInfo={actions.openEventInfo}
            textColor={textColor}
            linkColor={linkColor}
            isSelected={isSelected ?? false}
          />
          {edits.length > 0 && (
            <Box
              data-testid="edit-mark"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.5,
                px: 2,
                pb: 1,
                fontSize: 11,
                color: `color-mix(in srgb, ${textColor} 64%, transparent)`,
              }}
            >
              <EditIcon sx={{ fontSize: 14 }} />
              {DateTimeExtension.localizedTimeShort(new Date(shown.getTs()), { l10n })}
            </Box>
          )}
        </BubbleInner>
      </BubbleBackground>
    </Bubble>
  );

  // Own messages align to the end, and the hover bar sits at the opposite edge: left for own,
  // right for others. It is positioned absolutely against the relative box, so showing it does not
  // move the row. An active selection hides it. The context menu stays mounted while closed and
  // opens once `menuAt` is set.
  return (
    <Outer style={{ alignItems: own ? "flex-end" : "flex-start" }}>
      {columnMode ? (
        <HoverBuilder
          builder={(hovered) => (
            <Box sx={{ position: "relative", maxWidth: "100%" }}>
              {bubble}
              {hovered && !selectionActive && (
                <Box sx={{ position: "absolute", top: -16, [own ? "left" : "right"]: -8, zIndex: 1 }}>
                  <MessageHoverBar {...handlers} />
                </Box>
              )}
            </Box>
          )}
        />
      ) : (
        bubble
      )}
      {isOnlySelected && canSend && (
        <QuickReactions
          event={event}
          room={room}
          ownKeys={ownReactionKeys(room, event, room.client.getUserId())}
          toggleSelection={actions.toggleSelection}
        />
      )}
      {columnMode && <MessageContextMenu position={menuAt} onClose={() => setMenuAt(null)} {...handlers} />}
    </Outer>
  );
}
