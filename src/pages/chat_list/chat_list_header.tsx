/*
 * Draws the top of the chat list: a search field that doubles as sync display, with the filter
 * chips below it in column mode. ChatListHeader listens to the controller and shows a placeholder
 * pill until there is a client, then hands both to ClientHeader. That component adds two
 * subscriptions of its own, one to a sync tracker tied to the client and one to whether the client
 * has rooms. Input flows back as calls on the controller (search text, cancel, filter, account
 * action), whose notifications redraw the header.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Search from "@mui/icons-material/Search";
import { Box, Chip, CircularProgress, IconButton, InputBase, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MatrixClient } from "matrix-js-sdk";
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { AppSettings } from "../../config/app_settings.ts";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { roomListOf } from "../../utils/matrix_sdk_extensions/room_sorting.ts";
import { SyncStatusTracker } from "../../utils/matrix_sdk_extensions/sync_status.ts";
import { SyncStatusLocalization } from "../../utils/sync_status_localization.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { AccountMenu, localpartOrNull, useOwnProfile } from "../../widgets/account_menu/account_menu.tsx";
import { Avatar } from "../../widgets/avatar.tsx";
import { ActiveFilter, LocalizedActiveFilter } from "./active_filter.ts";
import type { ChatListController } from "./chat_list_controller.ts";

/**
 * One timing for both background and border, so the field's two colours change together when a
 * search starts or ends.
 */
const TRANSITION = "200ms cubic-bezier(0.33, 1, 0.68, 1)";
const ERROR_ORANGE = "#ff9800";

/** The filters the chips offer: messages or all (by the setting), groups, unread. */
export function offeredFilters(): ActiveFilter[] {
  // The setting is read on each call, so a change shows at the next redraw of the chips. With it
  // on, the row is messages, groups, unread; with it off, allChats takes the first place. The
  // array order is the order on screen.
  return [
    AppSettings.separateChatTypes.value ? ActiveFilter.messages : ActiveFilter.allChats,
    ActiveFilter.groups,
    ActiveFilter.unread,
  ];
}

/** The filter chips; `fill` shares the width equally (the header's row in column mode). */
export const FilterChips = memo(function FilterChips({
  controller,
  fill,
}: {
  controller: ChatListController;
  /**
   * True gives a 48 px row whose chips stretch equally; false gives a 64 px row whose chips keep
   * their own width. In both, chips that do not fit scroll sideways.
   */
  fill: boolean;
}) {
  const l10n = useL10n();
  // The memo above skips redraws while the props stay the same, so this subscription is what moves
  // the highlight when the active filter changes.
  const c = useListenable(controller);
  return (
    <Box
      data-testid="chat-list-filter-chips"
      sx={{ display: "flex", gap: 1, px: 2, alignItems: "center", height: fill ? 48 : 64, overflowX: "auto" }}
    >
      {offeredFilters().map((filter) => (
        <Chip
          key={filter}
          data-testid={`filter-chip-${filter}`}
          aria-pressed={c.activeFilter === filter}
          label={LocalizedActiveFilter.toLocalizedString(filter, l10n)}
          color={c.activeFilter === filter ? "primary" : "default"}
          variant={c.activeFilter === filter ? "filled" : "outlined"}
          onClick={() => c.setActiveFilter(filter)}
          sx={fill ? { flex: 1 } : undefined}
        />
      ))}
    </Box>
  );
});

/** The client's latest sync status, redrawing on each report. */
function useSyncStatus(client: MatrixClient) {
  // The initialiser function runs on the first render only, so later redraws do not build further
  // trackers.
  const [tracker, setTracker] = useState(() => new SyncStatusTracker(client));
  // After a switch of client there is a render in which the state still holds the old client's
  // tracker. It counts as null then, so the old account's status is not shown for the new one.
  const current = tracker.client === client ? tracker : null;
  // When the client changes, React first runs the previous cleanup, which disposes the old
  // tracker, and then this body, which stores a new one. That state change runs the effect again,
  // and this time the trackers match and the cleanup for the new one is registered.
  useEffect(() => {
    if (tracker.client !== client) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- follows a new client
      setTracker(new SyncStatusTracker(client));
      return;
    }
    return () => tracker.dispose();
  }, [client, tracker]);
  // The result is dropped on purpose: the hook is here for the redraw, which comes when `latest`
  // is a different value than before. Without a current tracker it subscribes to nothing and
  // returns an empty unsubscribe.
  useSyncExternalStore(
    (listener) => current?.subscribe(listener) ?? (() => undefined),
    () => current?.latest,
  );
  return current;
}

/** The account button of the narrow header. */
function ClientChooserButton({
  controller,
  client,
}: {
  controller: ChatListController;
  client: MatrixClient;
}) {
  const profile = useOwnProfile(client);
  // The clicked button, which places the menu; null before the first click and again after
  // onClose. The selected action receives the same element.
  const [anchor, setAnchor] = useState<Element | null>(null);
  const userId = client.getUserId();
  // Uses || and not ??, so an empty display name also falls through to the local part, then the
  // full user id, then an empty string.
  const name = profile.displayName || localpartOrNull(userId) || userId || "";
  return (
    <>
      <IconButton
        size="small"
        data-testid="client-chooser-button"
        aria-label={name}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ p: 0.25 }}
      >
        <Avatar imageUri={profile.avatarUrl} name={name} size={32} client={client} />
      </IconButton>
      <AccountMenu
        anchor={anchor}
        onClose={() => setAnchor(null)}
        onSelected={(action) => void controller.runSettingsAction(action, anchor)}
      />
    </>
  );
}

/** The header of the chat list: the search field with the sync status, and the chips in column mode. */
// Redrawn by the controller and the sync status, not by every redraw of the scrolling list.
export const ChatListHeader = memo(function ChatListHeader({
  controller,
}: {
  controller: ChatListController;
}) {
  const c = useListenable(controller);
  const client = c.client;
  // The split into two components matters: the hooks in ClientHeader need a client, and hooks may
  // not follow an early return in the same component.
  if (!client) return <InitialisingPill />;
  return <ClientHeader controller={c} client={client} />;
});

/**
 * Keeps the 72 px height and 48 px field of the real header without chips, so the list below does
 * not jump when the client arrives.
 */
function InitialisingPill() {
  const theme = useTheme();
  return (
    <Box data-testid="chat-list-header" sx={{ height: 72, display: "flex", alignItems: "center", px: 2 }}>
      <Box
        data-testid="chat-list-initialising"
        sx={{
          flex: 1,
          height: 48,
          borderRadius: "999px",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          backgroundColor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        }}
      >
        <CircularProgress size={24} />
        {/* Fixed text: there is no client to take a language from yet. */}
        <Typography variant="body2">正在初始化...</Typography>
      </Box>
    </Box>
  );
}

/**
 * The left slot shows a spinner until the sync is ready, then the search or the cancel button. The
 * right slot shows a spinner for a running search, or the account button when no search is active
 * and the layout is narrow. The input itself stays mounted through all of these, so focus and text
 * survive the changes.
 */
function ClientHeader({ controller: c, client }: { controller: ChatListController; client: MatrixClient }) {
  const l10n = useL10n();
  const theme = useTheme();
  const s = theme.scheme;
  const columnMode = useColumnMode();
  const tracker = useSyncStatus(client);
  // Stands in while the tracker is null. It carries no progress, so the spinner turns without a
  // percentage.
  const status = tracker?.latest ?? { status: "waitingForResponse" as const };
  const ready = tracker?.isReady ?? false;
  const error = status.status === "error";
  // Its own subscription: the header does not redraw with the rooms, yet the first one brings
  // the chips in.
  const subscribeRooms = useCallback(
    (changed: () => void) => roomListOf(client).subscribe(changed),
    [client],
  );
  // The snapshot is a boolean, so room updates that leave it unchanged cause no redraw here; going
  // from no rooms to the first one does.
  const hasRooms = useSyncExternalStore(subscribeRooms, () => roomListOf(client).hasRooms);
  // Also decides the height: 72 for the field plus 48 for the filled chip row makes 120. Change
  // one of these numbers and the others must follow.
  const chips = columnMode && hasRooms && !c.searchActive;
  // A fraction that is multiplied by 100 for the spinner, so 0.4 draws 40 percent. The checks
  // below name null and undefined because 0 is a known progress and must not count as missing.
  const progress = status.progress;
  return (
    <Box
      data-testid="chat-list-header"
      data-ready={ready}
      sx={{ height: chips ? 120 : 72, display: "flex", flexDirection: "column", justifyContent: "center" }}
    >
      <Box sx={{ px: 2, height: 72, display: "flex", alignItems: "center" }}>
        <Box
          data-search-active={c.searchActive}
          sx={{
            flex: 1,
            height: 48,
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 1,
            borderRadius: "24px",
            border: "1px solid",
            borderColor: c.searchActive ? s.primary : "transparent",
            backgroundColor: c.searchActive ? alpha(s.primary, 0.08) : s.surfaceContainerHigh,
            transition: `background-color ${TRANSITION}, border-color ${TRANSITION}`,
          }}
        >
          {ready ? (
            c.searchActive ? (
              <Tooltip title={l10n.cancel}>
                <IconButton
                  size="small"
                  data-testid="chat-list-search-cancel"
                  aria-label={l10n.cancel}
                  onClick={() => c.cancelSearch()}
                >
                  <ArrowBack fontSize="small" />
                </IconButton>
              </Tooltip>
            ) : (
              <IconButton
                size="small"
                data-testid="chat-list-search-start"
                aria-label={l10n.search}
                onClick={() => c.startSearch()}
              >
                <Search fontSize="small" />
              </IconButton>
            )
          ) : (
            <Box sx={{ width: 34, display: "grid", placeItems: "center" }}>
              <CircularProgress
                data-testid="chat-list-sync-progress"
                size={20}
                variant={progress === null || progress === undefined ? "indeterminate" : "determinate"}
                value={progress === null || progress === undefined ? undefined : progress * 100}
                sx={{ color: error ? ERROR_ORANGE : undefined }}
              />
            </Box>
          )}
          <InputBase
            inputRef={(input: HTMLInputElement | null) => c.setSearchInput(input)}
            value={c.searchText}
            onChange={(e) => c.onSearchEnter(e.target.value)}
            onKeyDown={(e) => {
              // Outside a search, Escape is left to the browser and to handlers further up.
              if (e.key === "Escape" && c.searchActive) {
                e.preventDefault();
                c.cancelSearch();
              }
            }}
            placeholder={
              ready ? l10n.searchChatsRooms : SyncStatusLocalization.calcLocalizedString(status, l10n)
            }
            inputProps={{ "data-testid": "chat-list-search-field", enterKeyHint: "search" }}
            sx={{
              flex: 1,
              "& input::placeholder": { color: error ? ERROR_ORANGE : s.onSurfaceVariant, opacity: 1 },
            }}
          />
          {c.searchActive ? (
            c.searchRunning ? (
              <CircularProgress data-testid="chat-list-search-running" size={20} sx={{ mr: 1 }} />
            ) : null
          ) : columnMode ? null : (
            <ClientChooserButton controller={c} client={client} />
          )}
        </Box>
      </Box>
      {chips && <FilterChips controller={c} fill />}
    </Box>
  );
}
