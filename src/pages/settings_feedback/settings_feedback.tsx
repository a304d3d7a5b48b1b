import { PlaceholderPage } from "../placeholder_page.tsx";

/** Feedback. */
export function SettingsFeedback() {
  return <PlaceholderPage title="Feedback" />;
}
