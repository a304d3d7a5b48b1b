import { Box } from "@mui/material";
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

/** The chat list: the user's rooms under a filter, with their menus. */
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
  return (
    <Box
      data-testid="chat-list"
      {...intake}
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        outline: "none",
      }}
    >
      <ChatListViewBody controller={controller} activeRoomId={activeChat} />
    </Box>
  );
}
