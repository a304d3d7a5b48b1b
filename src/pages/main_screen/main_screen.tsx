import { PlaceholderPage } from "../placeholder_page.tsx";

/** 0: the chat list, 1: the employees page. */
export type MainScreenPageIndex = 0 | 1;

/** The narrow main screen. */
export function MainScreen({ roomId, pageIndex }: { roomId?: string; pageIndex: MainScreenPageIndex }) {
  return <PlaceholderPage title={pageIndex === 1 ? "Employees" : "Chats"} details={{ roomId }} />;
}
