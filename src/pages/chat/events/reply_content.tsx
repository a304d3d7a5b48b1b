/*
 * Renders a compact quote: a coloured bar, the author's name and one line of text. The content
 * comes from the event as displayed after edits, while the author comes from the original event.
 * Colours depend on the theme mode and on whose bubble the quote sits in.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { AgentService } from "../../../services/agent_service.ts";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";
import { renderMatrixMentionsWithDisplayName } from "../../../utils/matrix_mention_display_name.ts";
import { useListenable } from "../../../utils/use_listenable.ts";
import { useRoomMember } from "./message_notices.tsx";
import { displayEventOf } from "./message_rules.ts";

export interface ReplyContentProps {
  /** The message being answered. */
  repliedEvent: MatrixEvent;
  /** The quote stands in the user's own bubble; the composer passes false. */
  ownMessage: boolean;
  room: Room;
}

/**
 * All three properties are needed for the ellipsis, together with minWidth 0 on the parent, which
 * lets the flex item shrink below its text width.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The one-line quote of the answered message: who wrote it and what, as last edited. */
export function ReplyContent({ repliedEvent, ownMessage, room }: ReplyContentProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // The name below is resolved through AgentService, so the quote has to redraw when its agents
  // change.
  useListenable(AgentService.instance.agentsNotifier);
  const shown = displayEventOf(repliedEvent, room);
  const senderId = repliedEvent.getSender() ?? "";
  const member = useRoomMember(room, senderId);
  const s = theme.scheme;
  const dark = theme.palette.mode === "dark";
  // In dark mode the bar ignores ownMessage. In light mode the user's own bubble takes the
  // container tone, and other quotes take tertiary, or secondary where the scheme has none.
  const barColor = dark
    ? s.onTertiaryContainer
    : ownMessage
      ? s.tertiaryContainer
      : (s.tertiary ?? s.secondary);
  const textColor = dark ? s.onSurface : ownMessage ? (s.onTertiary ?? s.onSecondary) : s.onSurface;
  const fontSize = AppSettings.fontSizeFactor.value * 16;
  // When no member is found, a minimal one is passed in with the user id as both names, so there
  // is always something to resolve.
  const name = AgentService.instance.resolveStrictDisplayName(
    member ?? { userId: senderId, name: senderId, rawDisplayName: senderId },
    room.client.getUserId(),
  );
  // The event becomes plain text first, then mentions in it are replaced by display names. The
  // sender prefix is off because the name has its own line, and hideReply keeps a nested quote
  // out.
  const text = renderMatrixMentionsWithDisplayName(
    room,
    new MatrixLocals(l10n).eventText(shown, {
      ownUserId: room.client.getUserId(),
      room,
      hideReply: true,
      withSenderNamePrefix: false,
    }),
  );
  // Line breaks in the text are turned into spaces below, so a message of several lines reads on
  // as one until it is cut off.
  return (
    <Box
      data-testid="reply-content"
      sx={{
        display: "flex",
        alignItems: "stretch",
        gap: "6px",
        pr: "6px",
        borderRadius: "0 9px 9px 0",
        overflow: "hidden",
      }}
    >
      <Box sx={{ width: 5, flexShrink: 0, borderRadius: "18px", bgcolor: barColor }} />
      <Box sx={{ minWidth: 0, flex: 1, fontSize }}>
        <Box sx={{ ...oneLine, fontWeight: 700, color: barColor }}>{`${name}:`}</Box>
        <Box sx={{ ...oneLine, color: textColor }}>{text.replace(/\n/g, " ")}</Box>
      </Box>
    </Box>
  );
}
