import { PlaceholderPage } from "../placeholder_page.tsx";

/** Notification settings. */
export function SettingsNotifications() {
  return <PlaceholderPage title="Notification settings" />;
}
