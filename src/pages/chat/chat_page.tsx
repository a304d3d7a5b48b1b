/*
 * Turns a room id into a chat screen in two stages. The outer page looks the room up and shows a
 * spinner, an error page or the resolved room. The inner page creates the controller for that room
 * and hands it to the chat view, the pinned events, the selection bar and the menu, so they all
 * share one state. It also routes the back gesture through the controller, and a wide window can
 * add a details column.
 */
import Close from "@mui/icons-material/Close";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { KnownMembership, type Room } from "matrix-js-sdk";
import { useEffect, type ReactNode } from "react";
import { useBlocker, useNavigate } from "react-router";
import { useThreeColumnMode } from "../../config/themes/use_column_mode.ts";
import { useAuthStateOrNull } from "../../backend/account_service_scope.tsx";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { ChatSettingsPopupMenu } from "../../widgets/chat_settings_popup_menu/chat_settings_popup_menu.tsx";
import { ChatDetails } from "../chat_details/chat_details.tsx";
import type { ShareItem } from "../chat_list/share_item.ts";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { ChatController, chatPageKey } from "./chat_controller.ts";
import { defaultChatControllerDeps, type ChatControllerDeps } from "./chat_controller_deps.ts";
import { ChatView } from "./chat_view.tsx";
import { ChatPinnedEvents } from "./pinned_events.tsx";
import { SelectionActionsBar } from "./selection_actions_bar.tsx";
import { useRoom } from "./use_room.ts";

export interface ChatPageProps {
  roomId: string;
  shareItems?: ShareItem[];
  /**
   * Together with the room id this identifies the page, so another event in the same room opens a
   * fresh one.
   */
  eventId?: string;
}

const DETAILS_COLUMN_WIDTH = 380;

/** One open chat: waits for the client's rooms, then shows the room or says it is gone. */
export function ChatPage({ roomId, shareItems, eventId }: ChatPageProps) {
  // Listening to the holder redraws the page when its client changes, and the lookup then runs
  // against the new client, or null when there is none.
  const holder = useListenable(useMatrix());
  const lookup = useRoom(holder.clientOrNull, roomId);
  // Waiting is kept apart from unknown so that a room the first sync may still bring is not
  // reported as gone.
  if (lookup.state === "waiting") {
    return (
      <Box data-testid="chat-page-waiting" sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  if (lookup.state === "unknown") return <ChatErrorPage />;
  // A changed key makes React discard the old page and mount a new one with its own controller.
  // Changed shareItems alone do not remount it.
  return (
    <ChatPageWithRoom
      key={chatPageKey(roomId, eventId)}
      room={lookup.room}
      shareItems={shareItems}
      eventId={eventId}
    />
  );
}

function ChatErrorPage() {
  const l10n = useL10n();
  return (
    <Box data-testid="chat-error-page" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" noWrap>
            {l10n.oopsSomethingWentWrong}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2 }}>
        <Typography align="center">{l10n.youAreNoLongerParticipatingInThisChat}</Typography>
      </Box>
    </Box>
  );
}

export interface ChatPageWithRoomProps {
  room: Room;
  shareItems?: ShareItem[];
  eventId?: string;
  /** Replaces some of the controller's outside services (tests). */
  deps?: Partial<ChatControllerDeps>;
}

/** The page of a resolved room: its controller, the chat screen and the details column. */
export function ChatPageWithRoom({ room, shareItems, eventId, deps }: ChatPageWithRoomProps) {
  const holder = useMatrix();
  const navigate = useNavigate();
  const l10n = useL10nGetter();
  const auth = useAuthStateOrNull();
  // The order of the spread matters: deps comes after the values above it and overrides them. l10n
  // comes last with its own fallback, so an undefined l10n in deps cannot erase the default.
  const controller = usePageController(
    () =>
      new ChatController(
        { room, eventId, shareItems },
        defaultChatControllerDeps({
          holder,
          lifecycle: holder.lifecycle,
          navigate: (to) => void navigate(to),
          backendUserId: () => auth?.userId ?? null,
          ...deps,
          l10n: deps?.l10n ?? l10n,
        }),
      ),
    (c) => c.start(),
  );
  const threeColumns = useThreeColumnMode();
  // The back gesture first closes the selection, the emoji panel or the thread.
  const blocker = useBlocker(({ historyAction }) => historyAction === "POP" && !controller.mayLeave);
  // Runs once the blocker has stopped a back navigation. With a selection open, for example, the
  // first back press reaches onBack() and the page stays; a later press leaves once mayLeave is
  // true.
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    controller.onBack();
    // Returns the blocker to its idle state without navigating, which lets it catch the next back
    // press.
    blocker.reset();
  }, [blocker, controller]);
  // The view's back button navigates to /rooms as a push, so the blocker, which stops only POP,
  // lets it through. Without three columns onToggleDetails is undefined, as there is no column to
  // toggle.
  return (
    <ChatRoomLayout controller={controller}>
      <ChatView
        controller={controller}
        onBack={() => void navigate("/rooms")}
        slots={{
          pinnedEvents: <ChatPinnedEvents controller={controller} />,
          selectionActions: <SelectionActionsBar controller={controller} />,
          roomMenu: (
            <ChatSettingsPopupMenu
              room={controller.room}
              showDetails
              onToggleDetails={
                threeColumns ? () => void controller.toggleDisplayChatDetailsColumn() : undefined
              }
            />
          ),
        }}
      />
    </ChatRoomLayout>
  );
}

/** The chat screen, and beside it in a wide window the room's details when the user asked for them. */
function ChatRoomLayout({ controller, children }: { controller: ChatController; children: ReactNode }) {
  // Subscribes here as well, so toggling the column redraws the layout.
  const c = useListenable(controller);
  const l10n = useL10n();
  const threeColumns = useThreeColumnMode();
  // All three must hold. The user's choice is only read here, so narrowing the window hides the
  // column and widening it brings the column back. An invited or left room does not get one.
  const showDetails =
    threeColumns && c.room.getMyMembership() === KnownMembership.Join && c.displayChatDetailsColumn;
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: "100%", display: "flex", flexDirection: "row" }}>
      {children}
      {showDetails && (
        <Box
          data-testid="chat-details-column"
          sx={{
            width: DETAILS_COLUMN_WIDTH,
            flexShrink: 0,
            overflow: "hidden",
            borderLeft: 1,
            borderColor: "divider",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
            <ChatDetails
              roomId={c.roomId}
              closeButton={
                <IconButton aria-label={l10n.close} onClick={() => void c.toggleDisplayChatDetailsColumn()}>
                  <Close />
                </IconButton>
              }
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}
