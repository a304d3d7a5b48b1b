import type { AuthDict, MatrixClient } from "matrix-js-sdk";
import { decodeRecoveryKey, deriveRecoveryKeyFromPassphrase } from "matrix-js-sdk/lib/crypto-api/index.js";
import type { UIAuthCallback } from "matrix-js-sdk/lib/interactive-auth.js";
import { SdkLog } from "../../utils/sdk_log.ts";
import { SecretStorageKeys } from "../../utils/secret_storage_keys.ts";

/** The questions and stages of a set-up, in the order the dialog meets them. */
export const BootstrapState = {
  loading: "loading",
  askWipeSsss: "askWipeSsss",
  askUseExistingSsss: "askUseExistingSsss",
  askUnlockSsss: "askUnlockSsss",
  askBadSsss: "askBadSsss",
  askNewSsss: "askNewSsss",
  openExistingSsss: "openExistingSsss",
  askWipeCrossSigning: "askWipeCrossSigning",
  askSetupCrossSigning: "askSetupCrossSigning",
  askWipeOnlineKeyBackup: "askWipeOnlineKeyBackup",
  askSetupOnlineKeyBackup: "askSetupOnlineKeyBackup",
  error: "error",
  done: "done",
} as const;
export type BootstrapState = (typeof BootstrapState)[keyof typeof BootstrapState];

/** The text is neither the recovery key nor the passphrase of the secret storage. */
export class WrongRecoveryKeyError extends Error {
  override name = "InvalidPassphraseException";
  constructor(message = "Wrong recovery key or passphrase") {
    super(message);
  }
}

/**
 * Checks a recovery key, or the passphrase, against the account's default secret-storage key
 * and keeps the key in memory for the SDK; fails with `WrongRecoveryKeyError` for a text
 * that is neither. Answers the key's id.
 */
export async function unlockSecretStorage(sdk: MatrixClient, text: string): Promise<string> {
  const keyId = await sdk.secretStorage.getDefaultKeyId();
  const info = keyId ? await sdk.secretStorage.getKey(keyId) : null;
  if (!keyId || !info) throw new Error("The account has no secret storage");
  const [, keyInfo] = info;
  let privateKey: Uint8Array<ArrayBuffer> | null = null;
  try {
    privateKey = decodeRecoveryKey(text);
  } catch {
    if (keyInfo.passphrase) {
      const { salt, iterations, bits } = keyInfo.passphrase;
      privateKey = await deriveRecoveryKeyFromPassphrase(text, salt, iterations, bits);
    }
  }
  if (!privateKey || !(await sdk.secretStorage.checkKey(privateKey, keyInfo))) {
    throw new WrongRecoveryKeyError();
  }
  SecretStorageKeys.remember(keyId, privateKey);
  return keyId;
}

/** The secret-storage key of this set-up; its recovery key is known once created or unlocked. */
export interface BootstrapSsssKey {
  keyId: string | null;
  recoveryKey: string | null;
}

/**
 * One run of the encryption set-up over matrix-js-sdk: secret storage with its recovery key,
 * cross-signing and the online key backup. It asks one question at a time (`state`); the
 * dialog answers and the run goes on. Answers given in another state are ignored.
 */
export class EncryptionBootstrap {
  state: BootstrapState = BootstrapState.loading;
  /** The secret-storage key in use: a new one, or the existing one once unlocked. */
  ssssKey: BootstrapSsssKey | null = null;
  error: unknown = null;

  constructor(
    private readonly sdk: MatrixClient,
    private readonly onUpdate: () => void,
    /** Answers the homeserver's authentication for uploading cross-signing keys. */
    private readonly authUpload: UIAuthCallback<void>,
  ) {}

  get #crypto() {
    const crypto = this.sdk.getCrypto();
    if (!crypto) throw new Error("End-to-end encryption is not available on this client");
    return crypto;
  }

  #set(state: BootstrapState) {
    this.state = state;
    this.onUpdate();
  }

  /** Runs one step; a failure ends the run in the error state. */
  async #step(work: () => Promise<void>) {
    try {
      await work();
    } catch (e) {
      SdkLog.instance.e("Encryption set-up failed", e);
      this.error = e;
      this.#set(BootstrapState.error);
    }
  }

  start(): Promise<void> {
    return this.#step(async () => {
      const keyId = await this.sdk.secretStorage.getDefaultKeyId();
      const existing = keyId ? await this.sdk.secretStorage.getKey(keyId) : null;
      this.#set(existing ? BootstrapState.askWipeSsss : BootstrapState.askNewSsss);
    });
  }

  wipeSsss(wipe: boolean): void {
    if (this.state !== BootstrapState.askWipeSsss) return;
    this.#set(wipe ? BootstrapState.askNewSsss : BootstrapState.askUseExistingSsss);
  }

  useExistingSsss(use: boolean): void {
    if (this.state !== BootstrapState.askUseExistingSsss) return;
    this.#set(use ? BootstrapState.openExistingSsss : BootstrapState.askNewSsss);
  }

  /** Older keys need no unlocking here: go on to a new secret storage. */
  unlockedSsss(): void {
    if (this.state !== BootstrapState.askUnlockSsss) return;
    this.#set(BootstrapState.askNewSsss);
  }

  ignoreBadSecrets(): Promise<void> {
    if (this.state !== BootstrapState.askBadSsss) return Promise.resolve();
    return this.#step(() => this.#crossSigningStep());
  }

  /** A new secret storage with a new key (no passphrase), made the default at once. */
  newSsss(): Promise<void> {
    if (this.state !== BootstrapState.askNewSsss) return Promise.resolve();
    this.#set(BootstrapState.loading);
    return this.#step(async () => {
      const crypto = this.#crypto;
      const generated = await crypto.createRecoveryKeyFromPassphrase();
      await crypto.bootstrapSecretStorage({
        createSecretStorageKey: async () => generated,
        setupNewSecretStorage: true,
      });
      const keyId = await this.sdk.secretStorage.getDefaultKeyId();
      this.ssssKey = { keyId, recoveryKey: generated.encodedPrivateKey ?? null };
      await this.#crossSigningStep();
    });
  }

  /**
   * Opens the existing secret storage with a recovery key or its passphrase; fails with
   * `WrongRecoveryKeyError` for a text that is neither. The run stays where it is until
   * `openExistingSsss`.
   */
  async unlock(text: string): Promise<void> {
    const keyId = await unlockSecretStorage(this.sdk, text);
    this.ssssKey = { keyId, recoveryKey: text };
  }

  /** Signs this device with the self-signing key from secret storage (imports it first). */
  async selfSign(): Promise<void> {
    await this.#crypto.bootstrapCrossSigning({});
  }

  /** Whether secret storage holds all three cross-signing keys. */
  async crossSigningInSecretStorage(): Promise<boolean> {
    const status = await this.#crypto.getCrossSigningStatus();
    return status.privateKeysInSecretStorage;
  }

  /** Goes on with the unlocked existing secret storage. */
  openExistingSsss(): Promise<void> {
    if (this.state !== BootstrapState.openExistingSsss) return Promise.resolve();
    if (!this.ssssKey?.keyId || !SecretStorageKeys.has(this.ssssKey.keyId)) {
      return Promise.reject(new Error("The secret storage has not been unlocked"));
    }
    this.#set(BootstrapState.loading);
    return this.#step(() => this.#crossSigningStep());
  }

  async #crossSigningStep() {
    const crypto = this.#crypto;
    const exists = await crypto.userHasCrossSigningKeys(this.sdk.getUserId() ?? undefined, true);
    this.#set(exists ? BootstrapState.askWipeCrossSigning : BootstrapState.askSetupCrossSigning);
  }

  wipeCrossSigning(wipe: boolean): Promise<void> {
    if (this.state !== BootstrapState.askWipeCrossSigning) return Promise.resolve();
    if (wipe) {
      this.#set(BootstrapState.askSetupCrossSigning);
      return Promise.resolve();
    }
    this.#set(BootstrapState.loading);
    return this.#step(async () => {
      // Imports the keys from secret storage (and signs this device), or exports cached ones to it.
      await this.#crypto.bootstrapCrossSigning({ authUploadDeviceSigningKeys: this.authUpload });
      await this.#backupStep();
    });
  }

  /** New master, self-signing and user-signing keys, uploaded with authentication. */
  setupCrossSigning(): Promise<void> {
    if (this.state !== BootstrapState.askSetupCrossSigning) return Promise.resolve();
    this.#set(BootstrapState.loading);
    return this.#step(async () => {
      await this.#crypto.bootstrapCrossSigning({
        setupNewCrossSigning: true,
        authUploadDeviceSigningKeys: this.authUpload,
      });
      await this.#backupStep();
    });
  }

  async #backupStep() {
    const info = await this.#crypto.getKeyBackupInfo();
    this.#set(info ? BootstrapState.askWipeOnlineKeyBackup : BootstrapState.askSetupOnlineKeyBackup);
  }

  wipeOnlineKeyBackup(wipe: boolean): Promise<void> {
    if (this.state !== BootstrapState.askWipeOnlineKeyBackup) return Promise.resolve();
    if (wipe) {
      this.#set(BootstrapState.askSetupOnlineKeyBackup);
      return Promise.resolve();
    }
    this.#set(BootstrapState.loading);
    return this.#step(async () => {
      const crypto = this.#crypto;
      if ((await crypto.getSessionBackupPrivateKey()) === null) {
        await crypto.loadSessionBackupPrivateKeyFromSecretStorage();
      } else {
        // A key cached here but missing from secret storage is stored there.
        await crypto.bootstrapSecretStorage({});
      }
      await crypto.checkKeyBackupAndEnable();
      // Old messages become readable as their keys come in; nobody waits for it.
      crypto
        .restoreKeyBackup()
        .catch((e: unknown) => SdkLog.instance.w("Unable to restore the key backup", e));
      this.#set(BootstrapState.done);
    });
  }

  /** A new backup version, its key kept in secret storage; older versions are removed. */
  setupOnlineKeyBackup(): Promise<void> {
    if (this.state !== BootstrapState.askSetupOnlineKeyBackup) return Promise.resolve();
    this.#set(BootstrapState.loading);
    return this.#step(async () => {
      await this.#crypto.resetKeyBackup();
      this.#set(BootstrapState.done);
    });
  }
}

/** The interactive-authentication wrapper the SDK expects, over the app's own runner. */
export function uploadAuth(
  run: (request: (auth: AuthDict | undefined) => Promise<void>) => Promise<void>,
): UIAuthCallback<void> {
  return (makeRequest) => run((auth) => makeRequest(auth ?? null));
}
