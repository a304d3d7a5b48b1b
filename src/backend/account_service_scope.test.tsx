/*
 * Checks that both providers hand out live objects under React's strict mode, whose extra cleanup
 * in development disposes the ones made first. The probe prints the login state and whether the
 * objects are usable, and the test waits for that text.
 */
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { TokenKeys } from "../core/token_manager.ts";
import { freshSession } from "../core/test_support/session_fixture.ts";
import {
  ApiClientProvider,
  AuthStateProvider,
  useApiClient,
  useAuthState,
} from "./account_service_scope.tsx";

function Probe() {
  const state = useAuthState();
  const client = useApiClient();
  // The last condition catches a client that is alive but built over a replaced login state.
  const usable = !client.isDisposed && !state.isDisposed && client.authState === state;
  return <p>{`${state.isLoggedIn ? state.userId : "signed out"} ${usable ? "usable" : "stale"}`}</p>;
}

describe("account-service scope", () => {
  it("loads the stored login state once mounted and hands out live objects under strict mode", async () => {
    const { store } = freshSession();
    store.values.set(TokenKeys.accessToken, "a1");
    store.values.set(TokenKeys.userId, "100001");
    const view = render(
      <StrictMode>
        <AuthStateProvider>
          <ApiClientProvider>
            <Probe />
          </ApiClientProvider>
        </AuthStateProvider>
      </StrictMode>,
    );
    expect(await screen.findByText("100001 usable")).toBeInTheDocument();
    view.unmount();
  });
});
