import { PlaceholderPage } from "../placeholder_page.tsx";

/** New direct chat. */
export function NewPrivateChat() {
  return <PlaceholderPage title="New direct chat" />;
}
