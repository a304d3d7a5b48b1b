// The application-wide objects between the routed frame and the page. Each passes its
// children through until the real object takes its place; the props are the ones it needs.
import type { ReactNode } from "react";
import type { ChatClient } from "../../utils/chat_client.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";

/** The app lock. `pin` undefined: the PIN could not be read. */
export function AppLockSlot({
  children,
}: {
  clients: ChatClient[];
  pin: string | null | undefined;
  children: ReactNode;
}) {
  return children;
}

/** The authentication gate in front of the routed page. */
export function AuthGateSlot({
  children,
}: {
  clients: ChatClient[];
  store: PreferencesStore;
  children: ReactNode;
}) {
  return children;
}
