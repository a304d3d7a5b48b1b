// Browser-test page: the real start-up and root object with the auth gate in it, a carrier
// one-click bridge scripted by the test, and calls that put a stored session in place first.
import { createRoot } from "react-dom/client";
import { AuthStateKeys, TelvoAuthState } from "../../src/backend/auth_state.ts";
import { AppSettings } from "../../src/config/app_settings.ts";
import { ScriptedOneClickLoginBridge } from "../../src/platform/one_click_login/scripted_one_click_login_bridge.ts";
import { PlatformServices } from "../../src/platform/platform_services.ts";
import { OneClickLoginService } from "../../src/services/one_click_login_service.ts";
import { wireAppServices } from "../../src/utils/app_services.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { ClientManager } from "../../src/utils/client_manager.ts";
import { SdkLog } from "../../src/utils/sdk_log.ts";
import { TelvoApp } from "../../src/widgets/telvo_app.tsx";
import { startApp } from "./start_app.tsx";

/** The fields of a sign-in answer that the page stores. */
type SignIn = Record<
  | "access_token"
  | "refresh_token"
  | "user_id"
  | "matrix_user_id"
  | "matrix_access_token"
  | "matrix_device_id",
  string
>;

declare global {
  interface Window {
    /** Exposed by the test: a carrier token the stand-in accepts, for a new phone number. */
    mintCarrierToken(): Promise<string>;
  }
}

// The router starts from the page's location; the app's routes begin at "/".
history.replaceState(null, "", "/");

const root = createRoot(document.getElementById("root")!);
let clients: ChatClient[] = [];
let bridge: ScriptedOneClickLoginBridge | null = null;

const SCREENS = [
  ["auth-gate-logo", "logo"],
  ["auth-gate-error", "error"],
  ["auth-gate-force-update", "forcedUpdate"],
] as const;

const api = {
  /** A stored account-service session as a sign-in leaves it; `expired`: its access token has run out. */
  async seedSession(signIn: SignIn, options: { expired?: boolean; refreshToken?: string } = {}) {
    await new TelvoAuthState().save({
      accessToken: signIn.access_token,
      refreshToken: options.refreshToken ?? signIn.refresh_token,
      expiresIn: options.expired ? -60 : 3600,
      userId: signIn.user_id,
      matrixAccessToken: signIn.matrix_access_token,
      matrixUserId: signIn.matrix_user_id,
      matrixDeviceId: signIn.matrix_device_id,
      onboardingCompleted: true,
    });
  },

  /** A chat client signed in and stored, as a previous run leaves it; the next start restores it. */
  async seedChatClient(signIn: SignIn, homeserver: string) {
    const store = await AppSettings.init();
    const name = await ClientManager.ensureSingleClientName(store);
    const client = await ClientManager.createClient(name);
    await client.init({
      credentials: {
        homeserver,
        userId: signIn.matrix_user_id,
        accessToken: signIn.matrix_access_token,
        deviceId: signIn.matrix_device_id,
      },
    });
    await ClientManager.addClientNameToStore(name, store);
    client.dispose();
  },

  /**
   * Starts the app; "scripted": the carrier check answers with tokens the test mints.
   * `firstFrameMsAgo`: see `startApp`.
   */
  async start(oneClick: "scripted" | "web", firstFrameMsAgo?: number) {
    wireAppServices();
    if (oneClick === "scripted") {
      bridge = new ScriptedOneClickLoginBridge(() => window.mintCarrierToken());
      OneClickLoginService.useBridge(bridge);
    }
    clients = await startApp(root, firstFrameMsAgo);
  },

  async state() {
    const screen = SCREENS.find(([id]) => document.querySelector(`[data-testid="${id}"]`))?.[1] ?? "child";
    const secure = PlatformServices.secureStore;
    const client = clients[0];
    return {
      location: TelvoApp.router.state.location.pathname,
      screen,
      text: document.getElementById("root")!.innerText,
      chatUserId: client?.isLoggedIn() ? client.userID : null,
      stored: {
        accessToken: await secure.read(AuthStateKeys.accessToken),
        refreshToken: await secure.read(AuthStateKeys.refreshToken),
        matrixAccessToken: await secure.read(AuthStateKeys.matrixAccessToken),
      },
      oneClickLogins: bridge?.callsOf("oneClickLogin") ?? 0,
    };
  },

  logLines() {
    return SdkLog.instance.entries.map((e) => e.message);
  },
};

(window as unknown as { harness: typeof api }).harness = api;
document.getElementById("state")!.textContent = "ready";
