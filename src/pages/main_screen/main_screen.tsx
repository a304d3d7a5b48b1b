/*
 * Shows the chat list or the team page and lets either the route or the bottom bar pick which. The
 * shown page lives in local state: a changed pageIndex prop overwrites it during render, and a tap
 * on the bar changes it without touching the route. Both paths also set whether the next move is
 * animated. In column mode one page is returned alone; otherwise both sit side by side on a track
 * that is shifted sideways.
 */
import ChatBubble from "@mui/icons-material/ChatBubble";
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import Groups from "@mui/icons-material/Groups";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { ChatList } from "../chat_list/chat_list.tsx";
import { TeamPage } from "../team/team_page.tsx";

/** 0: the chat list, 1: the team page. */
export type MainScreenPageIndex = 0 | 1;

const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
/**
 * The second control value, 1.56, lies above 1, so the eased value runs past its target and
 * settles back. The icon and the label use the cubic curve, which doesn't overshoot.
 */
const EASE_OUT_BACK = "cubic-bezier(0.34, 1.56, 0.64, 1)";

interface NavItemProps {
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}

/**
 * One button of the bar. The icon's key changes with selected, so React mounts a new box and the
 * scale animation plays again; without the key it would run only once. The label stays mounted and
 * its grid column goes between 0fr and 1fr, which lets the width animate while the hidden overflow
 * clips the text. The aria-label names the button even while the label has no width.
 */
function NavItem({ icon, selectedIcon, label, selected, onTap, testId }: NavItemProps) {
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      sx={{
        height: 44,
        px: selected ? 2 : 1.5,
        borderRadius: "22px",
        gap: selected ? 1 : 0,
        color: selected ? s.primary : alpha(s.onSurface, 0.6),
        backgroundColor: selected ? alpha(s.primary, 0.12) : "transparent",
        transition: `background-color 200ms ${EASE_OUT_BACK}, padding 200ms ${EASE_OUT_BACK}, gap 200ms ${EASE_OUT_BACK}`,
      }}
    >
      <Box
        key={selected ? "filled" : "outlined"}
        sx={{
          display: "inline-flex",
          "@keyframes navIconIn": { from: { transform: "scale(0.6)" }, to: { transform: "scale(1)" } },
          animation: `navIconIn 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {selected ? selectedIcon : icon}
      </Box>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: selected ? "1fr" : "0fr",
          transition: `grid-template-columns 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <Typography noWrap sx={{ overflow: "hidden", fontWeight: 600, fontSize: 14 }}>
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export interface MainScreenProps {
  /** The open room, drawn as the active row. */
  roomId?: string;
  /**
   * The page the route asks for. Only a change of this value moves the screen; the same value
   * again leaves a choice made on the bar alone.
   */
  pageIndex: MainScreenPageIndex;
}

/** The narrow home: the chat list and the team page, switched by the bottom bar. */
export function MainScreen({ roomId, pageIndex }: MainScreenProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const columnMode = useColumnMode();
  const [current, setCurrent] = useState<MainScreenPageIndex>(pageIndex);
  // The last pageIndex acted on, kept apart from current because the bar can move current away
  // from the route.
  const [lastRoutePage, setLastRoutePage] = useState(pageIndex);
  // A page that comes from the route slides in; one chosen on the bar appears at once.
  const [animate, setAnimate] = useState(false);
  // State is set while rendering, so React renders again before anything of the old page is
  // painted. Storing pageIndex first makes the condition false in that second pass; without it the
  // render would loop. Example: route 0 to 1 sets lastRoutePage 1, current 1 and animate true, and
  // the next pass skips this block.
  if (pageIndex !== lastRoutePage) {
    setLastRoutePage(pageIndex);
    setCurrent(pageIndex);
    setAnimate(true);
  }
  // The team page is built when it is first shown, then kept with its state.
  const [teamBuilt, setTeamBuilt] = useState(pageIndex === 1);
  // Runs for both ways of reaching page 1. The flag is never set back, so the team page stays
  // mounted behind the chat list.
  if (current === 1 && !teamBuilt) setTeamBuilt(true);
  // A tap on the page already shown returns early and leaves animate as it was, so it can't cut
  // off a slide that is still running.
  const select = (page: MainScreenPageIndex) => {
    if (page === current) return;
    setAnimate(false);
    setCurrent(page);
  };

  // This return stands after all the hooks, so their order stays the same when the window crosses
  // the column width. Current is kept across that change too.
  if (columnMode) {
    return current !== 0 ? <TeamPage visible /> : <ChatList activeChat={roomId} />;
  }

  // The track is twice as wide as the screen, and translateX counts in the track's own width: on a
  // 390 px screen it is 780 px wide, and -50% moves it by 390 px, exactly one page. The page out
  // of view is inert, so it takes neither focus nor clicks.
  return (
    <Box
      data-testid="main-screen"
      data-page={current}
      sx={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}>
        <Box
          sx={{
            display: "flex",
            width: "200%",
            height: "100%",
            transform: `translateX(${current === 0 ? 0 : -50}%)`,
            transition: animate ? `transform 200ms ${EASE_OUT_CUBIC}` : "none",
          }}
        >
          <Box sx={{ width: "50%", height: "100%", display: "flex" }} inert={current !== 0}>
            <ChatList activeChat={roomId} />
          </Box>
          <Box sx={{ width: "50%", height: "100%", display: "flex" }} inert={current !== 1}>
            {teamBuilt && <TeamPage visible={current === 1} />}
          </Box>
        </Box>
      </Box>
      <Box
        component="nav"
        data-testid="main-screen-bottom-bar"
        sx={{
          display: "flex",
          justifyContent: "space-evenly",
          alignItems: "center",
          py: 1,
          pb: "calc(8px + env(safe-area-inset-bottom, 0px))",
          backgroundColor: theme.scheme.surfaceContainer,
          borderTop: 1,
          borderColor: "divider",
        }}
      >
        <NavItem
          testId="bottom-nav-messages"
          icon={<ChatBubbleOutlineOutlined />}
          selectedIcon={<ChatBubble />}
          label={l10n.messages}
          selected={current === 0}
          onTap={() => select(0)}
        />
        <NavItem
          testId="bottom-nav-team"
          icon={<GroupsOutlined />}
          selectedIcon={<Groups />}
          label={l10n.teamPageTitle}
          selected={current === 1}
          onTap={() => select(1)}
        />
      </Box>
    </Box>
  );
}
