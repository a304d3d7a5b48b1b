import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { DefaultClientContext } from "../presence_builder.tsx";
import { TelvoApp } from "../telvo_app.tsx";
import { holderRouterOf, type HolderRouter } from "./holder_router.ts";
import { MatrixState, type MatrixStateOptions } from "./matrix_state.ts";

const MatrixContext = createContext<MatrixState | null>(null);

export interface MatrixProps {
  /** Shared with the root and the auth gate; the holder changes it in place. */
  clients: ChatClient[];
  store: PreferencesStore;
  children: ReactNode;
  /** The app's router unless given (tests). */
  router?: HolderRouter;
  /** Further holder settings (tests). */
  options?: Omit<MatrixStateOptions, "router">;
}

/** The client holder: every page below reaches the chat clients through `useMatrix()`. */
export function Matrix({ clients, store, children, router, options }: MatrixProps) {
  const l10n = useL10n();
  const [holder] = useState(
    () =>
      new MatrixState(clients, store, {
        ...options,
        router: router ?? holderRouterOf(TelvoApp.router, TelvoApp.startPathname),
      }),
  );
  useEffect(() => {
    holder.setL10n(l10n);
  }, [holder, l10n]);
  // Avatars and presence dots without an explicit client use the active one.
  const [defaultClient] = useState(() => () => holder.client);
  useEffect(() => {
    holder.start();
    return () => holder.stop();
  }, [holder]);
  return (
    <MatrixContext.Provider value={holder}>
      <DefaultClientContext.Provider value={defaultClient}>{children}</DefaultClientContext.Provider>
    </MatrixContext.Provider>
  );
}

/** The client holder above this component; it does not re-render on its changes. */
export function useMatrix(): MatrixState {
  const holder = useContext(MatrixContext);
  if (!holder) throw new Error("useMatrix() called outside the client holder");
  return holder;
}
