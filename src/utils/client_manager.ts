import { AppSettings } from "../config/app_settings.ts";
import { loadL10n } from "../l10n/l10n.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import {
  ChatClient,
  keySharingPolicyFrom,
  supportedLoginTypes,
  type ChatClientOptions,
} from "./chat_client.ts";
import { clientDatabaseBuilder, deleteClientDatabase } from "./client_database/client_database_builder.ts";
import { bindClientDatabase, localClientDataRemoved, startClientDatabase } from "./local_client_data.ts";
import { CustomHttpClient } from "./custom_http_client.ts";
import { deleteSessionBackup, initWithRestore } from "./init_with_restore.ts";
import {
  addClientNameToStore,
  ClientInOtherTabError,
  clientTabLockName,
  clientNamespace,
  defaultSingleClientName,
  ensureSingleClientName,
  removeClientNameFromStore,
} from "./client_names.ts";
import { SdkLog, developerLog } from "./sdk_log.ts";
import { sendInitNotification } from "./start_up_notices.ts";

export { ClientInOtherTabError };

const dev = (message: string) => developerLog("ClientManager", message);

/**
 * Decides under which name the one chat client lives, keeps that name in the preferences,
 * and builds clients with the app's settings. Single-account mode: the stored list always
 * holds exactly one name.
 */
export class ClientManager {
  static readonly clientNamespace = clientNamespace;
  static readonly supportedLoginTypes = supportedLoginTypes;
  /** Extra settings for the clients built here (tests put a crypto stand-in in). */
  static clientOverrides: Partial<ChatClientOptions> = {};

  static get defaultSingleClientName() {
    return defaultSingleClientName();
  }

  static ensureSingleClientName(store: PreferencesStore): Promise<string> {
    return ensureSingleClientName(store);
  }

  static async getClients(store: PreferencesStore, initialize = true): Promise<ChatClient[]> {
    dev("[ClientManager] getClients called");
    let name: string;
    try {
      name = await ClientManager.ensureSingleClientName(store);
    } catch (e) {
      SdkLog.instance.w("Client names in store are corrupted", e);
      await store.remove(clientNamespace);
      name = await ClientManager.ensureSingleClientName(store);
    }
    dev(`[ClientManager] Single-account mode clientName=${name}`);
    dev("[ClientManager] Creating client...");
    const client = await ClientManager.createClient(name);
    dev("[ClientManager] Client created");
    if (initialize) {
      dev("[ClientManager] Initializing clients...");
      try {
        await initWithRestore(client, () => {
          void loadL10n(PlatformServices.locale).then((l10n) =>
            sendInitNotification(l10n.databaseMigrationTitle, l10n.databaseMigrationBody),
          );
        });
      } catch (e) {
        SdkLog.instance.e("Unable to initialize client", e);
      }
      dev("[ClientManager] Clients initialized");
    }
    dev("[ClientManager] getClients complete, returning 1 clients");
    return [client];
  }

  static async createClient(clientName: string): Promise<ChatClient> {
    dev(`[ClientManager] createClient: ${clientName}`);
    const shareKeysWith = AppSettings.shareKeysWith.value;
    const enableSoftLogout = AppSettings.enableSoftLogout.value;
    // Two tabs on one set of stores would corrupt them: only one may own the client, whether
    // it is restored at start-up or made for a sign-in.
    if (!(await PlatformServices.tabLock.tryAcquire(clientTabLockName(clientName))))
      throw new ClientInOtherTabError(clientName);
    // A signed-out client of this name may still be removing its files.
    await localClientDataRemoved(clientName);
    const generation = startClientDatabase(clientName);
    dev(`[ClientManager] Building database for: ${clientName}`);
    const database = await clientDatabaseBuilder(clientName);
    bindClientDatabase(database, generation);
    dev(`[ClientManager] Database built for: ${clientName}`);
    // Every client shares the sink; warnings and worse are kept from here on.
    SdkLog.instance.level = "warning";
    return new ChatClient({
      clientName,
      database,
      fetchFn: CustomHttpClient.createHTTPClient(),
      shareKeysWith: keySharingPolicyFrom(shareKeysWith),
      enableSoftLogout,
      ...ClientManager.clientOverrides,
    });
  }

  static async getOrCreateLoginClientForUser(
    matrixUserId: string,
    store: PreferencesStore,
    clients: readonly ChatClient[],
  ): Promise<ChatClient> {
    const name = await ClientManager.ensureSingleClientName(store);
    dev(`[ClientManager] getOrCreateLoginClientForUser: matrixUserId=${matrixUserId}, clientName=${name}`);
    const held = clients.find((c) => c.clientName === name);
    if (held) {
      dev(`[ClientManager] Reusing in-memory client: ${name}`);
      return held;
    }
    return ClientManager.createClient(name);
  }

  static addClientNameToStore(clientName: string, store: PreferencesStore): Promise<void> {
    return addClientNameToStore(clientName, store);
  }

  static removeClientNameFromStore(clientName: string, store: PreferencesStore): Promise<void> {
    return removeClientNameFromStore(clientName, store);
  }

  /**
   * Removes everything stored for the client named in the store: database, crypto store,
   * session backup and the name itself. The next start signs in from scratch.
   */
  static async resetLocalData(store: PreferencesStore): Promise<void> {
    let names: string[] = [];
    try {
      names = store.getStringList(clientNamespace) ?? [];
    } catch {
      // A damaged list is removed below anyway.
    }
    for (const name of new Set([...names, ClientManager.defaultSingleClientName])) {
      await deleteClientDatabase(name);
      await deleteSessionBackup(name).catch((e: unknown) =>
        SdkLog.instance.w("Unable to delete the session backup", e),
      );
    }
    await store.remove(clientNamespace);
  }

  static sendInitNotification(title: string, body: string): Promise<void> {
    return sendInitNotification(title, body);
  }
}
