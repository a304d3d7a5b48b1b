import type { ShareItem } from "../chat_list/share_item.ts";
import { PlaceholderPage } from "../placeholder_page.tsx";

export interface ChatPageProps {
  roomId: string;
  shareItems?: ShareItem[];
  eventId?: string;
}

/** One open chat. */
export function ChatPage({ roomId, shareItems, eventId }: ChatPageProps) {
  return <PlaceholderPage title="Chat" details={{ roomId, eventId, shareItems: shareItems?.length }} />;
}
