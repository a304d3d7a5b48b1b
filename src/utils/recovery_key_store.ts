import { PlatformServices } from "../platform/platform_services.ts";

const PREFIX = "ssss_recovery_key_";

/**
 * The secret-storage recovery key a user chose to keep on this device, in the secure store
 * only. It unlocks the user's keys: it is never logged or shown unasked.
 */
export const RecoveryKeyStore = {
  storageKey(userId: string): string {
    return PREFIX + userId;
  },

  read(userId: string): Promise<string | null> {
    return PlatformServices.secureStore.read(PREFIX + userId);
  },

  write(userId: string, recoveryKey: string): Promise<void> {
    return PlatformServices.secureStore.write(PREFIX + userId, recoveryKey);
  },

  delete(userId: string): Promise<void> {
    return PlatformServices.secureStore.delete(PREFIX + userId);
  },
};
