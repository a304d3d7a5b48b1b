/*
 * Shows a room's context menu as a dialog and hands the picked entry back to the caller without
 * acting on it. One function opens the dialog and returns its promise; the menu component draws
 * the requested actions in the order given and closes the route with the chosen one. Labels and
 * icons follow the room's state at the time of drawing, so a pinned room offers unpinning.
 */
import BlockIcon from "@mui/icons-material/Block";
import LogoutIcon from "@mui/icons-material/Logout";
import MarkChatReadOutlined from "@mui/icons-material/MarkChatReadOutlined";
import MarkChatUnreadOutlined from "@mui/icons-material/MarkChatUnreadOutlined";
import NotificationsOff from "@mui/icons-material/NotificationsOff";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import PushPin from "@mui/icons-material/PushPin";
import PushPinOutlined from "@mui/icons-material/PushPinOutlined";
import { Box, Divider, Menu, MenuItem, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { Room } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { isMarkedUnread } from "../../utils/matrix_sdk_extensions/marked_unread.ts";
import {
  RoomNotificationLevel,
  roomNotificationLevel,
} from "../../utils/matrix_sdk_extensions/notification_level.ts";
import { roomAvatarUrl, roomDisplayName } from "../../utils/matrix_sdk_extensions/room_display.ts";
import { isFavourite } from "../../utils/matrix_sdk_extensions/room_tags.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { ChatContextAction, contextMenuPosition, type ContextMenuAnchor } from "./chat_context_action.ts";

/** Opens a room's menu at the row; answers the chosen entry, or undefined when dismissed. */
export function showChatContextMenu(
  room: Room,
  actions: ChatContextAction[],
  anchor: ContextMenuAnchor,
): Promise<ChatContextAction | undefined> {
  // The route is the menu's link back to the caller: a click on an entry closes it with that
  // action, which settles the promise.
  return openDialog<ChatContextAction>((route) => (
    <ChatContextMenu room={room} actions={actions} anchor={anchor} route={route} />
  ));
}

function ChatContextMenu({
  room,
  actions,
  anchor,
  route,
}: {
  room: Room;
  actions: ChatContextAction[];
  anchor: ContextMenuAnchor;
  route: DialogRoute<ChatContextAction>;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const s = theme.scheme;
  // The scheme may be missing from the theme, so both colours fall back to the standard error
  // palette.
  const error = s?.error ?? theme.palette.error.main;
  const onErrorContainer = s?.onErrorContainer ?? theme.palette.error.dark;
  const invite = room.getMyMembership() === "invite";
  // Only the exact notify level counts as not muted; at any other level the menu offers unmuting.
  const notify = roomNotificationLevel(room.client, room.roomId) === RoomNotificationLevel.notify;
  const name = roomDisplayName(room, l10n);

  // Gives the icon, label and colour of an action. An undefined colour leaves the menu's default,
  // and open gives null because its row, with avatar and name, is built separately below.
  const entry = (action: ChatContextAction): [ReactNode, string, string | undefined] | null => {
    switch (action) {
      case ChatContextAction.open:
        return null;
      case ChatContextAction.mute:
        return notify
          ? [<NotificationsOffOutlined key="i" />, l10n.muteChat, undefined]
          : [<NotificationsOff key="i" />, l10n.unmuteChat, undefined];
      case ChatContextAction.markUnread:
        return isMarkedUnread(room)
          ? [<MarkChatReadOutlined key="i" />, l10n.markAsRead, undefined]
          : [<MarkChatUnreadOutlined key="i" />, l10n.markAsUnread, undefined];
      case ChatContextAction.favorite:
        return isFavourite(room)
          ? [<PushPin key="i" />, l10n.unpin, undefined]
          : [<PushPinOutlined key="i" />, l10n.pin, undefined];
      case ChatContextAction.leave:
        // For an invite the action returned is still leave; only the label changes, to the one for
        // deleting.
        return [<LogoutIcon key="i" />, invite ? l10n.delete : l10n.leaveChat, error];
      case ChatContextAction.block:
        return [<BlockIcon key="i" />, l10n.block, onErrorContainer];
    }
  };

  // The menu is placed by a point in the window and needs no anchor element. For a row whose top
  // is at 200 it opens at 135, and for one at 40 the position is held at 0 instead of -25.
  return (
    <Menu
      open
      onClose={() => route.close()}
      anchorReference="anchorPosition"
      anchorPosition={contextMenuPosition(anchor)}
      slotProps={{ list: { dense: false, "aria-label": name } }}
      data-testid="chat-context-menu"
    >
      {actions.flatMap((action) => {
        // The row and its divider are returned as an array, each with its own key, and flattened
        // by flatMap, because Material UI's Menu does not accept a fragment as a child.
        if (action === ChatContextAction.open) {
          return [
            <MenuItem
              key={action}
              data-testid="chat-context-open"
              onClick={() => route.close(action)}
              sx={{ minHeight: 48, gap: 1.5 }}
            >
              <Avatar imageUri={roomAvatarUrl(room)} name={name} size={48} client={room.client} />
              <Typography
                sx={{
                  maxWidth: 128,
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  whiteSpace: "normal",
                }}
              >
                {name}
              </Typography>
            </MenuItem>,
            <Divider key="divider" />,
          ];
        }
        // The fallback satisfies the type checker: entry gives null only for open, which has
        // already returned above.
        const [icon, label, color] = entry(action) ?? [null, "", undefined];
        return [
          <MenuItem
            key={action}
            data-testid={`chat-context-${action}`}
            onClick={() => route.close(action)}
            sx={{ minHeight: 48, color }}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, color }}>
              {icon}
              <span>{label}</span>
            </Box>
          </MenuItem>,
        ];
      })}
    </Menu>
  );
}
