import { TeamPage } from "../team/team_page.tsx";
import { PlaceholderPage } from "../placeholder_page.tsx";

/** 0: the chat list, 1: the employees page. */
export type MainScreenPageIndex = 0 | 1;

/** The narrow main screen. */
export function MainScreen({ roomId, pageIndex }: { roomId?: string; pageIndex: MainScreenPageIndex }) {
  if (pageIndex === 1) return <TeamPage visible />;
  return <PlaceholderPage title="Chats" details={{ roomId }} />;
}
