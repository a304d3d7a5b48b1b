// Browser-test page: the real start-up and root object (with the client holder in it), and
// calls that stand in for the pages that will use the holder.
import { createRoot } from "react-dom/client";
import { AppSettings } from "../../src/config/app_settings.ts";
import { PlatformServices } from "../../src/platform/platform_services.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { sessionBackupKey } from "../../src/utils/init_with_restore.ts";
import { AuthGateServices } from "../../src/widgets/auth_gate/auth_gate_services.ts";
import { UiaRequest } from "../../src/widgets/matrix/uia_request.ts";
import { TelvoApp } from "../../src/widgets/telvo_app.tsx";
import { saveAccountSession, type HarnessAccountSession } from "./account_session.ts";
import { startApp } from "./start_app.tsx";

// The router starts from the page's location; the app's routes begin at "/".
history.replaceState(null, "", "/");

const root = createRoot(document.getElementById("root")!);
let clients: ChatClient[] = [];
let deletion: Promise<string> | undefined;

function client(): ChatClient {
  const c = clients[0];
  if (!c) throw new Error("no client");
  return c;
}

// Like the holder's own stand-in services here: the page after a login is the chat list.
AuthGateServices.override({ resolvePostLoginDestination: async () => "/rooms" });

const api = {
  /** `session`: the account-service session the auth gate finds; it logs the chat client in. */
  async start(session?: HarnessAccountSession) {
    if (session) {
      await saveAccountSession(session);
    }
    clients = await startApp(root);
    // Signed out, the start holds no client; the gate's sign-in adds it to this list.
    return { loggedIn: clients[0]?.isLogged() ?? false };
  },

  /** Starts removing a device the way the devices page does; `deletionResult` waits for it. */
  startDeletingDevice(deviceId: string) {
    const c = client();
    deletion = UiaRequest.run(c, (auth) => c.sdk!.deleteMultipleDevices([deviceId], auth)).then(
      () => "deleted",
      (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  },

  deletionResult() {
    return deletion;
  },

  /** A backup as the start-up writes it for a restored session. */
  async writeSessionBackup() {
    await PlatformServices.secureStore.write(sessionBackupKey(client().clientName), '{"user_id":"x"}');
  },

  async state() {
    return {
      location: TelvoApp.router.state.location.pathname,
      clients: clients.length,
      storedNames: AppSettings.store.getStringList("com.telvo.store.clients"),
      backup: (await PlatformServices.secureStore.read(sessionBackupKey("Telvo_main"))) !== null,
      loginState: clients[0]?.loginState ?? null,
    };
  },
};

(window as unknown as { harness: typeof api }).harness = api;
document.getElementById("state")!.textContent = "ready";
