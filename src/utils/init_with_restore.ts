import { AppConfig } from "../config/app_config.ts";
import { AppSettings } from "../config/app_settings.ts";
import { loadL10n } from "../l10n/l10n.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { ChatClient } from "./chat_client.ts";
import { SdkLog, developerLog } from "./sdk_log.ts";
import { SessionBackup } from "./session_backup.ts";
import { sendInitNotification } from "./start_up_notices.ts";

const dev = (message: string) => developerLog("InitWithRestore", message);

export function sessionBackupKey(clientName: string) {
  return `${AppSettings.applicationName.value}_session_backup_${clientName}`;
}

function errorText(e: unknown) {
  return e instanceof Error ? e.message : String(e);
}

export async function deleteSessionBackup(clientName: string): Promise<void> {
  await PlatformServices.secureStore.delete(sessionBackupKey(clientName));
}

/**
 * Initialises the client from its local store and backs the session up; when that fails,
 * initialises it again from the backup. The user is told in either case. Fails with the
 * error of the initialisation when there is no backup, or with the restore's error.
 */
export async function initWithRestore(client: ChatClient, onMigration: () => void): Promise<void> {
  const key = sessionBackupKey(client.clientName);
  const secure = PlatformServices.secureStore;
  const onInitStateChanged = (state: string) => {
    if (state === "migratingDatabase") onMigration();
  };
  dev(`[InitWithRestore] Starting for client: ${client.clientName}`);
  try {
    dev("[InitWithRestore] Calling client.init()...");
    await client.init({ onInitStateChanged });
    const { accessToken, homeserver, deviceID, userID } = client;
    if (client.isLogged() && accessToken && homeserver && deviceID && userID) {
      SdkLog.instance.v("Store session in backup");
      // Rust crypto cannot hand out its account; the crypto store itself carries it.
      const backup = new SessionBackup(null, accessToken, userID, homeserver, deviceID, client.deviceName);
      void secure
        .write(key, backup.toString())
        .catch((e: unknown) => SdkLog.instance.w("Unable to back up the session", e));
    }
  } catch (e) {
    SdkLog.instance.fatal("Client init failed!", e);
    const l10n = await loadL10n(PlatformServices.locale);
    const issueUrl = AppConfig.newIssueUrl.toString();
    const stored = await secure.read(key);
    if (stored === null) {
      void sendInitNotification(l10n.initAppError, l10n.sessionLostBody(issueUrl, errorText(e)));
      throw e;
    }
    try {
      const backup = SessionBackup.fromJsonString(stored);
      const homeserver = URL.canParse(backup.homeserver) ? backup.homeserver : null;
      if (!homeserver) throw new Error("The backed-up homeserver address is not valid", { cause: e });
      // The backup holds no device keys: without the crypto store the SDK would make new ones
      // for the old device and its encryption would break. A new sign-in is the sound way.
      if (!(await client.hasCryptoStore())) {
        client.lostCryptoStore = true;
        void secure
          .delete(key)
          .catch((d: unknown) => SdkLog.instance.w("Unable to delete the session backup", d));
        throw new Error("The encryption keys of the backed-up session are gone", { cause: e });
      }
      await client.init({
        credentials: {
          homeserver,
          userId: backup.userId,
          accessToken: backup.accessToken,
          deviceId: backup.deviceId,
          deviceName: backup.deviceName,
        },
        onInitStateChanged,
      });
      void sendInitNotification(l10n.initAppError, l10n.restoreSessionBody(issueUrl, errorText(e)));
    } catch (f) {
      SdkLog.instance.fatal("Restore client failed!", f);
      void sendInitNotification(l10n.initAppError, l10n.sessionLostBody(issueUrl, errorText(f)));
      throw f;
    }
  }
}
