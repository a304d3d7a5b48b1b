import type { ChatClient } from "./chat_client.ts";
import { deleteClientDatabase } from "./client_database/client_database_builder.ts";
import { RecoveryKeyStore } from "./recovery_key_store.ts";
import { SdkLog } from "./sdk_log.ts";

/**
 * Removes what a signed-out client leaves on the device: its database file, its crypto
 * store and the user's stored recovery key. Never fails; each failure is logged.
 */
export async function removeLocalClientData(client: ChatClient, userId: string | null): Promise<void> {
  await Promise.all([
    deleteClientDatabase(client.clientName, client.database).catch((e: unknown) =>
      SdkLog.instance.w("Unable to delete the client database", e),
    ),
    userId
      ? RecoveryKeyStore.delete(userId).catch((e: unknown) =>
          SdkLog.instance.w("Unable to delete the stored recovery key", e),
        )
      : Promise.resolve(),
  ]);
}
