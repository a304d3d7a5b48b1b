import { AppSettings } from "../config/app_settings.ts";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle/app_lifecycle.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import type { ChatClient } from "./chat_client.ts";
import { SdkSetPresence } from "./sdk_constants.ts";
import { SdkLog } from "./sdk_log.ts";

export const appLockPinKey = "chat.dovrin.app_lock";

/** What the root object gets: the PIN, null for no PIN, undefined when it could not be read. */
export type StartGuiProps = {
  clients: ChatClient[];
  pin: string | null | undefined;
  store: PreferencesStore;
};

export type RenderRoot = (props: StartGuiProps) => void;

/**
 * Reads the app-lock PIN, waits until the first client has its stored rooms and account
 * data, and renders the root. A PIN that cannot be read is handed on as unknown, which
 * the app lock treats as locked.
 */
export async function startGui(
  clients: ChatClient[],
  store: PreferencesStore,
  render: RenderRoot,
): Promise<void> {
  let pin: string | null | undefined;
  try {
    pin = await PlatformServices.secureStore.read(appLockPinKey);
  } catch (e) {
    SdkLog.instance.d("Unable to read PIN from Secure storage", e, e instanceof Error ? e.stack : undefined);
    pin = undefined;
  }
  const first = clients[0];
  if (first) {
    if (first.roomsLoading) await first.roomsLoading;
    if (first.accountDataLoading) await first.accountDataLoading;
    // For the start-up benchmark: the moment the stored rooms are in the client.
    performance.mark("telvo:stored-rooms", { detail: { rooms: first.sdk?.getRooms().length ?? 0 } });
  }
  render({ clients, pin, store });
}

/**
 * Keeps a process started without a window (lifecycle "detached") free of any interface
 * until it first leaves that state; then sync and presence go back on and the interface
 * is built, once.
 */
export class AppStarter {
  started = false;
  readonly #unsubscribe: () => void;

  constructor(
    readonly clients: ChatClient[],
    readonly store: PreferencesStore,
    private readonly render: RenderRoot,
    lifecycle: AppLifecycle = PlatformServices.lifecycle,
  ) {
    this.#unsubscribe = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState) {
    if (this.started || state === "detached") return;
    SdkLog.instance.i(
      `${AppSettings.applicationName.value} switches from the detached background-fetch mode to ${state} mode. Rendering GUI...`,
    );
    for (const client of this.clients) {
      client.backgroundSync = true;
      client.syncPresence = SdkSetPresence.Online;
    }
    void startGui(this.clients, this.store, this.render).catch((e: unknown) =>
      SdkLog.instance.e("Unable to start the interface", e),
    );
    this.started = true;
  }

  /** For tests; the app keeps the observer for the life of the page. */
  stop() {
    this.#unsubscribe();
  }
}

/** Background-fetch mode: the clients stay alive without sync in the background or presence. */
export function enterBackgroundFetchMode(clients: ChatClient[], store: PreferencesStore, render: RenderRoot) {
  for (const client of clients) {
    client.backgroundSync = false;
    client.syncPresence = SdkSetPresence.Offline;
  }
  const starter = new AppStarter(clients, store, render);
  SdkLog.instance.i(
    `${AppSettings.applicationName.value} started in background-fetch mode. No GUI will be created unless the app is no longer detached.`,
  );
  return starter;
}
