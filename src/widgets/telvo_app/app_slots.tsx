// The application-wide objects between the routed frame and the page. Each passes its
// children through until the real object takes its place; the props are the ones it needs.
import type { ReactNode } from "react";
import { MarventoAuthGate } from "../auth_gate/marvento_auth_gate.tsx";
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
  clients,
  store,
  children,
}: {
  clients: ChatClient[];
  store: PreferencesStore;
  children: ReactNode;
}) {
  return (
    <MarventoAuthGate clients={clients} store={store}>
      {children}
    </MarventoAuthGate>
  );
}
