// The application-wide objects between the routed frame and the page. Each passes its
// children through until the real object takes its place; the props are the ones it needs.
import type { ReactNode } from "react";
import { useAuthState } from "../../backend/account_service_scope.tsx";
import { AppLockWidget } from "../app_lock/app_lock_widget.tsx";
import { MarventoAuthGate } from "../auth_gate/marvento_auth_gate.tsx";
import type { ChatClient } from "../../utils/chat_client.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";

/** The app lock. `pin` undefined: the PIN could not be read. */
export function AppLockSlot({
  clients,
  pin,
  children,
}: {
  clients: ChatClient[];
  pin: string | null | undefined;
  children: ReactNode;
}) {
  const authState = useAuthState();
  return (
    <AppLockWidget clients={clients} pincode={pin} onSignOut={() => authState.markLoggedOut()}>
      {children}
    </AppLockWidget>
  );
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
