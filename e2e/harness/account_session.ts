import { TelvoAuthState } from "../../src/backend/auth_state.ts";

/** An account-service session with the chat credentials it handed out, as a test passes it. */
export interface HarnessAccountSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
  credentials: { userId: string; accessToken: string; deviceId: string };
}

/** Stores the session where the auth gate finds it, so the start-up logs the chat client in. */
export async function saveAccountSession(session: HarnessAccountSession): Promise<void> {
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
