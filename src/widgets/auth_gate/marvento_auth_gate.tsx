import { Box } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { useApiClient, useAuthState } from "../../backend/account_service_scope.tsx";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { developerLog } from "../../utils/sdk_log.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { holderRouterOf, type HolderRouter } from "../matrix/holder_router.ts";
import { useMatrix } from "../matrix/matrix.tsx";
import { TelvoApp } from "../telvo_app.tsx";
import { AuthGateController, type AuthGateOptions } from "./auth_gate_controller.ts";
import { AuthGateErrorScreen, AuthGateLogoScreen, ForceUpdateBlockedScreen } from "./auth_gate_screens.tsx";

export interface MarventoAuthGateProps {
  /** The application's client list, the same the client holder owns. */
  clients: ChatClient[];
  store: PreferencesStore;
  children?: ReactNode;
  /** The app's router unless given (tests). */
  router?: HolderRouter;
  /** Further gate settings (tests). */
  options?: Partial<Omit<AuthGateOptions, "authState" | "api" | "holder" | "clients" | "store" | "router">>;
}

const report = (what: string) => (e: unknown) => developerLog("AuthGate", `${what} failed`, e);

function GateView({ controller, children }: { controller: AuthGateController; children?: ReactNode }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  useEffect(() => c.setL10n(l10n), [c, l10n]);
  switch (c.screen) {
    case "logo":
      return <AuthGateLogoScreen />;
    case "forcedUpdate":
      return (
        <ForceUpdateBlockedScreen
          onCheckAgain={() => void c.checkUpdateAgain().catch(report("Update check"))}
        />
      );
    case "error":
      return (
        <AuthGateErrorScreen
          message={c.errorKey ? l10n[c.errorKey] : null}
          onTryAgain={() => void c.tryAgain().catch(report("Try again"))}
          onOpenSettings={() => void c.openSettings().catch(report("Opening the settings"))}
          onSignInAgain={() => void c.signInAgain().catch(report("Sign in again"))}
        />
      );
    case "child":
      return children ?? <Box sx={{ width: 0, height: 0 }} />;
  }
}

/**
 * Stands between the client holder and the routed pages: the logo while it works, the pages
 * once both sessions are there, the phone sign-in in manual login mode, the forced-update
 * and error screens otherwise.
 */
export function MarventoAuthGate({ clients, store, children, router, options }: MarventoAuthGateProps) {
  // Redraws on every change of the login state.
  const authState = useAuthState();
  const api = useApiClient();
  const holder = useMatrix();
  const [controller, setController] = useState<AuthGateController | null>(null);
  useEffect(() => {
    const gate = new AuthGateController({
      ...options,
      authState,
      api,
      holder,
      clients,
      store,
      router: router ?? holderRouterOf(TelvoApp.router, TelvoApp.startPathname),
    });
    gate.start();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the gate lives with this effect
    setController(gate);
    return () => gate.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one gate per set of app-wide objects
  }, [authState, api, holder, clients, store, router]);
  if (!controller || controller.isDisposed) return <AuthGateLogoScreen />;
  return <GateView controller={controller}>{children}</GateView>;
}
