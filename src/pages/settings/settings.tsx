import { PlaceholderPage } from "../placeholder_page.tsx";

/** Settings. */
export function Settings() {
  return <PlaceholderPage title="Settings" />;
}
