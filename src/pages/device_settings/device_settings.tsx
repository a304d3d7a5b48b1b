import { PlaceholderPage } from "../placeholder_page.tsx";

/** Devices. */
export function DevicesSettings() {
  return <PlaceholderPage title="Devices" />;
}
