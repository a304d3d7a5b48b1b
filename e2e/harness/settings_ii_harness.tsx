// Browser-test page: the real start-up and root object, with a PIN stored the way a PIN
// screen of the platform would keep it (no screen of the app stores one).
import { createRoot } from "react-dom/client";
import { PlatformServices } from "../../src/platform/platform_services.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { SdkLog } from "../../src/utils/sdk_log.ts";
import { APP_LOCK_PIN_KEY, AppLockPin } from "../../src/widgets/app_lock/app_lock_pin.ts";
import { AuthGateServices } from "../../src/widgets/auth_gate/auth_gate_services.ts";
import { TelvoApp } from "../../src/widgets/telvo_app.tsx";
import { saveAccountSession, type HarnessAccountSession } from "./account_session.ts";
import { startApp } from "./start_app.tsx";

history.replaceState(null, "", "/");
AuthGateServices.override({ resolvePostLoginDestination: async () => "/rooms" });

const root = createRoot(document.getElementById("root")!);
let clients: ChatClient[] = [];
let hidden = false;

// The page's visibility as the app's lifecycle reads it, set by the test.
Object.defineProperty(document, "visibilityState", {
  configurable: true,
  get: () => (hidden ? "hidden" : "visible"),
});

const api = {
  async start(session?: HarnessAccountSession) {
    if (session) await saveAccountSession(session);
    clients = await startApp(root);
  },

  ready() {
    return (
      clients.some((c) => c.isLoggedIn()) && TelvoApp.router.state.location.pathname.startsWith("/rooms")
    );
  },

  setHidden(value: boolean) {
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  },

  async storePin(pin: string) {
    await PlatformServices.secureStore.write(APP_LOCK_PIN_KEY, await AppLockPin.encode(pin));
  },

  storedPin: () => PlatformServices.secureStore.read(APP_LOCK_PIN_KEY),

  logText: () => SdkLog.instance.entries.map((e) => [e.message, e.error, e.stack].join(" ")).join("\n"),
};

(window as unknown as { harness: typeof api }).harness = api;
document.getElementById("state")!.textContent = "ready";
