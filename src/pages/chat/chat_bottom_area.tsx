/*
 * Decides what stands below the timeline. The cases are tested in order: a replaced room offers
 * its successor, a room that cannot be written in gives nothing, and an abandoned direct chat
 * offers leaving or reopening. What remains is the composer, made of the reply preview, the input
 * row and the emoji picker, which share the same controller.
 */
import ArchiveOutlined from "@mui/icons-material/ArchiveOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { ChatEmojiPicker } from "./chat_emoji_picker.tsx";
import { ChatInputRow } from "./chat_input_row.tsx";
import type { ChatController } from "./chat_controller.ts";
import { ReplyDisplay } from "./reply_display.tsx";

/**
 * Under the timeline: the way into the room that replaced this one, the composer (or the
 * choice of an abandoned direct chat), or nothing for a room the user cannot write in.
 */
export function ChatBottomArea({
  controller: c,
  disclaimer,
}: {
  controller: ChatController;
  disclaimer?: ReactNode;
}) {
  const l10n = useL10n();
  const p = useColumnMode() ? 2 : 1;
  // Tested before the right to write, so the way to the new room also shows to a user who may no
  // longer send in this one.
  if (c.isReplaced) {
    return (
      <Box sx={{ m: p }}>
        <Button
          data-testid="enter-new-chat"
          fullWidth
          variant="contained"
          startIcon={<ChevronRight />}
          onClick={() => void c.goToNewRoomAction()}
        >
          {l10n.enterNewChat}
        </Button>
      </Box>
    );
  }
  // Both are required: the right to send and a joined membership. The disclaimer disappears
  // together with the composer.
  if (!c.canSendMessages || c.room.getMyMembership() !== "join") return null;
  // Tints the composer with the same container colour the app bar uses for a selection.
  const selecting = c.eventSelection.length > 0;
  // Centred and at most 760 pixels wide, padding included through `border-box`. If the other party
  // cannot receive messages, a note takes the place of the input row alone; reply preview and
  // emoji picker stay mounted around it.
  return (
    <Box sx={{ maxWidth: 760, width: "100%", mx: "auto", px: p, pt: p, pb: 0.5, boxSizing: "border-box" }}>
      <Box
        data-testid="composer"
        sx={(theme) => ({
          borderRadius: "24px",
          overflow: "hidden",
          transition: "background-color 200ms",
          backgroundColor: selecting ? theme.scheme.tertiaryContainer : theme.scheme.surfaceContainerHigh,
        })}
      >
        {c.isAbandonedDirectChat ? (
          <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
            <Button
              color="error"
              startIcon={<ArchiveOutlined />}
              sx={{ p: 2 }}
              onClick={() => void c.leaveChat()}
            >
              {l10n.declineInvitation}
            </Button>
            <Button startIcon={<ForumOutlined />} sx={{ p: 2 }} onClick={() => void c.recreateChat()}>
              {l10n.reopenChat}
            </Button>
          </Box>
        ) : (
          <>
            <ReplyDisplay controller={c} />
            {c.otherPartyCanReceiveMessages ? (
              <ChatInputRow controller={c} />
            ) : (
              <Typography variant="body2" align="center" sx={{ p: 2 }}>
                {l10n.otherPartyNotLoggedIn}
              </Typography>
            )}
            <ChatEmojiPicker controller={c} />
          </>
        )}
      </Box>
      {disclaimer}
    </Box>
  );
}
