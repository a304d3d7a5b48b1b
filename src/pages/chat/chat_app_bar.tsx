/*
 * Builds the bar above a room from the state of the chat controller. Three modes are derived at
 * each render: a selection wins over an open thread, and a thread wins over the normal look. The
 * mode decides the leading button, the actions and the colours, while the banners depend on the
 * thread and on the scroll-up target alone. The bar keeps no state of its own: its buttons call
 * the controller, and the next render shows the result.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Close from "@mui/icons-material/Close";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip } from "@mui/material";
import type { ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { PlaceCallButton } from "./call/place_call_button.tsx";
import { ChatAppBarListTile } from "./chat_app_bar_list_tile.tsx";
import { ChatAppBarTitle } from "./chat_app_bar_title.tsx";
import { WebEntryButton } from "./chat_employee_parts.tsx";
import type { ChatController } from "./chat_controller.ts";
import { UnreadRoomsBadge } from "../../widgets/unread_rooms_badge/unread_rooms_badge.tsx";

/**
 * Height in pixels of the thread banner, the same 40 that `ChatAppBarListTile` uses for its row.
 */
const BANNER_HEIGHT = 40;

export interface ChatAppBarSlots {
  /** The room's menu (`ChatSettingsPopupMenu`), at the end of the actions. */
  roomMenu?: ReactNode;
  /** Further actions of the room before the menu (the employee's web entry, the call button). */
  extraActions?: ReactNode;
  /** The pinned-messages banner, shown outside threads. */
  pinnedEvents?: ReactNode;
  /** The selection's further actions (pin, remove, the overflow menu). */
  selectionActions?: ReactNode;
}

/** The top of the room: normal, selection and thread modes, with up to three banners. */
export function ChatAppBar({
  controller: c,
  onBack,
  slots,
}: {
  controller: ChatController;
  onBack: () => void;
  slots: ChatAppBarSlots;
}) {
  const l10n = useL10n();
  const columnMode = useColumnMode();
  const room = c.room;
  const selecting = c.eventSelection.length > 0;
  // Stays true while messages are selected inside a thread, so the banners do not jump when a
  // selection begins.
  const threadMode = c.openThreadRootId !== null;
  const bannerTarget = c.scrollUpBannerTarget;

  // The order of the cases matters. With two messages selected in an open thread, the first tap
  // clears the selection, and the same place then offers the button that closes the thread. In
  // column mode the normal look has no leading button, and the title's left margin falls to 0 with
  // it. The badge on the back arrow leaves this room out of its filter.
  const leading = selecting ? (
    <Tooltip title={l10n.close}>
      <IconButton
        data-testid="clear-selection"
        aria-label={l10n.close}
        onClick={() => c.clearSelectedEvents()}
      >
        <Close />
      </IconButton>
    </Tooltip>
  ) : threadMode ? (
    <Tooltip title={l10n.backToMainChat}>
      <IconButton data-testid="close-thread" aria-label={l10n.backToMainChat} onClick={() => c.closeThread()}>
        <Close />
      </IconButton>
    </Tooltip>
  ) : columnMode ? null : (
    <IconButton data-testid="chat-back" aria-label={l10n.close} onClick={onBack}>
      <UnreadRoomsBadge filter={(other) => other.roomId !== room.roomId} position="topEnd">
        <ArrowBack />
      </UnreadRoomsBadge>
    </IconButton>
  );

  // Stays null for a room the user has left, unless messages are selected: the selection branch
  // does not ask for the membership.
  let actions: ReactNode = null;
  if (selecting) {
    // Set for exactly one selected message, as a thread needs a single root. With two selected,
    // the thread button is gone, while editing still depends on `canEditSelectedEvents`.
    const one = c.eventSelection.length === 1 ? c.eventSelection[0]! : null;
    actions = (
      <>
        {c.canEditSelectedEvents && (
          <Tooltip title={l10n.edit}>
            <IconButton
              data-testid="edit-selected"
              aria-label={l10n.edit}
              color="inherit"
              onClick={() => c.editSelectedEventAction()}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
        )}
        {one && !threadMode && c.canSendMessages && (
          <Tooltip title={l10n.replyInThread}>
            <IconButton
              data-testid="reply-in-thread"
              aria-label={l10n.replyInThread}
              color="inherit"
              onClick={() => c.enterThread(one.getId()!)}
            >
              <ForumOutlined />
            </IconButton>
          </Tooltip>
        )}
        {slots.selectionActions}
      </>
    );
  } else if (room.getMyMembership() !== "leave") {
    actions = (
      <>
        <WebEntryButton controller={c} />
        {slots.extraActions}
        <PlaceCallButton room={room} />
        {slots.roomMenu}
      </>
    );
  }

  // The thread banner excludes the other two: an open thread shows one banner, the main chat none,
  // one or two, with the pinned messages on top.
  const banners: ReactNode[] = [];
  if (!threadMode && slots.pinnedEvents) banners.push(<Box key="pinned">{slots.pinnedEvents}</Box>);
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
  // Compared with null and not by truthiness; the controller's field decides alone whether there
  // is a place to jump to.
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
                // Closing the banner counts as having read the room: the target is dropped and the
                // read marker is set. The jump button below drops the target too but leaves the
                // marker alone.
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
              // Uses the id captured at render, so dropping the controller's target on the next
              // line cannot take it away from the scroll already begun.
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

  // The title's `key` joins room and partner, so a change of either mounts a new
  // `ChatAppBarTitle`. Without it the title would keep the controller made for the earlier
  // partner, as it creates that controller once per mount. `data-mode` repeats the precedence used
  // for the leading button.
  return (
    <AppBar
      position="static"
      data-mode={selecting ? "selection" : threadMode ? "thread" : "normal"}
      sx={(theme) => ({
        transition: "background-color 200ms",
        ...(selecting
          ? { backgroundColor: theme.scheme.tertiaryContainer, color: theme.scheme.onTertiaryContainer }
          : threadMode
            ? { backgroundColor: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer }
            : {}),
      })}
    >
      <Toolbar sx={{ gap: columnMode ? 3 : 0, pl: columnMode ? 3 : 0.5, pr: 0.5 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", ml: leading ? 0.5 : 0 }}>
          <ChatAppBarTitle key={`${c.roomId} ${c.directChatMatrixId}`} controller={c} />
        </Box>
        {actions}
      </Toolbar>
      {banners}
    </AppBar>
  );
}
