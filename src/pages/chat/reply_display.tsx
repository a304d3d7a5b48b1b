/*
 * Takes the reply or edit target from the controller and shows a fixed-height bar with an icon, a
 * heading and one line of the message. A reply is headed by its sender's name, an edit by the word
 * for editing. The bar keeps no state of its own: the close button calls the controller, and the
 * bar goes away once neither target is set.
 */
import Close from "@mui/icons-material/Close";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Reply from "@mui/icons-material/Reply";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatController } from "./chat_controller.ts";

/** The message being replied to or edited, above the composer row. */
export function ReplyDisplay({ controller }: { controller: ChatController }) {
  // The targets live in the controller, so the bar depends on this subscription to appear and
  // disappear.
  const c = useListenable(controller);
  const l10n = useL10n();
  const reply = c.replyTarget;
  const edit = c.editTarget;
  // Past this point at least one target is set, which is what makes edit! valid wherever reply is
  // null.
  if (!reply && !edit) return null;
  const room = c.room;
  const locals = new MatrixLocals(l10n);
  const shown = reply ?? edit!.replacingEvent() ?? edit!;
  // The reply target takes precedence for the text. The options leave out a quoted earlier message
  // and edit marking, as one line has no room for them.
  const text = locals.eventText(reply ?? edit!, {
    ownUserId: room.client.getUserId(),
    room,
    hideReply: true,
    hideEdit: true,
  });
  void shown;
  return (
    <Box
      data-testid="reply-display"
      sx={{
        height: 60,
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <Box
        sx={(theme) => ({
          width: 4,
          height: 40,
          borderRadius: 2,
          bgcolor: edit ? theme.scheme.tertiary : theme.scheme.primary,
        })}
      />
      {edit ? (
        <EditOutlined sx={(theme) => ({ fontSize: 20, color: theme.scheme.tertiary })} />
      ) : (
        <Reply sx={(theme) => ({ fontSize: 20, color: theme.scheme.primary })} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={(theme) => ({
            fontSize: 12,
            fontWeight: 600,
            color: reply ? theme.scheme.primary : theme.scheme.tertiary,
          })}
        >
          {reply ? locals.memberName(reply.getSender(), room) : l10n.edit}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, color: "text.secondary" }}>
          {text}
        </Typography>
      </Box>
      <Tooltip title={l10n.close}>
        <IconButton
          aria-label={l10n.close}
          data-testid="reply-display-close"
          onClick={() => c.cancelReplyEventAction()}
        >
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
