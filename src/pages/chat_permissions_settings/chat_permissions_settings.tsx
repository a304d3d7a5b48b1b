import { PlaceholderPage } from "../placeholder_page.tsx";

/** Room permissions. */
export function ChatPermissionsSettings() {
  return <PlaceholderPage title="Room permissions" />;
}
