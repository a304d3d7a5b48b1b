import { AppSettings } from "../../config/app_settings.ts";
import { loadL10n } from "../../l10n/l10n.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { SecureStoreUnavailableError } from "../../platform/secure_store/secure_store.ts";
import { SdkLog } from "../sdk_log.ts";
import { sendInitNotification } from "../start_up_notices.ts";

export const databaseKeyName = "database_password";

/**
 * The secure store failed for a reason other than being unavailable. The key and the
 * database are kept: a passing fault must not cost the user their data.
 */
export class DatabaseKeyReadError extends Error {
  constructor(cause: unknown) {
    super(`Unable to read the database key: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = "DatabaseKeyReadError";
  }
}

export type DatabaseCipher = { key: string; created: boolean } | null;

function base64UrlWithPadding(bytes: Uint8Array) {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}

/** 32 secure random bytes as URL-safe Base64 with padding (44 characters). */
export function newDatabaseKey(): string {
  return base64UrlWithPadding(crypto.getRandomValues(new Uint8Array(32)));
}

export async function sendNoEncryptionWarning(error: unknown): Promise<void> {
  if (AppSettings.noEncryptionWarningShown.value === true) return;
  const l10n = await loadL10n(PlatformServices.locale);
  void sendInitNotification(
    l10n.noDatabaseEncryption,
    error instanceof Error ? error.message : String(error),
  );
  await AppSettings.noEncryptionWarningShown.setItem(true);
}

/**
 * The database key, created on first use. Null when this platform cannot keep secrets:
 * the database is then plain and the user is told once.
 */
export async function getDatabaseCipher(): Promise<DatabaseCipher> {
  const store = PlatformServices.secureStore;
  try {
    if (!(await store.isAvailable())) throw new SecureStoreUnavailableError("reported by the platform");
    let created = false;
    if ((await store.read(databaseKeyName)) === null) {
      await store.write(databaseKeyName, newDatabaseKey());
      created = true;
    }
    const key = await store.read(databaseKeyName);
    if (key === null) throw new SecureStoreUnavailableError("the key could not be kept");
    return { key, created };
  } catch (e) {
    if (!(e instanceof SecureStoreUnavailableError)) {
      SdkLog.instance.w("Unable to init database encryption", e);
      throw new DatabaseKeyReadError(e);
    }
    void store.delete(databaseKeyName).catch(() => undefined);
    SdkLog.instance.w("Database encryption is not supported on this platform", e);
    void sendNoEncryptionWarning(e).catch((n: unknown) =>
      SdkLog.instance.e("Unable to send error notification", n),
    );
    return null;
  }
}

/** The Rust crypto store's key, derived from the database key so that one secret guards both. */
export async function deriveCryptoStorageKey(databaseKey: string): Promise<Uint8Array> {
  const ikm = await crypto.subtle.importKey("raw", new TextEncoder().encode(databaseKey), "HKDF", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: new Uint8Array(0),
      info: new TextEncoder().encode("telvo crypto store key v1"),
    },
    ikm,
    256,
  );
  return new Uint8Array(bits);
}
