/*
 * Shows the employees held by a controller and turns taps, right clicks and scrolling into calls
 * on it. Each render picks one body (skeletons, error, empty state or cards) and places it in a
 * scroll box that stays mounted, because both the width measurement and the load-more check read
 * that element. Deleting and opening a chat are asynchronous, so their results are dropped if the
 * controller has been disposed of meanwhile. The context menu and the recruit button lie outside
 * the scroll box.
 */
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import DeleteOutlineOutlined from "@mui/icons-material/DeleteOutlineOutlined";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  ListItemIcon,
  Menu,
  MenuItem,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type MouseEvent } from "react";
import { useNavigate } from "react-router";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { Agent } from "../../models/agent.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { EmployeeCard } from "../../widgets/employees/employee_card.tsx";
import {
  confirmEmployeeDismissal,
  EmployeeDetailSheet,
} from "../../widgets/employees/employee_detail_sheet.tsx";
import { showEmployeeSheet } from "../../widgets/employees/employee_sheet.tsx";
import { EmptyState } from "../../widgets/employees/empty_state.tsx";
import { RecruitEntryGuideHighlight } from "../../widgets/employees/recruit_guide.tsx";
import { SkeletonCard } from "../../widgets/employees/skeleton_card.tsx";
import { TrialCountdownBanner } from "../../widgets/employees/trial_countdown_banner.tsx";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { startChatWithEmployee } from "./employee_actions.ts";
import { employeeGridLayout, type EmployeesTabController } from "./employees_tab_controller.ts";
import { RecruitButton } from "./recruit_button.tsx";

export interface EmployeesTabProps {
  /**
   * Belongs to the caller: the tab subscribes to it and checks isDisposed, but does not dispose of
   * it.
   */
  controller: EmployeesTabController;
  /** The embedding screen's recruit flow; given, the tab draws its own recruit button (wide). */
  onRecruit?: () => void;
  /**
   * Makes the highlight visible and swaps its body text for the guide step. It has no effect
   * without onRecruit, since the button is then not drawn.
   */
  showRecruitGuide: boolean;
  /**
   * Only sets the button's greyed flag. The click handler is passed on regardless.
   */
  recruitLimitReached: boolean;
}

/**
 * Distance from the bottom, in pixels, at which more employees are requested. With 2000px of
 * content in an 800px box, loading starts at a scrollTop of 1000.
 */
const LOAD_MORE_MARGIN = 200;

/** The user's AI employees as a list (narrow) or a grid (wide), with their actions. */
export function EmployeesTab({
  controller,
  onRecruit,
  showRecruitGuide,
  recruitLimitReached,
}: EmployeesTabProps) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const columnMode = useColumnMode();
  const holder = useMatrix();
  const navigate = useNavigate();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Zero until the layout effect below has measured the scroll box.
  const [width, setWidth] = useState(0);
  // The employee the menu was opened for and the pointer position to anchor it at. Null means
  // closed.
  const [menu, setMenu] = useState<{ agent: Agent; x: number; y: number } | null>(null);

  // A layout effect, so the measured width is applied before the browser paints and the grid does
  // not flash with columns computed for width 0. It can run once because the scroll box is
  // rendered whichever body is shown.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Watches the element instead of the window, so a change in the surrounding layout also
    // updates the columns. clientWidth leaves out a classic scrollbar.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);

  // Fires for each scroll event, so loadMore may be called repeatedly while the position stays
  // within the margin.
  const onScroll = () => {
    const el = scrollRef.current;
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_MARGIN) void c.loadMore();
  };

  // Shared by the menu and the detail sheet, and asks no question itself. An outcome other than
  // "deleted" or "failed" shows no message.
  const deleteEmployee = async (agent: Agent) => {
    const outcome = await c.deleteEmployee(agent);
    if (outcome === "deleted" && !c.isDisposed) showSnackBar(l10n.employeeDeleted);
    if (outcome === "failed" && !c.isDisposed) showSnackBar(l10n.errorDeletingEmployee);
  };

  const openDetails = (agent: Agent) => {
    // Checked at the moment of opening, because offboarding may have begun after the card or menu
    // was drawn.
    if (c.isOffboarding(agent.agentId)) return void showSnackBar(l10n.loadingPleaseWait);
    const offboarding = c.isOffboarding(agent.agentId);
    // The dialog or sheet form is fixed by the column mode at opening, as the builder captures
    // that render's value.
    void showEmployeeSheet({
      wide: columnMode,
      dialogWidth: "480px",
      builder: (route) => (
        <EmployeeDetailSheet
          agent={agent}
          isDialog={columnMode}
          isOffboarding={offboarding}
          onDelete={() => deleteEmployee(agent)}
          route={route}
        />
      ),
    });
  };

  // Closes the menu before anything is awaited, so it does not stay open over the confirmation or
  // while a chat is being created.
  const onMenuChoice = async (choice: "chat" | "details" | "delete", agent: Agent) => {
    setMenu(null);
    if (choice === "details") return openDetails(agent);
    if (choice === "chat")
      return startChatWithEmployee(agent, holder.clientOrNull, l10n, (roomId) => {
        // Creating the room can outlast the tab, and without this check the user would be pulled
        // into the chat after leaving. Encoding keeps the room id in one path segment: "!a:b"
        // becomes "!a%3Ab".
        if (!c.isDisposed) void navigate(`/rooms/${encodeURIComponent(roomId)}`);
      });
    // The confirmation comes first, and a refusal ends here without touching the controller.
    if (await confirmEmployeeDismissal(l10n, agent.displayName)) await deleteEmployee(agent);
  };

  const displayed = c.displayedEmployees;
  // Computed in both modes, but the columns and aspect ratio are used only in column mode.
  const grid = employeeGridLayout(width);

  const card = (agent: Agent) => {
    const pending = c.isPendingPlaceholder(agent.agentId);
    const offboarding = c.isOffboarding(agent.agentId);
    // A pending placeholder or an employee being offboarded gets neither a tap nor a menu handler,
    // so its card is display only.
    const interactive = !pending && !offboarding;
    const openMenu = (e: MouseEvent) => {
      // Keeps the browser's own context menu from opening on top of this one.
      e.preventDefault();
      setMenu({ agent, x: e.clientX, y: e.clientY });
    };
    return (
      <Box
        key={agent.agentId}
        onContextMenu={interactive ? openMenu : undefined}
        sx={columnMode ? { aspectRatio: grid.aspectRatio } : undefined}
      >
        <EmployeeCard
          agent={agent}
          isOffboarding={offboarding}
          onTap={interactive ? () => openDetails(agent) : undefined}
        />
      </Box>
    );
  };

  // The order of the branches matters. Loading wins over everything, and an error takes the whole
  // page only when there is nothing to show: if a load fails while three employees are displayed,
  // their cards stay.
  let body;
  if (c.loading) {
    body = (
      <Box
        data-testid="employees-loading"
        sx={{ p: 2, display: "flex", flexDirection: "column", gap: "12px" }}
      >
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonCard key={i} height={80} />
        ))}
      </Box>
    );
  } else if (c.error !== null && displayed.length === 0) {
    body = (
      <Box sx={{ minHeight: "70dvh", display: "grid", placeItems: "center", p: 3 }}>
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}
        >
          <Box
            sx={(theme) => ({
              width: 88,
              height: 88,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              color: theme.scheme.error,
              backgroundColor: alpha(theme.scheme.error, 0.1),
            })}
          >
            <ErrorOutlineOutlined sx={{ fontSize: 48 }} />
          </Box>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{l10n.errorLoadingData}</Typography>
          <Button
            variant="contained"
            disableElevation
            startIcon={<RefreshRounded />}
            onClick={() => void c.loadEmployees()}
          >
            {l10n.tryAgain}
          </Button>
        </Box>
      </Box>
    );
  } else if (displayed.length === 0) {
    // Without onRecruit the empty state has neither label nor action, as the recruit flow then
    // lies outside this tab.
    body = (
      <Box sx={{ minHeight: "70dvh", display: "grid" }}>
        <EmptyState
          icon={PeopleOutlined}
          title={l10n.noEmployeesYet}
          message={l10n.noEmployeesHint}
          actionLabel={onRecruit ? l10n.hireFirstEmployee : undefined}
          onAction={onRecruit}
        />
      </Box>
    );
  } else {
    // False when there is no trial date, which React renders as nothing. When the countdown ends,
    // the list is refreshed.
    const banner = c.trialExpiresAt !== undefined && (
      <TrialCountdownBanner trialExpiresAt={c.trialExpiresAt} onExpired={() => void c.refresh()} />
    );
    // In the grid this takes a cell after the last card, while in the list it stands below the
    // whole list.
    const more = c.loadingMore && (
      <Box sx={{ p: 2, display: "grid", placeItems: "center" }}>
        <CircularProgress size={24} />
      </Box>
    );
    // The bottom padding lets the last cards scroll clear of the floating recruit button. The grid
    // needs 104px only when that button is drawn and 24px otherwise, while the list keeps 96px in
    // either case.
    body = columnMode ? (
      <>
        {banner}
        <Box
          data-testid="employees-grid"
          data-columns={grid.columns}
          sx={{
            pt: 1,
            px: 2,
            pb: onRecruit ? "104px" : "24px",
            display: "grid",
            gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
            gap: "12px",
            alignItems: "start",
          }}
        >
          {displayed.map(card)}
          {more}
        </Box>
      </>
    ) : (
      <>
        {banner}
        <Box
          data-testid="employees-list"
          sx={{ pt: 1, px: 2, pb: "96px", display: "flex", flexDirection: "column", gap: "12px" }}
        >
          {displayed.map(card)}
        </Box>
        {more}
      </>
    );
  }

  // Taken out of the state so that the item handlers close over an Agent that is known to exist.
  const menuAgent = menu?.agent;
  // The recruit button's strip spans the full width above the cards, so it lets pointer events
  // through and only the button itself takes them back. The menu items form an array with keys
  // because a MUI Menu does not accept a fragment as its child. Chat is disabled for an employee
  // who is not ready, the same condition startChatWithEmployee checks again.
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        data-testid="employees-tab"
        data-poll-ms={c.pollingInterval ?? "off"}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        {body}
      </Box>
      {onRecruit && (
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 24,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Box sx={{ pointerEvents: "auto" }}>
            <RecruitEntryGuideHighlight
              visible={showRecruitGuide}
              title={l10n.customHire}
              body={showRecruitGuide ? l10n.recruitGuideStepCreateBody : l10n.customHireDescription}
              actionLabel={l10n.customHire}
              onAction={onRecruit}
            >
              <RecruitButton greyed={recruitLimitReached} onClick={onRecruit} />
            </RecruitEntryGuideHighlight>
          </Box>
        </Box>
      )}
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ? { left: menu.x, top: menu.y } : undefined}
      >
        {menuAgent && [
          <MenuItem
            key="chat"
            sx={{ minHeight: 48 }}
            disabled={!menuAgent.isReady}
            onClick={() => void onMenuChoice("chat", menuAgent)}
          >
            <ListItemIcon>
              <ChatBubbleOutlineOutlined fontSize="small" />
            </ListItemIcon>
            {l10n.startChat}
          </MenuItem>,
          <MenuItem
            key="details"
            sx={{ minHeight: 48 }}
            onClick={() => void onMenuChoice("details", menuAgent)}
          >
            <ListItemIcon>
              <InfoOutlined fontSize="small" />
            </ListItemIcon>
            {l10n.viewDetails}
          </MenuItem>,
          <Divider key="divider" />,
          <MenuItem
            key="delete"
            sx={{ minHeight: 48, color: "error.main" }}
            onClick={() => void onMenuChoice("delete", menuAgent)}
          >
            <ListItemIcon sx={{ color: "error.main" }}>
              <DeleteOutlineOutlined fontSize="small" />
            </ListItemIcon>
            {l10n.deleteEmployee}
          </MenuItem>,
        ]}
      </Menu>
    </Box>
  );
}
