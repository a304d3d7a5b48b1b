/*
 * Builds the shell for wide windows: a top bar with page buttons, wallet and account over either
 * the chat list beside a room or the employee list. The route supplies the room and page, but the
 * page in front is local state, so the buttons can switch it themselves; later route changes are
 * folded in while rendering. The column width, the last unread total and a cache generation live
 * in one module-level object that outlasts each mount. That is why account data in it has to be
 * cleared at logout, through the function attached to the exported component.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import ChatBubble from "@mui/icons-material/ChatBubble";
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Groups from "@mui/icons-material/Groups";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import { Box, ButtonBase, CircularProgress, Dialog, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MatrixClient } from "matrix-js-sdk";
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { useAuthState } from "../../backend/account_service_scope.tsx";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { ShareItem } from "../../pages/chat_list/share_item.ts";
import { ChatList, ChatPage } from "../../config/routes/lazy_pages.ts";
import { useL10nGetter, usePageController } from "../../pages/login_signup/use_page_controller.ts";
import { EmployeesTab } from "../../pages/team/employees_tab.tsx";
import { openHireDialog } from "../../pages/team/team_page.tsx";
import { TeamPageController } from "../../pages/team/team_page_controller.ts";
import { WalletPage } from "../../pages/wallet/wallet_page.tsx";
import { sdkOf } from "../../utils/client_of.ts";
import { SdkClientEvent } from "../../utils/sdk_constants.ts";
import { unreadPillText, unreadTotal } from "../../utils/matrix_sdk_extensions/unread.ts";
import { developerLog } from "../../utils/sdk_log.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { AccountMenu, localpartOrNull, useOwnProfile } from "../account_menu/account_menu.tsx";
import { askAndSetStatus, runAccountAction } from "../account_menu/account_actions.ts";
import { Avatar } from "../avatar.tsx";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { showTextInputDialog } from "../dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../dialogs/snack_bar_controller.ts";
import { useMatrix } from "../matrix/matrix.tsx";
import { fetchCurrentPresence } from "../presence_builder.tsx";
import { TelvoApp } from "../telvo_app.tsx";
import { EmptyPage } from "./empty_page.tsx";
import logoLight from "./logo_transparent.svg";
import logoDark from "../../pages/login_signup/logo_dark.svg";

/**
 * The object and the type below share one name, so `DesktopPageIndex.messages` works as a value
 * and `DesktopPageIndex` as the union of the two strings.
 */
export const DesktopPageIndex = { messages: "messages", employees: "employees" } as const;
export type DesktopPageIndex = (typeof DesktopPageIndex)[keyof typeof DesktopPageIndex];

export const CHAT_LIST_MIN_WIDTH = 280;
export const CHAT_LIST_MAX_WIDTH = 500;
/**
 * Has to lie between the two bounds above, since it is used without clamping until the first drag.
 */
export const CHAT_LIST_DEFAULT_WIDTH = 380;
/** Above this bar width the account header shows the name beside the picture. */
const WIDE_HEADER_BAR_WIDTH = 1160;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

// Kept for the process only: a new shell (route, window width) finds them as they were.
const processWide = { chatListWidth: CHAT_LIST_DEFAULT_WIDTH, lastUnreadCount: 0, userCacheGeneration: 0 };

/** The chat-list column's width for a pointer at `x` from the row's left edge. */
export function clampChatListWidth(x: number): number {
  // Rounded first, then raised to the minimum, then capped: 279.6 becomes 280, -50 becomes 280 and
  // 1200 becomes 500.
  return Math.min(CHAT_LIST_MAX_WIDTH, Math.max(CHAT_LIST_MIN_WIDTH, Math.round(x)));
}

export interface DesktopLayoutProps {
  /**
   * Undefined when no room is open; the messages page then shows the empty page beside the list.
   */
  roomId?: string;
  /**
   * Counts only while there is no `roomId`: with a room the shell opens on the messages.
   */
  page: DesktopPageIndex;
  /** What the room location carries for its chat: share items and the event to open at. */
  shareItems?: ShareItem[];
  eventId?: string;
}

/**
 * Null while the Matrix scope has no client. The callers must cope with that: the unread hook
 * doesn't subscribe and the account header shows a spinner.
 */
function useClient(): MatrixClient | null {
  const holder = useMatrix().clientOrNull;
  return holder ? sdkOf(holder) : null;
}

/** The unread total, recounted on every sync; redraws only when it changes. */
function useUnreadTotal(client: MatrixClient | null): number {
  // Starts from the last total known to the process, so a newly mounted shell shows its badge at
  // once instead of dropping to 0 until the effect has run.
  const [count, setCount] = useState(processWide.lastUnreadCount);
  useEffect(() => {
    if (!client) return;
    const update = () => {
      try {
        const total = unreadTotal(client.getRooms());
        // Kept outside the component as well, for the next shell to start from.
        processWide.lastUnreadCount = total;
        setCount(total);
      } catch {
        // The last count stays.
      }
    };
    // Counted once right away; the listener alone would leave the old total standing until the
    // next sync.
    update();
    client.on(SdkClientEvent.Sync, update);
    // Needs the same function that was registered. It also runs when the client changes, so an old
    // client can't go on writing its total.
    return () => void client.off(SdkClientEvent.Sync, update);
  }, [client]);
  return count;
}

function TopNavigationButton({
  icon,
  selectedIcon,
  label,
  selected,
  badgeCount,
  onTap,
  testId,
}: {
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
  selected: boolean;
  badgeCount: number;
  onTap: () => void;
  testId: string;
}) {
  const s = useTheme().scheme;
  // Null means no pill at all; any other result is drawn as it comes.
  const pill = unreadPillText(badgeCount);
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        height: 44,
        px: 2,
        gap: 1,
        borderRadius: "22px",
        color: selected ? s.primary : alpha(s.onSurface, 0.6),
        backgroundColor: selected ? alpha(s.primary, 0.12) : "transparent",
        transition: `background-color 180ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {selected ? selectedIcon : icon}
      <Typography sx={{ fontWeight: selected ? 700 : 500, fontSize: 14 }}>{label}</Typography>
      {pill !== null && (
        <Box
          data-testid="unread-total-pill"
          sx={{
            minWidth: 22,
            height: 20,
            px: 0.75,
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            fontSize: 12,
            fontWeight: 700,
            color: s.onError,
            backgroundColor: s.error,
          }}
        >
          {pill}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Shows the wallet in a fixed 420 x 680 dialog instead of a route, so the page behind stays as it
 * is. The wallet's own back button is off because the dialog closes itself, on Escape or a click
 * outside.
 */
function openWalletDialog() {
  void openDialog<void>((route) => (
    <Dialog
      open
      onClose={() => route.close()}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 420, height: 680, borderRadius: "18px", overflow: "hidden" } } }}
    >
      <Box
        data-testid="wallet-dialog"
        sx={{ width: "100%", height: "100%", display: "flex", flexDirection: "column" }}
      >
        <WalletPage showBackButton={false} />
      </Box>
    </Dialog>
  ));
}

/**
 * The account button and its menu. Without a client it holds the same width with a spinner, so the
 * rest of the bar doesn't shift when the client arrives.
 */
function AccountHeader({
  client,
  wide,
  isShown,
}: {
  client: MatrixClient | null;
  wide: boolean;
  /**
   * A function rather than a flag: setting a status waits on dialogs, and the answer is wanted at
   * that later moment, not as it was at the click.
   */
  isShown: () => boolean;
}) {
  const l10n = useL10n();
  const s = useTheme().scheme;
  const [anchor, setAnchor] = useState<Element | null>(null);
  // Called before the early return below, since hooks must run in the same order on every render.
  // The generation changes with `clearUserCache`, which gives the hook a new argument even if the
  // client stays the same.
  const profile = useOwnProfile(client, processWide.userCacheGeneration);
  // 224 px has room for the name and 56 px only for the picture; the `width > 150` test below
  // tells the two apart.
  const width = wide ? 224 : 56;
  if (!client) {
    return (
      <Box sx={{ width, display: "grid", placeItems: "center" }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  const userId = client.getUserId() ?? "";
  // `||` lets an empty display name fall through too, first to the local part of the user id and
  // then to a fixed word for "user".
  const name = profile.displayName || localpartOrNull(userId) || "用户";
  const setStatus = () =>
    askAndSetStatus(
      client,
      l10n,
      {
        loading: showFutureLoadingDialog,
        textInput: showTextInputDialog,
        currentPresence: fetchCurrentPresence,
      },
      isShown,
    );
  return (
    <Box sx={{ width, flex: `0 0 ${width}px` }}>
      <ButtonBase
        data-testid="desktop-account-header"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          width: "100%",
          height: 52,
          borderRadius: "26px",
          gap: 1.25,
          px: 0.5,
          justifyContent: "flex-start",
        }}
      >
        <Box
          sx={{
            p: "2px",
            borderRadius: "50%",
            border: `2px solid ${alpha(s.primary, 0.4)}`,
            display: "flex",
          }}
        >
          <Avatar imageUri={profile.avatarUrl} name={name} size={36} client={client} />
        </Box>
        {width > 150 && (
          <Typography
            data-testid="desktop-account-name"
            noWrap
            sx={{ fontWeight: 600, fontSize: 14, minWidth: 0 }}
          >
            {name}
          </Typography>
        )}
      </ButtonBase>
      <AccountMenu
        anchor={anchor}
        onClose={() => setAnchor(null)}
        onSelected={(action) =>
          void runAccountAction(action, {
            l10n,
            client,
            navigate: (path) => void TelvoApp.router.navigate(path),
            setStatus,
            notice: (text) => void showSnackBar(text),
            anchor,
          })
        }
      />
    </Box>
  );
}

/** The resizable chat-list column beside the open room. */
function MessagesPage({ roomId, shareItems, eventId }: Omit<DesktopLayoutProps, "page">) {
  const theme = useTheme();
  // Seeded from the process-wide width, so the column comes back as it was last dragged after a
  // switch to the employees and back.
  const [width, setWidth] = useState(processWide.chatListWidth);
  const [dragging, setDragging] = useState(false);
  // The row serves twice: its left edge is the zero point of the width, and it captures the
  // pointer during a drag.
  const rowRef = useRef<HTMLDivElement>(null);
  const move = (e: PointerEvent) => {
    // The row hears every pointer move across it; only those after a press on the handle may
    // resize.
    if (!dragging || !rowRef.current) return;
    // `clientX` counts from the window's edge, so the row's own offset comes off: a pointer at 400
    // with the row starting at 8 gives 392.
    const next = clampChatListWidth(e.clientX - rowRef.current.getBoundingClientRect().left);
    // Compared with the shared value, which is current as soon as it is written, while `width` in
    // this closure may still be that of the last render. Past either limit the clamped width stays
    // equal, so nothing redraws.
    if (next === processWide.chatListWidth) return;
    processWide.chatListWidth = next;
    setWidth(next);
  };
  const line = dragging ? theme.scheme.primary : theme.palette.divider;
  return (
    <Box
      ref={rowRef}
      data-testid="desktop-messages"
      onPointerMove={move}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      sx={{
        display: "flex",
        flex: 1,
        minHeight: 0,
        cursor: dragging ? "col-resize" : undefined,
        userSelect: dragging ? "none" : undefined,
      }}
    >
      <Box
        data-testid="desktop-chat-list-column"
        sx={{ width, flex: `0 0 ${width}px`, minHeight: 0, display: "flex" }}
      >
        <ChatList activeChat={roomId} />
      </Box>
      <Box
        data-testid="desktop-column-handle"
        onPointerDown={(e) => {
          e.preventDefault();
          // Captured by the row because the move, up and cancel handlers sit there. The drag then
          // goes on when the pointer outruns the 8 px handle or leaves the row, and the release
          // still arrives to end it.
          rowRef.current?.setPointerCapture(e.pointerId);
          setDragging(true);
        }}
        sx={{
          width: 8,
          flex: "0 0 8px",
          cursor: "col-resize",
          display: "flex",
          justifyContent: "center",
          touchAction: "none",
        }}
      >
        <Box
          sx={{
            width: dragging ? 4 : 1,
            transition: "width 150ms",
            background: `linear-gradient(to bottom, transparent, ${line} 15%, ${line} 85%, transparent)`,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, position: "relative", display: "flex" }}>
        {roomId !== undefined ? (
          <ChatPage roomId={roomId} shareItems={shareItems} eventId={eventId} />
        ) : (
          <EmptyPage />
        )}
      </Box>
    </Box>
  );
}

/** The employee list with the shell's recruit flow. */
function EmployeesPage() {
  // The controller made below belongs to this page, so it exists only while the employees are in
  // front; the shell mounts one page at a time.
  const auth = useAuthState();
  const l10nOf = useL10nGetter();
  const controller = usePageController(
    () =>
      new TeamPageController({
        // Passed as a function, so the user id is read when the controller asks for it, not when
        // the controller is made.
        userId: () => auth.userId,
        l10n: l10nOf,
        // Fixed, since this page is drawn only inside the wide shell.
        isWide: () => true,
        openHireDialog,
      }),
    (c) => c.start(true),
  );
  // Subscribes to the controller, so a change of the recruit guide or of the limit redraws the tab
  // with new props.
  const c = useListenable(controller);
  return (
    <Box
      data-testid="desktop-employees"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}
    >
      <EmployeesTab
        controller={c.tab}
        onRecruit={() => void c.openRecruitMenu()}
        showRecruitGuide={c.recruitGuideShown}
        recruitLimitReached={c.limitReached}
      />
    </Box>
  );
}

/** The wide frame: the top bar over the chat list beside the room, or the employee list. */
function DesktopLayoutView({ roomId, page, shareItems, eventId }: DesktopLayoutProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const s = theme.scheme;
  const client = useClient();
  const unread = useUnreadTotal(client);
  // A room in the route wins over `page` for the first view.
  const [current, setCurrent] = useState<DesktopPageIndex>(
    roomId !== undefined ? DesktopPageIndex.messages : page,
  );
  // The route values of the last render, kept to tell a change of route from a redraw for some
  // other reason.
  const [previous, setPrevious] = useState({ roomId, page });
  // Adjusted while rendering rather than in an effect: React then renders again at once, before
  // the page that is no longer wanted gets mounted or painted.
  if (previous.roomId !== roomId || previous.page !== page) {
    // A newly opened room brings the messages forward. A room that merely closes doesn't count as
    // a reason to switch: after the employees button leaves room A, `roomId` becomes undefined,
    // and with `page` unchanged neither branch applies, so the employees stay in front.
    if (roomId !== undefined && roomId !== previous.roomId && current !== DesktopPageIndex.messages) {
      setCurrent(DesktopPageIndex.messages);
    } else if (roomId === undefined && page !== previous.page && page !== current) {
      setCurrent(page);
    }
    // Must follow every detected change, even one that moved nothing; otherwise the condition
    // would hold on each render and React would loop.
    setPrevious({ roomId, page });
  }
  // A ref, so that a flow still waiting after the shell has gone reads the present value and no
  // redraw is needed to change it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again although it starts as true: React may clean up and rerun effects on the same
    // instance, as Strict Mode does, and the ref would then stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const barRef = useRef<HTMLDivElement>(null);
  // Zero until the observer first reports, so the account header begins in its narrow form.
  const [barWidth, setBarWidth] = useState(0);
  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    // `contentRect` leaves out the bar's padding, so the header's width limit is compared with the
    // inner width, not with the bar's outer one.
    const observer = new ResizeObserver(([entry]) => setBarWidth(entry?.contentRect.width ?? 0));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);
  // Switches the page at once through local state. Going to the employees also takes an open room
  // out of the route; if it stayed there, opening that same room again would be no change of
  // `roomId` and wouldn't bring the messages back. Going to the messages needs no navigation.
  const select = (next: DesktopPageIndex) => {
    if (next === current) return;
    setCurrent(next);
    if (next === DesktopPageIndex.employees && roomId !== undefined) void TelvoApp.router.navigate("/rooms");
  };
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      data-testid="desktop-layout"
      data-page={current}
      sx={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        p: "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        backgroundColor: s.surfaceContainerLow,
      }}
    >
      <Box
        ref={barRef}
        component="header"
        data-testid="desktop-top-bar"
        sx={{
          height: 82,
          flex: "0 0 82px",
          m: 1,
          mb: 0,
          px: 2,
          display: "flex",
          alignItems: "center",
          gap: 2,
          borderRadius: "20px",
          backgroundColor: s.surface,
          boxShadow: `0 2px 12px ${alpha(s.shadow, 0.08)}`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box
            component="img"
            src={dark ? logoDark : logoLight}
            alt=""
            sx={{ width: 34, height: 34, objectFit: "contain" }}
          />
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 20 }}>
            TelVo
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: "flex", justifyContent: "center" }}>
          <Box
            sx={{
              display: "flex",
              gap: 0.5,
              p: 0.5,
              borderRadius: "26px",
              backgroundColor: s.surfaceContainerHigh,
            }}
          >
            <TopNavigationButton
              testId="desktop-nav-messages"
              icon={<ChatBubbleOutlineOutlined />}
              selectedIcon={<ChatBubble />}
              label={l10n.messages}
              selected={current === DesktopPageIndex.messages}
              badgeCount={unread}
              onTap={() => select(DesktopPageIndex.messages)}
            />
            <TopNavigationButton
              testId="desktop-nav-team"
              icon={<GroupsOutlined />}
              selectedIcon={<Groups />}
              label={l10n.teamPageTitle}
              selected={current === DesktopPageIndex.employees}
              badgeCount={0}
              onTap={() => select(DesktopPageIndex.employees)}
            />
          </Box>
        </Box>
        <Tooltip title={l10n.walletTitle}>
          <IconButton
            data-testid="desktop-wallet-button"
            aria-label={l10n.walletTitle}
            onClick={openWalletDialog}
          >
            <AccountBalanceWalletOutlined />
          </IconButton>
        </Tooltip>
        <AccountHeader
          client={client}
          wide={barWidth > WIDE_HEADER_BAR_WIDTH}
          isShown={() => shown.current}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          m: 1,
          display: "flex",
          borderRadius: "20px",
          overflow: "hidden",
          backgroundColor: s.surface,
        }}
      >
        {current === DesktopPageIndex.messages ? (
          <MessagesPage roomId={roomId} shareItems={shareItems} eventId={eventId} />
        ) : (
          <EmployeesPage />
        )}
      </Box>
    </Box>
  );
}

/**
 * The component together with two functions attached to it, so callers reach the process-wide
 * state without importing that object.
 */
type DesktopLayoutType = typeof DesktopLayoutView & {
  /** After a logout: the next shell starts without the old account's total and profile. */
  clearUserCache(): void;
  /** The column width, for tests of a fresh process. */
  resetForTests(): void;
};

/**
 * The cast claims both functions before they exist; they are assigned right below as the module
 * loads, so importers find them in place.
 */
export const DesktopLayout = DesktopLayoutView as DesktopLayoutType;
// The column width is left alone, as it belongs to the window and not to an account.
DesktopLayout.clearUserCache = () => {
  developerLog("DesktopLayout", "[DesktopLayout] clearUserCache called");
  // Only the starting value for the next shell: one that is still mounted keeps the count in its
  // own state until its next recount.
  processWide.lastUnreadCount = 0;
  // Counted up rather than set to a fixed value, so that each clearing gives the profile hook a
  // number it hasn't had before.
  processWide.userCacheGeneration++;
};
// Goes further than `clearUserCache`: the width returns to its default and the generation to 0, so
// one test's drag or logout can't reach the next. Shells already mounted keep their own state, so
// it belongs between renders.
DesktopLayout.resetForTests = () => {
  processWide.chatListWidth = CHAT_LIST_DEFAULT_WIDTH;
  processWide.lastUnreadCount = 0;
  processWide.userCacheGeneration = 0;
};
