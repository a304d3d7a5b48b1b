import type { MatrixClient } from "matrix-js-sdk";

/**
 * Whether this device lacks the keys of an encryption set up elsewhere: the account keeps its
 * key backup in secret storage, and this device has either not cached the backup key or not
 * cached the cross-signing keys. False without end-to-end encryption.
 */
export async function needsEncryptionSetUp(client: MatrixClient): Promise<boolean> {
  const crypto = client.getCrypto();
  if (!crypto) return false;
  const backupSecret = client.getAccountData("m.megolm_backup.v1")?.getContent<{ encrypted?: unknown }>();
  const encrypted = backupSecret?.encrypted;
  if (typeof encrypted !== "object" || encrypted === null || Object.keys(encrypted).length === 0)
    return false;
  if ((await crypto.getSessionBackupPrivateKey()) === null) return true;
  const status = await crypto.getCrossSigningStatus();
  const cached = status.privateKeysCachedLocally;
  return !(status.publicKeysOnDevice && cached.selfSigningKey && cached.userSigningKey);
}

/**
 * Opens the encryption set-up for a client (without wiping) and resolves when it closes. The
 * chat list calls it after the first sync of a fresh login when `needsEncryptionSetUp` says
 * so.
 */
export type OpenEncryptionSetUp = (client: MatrixClient) => Promise<void>;

let registered: OpenEncryptionSetUp | null = null;

/** Puts another dialog in the set-up's place; null brings the set-up back (tests). */
export function registerEncryptionSetUp(open: OpenEncryptionSetUp | null): void {
  registered = open;
}

/** The encryption set-up dialog, loaded when first needed. */
export function openEncryptionSetUp(client: MatrixClient): Promise<void> {
  if (registered) return registered(client);
  return import("../bootstrap/bootstrap_dialog_show.tsx").then((m) => m.showEncryptionSetUp(client));
}
