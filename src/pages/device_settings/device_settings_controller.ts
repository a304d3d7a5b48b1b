/*
 * Holds the state and actions of the account's devices page. Starting it begins two independent
 * tasks: a check of the chat backup and the load of devices with their key records, after which
 * listeners are notified. The actions ask the user through injected dialogs, call the SDK and then
 * refresh: renaming and removing fetch the list anew, verifying rereads only the key records.
 * Because the page can close while a dialog is open, they test isDisposed after the user's answer.
 */
import type { AuthDict, IMyDevice, MatrixClient } from "matrix-js-sdk";
import {
  VerificationPhase,
  VerificationRequestEvent,
  type VerificationRequest,
} from "matrix-js-sdk/lib/crypto-api/index.js";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { FutureLoadingDialogOptions } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import {
  OkCancelResult,
  type OkCancelAlertDialogOptions,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import type { TextInputDialogOptions } from "../../widgets/dialogs/show_text_input_dialog.tsx";

/** What the client knows of a device's keys; none when its keys are unknown here. */
export interface DeviceKeyRecord {
  blocked: boolean;
  verified: boolean;
  /**
   * The device's own local mark, which may be false while verified is true through cross-signing.
   */
  directlyVerified: boolean;
}

export type DeviceKeyState = "unknown" | "blocked" | "verified" | "unverified";

export function deviceKeyState(record: DeviceKeyRecord | undefined): DeviceKeyState {
  if (!record) return "unknown";
  // Tested before verified, so a device that is both counts as blocked.
  if (record.blocked) return "blocked";
  return record.verified ? "verified" : "unverified";
}

export const deviceKeyColours: Record<DeviceKeyState, string> = {
  unknown: "#616161",
  blocked: "#f44336",
  verified: "#4caf50",
  unverified: "#ff9800",
};

export type UserDeviceListItemAction = "rename" | "remove" | "verify" | "block" | "unblock";

/**
 * The entries a device's menu offers. Blocking needs the crypto library to withhold room keys
 * from a device; matrix-js-sdk's crypto API can only mark a device verified or not (the mark
 * that withholds keys stays inside its Rust crypto), so block and unblock are left out rather
 * than offered as buttons that withhold nothing.
 */
export function deviceMenuEntries(
  isOwnDevice: boolean,
  record: DeviceKeyRecord | undefined,
  canBlock = false,
): UserDeviceListItemAction[] {
  const entries: UserDeviceListItemAction[] = ["rename"];
  // Entries are pushed in menu order. Another device with unblocked keys gives rename, verify,
  // remove, with block before remove if canBlock is set; one without keys leaves nothing to
  // verify.
  if (!isOwnDevice && record) entries.push("verify");
  if (canBlock && !isOwnDevice && record) entries.push(record.blocked ? "unblock" : "block");
  if (!isOwnDevice) entries.push("remove");
  return entries;
}

/** Every device but this one, most recently seen first; a device never seen counts as 0. */
export function otherDevicesInOrder(devices: readonly IMyDevice[], ownDeviceId: string | null): IMyDevice[] {
  // The filter returns a new array, so the sort leaves the caller's list as it was. A null own id
  // removes nothing.
  return devices
    .filter((d) => d.device_id !== ownDeviceId)
    .sort((a, b) => (b.last_seen_ts ?? 0) - (a.last_seen_ts ?? 0));
}

export interface DevicesSettingsDeps {
  sdk: MatrixClient;
  l10n: () => L10n;
  /** Runs a request through the homeserver's interactive authentication (the holder answers). */
  runWithAuth: <T>(request: (auth: AuthDict | undefined) => Promise<T>) => Promise<T>;
  accountManagementUrl: () => Promise<string | null>;
  openInBrowser: (url: string) => void;
  showTextInputDialog: (options: TextInputDialogOptions) => Promise<string | undefined>;
  showOkCancelAlertDialog: (options: OkCancelAlertDialogOptions) => Promise<OkCancelResult | undefined>;
  showFutureLoadingDialog: <T>(options: FutureLoadingDialogOptions<T>) => Promise<LoadingResult<T>>;
  showKeyVerificationDialog: (request: VerificationRequest) => Promise<void>;
}

/** The account's sessions: list, rename, remove (with authentication) and verify. */
export class DevicesSettingsController extends ChangeNotifier {
  /**
   * Null means not loaded, unlike an empty list; loadUserDevices fetches only while it is null.
   */
  devices: IMyDevice[] | null = null;
  keyRecords = new Map<string, DeviceKeyRecord>();
  loadError: unknown = null;
  /** False shows the note that devices in the chat backup verify themselves. */
  backupNotice: boolean | null = null;
  readonly #deps: DevicesSettingsDeps;
  /**
   * The load in progress, shared by callers that arrive before it ends.
   */
  #loading: Promise<boolean> | null = null;

  constructor(deps: DevicesSettingsDeps) {
    super();
    this.#deps = deps;
  }

  get ownDeviceId(): string | null {
    return this.#deps.sdk.getDeviceId();
  }

  get thisDevice(): IMyDevice | undefined {
    return this.devices?.find((d) => d.device_id === this.ownDeviceId);
  }

  get notThisDevice(): IMyDevice[] {
    return otherDevicesInOrder(this.devices ?? [], this.ownDeviceId);
  }

  start(): void {
    void this.#checkChatBackup();
    void this.loadUserDevices();
  }

  loadUserDevices(): Promise<boolean> {
    if (this.devices) return Promise.resolve(true);
    this.#loading ??= (async () => {
      try {
        const { devices } = await this.#deps.sdk.getDevices();
        // The records come first, so the devices are published with their marks ready. If this
        // fails, the whole load fails and devices stays null.
        await this.#loadKeyRecords(devices);
        this.devices = devices;
        this.loadError = null;
        return true;
      } catch (e) {
        this.loadError = e;
        throw e;
      } finally {
        // Cleared on success and failure alike, so that a later call can start a new load instead
        // of receiving the finished promise.
        this.#loading = null;
        this.notifyListeners();
      }
    })();
    return this.#loading;
  }

  async #loadKeyRecords(devices: IMyDevice[]) {
    const sdk = this.#deps.sdk;
    const crypto = sdk.getCrypto();
    const userId = sdk.getUserId();
    // Filled aside and swapped in at the end, so a failure part way leaves the old records.
    // Without crypto or a user id the map is empty and the devices count as unknown.
    const records = new Map<string, DeviceKeyRecord>();
    if (crypto && userId) {
      const known = (await crypto.getUserDeviceInfo([userId])).get(userId);
      for (const device of devices) {
        const keys = known?.get(device.device_id);
        if (!keys) continue;
        const status = await crypto.getDeviceVerificationStatus(userId, device.device_id);
        records.set(device.device_id, {
          blocked: keys.verified === -1,
          verified: status?.isVerified() ?? false,
          directlyVerified: status?.localVerified ?? false,
        });
      }
    }
    this.keyRecords = records;
  }

  reload(): void {
    // Must be null first, or loadUserDevices would return at once with the old list.
    this.devices = null;
    this.notifyListeners();
    // The error is kept in loadError, so the rejection itself can be dropped.
    this.loadUserDevices().catch(() => undefined);
  }

  async renameDeviceAction(device: IMyDevice): Promise<void> {
    const l10n = this.#deps.l10n();
    const name = await this.#deps.showTextInputDialog({
      title: l10n.changeDeviceName,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: device.display_name ?? undefined,
    });
    // Undefined means no name was given; an empty text passes and is sent as the name.
    if (name === undefined || this.isDisposed) return;
    const result = await this.#deps.showFutureLoadingDialog({
      future: () => this.#deps.sdk.setDeviceDetails(device.device_id, { display_name: name }),
    });
    if (!result.isError && !this.isDisposed) this.reload();
  }

  async removeDevicesAction(devices: readonly IMyDevice[]): Promise<void> {
    // A failed lookup counts as no account page, and removal goes on here.
    const account = await this.#deps.accountManagementUrl().catch(() => null);
    if (account) {
      // The homeserver manages sessions on its own account page.
      this.#deps.openInBrowser(account);
      return;
    }
    const l10n = this.#deps.l10n();
    const answer = await this.#deps.showOkCancelAlertDialog({
      title: l10n.areYouSure,
      message: l10n.removeDevicesDescription,
      okLabel: l10n.remove,
      cancelLabel: l10n.cancel,
      isDestructive: true,
    });
    if (answer === OkCancelResult.cancel || this.isDisposed) return;
    const ids = devices.map((d) => d.device_id);
    await this.#deps.showFutureLoadingDialog({
      delay: false,
      // The request takes the authentication as an argument so that the same deletion can be sent
      // again once the homeserver's questions are answered.
      future: () => this.#deps.runWithAuth((auth) => this.#deps.sdk.deleteMultipleDevices(ids, auth)),
    });
    // The outcome is not looked at: the fresh list shows which devices remain.
    if (!this.isDisposed) this.reload();
  }

  async verifyDeviceAction(device: IMyDevice): Promise<void> {
    const l10n = this.#deps.l10n();
    const answer = await this.#deps.showOkCancelAlertDialog({
      title: l10n.verifyOtherDevice,
      message: l10n.verifyOtherDeviceDescription,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
    });
    // Only an explicit ok goes on; another answer, undefined included, stops here.
    if (answer !== OkCancelResult.ok || this.isDisposed) return;
    const sdk = this.#deps.sdk;
    let request: VerificationRequest;
    try {
      // Missing crypto throws inside the try too, so it is logged and no dialog opens.
      request = await sdk.getCrypto()!.requestDeviceVerification(sdk.getUserId()!, device.device_id);
    } catch (e) {
      SdkLog.instance.w("Unable to start the verification", e);
      return;
    }
    const onChange = () => {
      if (this.isDisposed) return;
      // The row's mark follows the end of the verification.
      const over = request.phase === VerificationPhase.Done || request.phase === VerificationPhase.Cancelled;
      if (over) void this.#refreshKeyRecords();
    };
    // Listening starts before the dialog opens, so a verification that ends while it is still open
    // already updates the row.
    request.on(VerificationRequestEvent.Change, onChange);
    await this.#deps.showKeyVerificationDialog(request);
    request.off(VerificationRequestEvent.Change, onChange);
    // Covers a dialog that closes without the request reaching Done or Cancelled.
    if (!this.isDisposed) await this.#refreshKeyRecords();
  }

  async #refreshKeyRecords() {
    if (!this.devices) return;
    // A failure keeps the previous marks, and the devices themselves are not fetched again.
    await this.#loadKeyRecords(this.devices).catch(() => undefined);
    this.notifyListeners();
  }

  async #checkChatBackup() {
    const sdk = this.#deps.sdk;
    const crypto = sdk.getCrypto();
    // Without crypto or a backup entry in the account data the notice stays null, so nothing is
    // claimed about the backup.
    if (!crypto || !sdk.getAccountData("m.megolm_backup.v1")) return;
    try {
      const backupCached = (await crypto.getSessionBackupPrivateKey()) !== null;
      const status = await crypto.getCrossSigningStatus();
      // Both signing keys must be cached here and the private keys be in secret storage. If the
      // backup key is cached but the self-signing key is not, the notice still becomes false.
      const cached =
        status.privateKeysInSecretStorage &&
        status.privateKeysCachedLocally.selfSigningKey &&
        status.privateKeysCachedLocally.userSigningKey;
      if ((!backupCached || !cached) && !this.isDisposed) {
        this.backupNotice = false;
        this.notifyListeners();
      }
    } catch (e) {
      SdkLog.instance.w("Unable to check the chat backup", e);
    }
  }
}
