import Add from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import { useEffect, useRef } from "react";
import { useLocation, useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { AliyunPushService } from "../../utils/push/aliyun_push_service.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { ChatListController } from "./chat_list_controller.ts";
import { ChatListViewBody } from "./chat_list_view_body.tsx";
import { useChatListIntake } from "./share_intake.ts";

export interface ChatListProps {
  /** The room open beside or instead of the list; its row is drawn as active. */
  activeChat?: string | null;
}

/** The chat list: the user's rooms under a filter, the search, and the rooms' menus. */
export function ChatList({ activeChat }: ChatListProps) {
  const matrix = useMatrix();
  const l10n = useL10nGetter();
  const controller = usePageController(
    () =>
      new ChatListController({
        matrix,
        navigate: (path) => void TelvoApp.router.navigate(path),
        markEnteringRoom: (roomId) => AliyunPushService.instance.markEnteringRoom(roomId),
        l10n,
      }),
    (c) => c.start(),
  );
  const intake = useChatListIntake(matrix, l10n);
  return <ChatListView controller={controller} activeChat={activeChat} intake={intake} />;
}

const SEARCH_ENTRY = "chatListSearch";

/**
 * While searching, Back ends the search instead of leaving the page: search mode adds a history
 * entry of the same location, and leaving that entry ends the search. Ending the search in any
 * other way takes the entry away again.
 */
function useSearchBackEntry(controller: ChatListController) {
  const location = useLocation();
  const navigate = useNavigate();
  const state = (location.state ?? null) as Record<string, unknown> | null;
  const marked = state?.[SEARCH_ENTRY] === true;
  // The location the search's entry was added at; null while there is none.
  const pushed = useRef<string | null>(null);
  const searching = controller.searchActive;
  useEffect(() => {
    const here = location.pathname + location.search;
    if (searching && !marked) {
      if (pushed.current === here) {
        // The user went back from the search's entry.
        pushed.current = null;
        controller.cancelSearch();
        return;
      }
      // A room opened from the search leaves the entry below it.
      if (pushed.current !== null) return;
      pushed.current = here;
      void navigate(here, { state: { ...state, [SEARCH_ENTRY]: true } });
    } else if (!searching && marked && pushed.current !== null) {
      pushed.current = null;
      void navigate(-1);
    }
  }, [searching, marked, controller, navigate, location.pathname, location.search, state]);
}

export function ChatListView({
  controller,
  activeChat,
  intake,
}: {
  controller: ChatListController;
  activeChat?: string | null;
  /** Files dropped or pasted onto the list go to the share sheet. */
  intake?: ReturnType<typeof useChatListIntake>;
}) {
  const c = useListenable(controller);
  const l10n = useL10n();
  useSearchBackEntry(c);
  return (
    <Box
      data-testid="chat-list"
      {...intake}
      onClick={(e) => {
        // A tap that no control takes closes the keyboard.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        outline: "none",
      }}
    >
      <ChatListViewBody controller={c} activeRoomId={activeChat} />
      {!c.searchActive && c.client && (
        <Fab
          variant="extended"
          color="primary"
          data-testid="chat-list-fab"
          onClick={() => c.openPath("/rooms/newprivatechat")}
          sx={{ position: "absolute", right: 16, bottom: 16, gap: 1 }}
        >
          <Add />
          {l10n.chat}
        </Fab>
      )}
    </Box>
  );
}
