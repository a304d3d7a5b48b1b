// The real start-up and root object, as the app's entry runs them, for harness pages.
import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { TelvoAuthState } from "../../src/backend/auth_state.ts";
import { main } from "../../src/utils/app_main.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { TelvoApp } from "../../src/widgets/telvo_app.tsx";

/** Starts the app into `root`; a failed start-up is thrown. Yields the shared client list. */
export async function startApp(root: Root): Promise<ChatClient[]> {
  const result = await main({
    renderApp: (props) =>
      root.render(
        <StrictMode>
          <TelvoApp {...props} />
        </StrictMode>,
      ),
    renderStartupError: (e) => {
      throw e;
    },
  });
  if (result.mode === "failed") throw result.error;
  return result.clients;
}

/** An account-service session with the chat credentials it issued, as a sign-in leaves it. */
export interface HarnessSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
  credentials: { userId: string; accessToken: string; deviceId: string };
}

/** Stores the session where the auth gate finds it; the gate then logs the chat client in. */
export async function saveSession(session: HarnessSession): Promise<void> {
  await new TelvoAuthState().save({
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresIn: 3600,
    userId: session.userId,
    matrixAccessToken: session.credentials.accessToken,
    matrixUserId: session.credentials.userId,
    matrixDeviceId: session.credentials.deviceId,
    onboardingCompleted: true,
  });
}
