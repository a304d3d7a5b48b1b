import { PlaceholderPage } from "../placeholder_page.tsx";

/** Chat details of one room. */
export function ChatDetails({ roomId }: { roomId: string }) {
  return <PlaceholderPage title="Chat details" details={{ roomId }} />;
}
