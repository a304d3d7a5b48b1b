import { PlaceholderPage } from "../placeholder_page.tsx";

/** Access settings of one room. */
export function ChatAccessSettings({ roomId }: { roomId: string }) {
  return <PlaceholderPage title="Access settings" details={{ roomId }} />;
}
