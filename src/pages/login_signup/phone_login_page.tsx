import { PlaceholderPage } from "../placeholder_page.tsx";

/** Phone sign-in. */
export function PhoneLoginPage() {
  return <PlaceholderPage title="Phone sign-in" />;
}
