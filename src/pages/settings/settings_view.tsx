/*
 * Draws the settings home as a column of cards: the profile, an optional link to the homeserver's
 * account page, preferences, information entries and the account actions. The state lives in the
 * controller, whose notifications redraw the whole page, while the cards merely read it. Taps
 * leave in two directions: navigation, browser, sharing and similar actions go to the callbacks
 * handed in by the page, whereas logout and deletion run on the controller, which also does the
 * confirming.
 */
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ContentCopy from "@mui/icons-material/ContentCopy";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Downloading from "@mui/icons-material/Downloading";
import FeedbackOutlined from "@mui/icons-material/FeedbackOutlined";
import ForumOutlined from "@mui/icons-material/ForumOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Logout from "@mui/icons-material/Logout";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PaletteOutlined from "@mui/icons-material/PaletteOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import {
  AppBar,
  Box,
  ButtonBase,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Toolbar,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode } from "react";
import { AppConfig } from "../../config/app_config.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { localpartOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { PageProgress } from "./page_progress.tsx";
import type { SettingsController } from "./settings_controller.ts";

/** What the view hands back to the page: navigation and the actions outside the controller. */
export interface SettingsViewActions {
  go: (path: string) => void;
  openInBrowser: (url: string) => void;
  showAbout: () => void;
  checkForUpdate: () => void;
  /**
   * The anchor is the tapped chip, so that whatever opens can be placed beside it.
   */
  shareUserId: (userId: string, anchor: Element | null) => void;
  /**
   * Takes the avatar address as the profile holds it, an mxc address not yet turned into an HTTP
   * one.
   */
  showAvatar: (mxc: string) => void;
}

/**
 * One tappable row of a card, described as data so that every card shares the same layout.
 */
interface CardEntry {
  /**
   * React's list key, so it must be unique within its card.
   */
  key: string;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /**
   * Tints the icon and the title together. When it is left out, the icon falls back to the
   * secondary text colour and the title keeps its inherited one.
   */
  color?: string;
  /**
   * Separate from color, which does not reach the subtitle; the delete entry uses this for a paler
   * shade of its red.
   */
  subtitleColor?: string;
  trailing?: ReactNode;
  testId?: string;
}

/**
 * Draws the entries in the order given, with a divider before each one except the first. Without a
 * title the heading is left out altogether, as on the account page card.
 */
function SettingsCard({
  title,
  entries,
  danger = false,
  testId,
}: {
  title?: string;
  entries: CardEntry[];
  /**
   * Tints the border, background and heading only. The rows keep their own colours, so a dangerous
   * entry has to set its color as well.
   */
  danger?: boolean;
  testId?: string;
}) {
  const theme = useTheme();
  const error = theme.palette.error.main;
  // The hidden overflow clips the rows' hover and press highlights to the rounded corners. The
  // divider's 56px margin lines it up with the titles: Material UI's default side padding of 16px
  // plus the icon column's 40px.
  return (
    <Paper
      variant="outlined"
      data-testid={testId}
      sx={{
        borderRadius: "16px",
        overflow: "hidden",
        borderColor: danger ? alpha(error, 0.5) : undefined,
        backgroundColor: danger ? alpha(error, 0.04) : undefined,
      }}
    >
      {title !== undefined && (
        <Typography
          variant="subtitle2"
          component="h2"
          sx={{ paddingX: 2, paddingTop: 2, paddingBottom: 0.5, color: danger ? error : "primary.main" }}
        >
          {title}
        </Typography>
      )}
      <List disablePadding>
        {entries.map((entry, i) => (
          <Fragment key={entry.key}>
            {i > 0 && <Divider component="li" sx={{ marginLeft: "56px" }} />}
            <li>
              <ListItemButton onClick={entry.onTap} data-testid={entry.testId} sx={{ paddingY: 1.25 }}>
                <ListItemIcon sx={{ minWidth: 40, color: entry.color ?? "text.secondary" }}>
                  {entry.icon}
                </ListItemIcon>
                <ListItemText
                  primary={entry.title}
                  secondary={entry.subtitle}
                  slotProps={{
                    primary: { sx: { color: entry.color } },
                    secondary: { sx: { color: entry.subtitleColor } },
                  }}
                />
                {entry.trailing && (
                  <Box sx={{ color: "text.secondary", display: "flex", marginLeft: 1 }}>{entry.trailing}</Box>
                )}
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </Paper>
  );
}

/**
 * Shows the picture, the name and the user id. It has no subscription of its own and relies on
 * SettingsView redrawing it when the controller notifies; drawn elsewhere, it would miss a profile
 * that arrives late.
 */
function ProfileCard({
  controller,
  actions,
}: {
  controller: SettingsController;
  actions: SettingsViewActions;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const userId = controller.client?.userID ?? null;
  const profile = controller.profile;
  const shownName = profile?.displayName || (userId ? (localpartOf(userId) ?? userId) : l10n.user);
  // Decides both the image and whether the avatar can be tapped; while it is null, the avatar is
  // given no tap handler.
  const avatarUrl = profile?.avatarUrl ?? null;
  // The chip shows the full id even when a display name is known. Without an id it shows the
  // generic word, and its click handler then does nothing.
  const chipText = userId ?? l10n.user;
  // The zero minWidth on the text column and on the chip's text lets a long name or id shorten
  // with an ellipsis; at their default minimum width, flex items would refuse to shrink below
  // their content. The avatar ring and the copy icon are kept from shrinking instead.
  return (
    <Paper
      variant="outlined"
      data-testid="settings-profile-card"
      sx={{ borderRadius: "16px", padding: 2, display: "flex", alignItems: "center", gap: 2 }}
    >
      <Box
        sx={{
          padding: "3px",
          borderRadius: "50%",
          border: `2px solid ${alpha(theme.palette.primary.main, 0.5)}`,
          flexShrink: 0,
        }}
      >
        <Avatar
          imageUri={avatarUrl}
          name={shownName}
          size={96}
          client={controller.client}
          onTap={avatarUrl ? () => actions.showAvatar(avatarUrl) : undefined}
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="h6" component="p" noWrap data-testid="settings-profile-name">
          {shownName}
        </Typography>
        <ButtonBase
          data-testid="settings-user-id-chip"
          onClick={(e) => userId && actions.shareUserId(userId, e.currentTarget)}
          sx={{
            alignSelf: "flex-start",
            maxWidth: "100%",
            gap: 0.75,
            paddingX: 1.25,
            paddingY: 0.5,
            borderRadius: "999px",
            backgroundColor: theme.scheme.surfaceContainerHigh,
            color: theme.scheme.onSurfaceVariant,
          }}
        >
          <Typography variant="caption" noWrap sx={{ minWidth: 0 }}>
            {chipText}
          </Typography>
          <ContentCopy sx={{ fontSize: 14, flexShrink: 0 }} />
        </ButtonBase>
      </Box>
    </Paper>
  );
}

/** The settings home, drawn from its controller. */
export function SettingsView({
  controller,
  actions,
}: {
  controller: SettingsController;
  actions: SettingsViewActions;
}) {
  // The controller changes its fields in place and stays the same object, so React sees no changed
  // prop; the redraw has to come from this subscription.
  const c = useListenable(controller);
  const l10n = useL10n();
  const theme = useTheme();
  // Strictly wider: 601 px gives the downloading icon, 600 px the system one. With noSsr the first
  // draw already has the real answer, so the icon does not switch just after the page appears.
  const widerThan600 = useMediaQuery("(width > 600px)", { noSsr: true });

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // draw, and a client may turn up between two draws.
  if (!c.client) return <PageProgress />;

  const error = theme.palette.error.main;
  // Marks the entries that open in the browser and so lead out of the app.
  const outsideLink = <OpenInNew fontSize="small" />;
  // Held in a constant so that the null check below also counts inside the tap handler; TypeScript
  // would not carry a check on the controller's mutable property into that closure. It is null
  // until the homeserver's answer arrives and remains so when the lookup fails, and the card is
  // then absent.
  const manageUrl = c.accountManagementUrl;

  // Only the box below the app bar scrolls: it takes the remaining height and has its own
  // overflow, so the bar with the back button stays in place. The content is centred and stops
  // growing at 640px.
  return (
    <Box
      data-testid="settings-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: "background.default" }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.close} onClick={() => actions.go("/rooms")}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {l10n.settings}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: 2,
            padding: 2,
            maxWidth: 640,
            marginX: "auto",
            boxSizing: "border-box",
          }}
        >
          <ProfileCard controller={c} actions={actions} />
          {manageUrl && (
            <SettingsCard
              testId="settings-manage-account-card"
              entries={[
                {
                  key: "manage",
                  icon: <AccountCircleOutlined />,
                  title: l10n.manageAccount,
                  trailing: outsideLink,
                  onTap: () => actions.openInBrowser(manageUrl),
                },
              ]}
            />
          )}
          <SettingsCard
            title={l10n.settingsPreferenceSectionTitle}
            entries={[
              {
                key: "style",
                icon: <PaletteOutlined />,
                title: l10n.changeTheme,
                onTap: () => actions.go("/rooms/settings/style"),
                testId: "settings-entry-style",
              },
              {
                key: "notifications",
                icon: <NotificationsOutlined />,
                title: l10n.notifications,
                onTap: () => actions.go("/rooms/settings/notifications"),
                testId: "settings-entry-notifications",
              },
              {
                key: "chat",
                icon: <ForumOutlined />,
                title: l10n.chat,
                onTap: () => actions.go("/rooms/settings/chat"),
                testId: "settings-entry-chat",
              },
            ]}
          />
          <SettingsCard
            title={l10n.settingsAboutSectionTitle}
            entries={[
              {
                key: "feedback",
                icon: <FeedbackOutlined />,
                title: l10n.settingsFeedback,
                onTap: () => actions.go("/rooms/settings/feedback"),
                testId: "settings-entry-feedback",
              },
              {
                key: "privacy",
                icon: <PrivacyTipOutlined />,
                title: l10n.authPrivacyPolicy,
                trailing: outsideLink,
                // The callback takes a string, hence the href.
                onTap: () => actions.openInBrowser(AppConfig.privacyUrl.href),
                testId: "settings-entry-privacy",
              },
              {
                key: "about",
                icon: <InfoOutlined />,
                title: l10n.about,
                onTap: actions.showAbout,
                testId: "settings-entry-about",
              },
              {
                key: "update",
                icon: widerThan600 ? (
                  <Downloading data-testid="update-icon-downloading" />
                ) : (
                  <SystemUpdate data-testid="update-icon-system" />
                ),
                title: l10n.settingsCheckUpdates,
                onTap: actions.checkForUpdate,
                testId: "settings-entry-update",
              },
            ]}
          />
          <SettingsCard
            danger
            testId="settings-account-actions"
            title={l10n.settingsAccountActionsTitle}
            entries={[
              {
                key: "logout",
                icon: <Logout />,
                title: l10n.logout,
                color: error,
                // The arrow keeps the controller as "this", which the method needs for its private
                // fields. The entry stays tappable during a logout; once the first one is
                // confirmed, the controller turns further taps away through logoutInProgress.
                onTap: () => void c.logoutAction(),
                testId: "settings-entry-logout",
              },
              {
                key: "delete",
                icon: <DeleteForever />,
                title: l10n.settingsDeleteAccountTitle,
                subtitle: l10n.settingsDeleteAccountSubtitle,
                color: error,
                subtitleColor: alpha(error, 0.7),
                // The tap alone deletes nothing: the controller first asks in a dialog and then
                // wants the keyword typed, ignoring spaces around it but not its case. Its
                // failures are reported by snack bar, so the view has no result to handle.
                onTap: () => void c.deleteAccountAction(),
                testId: "settings-entry-delete-account",
              },
            ]}
          />
        </Box>
      </Box>
    </Box>
  );
}
