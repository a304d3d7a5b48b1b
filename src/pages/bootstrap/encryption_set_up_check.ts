import type { MatrixClient } from "matrix-js-sdk";
import { showEncryptionSetUp } from "./bootstrap_dialog_show.tsx";

/**
 * Whether this device lacks the keys of an encryption set up elsewhere: the account keeps its
 * key backup in secret storage, and this device has not cached the backup key, or has not
 * cached cross-signing (both the self-signing and the user-signing key). False without
 * end-to-end encryption.
 */
export async function needsEncryptionSetUp(sdk: MatrixClient): Promise<boolean> {
  const crypto = sdk.getCrypto();
  if (!crypto) return false;
  const encrypted = sdk
    .getAccountData("m.megolm_backup.v1")
    ?.getContent<{ encrypted?: unknown }>()?.encrypted;
  if (typeof encrypted !== "object" || encrypted === null || Object.keys(encrypted).length === 0)
    return false;
  if ((await crypto.getSessionBackupPrivateKey()) === null) return true;
  const status = await crypto.getCrossSigningStatus();
  const cached = status.privateKeysCachedLocally;
  return !(status.publicKeysOnDevice && cached.selfSigningKey && cached.userSigningKey);
}

/**
 * The chat list's step after the first sync of a fresh login: opens the encryption set-up
 * (no wipe) when this device lacks the account's keys, and waits until it closes. Nothing
 * opens when the list has gone meanwhile.
 */
export async function runEncryptionSetUpCheck(
  sdk: MatrixClient,
  isStillShown: () => boolean,
  open: (sdk: MatrixClient) => Promise<void> = showEncryptionSetUp,
): Promise<void> {
  if (!(await needsEncryptionSetUp(sdk))) return;
  if (isStillShown()) await open(sdk);
}
