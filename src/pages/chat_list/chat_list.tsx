import Add from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import { useEffect } from "react";
import { useBlocker } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { AliyunPushService } from "../../utils/push/aliyun_push_service.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { ChatListController } from "./chat_list_controller.ts";
import { ChatListViewBody } from "./chat_list_view_body.tsx";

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
  return <ChatListView controller={controller} activeChat={activeChat} />;
}

/** While searching, Back ends the search instead of leaving the page. */
function SearchBackGuard({ controller }: { controller: ChatListController }) {
  const blocker = useBlocker(({ historyAction }) => historyAction === "POP");
  useEffect(() => {
    if (blocker.state !== "blocked") return;
    blocker.reset();
    controller.cancelSearch();
  }, [blocker, controller]);
  return null;
}

export function ChatListView({
  controller,
  activeChat,
}: {
  controller: ChatListController;
  activeChat?: string | null;
}) {
  const c = useListenable(controller);
  const l10n = useL10n();
  return (
    <Box
      data-testid="chat-list"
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
      }}
    >
      {c.searchActive && <SearchBackGuard controller={c} />}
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
