import { SdkLog } from "../utils/sdk_log.ts";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useListenable } from "../utils/use_listenable.ts";
import { TelvoApiClient } from "./api_client.ts";
import { TelvoAuthState } from "./auth_state.ts";

const AuthStateContext = createContext<TelvoAuthState | null>(null);
const ApiClientContext = createContext<TelvoApiClient | null>(null);

/**
 * An object made in render and disposed when the component goes away. When the effect finds
 * it stale (disposed by a strict-mode remount, or built over another login state) it makes
 * a fresh one, which the next render hands out.
 */
function useOwned<T extends { dispose(): void }>(
  make: () => T,
  isStale: (value: T) => boolean,
  start?: (value: T) => void,
): T {
  const [value, setValue] = useState(make);
  useEffect(() => {
    if (isStale(value)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- replaces a stale object once
      setValue(make());
      return;
    }
    start?.(value);
    return () => value.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- tied to the object alone
  }, [value, isStale(value)]);
  return value;
}

/** The app-wide login state: one instance, whose `load()` starts at once without being awaited. */
export function AuthStateProvider({ children }: { children: ReactNode }) {
  const state = useOwned(
    () => new TelvoAuthState(),
    (s) => s.isDisposed,
    (s) =>
      void s
        .load()
        .catch((e: unknown) => SdkLog.instance.e(`[AuthState] Loading the login state failed: ${String(e)}`)),
  );
  return <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>;
}

/** The app-wide account-service client over the login state in scope. */
export function ApiClientProvider({ children }: { children: ReactNode }) {
  const authState = useContext(AuthStateContext);
  if (!authState) throw new Error("ApiClientProvider needs an AuthStateProvider above it");
  const client = useOwned(
    () => new TelvoApiClient(authState),
    (c) => c.isDisposed || c.authState !== authState,
  );
  return <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>;
}

/** The login state in scope; the calling component redraws on each of its changes. */
export function useAuthState(): TelvoAuthState {
  const state = useContext(AuthStateContext);
  if (!state) throw new Error("useAuthState() called outside an AuthStateProvider");
  return useListenable(state);
}

/** The login state in scope, or null outside one (screens that also run without the service). */
export function useAuthStateOrNull(): TelvoAuthState | null {
  return useContext(AuthStateContext);
}

/** The account-service client in scope. */
export function useApiClient(): TelvoApiClient {
  const client = useContext(ApiClientContext);
  if (!client) throw new Error("useApiClient() called outside an ApiClientProvider");
  return client;
}
