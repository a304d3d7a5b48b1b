import { PlaceholderPage } from "../placeholder_page.tsx";

/** Log viewer. */
export function LogViewer() {
  return <PlaceholderPage title="Log viewer" />;
}
