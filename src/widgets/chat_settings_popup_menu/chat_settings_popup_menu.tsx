/*
 * Shows a room's menu button and turns the chosen entry into a navigation, a push-rule write or a
 * confirmed leave. Every entry goes through `choose`, which closes the menu and then acts. The
 * muted state is not stored here: each render reads it from the client, and an account-data
 * listener forces a render when the push rules change. The optional callbacks replace the default
 * routes for details and search.
 */
import ExitToAppOutlined from "@mui/icons-material/ExitToAppOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import SearchOutlined from "@mui/icons-material/SearchOutlined";
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import { ClientEvent, type MatrixEvent, type Room } from "matrix-js-sdk";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { OkCancelResult, showOkCancelAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";
import {
  RoomNotificationLevel,
  roomNotificationLevel,
  setRoomNotificationLevel,
} from "../../utils/matrix_sdk_extensions/notification_level.ts";

/**
 * One value serves as React key, `data-action` attribute and switch case. The type below is
 * derived from this object, so a new action is added here first and then handled in `choose`.
 */
export const ChatPopupMenuActions = {
  details: "details",
  mute: "mute",
  unmute: "unmute",
  leave: "leave",
  search: "search",
} as const;
export type ChatPopupMenuAction = (typeof ChatPopupMenuActions)[keyof typeof ChatPopupMenuActions];

export interface ChatSettingsPopupMenuProps {
  room: Room;
  /** Offers the details entry (the chat screen does, the details page does not). */
  showDetails: boolean;
  /**
   * Opens or closes the room's details. Default: between the room's chat route and its
   * details route; the chat screen's side column passes its own toggle.
   */
  onToggleDetails?: () => void;
  /** Opens the room's search. Default: the room's search route. */
  onSearch?: () => void;
}

/** "/rooms/<id>" and "/rooms/<id>/details" lead to each other. */
export function detailsTogglePath(currentPath: string, roomId: string): string {
  // Room ids contain a colon and must stay a single path segment: "!a:b.c" becomes
  // "/rooms/!a%3Ab.c".
  const room = `/rooms/${encodeURIComponent(roomId)}`;
  // Only the ending is tested, so any other path leads to the details. From "/rooms/x/search", for
  // example, room x goes to "/rooms/x/details".
  return currentPath.endsWith("/details") ? room : `${room}/details`;
}

/** The room's menu at the end of an app bar: details, do-not-disturb, search, leave. */
export function ChatSettingsPopupMenu({
  room,
  showDetails,
  onToggleDetails,
  onSearch,
}: ChatSettingsPopupMenuProps) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Holds both the open state and the position: the clicked button while the menu is open, null
  // while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The count itself is never read. Changing it is what makes React render again, since a change
  // inside the client object is invisible to React.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const client = room.client;

  // A push-rule change, made here or on another device, arrives as account data in a sync.
  useEffect(() => {
    const onAccountData = (event: MatrixEvent) => {
      if (event.getType() === "m.push_rules") rebuild();
    };
    client.on(ClientEvent.AccountData, onAccountData);
    // `off` needs the same function reference that `on` received, otherwise the listener would
    // outlive the component. `void` drops the return value because an effect's cleanup should
    // return nothing.
    return () => void client.off(ClientEvent.AccountData, onAccountData);
  }, [client]);

  const roomId = room.roomId;
  // Any level other than `notify` counts as muted, so `mentionsOnly` also offers the unmute entry.
  const muted = roomNotificationLevel(client, roomId) !== RoomNotificationLevel.notify;

  const choose = async (action: ChatPopupMenuAction) => {
    // Closing comes before the first await, so the menu does not stay open behind a loading or
    // confirmation dialog.
    setAnchor(null);
    switch (action) {
      case ChatPopupMenuActions.details:
        if (onToggleDetails) onToggleDetails();
        else void navigate(detailsTogglePath(pathname, roomId));
        return;
      case ChatPopupMenuActions.mute:
        // No local state is set after the write. The entry changes to unmute only once the client
        // holds the new rules and the component renders again.
        await showFutureLoadingDialog({
          future: () => setRoomNotificationLevel(client, roomId, RoomNotificationLevel.mentionsOnly),
        });
        return;
      case ChatPopupMenuActions.unmute:
        await showFutureLoadingDialog({
          future: () => setRoomNotificationLevel(client, roomId, RoomNotificationLevel.notify),
        });
        return;
      case ChatPopupMenuActions.search:
        if (onSearch) onSearch();
        else void navigate(`/rooms/${encodeURIComponent(roomId)}/search`);
        return;
      case ChatPopupMenuActions.leave: {
        const answer = await showOkCancelAlertDialog({
          title: l10n.areYouSure,
          message: l10n.archiveRoomDescription,
          okLabel: l10n.leaveChat,
          cancelLabel: l10n.cancel,
          isDestructive: true,
        });
        // Anything but an explicit OK ends here, including a dialog dismissed with Escape, so no
        // request is sent.
        if (answer !== OkCancelResult.ok) return;
        const result = await showFutureLoadingDialog({ future: () => client.leave(roomId) });
        // The outcome is read from the result: after a failed leave the user is still a member, so
        // the page stays on the room. Only success moves to the chat list.
        if (!result.isError) void navigate("/rooms");
        return;
      }
    }
  };

  // A plain function and not a component, so the `MenuItem` elements are direct children of
  // `Menu`, which relies on that for focus and arrow keys. Mute and unmute have different keys, so
  // React replaces one entry with the other instead of updating it.
  const item = (action: ChatPopupMenuAction, icon: ReactNode, text: ReactNode) => (
    <MenuItem key={action} data-action={action} onClick={() => void choose(action)} sx={{ minHeight: 48 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      {text}
    </MenuItem>
  );

  return (
    <>
      <IconButton
        aria-haspopup="menu"
        data-testid="chat-settings-menu-button"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
      >
        {showDetails &&
          item(ChatPopupMenuActions.details, <InfoOutlined />, <ListItemText primary={l10n.chatDetails} />)}
        {muted
          ? item(
              ChatPopupMenuActions.unmute,
              <NotificationsActiveOutlined />,
              <ListItemText primary={l10n.muteChat} secondary={l10n.muteChatEnabled} />,
            )
          : item(
              ChatPopupMenuActions.mute,
              <NotificationsOffOutlined />,
              <ListItemText primary={l10n.muteChat} secondary={l10n.muteChatDisabled} />,
            )}
        {item(ChatPopupMenuActions.search, <SearchOutlined />, <ListItemText primary={l10n.search} />)}
        {item(
          ChatPopupMenuActions.leave,
          <ExitToAppOutlined color="error" />,
          <ListItemText primary={l10n.leaveChat} slotProps={{ primary: { color: "error" } }} />,
        )}
      </Menu>
    </>
  );
}
