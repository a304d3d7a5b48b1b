import { AppSettings } from "../config/app_settings.ts";
import { preloadSignedInStart } from "../config/routes/lazy_pages.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import { requestPersistentStorage } from "../platform/storage/storage_persistence.ts";
import { enterBackgroundFetchMode, startGui, type AppStarter, type RenderRoot } from "./app_starter.ts";
import type { ChatClient } from "./chat_client.ts";
import { initEncryptionLibrary, loadChatStack } from "./chat_stack_loader.ts";
import { openStoreEarly } from "./client_database/early_open.ts";
import { clientTabLockName, storedClientNames } from "./client_names.ts";
import { CustomHttpClient } from "./custom_http_client.ts";
import { SdkLog } from "./sdk_log.ts";
import { StartupClock } from "./startup_clock.ts";
import { InstallStateGuard } from "../services/install_state_guard.ts";
import { TelvoAuthState } from "../backend/auth_state.ts";

export type StartupUi = {
  /** Draws the first frame (the gate's logo) and resolves once it is on screen. */
  paintFirstFrame?: (store: PreferencesStore) => Promise<number>;
  renderApp: RenderRoot;
  /** Shown when no client could be built: the user gets a way out instead of a blank page. */
  renderStartupError: (error: unknown, store: PreferencesStore) => void;
};

export type MainResult =
  | { mode: "foreground"; clients: ChatClient[] }
  | { mode: "backgroundFetch"; clients: ChatClient[]; starter: AppStarter }
  | { mode: "failed"; error: unknown };

/**
 * Takes the client's tab lock and, with it, has the store's worker (started early) open its file
 * pool. Only a tab that owns the client may hold its files.
 */
async function startStoreWorker(clientName: string): Promise<boolean> {
  try {
    if (!(await PlatformServices.tabLock.tryAcquire(clientTabLockName(clientName)))) return false;
    void PlatformServices.sqlite;
    return true;
  } catch {
    // The client's own start asks again and reports what fails.
    return false;
  }
}

/**
 * The chat list's first timestamp would load the locale's clock data (some tens of ms) in the
 * middle of the first draw; a moment the page waits for the store does it instead.
 */
function warmUpClockFormat() {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  idle(() => {
    void import("./date_time_extension.ts")
      .then(({ DateTimeExtension }) => DateTimeExtension.clockFormat.alwaysUse24HourFormat())
      .catch(() => undefined);
  });
}

/**
 * The process entry: the first frame, then the services, the one client and the interface or
 * background mode. Without a stored client name nobody can be signed in, and the chat stack
 * (SDK, crypto, store) is left for the sign-in to load.
 */
export async function main(
  ui: StartupUi,
  initCrypto: () => Promise<void> = initEncryptionLibrary,
): Promise<MainResult> {
  const lifecycle = PlatformServices.lifecycle;
  const store = await AppSettings.init();
  // Without a first frame of its own (test pages) the gate counts its second from its own start.
  if (ui.paintFirstFrame) StartupClock.markFirstFrame(await ui.paintFirstFrame(store));
  CustomHttpClient.applyHttpOverrides();
  const names = storedClientNames(store);
  const restoring = names === null || names.length > 0;
  const lastName = names?.at(-1);
  // The worker compiles SQLite while the tab lock is asked for. With the lock, and once a first
  // install has cleared the secure store, the store's file opens (its key derivation runs) in the
  // worker. Only then does the chat stack load: its evaluation would hold up the lock's answer.
  if (lastName) PlatformServices.prestartSqlite();
  const lockHeld = lastName ? startStoreWorker(lastName) : null;
  const installChecked = InstallStateGuard.clearSecureStorageOnFirstInstall();
  await Promise.all([lockHeld, installChecked.catch(() => undefined)]).then(([held]) => {
    if (held) openStoreEarly(lastName!);
  });
  // The crypto compile and the chat stack's download run beside the store's open.
  const crypto = restoring ? initCrypto() : null;
  crypto?.catch(() => undefined);
  const stack = restoring ? loadChatStack() : null;
  stack?.catch(() => undefined);
  if (restoring) {
    preloadSignedInStart();
    warmUpClockFormat();
  }
  await installChecked;
  const appName = AppSettings.applicationName.value;
  SdkLog.instance.i(`Welcome to ${appName} <3`);
  // An evicted store means a fresh sign-in, never a crash; asking keeps that rare.
  void requestPersistentStorage();
  SdkLog.instance.colouredConsole = true;
  let clients: ChatClient[] = [];
  if (stack && crypto) {
    try {
      const { ClientManager } = await stack;
      clients = await ClientManager.getClients(store);
      await crypto;
    } catch (error) {
      ui.renderStartupError(error, store);
      return { mode: "failed", error };
    }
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
