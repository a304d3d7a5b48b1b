import { Box } from "@mui/material";
import type { ShareItem } from "../../pages/chat_list/share_item.ts";
import { ChatList, ChatPage } from "../../config/routes/lazy_pages.ts";
import { PlaceholderPage } from "../../pages/placeholder_page.tsx";
import { EmptyPage } from "./empty_page.tsx";

export const DesktopPageIndex = { messages: "messages", employees: "employees" } as const;
export type DesktopPageIndex = (typeof DesktopPageIndex)[keyof typeof DesktopPageIndex];

export interface DesktopLayoutProps {
  roomId?: string;
  page: DesktopPageIndex;
  /** What the room location carries for its chat: share items and the event to open at. */
  shareItems?: ShareItem[];
  eventId?: string;
}

/**
 * The wide shell. Until the navigation bar and chat list arrive this shows a stand-in list
 * beside the open chat, so wide windows already reach every chat location.
 */
export function DesktopLayout({ roomId, page, shareItems, eventId }: DesktopLayoutProps) {
  return (
    <Box sx={{ display: "flex", width: "100%", height: "100%" }}>
      <Box sx={{ flex: "0 0 360px", borderRight: 1, borderColor: "divider", minHeight: 0 }}>
        {page === DesktopPageIndex.employees ? (
          <PlaceholderPage title="Employees" />
        ) : (
          <ChatList activeChat={roomId} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, position: "relative" }}>
        {page === DesktopPageIndex.messages && roomId !== undefined ? (
          <ChatPage roomId={roomId} shareItems={shareItems} eventId={eventId} />
        ) : (
          <EmptyPage />
        )}
      </Box>
    </Box>
  );
}
