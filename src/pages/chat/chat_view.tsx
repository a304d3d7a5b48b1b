import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import Close from "@mui/icons-material/Close";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { ChatAppBarListTile } from "./chat_app_bar_list_tile.tsx";
import type { ChatController } from "./chat_controller.ts";
import { ChatEventList } from "./chat_event_list.tsx";

const BANNER_HEIGHT = 40;

export interface ChatViewProps {
  controller: ChatController;
  /** Leaves the room screen (the back button). */
  onBack: () => void;
  /** The composer area under the timeline. */
  bottomArea?: ReactNode;
}

/** The screen of one open room, drawn from its controller. */
export function ChatView({ controller, onBack, bottomArea }: ChatViewProps) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const columnMode = useColumnMode();
  const room = c.room;
  const threadMode = c.openThreadRootId !== null;
  const bannerTarget = c.scrollUpBannerTarget;
  const title = new MatrixLocals(l10n).roomDisplayName(room, room.client.getUserId(), c.directChatMatrixId);

  const leading = threadMode ? (
    <Tooltip title={l10n.backToMainChat}>
      <IconButton data-testid="close-thread" aria-label={l10n.backToMainChat} onClick={() => c.closeThread()}>
        <Close />
      </IconButton>
    </Tooltip>
  ) : columnMode ? null : (
    <IconButton data-testid="chat-back" aria-label={l10n.close} onClick={onBack}>
      <ArrowBack />
    </IconButton>
  );

  const banners: ReactNode[] = [];
  if (threadMode) {
    banners.push(
      <Box
        key="thread"
        sx={{ height: BANNER_HEIGHT, display: "flex", justifyContent: "center", alignItems: "center" }}
      >
        <Button
          data-testid="thread-root-button"
          startIcon={<ForumOutlined />}
          onClick={() => void c.scrollToEventId(c.openThreadRootId!)}
          sx={(theme) => ({ color: theme.scheme.onSecondaryContainer, borderRadius: "4px" })}
        >
          {l10n.replyInThread}
        </Button>
      </Box>,
    );
  }
  if (bannerTarget !== null && !threadMode) {
    banners.push(
      <ChatAppBarListTile
        key="scroll-up"
        testId="scroll-up-banner"
        leading={
          <Tooltip title={l10n.close}>
            <IconButton
              size="small"
              aria-label={l10n.close}
              data-testid="scroll-up-banner-close"
              onClick={() => {
                c.discardScrollUpBannerEventId();
                c.setReadMarker();
              }}
            >
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        }
        title={l10n.jumpToLastReadMessage}
        trailing={
          <Button
            size="small"
            data-testid="scroll-up-banner-jump"
            onClick={() => {
              void c.scrollToEventId(bannerTarget);
              c.discardScrollUpBannerEventId();
            }}
          >
            {l10n.jump}
          </Button>
        }
      />,
    );
  }

  const showScrollDown =
    (c.scrolledAway || Boolean(c.roomTimeline?.isFragmentedTimeline)) && c.eventSelection.length === 0;

  return (
    <Box
      data-testid="chat-view"
      sx={{ flex: 1, minWidth: 0, height: "100%", display: "flex", flexDirection: "column" }}
    >
      <AppBar
        position="static"
        sx={(theme) => ({
          backgroundColor: threadMode ? theme.scheme.secondaryContainer : undefined,
        })}
      >
        <Toolbar sx={{ gap: columnMode ? 3 : 0, pl: columnMode ? 3 : 0.5 }}>
          {leading}
          <Typography
            data-testid="chat-title"
            variant="h6"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 18 }}
          >
            {title}
          </Typography>
        </Toolbar>
        {banners}
      </AppBar>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ChatEventList controller={c} />
        {c.showsNewMessagesChip && <NewMessagesChip onTap={() => void c.scrollToReadMarker()} />}
        {showScrollDown && <ScrollDownButton onTap={() => void c.scrollDown()} />}
      </Box>
      {showScrollDown && <Divider />}
      {bottomArea}
    </Box>
  );
}

function NewMessagesChip({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="new-messages-chip"
      onClick={onTap}
      sx={(theme) => ({
        position: "absolute",
        top: 8,
        right: 8,
        px: 1.5,
        py: 1,
        gap: 0.5,
        borderRadius: "20px",
        backgroundColor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        fontSize: 12,
      })}
    >
      <ArrowUpward sx={{ fontSize: 16 }} />
      新消息
    </ButtonBase>
  );
}

function ScrollDownButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="scroll-down-button"
      onClick={onTap}
      sx={(theme) => ({
        position: "absolute",
        bottom: 56,
        left: "50%",
        transform: "translateX(-50%)",
        width: 40,
        height: 40,
        borderRadius: "50%",
        backgroundImage: `linear-gradient(135deg, ${theme.scheme.primaryContainer}, ${theme.scheme.secondaryContainer})`,
        color: theme.scheme.onPrimaryContainer,
        boxShadow: `0 4px 12px ${alpha(theme.scheme.primary, 0.2)}`,
      })}
    >
      <ArrowDownward sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}
