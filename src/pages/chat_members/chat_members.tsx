import { PlaceholderPage } from "../placeholder_page.tsx";

/** Members of one room. */
export function ChatMembersPage({ roomId }: { roomId: string }) {
  return <PlaceholderPage title="Members" details={{ roomId }} />;
}
