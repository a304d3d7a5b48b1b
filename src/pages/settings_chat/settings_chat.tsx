import { PlaceholderPage } from "../placeholder_page.tsx";

/** Chat settings. */
export function SettingsChat() {
  return <PlaceholderPage title="Chat settings" />;
}
