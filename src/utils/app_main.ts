import { AppSettings } from "../config/app_settings.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import { requestPersistentStorage } from "../platform/storage/storage_persistence.ts";
import { enterBackgroundFetchMode, startGui, type AppStarter, type RenderRoot } from "./app_starter.ts";
import type { ChatClient } from "./chat_client.ts";
import { ClientManager } from "./client_manager.ts";
import { CustomHttpClient } from "./custom_http_client.ts";
import { SdkLog, installSdkLogSink } from "./sdk_log.ts";
import { InstallStateGuard } from "../services/install_state_guard.ts";
import { TelvoAuthState } from "../backend/auth_state.ts";

export type StartupUi = {
  renderApp: RenderRoot;
  /** Shown when no client could be built: the user gets a way out instead of a blank page. */
  renderStartupError: (error: unknown, store: PreferencesStore) => void;
};

export type MainResult =
  | { mode: "foreground"; clients: ChatClient[] }
  | { mode: "backgroundFetch"; clients: ChatClient[]; starter: AppStarter }
  | { mode: "failed"; error: unknown };

async function initEncryptionLibrary() {
  const crypto = await import("@matrix-org/matrix-sdk-crypto-wasm");
  await crypto.initAsync();
}

/** The process entry: services first, then the one client, then the interface or background mode. */
export async function main(
  ui: StartupUi,
  initCrypto: () => Promise<void> = initEncryptionLibrary,
): Promise<MainResult> {
  const lifecycle = PlatformServices.lifecycle;
  CustomHttpClient.applyHttpOverrides();
  installSdkLogSink();
  const store = await AppSettings.init();
  await InstallStateGuard.clearSecureStorageOnFirstInstall();
  const appName = AppSettings.applicationName.value;
  SdkLog.instance.i(`Welcome to ${appName} <3`);
  // An evicted store means a fresh sign-in, never a crash; asking keeps that rare.
  void requestPersistentStorage();
  await initCrypto();
  SdkLog.instance.colouredConsole = true;
  let clients: ChatClient[];
  try {
    clients = await ClientManager.getClients(store);
  } catch (error) {
    ui.renderStartupError(error, store);
    return { mode: "failed", error };
  }
  if (clients.some((c) => c.lostCryptoStore)) {
    // The account service's session would sign the same broken device in again: the user
    // signs in anew and gets a new device.
    await new TelvoAuthState().markLoggedOut();
  }
  if (lifecycle.state === "detached") {
    const starter = enterBackgroundFetchMode(clients, store, ui.renderApp);
    return { mode: "backgroundFetch", clients, starter };
  }
  SdkLog.instance.i(`${appName} started in foreground mode. Rendering GUI...`);
  await startGui(clients, store, ui.renderApp);
  return { mode: "foreground", clients };
}
