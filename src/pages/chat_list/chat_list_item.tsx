/*
 * Draws one room as a row of the chat list and turns pointer, mouse and key input into opening the
 * room, opening its menu or declining an invitation. What the row says is computed from the room
 * on each render by chatListItemValues; the picture may come from the employee source instead. The
 * exported component is memoised on room, version, active state and filter, so changes inside the
 * room reach the screen through `version`. Two things redraw a row from within: a notification
 * from the employee source and a sender's name that has finished loading. Press state lives in a
 * ref shared by the pointer and click handlers.
 */
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Edit from "@mui/icons-material/Edit";
import MessageOutlined from "@mui/icons-material/MessageOutlined";
import NotificationsOff from "@mui/icons-material/NotificationsOff";
import PushPin from "@mui/icons-material/PushPin";
import { Box, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { RoomMember, type Room } from "matrix-js-sdk";
import {
  memo,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { HoverBuilder } from "../../widgets/hover_builder.tsx";
import type { ContextMenuAnchor } from "./chat_context_action.ts";
import { chatListItemValues, previewText } from "./chat_list_item_values.ts";
import { ChatListSeams } from "./chat_list_seams.ts";
import { loadUnknownSender } from "./unknown_sender.ts";
import { UnreadBubble } from "./unread_bubble.tsx";

const LONG_PRESS_MS = 500;
/**
 * The second control point lies above 1, so the typing icon grows a little past its full size
 * before it settles.
 */
const EASE_OUT_BACK = "cubic-bezier(0.34, 1.56, 0.64, 1)";

export interface ChatListItemProps {
  /**
   * The SDK updates this object in place, so its identity says nothing about new messages;
   * `version` has to change for those.
   */
  room: Room;
  /** The room is the one that is open. */
  activeChat: boolean;
  /**
   * The memo comparison leaves out the three handlers, so a row keeps the ones from its last
   * redraw. They must go on working for this room even when the parent passes new functions.
   */
  onTap: () => void;
  /** Opens the room's menu at the row. */
  onLongPress: (anchor: ContextMenuAnchor) => void;
  /** Declines an invitation (after asking). */
  onDecline: () => void;
  /** The search text in lower case; rows whose name lacks it draw nothing. */
  filter: string;
  /** Changes whenever the room may look different; the row redraws only then. */
  version?: string;
}

/**
 * Copies the position as plain numbers at the moment of the call, so the anchor does not follow
 * later scrolling. A missing element gives zeros, the top left corner.
 */
function anchorOf(element: Element | null): ContextMenuAnchor {
  const r = element?.getBoundingClientRect();
  return { left: r?.left ?? 0, top: r?.top ?? 0, right: r?.right ?? 0, bottom: r?.bottom ?? 0 };
}

/** Follows the employee cache, so an employee's picture shows as soon as it is known. */
function useEmployees() {
  const source = ChatListSeams.employees();
  // The source stays the same object while its contents change, so React could not see a change by
  // comparing it. This counter is the snapshot that differs after each notification.
  const version = useRef(0);
  useSyncExternalStore(
    (listener) =>
      source.agentsNotifier.subscribe(() => {
        // Must come before the listener call: React compares the snapshot when it is notified, and
        // an unchanged number would skip the redraw.
        version.current++;
        listener();
      }),
    () => version.current,
  );
  return source;
}

function ChatListItemView({ room, activeChat, onTap, onLongPress, onDecline, filter }: ChatListItemProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const s = theme.scheme;
  const columnMode = useColumnMode();
  const employees = useEmployees();
  const rowRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because starting or ending a press needs no redraw and the handlers must
  // see the current values at once. `fired` stays true after a long press until the next primary
  // press begins.
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  // A counter whose value is not read; raising it redraws the row even though the memoised props
  // are the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const values = chatListItemValues(room, l10n);
  const latest = values.latest;
  // Names the state of the latest event by value. It changes with a new event, when decryption
  // turns the type from m.room.encrypted into m.room.message, and when a redaction turns the last
  // part from false to true. A room without events gives an empty key.
  const latestKey = latest ? `${latest.getId()}|${latest.getType()}|${latest.isRedacted()}` : "";
  const unknownSender = values.senderUnknown;

  // The quick wording shows at once; the sender's name follows when it has been loaded.
  useEffect(() => {
    if (!unknownSender || !latest) return;
    // Belongs to this run of the effect. When the latest event changes or the row goes away, the
    // cleanup clears it and a late answer is ignored.
    let current = true;
    void loadUnknownSender(room, latest).then((found) => {
      // Nothing found means the quick wording stays, so there is no reason to redraw.
      if (found && current) redraw();
    });
    return () => {
      current = false;
    };
    // The wording starts again only when the latest event changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room, latestKey, unknownSender]);

  // Stops a pending press when the row is removed, for instance while the list changes under a
  // resting finger; otherwise the menu would open for a row that is gone.
  useEffect(() => () => clearTimeout(longPress.current.timer ?? undefined), []);

  // Has to stay below all hooks, since React needs the same hooks on every render and the filter
  // changes while the row is mounted. Only the name is lowered, so the filter must arrive in lower
  // case: "an" matches "Ann", "An" would not. An empty filter matches every name.
  if (!values.name.toLowerCase().includes(filter)) return null;

  // Drives three things together: the heavier name, the time in the primary colour and the preview
  // in the stronger text colour.
  const emphasised = values.unread || values.hasNewMessages;
  const activeColor = activeChat ? s.secondaryContainer : undefined;
  // Measures the row when it is called, not when the press began, and is shared by the long press,
  // the right click, the avatar and the badge.
  const openMenu = () => onLongPress(anchorOf(rowRef.current));
  const partner = values.directPartner;

  let avatar: ReactNode;
  const employee = partner ? employees.getAgentByMatrixUserId(partner) : undefined;
  // An employee without a picture address is passed over, and the room member's picture and name
  // are used. The employee's name reaches the avatar alone; the title of the row keeps the room's
  // name.
  if (partner && employee?.avatarUrl) {
    // An address that does not parse leaves the employee's initials.
    const uri = employees.parseAvatarUri(employee.avatarUrl)?.toString() ?? null;
    avatar = (
      <Avatar
        imageUri={uri}
        name={employee.displayName}
        size={48}
        onTap={openMenu}
        presenceUser={partner}
        presenceRingColor={activeColor ?? s.surface}
        client={room.client}
      />
    );
  } else if (partner) {
    // The partner may have no membership in the loaded room state. A bare member object then takes
    // its place, with no picture, so the avatar falls back to a name.
    const member = room.getMember(partner) ?? new RoomMember(room.roomId, partner);
    avatar = (
      <Avatar
        imageUri={member.getMxcAvatarUrl() ?? null}
        name={member.name || partner}
        size={48}
        onTap={openMenu}
        presenceUser={partner}
        presenceRingColor={activeColor ?? s.surface}
        client={room.client}
      />
    );
  } else {
    // Without a direct partner the room's own picture is used, and no presence user is passed
    // because there is no single person to show it for.
    avatar = (
      <Avatar
        imageUri={room.getMxcAvatarUrl()}
        name={values.name}
        size={48}
        onTap={openMenu}
        client={room.client}
      />
    );
  }

  const onPointerDown = (e: PointerEvent) => {
    // Touch contact and the left mouse button report 0. Other buttons leave the press state alone;
    // the right one is handled by onContextMenu.
    if (e.button !== 0) return;
    // Reset ahead of the column mode check, so a flag left over from the narrow layout cannot
    // swallow a click after the window has been widened.
    longPress.current.fired = false;
    // Drops a timer still running from an earlier press, which would otherwise open the menu
    // although its handle had been overwritten.
    clearTimeout(longPress.current.timer ?? undefined);
    // A long press opens the menu on narrow screens; in column mode the right click does.
    if (columnMode) return;
    longPress.current.timer = setTimeout(() => {
      // Set so that the click the browser sends on release can tell that this press has already
      // been used.
      longPress.current.fired = true;
      openMenu();
    }, LONG_PRESS_MS);
  };
  // Runs on release, on leaving the row and on pointercancel, which browsers send when a touch
  // turns into scrolling. It leaves `fired` as it is, because the click arrives after the release
  // and still has to read it.
  const cancelLongPress = () => clearTimeout(longPress.current.timer ?? undefined);
  const onClick = () => {
    cancelLongPress();
    // A hold of 600 ms fires the timer at 500, so the click ends here. After 300 ms the release
    // has stopped the timer, `fired` is false and the room opens.
    if (longPress.current.fired) return;
    onTap();
  };
  const onContextMenu = (e: MouseEvent) => {
    // Suppresses the browser's own menu in both layouts. Some touch browsers raise this event for
    // a long touch too; on narrow screens the timer has that job, so the event opens nothing
    // there.
    e.preventDefault();
    if (columnMode) openMenu();
  };

  const timeText = values.time ? DateTimeExtension.localizedTimeShort(values.time, { l10n }) : null;
  // Typing takes over the second line: its text replaces the preview in a single line, and the
  // sending spinner, the thread label and the strike-through of a redacted message are held back.
  const typing = values.typingText !== "";

  return (
    <HoverBuilder
      builder={(hovered) => (
        <Box
          ref={rowRef}
          role="button"
          tabIndex={0}
          data-testid="chat-list-item"
          data-room-id={room.roomId}
          data-active={activeChat ? "true" : "false"}
          aria-label={values.name}
          onPointerDown={onPointerDown}
          onPointerUp={cancelLongPress}
          onPointerLeave={cancelLongPress}
          onPointerCancel={cancelLongPress}
          onClick={onClick}
          onContextMenu={onContextMenu}
          onKeyDown={(e) => {
            // The row is a box with a button role, so the browser does not turn these keys into a
            // click. They call onTap directly and do not look at the long press flag.
            if (e.key === "Enter" || e.key === " ") {
              // Space would otherwise scroll the list.
              e.preventDefault();
              onTap();
            }
          }}
          sx={{
            mx: 1,
            my: 0.25,
            px: 1,
            py: 1,
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            borderRadius: 3,
            cursor: "pointer",
            userSelect: "none",
            WebkitTouchCallout: "none",
            border: "1px solid",
            borderColor: activeChat
              ? alpha(s.primary, 0.5)
              : hovered
                ? alpha(s.outlineVariant, 0.8)
                : "transparent",
            backgroundColor: activeChat
              ? alpha(s.primary, 0.1)
              : hovered
                ? alpha(s.onSurface, 0.04)
                : "transparent",
            transition: "background-color 200ms, border-color 200ms",
            outline: "none",
            "&:focus-visible": { borderColor: s.primary },
          }}
        >
          <HoverBuilder
            builder={(overAvatar) => (
              <Box
                sx={{
                  position: "relative",
                  width: 48,
                  height: 48,
                  flexShrink: 0,
                  display: "flex",
                  alignItems: "flex-end",
                  justifyContent: "flex-end",
                  transform: overAvatar ? "scale(1.08)" : "none",
                  transition: "transform 200ms",
                }}
                onClick={(e) => e.stopPropagation()}
              >
                {avatar}
                <Box
                  role="button"
                  aria-label={values.name}
                  data-testid="chat-list-item-menu-badge"
                  onClick={(e) => {
                    // The click stays with the badge. The box around the avatar stops clicks as
                    // well, which keeps a tap on the picture from also opening the room.
                    e.stopPropagation();
                    openMenu();
                  }}
                  sx={{
                    position: "absolute",
                    top: -4,
                    right: -4,
                    width: 20,
                    height: 20,
                    borderRadius: "50%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    backgroundColor: s.surfaceContainerHighest,
                    color: s.onSurface,
                    boxShadow: 1,
                    transform: hovered ? "scale(1)" : "scale(0)",
                    transition: "transform 200ms",
                  }}
                >
                  <ArrowDropDown sx={{ fontSize: 18 }} />
                </Box>
              </Box>
            )}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
              <Typography
                data-testid="chat-list-item-name"
                noWrap
                sx={{ flex: 1, minWidth: 0, fontWeight: emphasised ? 500 : 400, color: s.onSurface }}
              >
                {values.name}
              </Typography>
              {values.muted ? (
                <NotificationsOff
                  data-testid="chat-list-item-muted"
                  sx={{ fontSize: 14, color: s.outline }}
                />
              ) : null}
              {values.favourite ? (
                <PushPin data-testid="chat-list-item-pinned" sx={{ fontSize: 14, color: s.outline }} />
              ) : null}
              {timeText !== null ? (
                <Typography
                  data-testid="chat-list-item-time"
                  variant="caption"
                  sx={{ flexShrink: 0, color: emphasised ? s.primary : s.outline, ml: 0.5 }}
                >
                  {timeText}
                </Typography>
              ) : null}
            </Box>
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5, mt: 0.25 }}>
              {!typing && values.ownLastMessage && values.sending ? (
                <CircularProgress
                  data-testid="chat-list-item-sending"
                  size={12}
                  thickness={5}
                  sx={{ mt: 0.5 }}
                />
              ) : null}
              {!typing && values.inThread ? (
                <Box
                  data-testid="chat-list-item-thread"
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: 0.25,
                    px: 0.5,
                    border: "1px solid",
                    borderColor: s.outline,
                    borderRadius: 1,
                    color: s.outline,
                    flexShrink: 0,
                    fontSize: 12,
                  }}
                >
                  <MessageOutlined sx={{ fontSize: 12 }} />
                  {l10n.thread}
                </Box>
              ) : null}
              {typing ? (
                <Edit
                  data-testid="chat-list-item-typing-icon"
                  sx={{
                    fontSize: 14,
                    mt: 0.25,
                    color: s.primary,
                    animation: `chat-list-pop 300ms ${EASE_OUT_BACK}`,
                    "@keyframes chat-list-pop": {
                      from: { transform: "scale(0)" },
                      to: { transform: "scale(1)" },
                    },
                  }}
                />
              ) : null}
              <Typography
                data-testid="chat-list-item-preview"
                variant="body2"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: typing ? 1 : values.hasCount ? 2 : 1,
                  wordBreak: "break-word",
                  color: typing ? s.primary : emphasised ? s.onSurface : s.outline,
                  textDecoration: !typing && values.redacted ? "line-through" : "none",
                }}
              >
                {typing ? values.typingText : previewText(room, l10n, values)}
              </Typography>
              <UnreadBubble room={room} />
            </Box>
          </Box>
          {values.isInvite ? (
            <Tooltip title={l10n.declineInvitation}>
              <IconButton
                data-testid="chat-list-item-decline"
                aria-label={l10n.declineInvitation}
                onClick={(e) => {
                  // Without this the click would bubble to the row and open the invitation that is
                  // being declined. The pointer down is stopped for a similar reason: holding the
                  // button must not start the row's long press timer.
                  e.stopPropagation();
                  onDecline();
                }}
                onPointerDown={(e) => e.stopPropagation()}
                sx={{ color: s.error }}
              >
                <DeleteForever />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      )}
    />
  );
}

/** One room of the chat list; redraws when its room's version, activity or the filter change. */
export const ChatListItem = memo(
  ChatListItemView,
  (a, b) =>
    a.room === b.room && a.version === b.version && a.activeChat === b.activeChat && a.filter === b.filter,
);
