import { ChatList } from "../chat_list/chat_list.tsx";
import { PlaceholderPage } from "../placeholder_page.tsx";

/** 0: the chat list, 1: the employees page. */
export type MainScreenPageIndex = 0 | 1;

/** The narrow main screen. */
export function MainScreen({ roomId, pageIndex }: { roomId?: string; pageIndex: MainScreenPageIndex }) {
  if (pageIndex === 0) return <ChatList activeChat={roomId} />;
  return <PlaceholderPage title="Employees" details={{ roomId }} />;
}
