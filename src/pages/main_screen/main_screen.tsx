import { ChatList } from "../chat_list/chat_list.tsx";
import { TeamPage } from "../team/team_page.tsx";

/** 0: the chat list, 1: the employees page. */
export type MainScreenPageIndex = 0 | 1;

/** The narrow main screen. */
export function MainScreen({ roomId, pageIndex }: { roomId?: string; pageIndex: MainScreenPageIndex }) {
  if (pageIndex === 1) return <TeamPage visible />;
  return <ChatList activeChat={roomId} />;
}
