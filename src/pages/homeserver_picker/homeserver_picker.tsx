import { PlaceholderPage } from "../placeholder_page.tsx";

/** The chat-server picker. */
export function HomeserverPicker({ addMultiAccount }: { addMultiAccount: boolean }) {
  return (
    <PlaceholderPage title="Choose a chat server" details={{ addMultiAccount: String(addMultiAccount) }} />
  );
}
