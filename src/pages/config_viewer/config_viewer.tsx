import { PlaceholderPage } from "../placeholder_page.tsx";

/** Configuration viewer. */
export function ConfigViewer() {
  return <PlaceholderPage title="Configuration viewer" />;
}
