import { PlaceholderPage } from "../placeholder_page.tsx";

/** Chat search of one room. */
export function ChatSearchPage({ roomId }: { roomId: string }) {
  return <PlaceholderPage title="Chat search" details={{ roomId }} />;
}
