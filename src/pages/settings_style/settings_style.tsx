import { PlaceholderPage } from "../placeholder_page.tsx";

/** Style settings. */
export function SettingsStyle() {
  return <PlaceholderPage title="Style settings" />;
}
