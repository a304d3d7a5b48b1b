/*
 * Steers an encryption set-up for a dialog. Each update from the set-up redraws the listeners and
 * schedules an answer, which is given after the frame if the question still stands. The flow
 * pauses while a new recovery key is on show or an existing storage has to be opened, and goes on
 * through `next`, `unlock`, a transfer or a restart that wipes. `this.bootstrap` marks the current
 * run: updates, key reads and answers belonging to a replaced run are dropped by comparing against
 * it.
 */
import type { MatrixClient } from "matrix-js-sdk";
import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import type { UIAuthCallback } from "matrix-js-sdk/lib/interactive-auth.js";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { FutureLoadingDialogOptions } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import {
  OkCancelResult,
  type OkCancelAlertDialogOptions,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { BootstrapState, EncryptionBootstrap, WrongRecoveryKeyError } from "./encryption_bootstrap.ts";

/** What the dialog closes with: true (progress frame's close), false (close button), none. */
export type BootstrapResult = boolean | undefined;

/**
 * Derived from the set-up on each read, not stored; "progress" also covers the error and done
 * states and the time before a set-up exists.
 */
export type BootstrapView = "recoveryKey" | "unlock" | "progress";

export interface BootstrapDeps {
  sdk: MatrixClient;
  l10n: () => L10n;
  /**
   * Used only when the controller builds the SDK's own set-up, not when `createBootstrap` is
   * given.
   */
  authUpload: UIAuthCallback<void>;
  readStoredKey: (userId: string) => Promise<string | null>;
  writeStoredKey: (userId: string, key: string) => Promise<void>;
  share: (text: string) => Promise<void>;
  close: (result: BootstrapResult) => void;
  showOkCancelAlertDialog: (options: OkCancelAlertDialogOptions) => Promise<OkCancelResult | undefined>;
  showFutureLoadingDialog: <T>(options: FutureLoadingDialogOptions<T>) => Promise<LoadingResult<T>>;
  showKeyVerificationDialog: (request: VerificationRequest) => Promise<void>;
  reportError: (message: string, error: unknown) => void;
  /** Runs after the frame that shows a question (tests run it at once). */
  afterFrame?: (run: () => void) => void;
  /** Makes a set-up; the SDK's own unless a test gives one. */
  createBootstrap?: (onUpdate: () => void) => EncryptionBootstrap;
}

/**
 * The encryption set-up dialog's state: drives an `EncryptionBootstrap`, answers its questions
 * by itself and asks the user only to keep a new recovery key, to unlock an existing secret
 * storage, to transfer it from another device or to wipe it.
 */
export class BootstrapController extends ChangeNotifier {
  recoveryKeyInput = "";
  /** The running set-up; none until the dialog has started. */
  bootstrap: EncryptionBootstrap | null = null;
  inputError: string | null = null;
  /**
   * True while an unlock runs; `unlock`, `transferFromAnotherDevice` and `recoveryKeyLost` return
   * at once meanwhile.
   */
  busy = false;
  /**
   * Means the key needs no more showing, either because the user pressed Next or because it
   * belongs to an existing storage. It does not say that the key was written to the device.
   */
  keyStored = false;
  keyShared = false;
  storeKey = false;
  wipe: boolean | undefined = undefined;

  readonly #deps: BootstrapDeps;
  /** The question last answered, so each is answered once. */
  #answered: { bootstrap: EncryptionBootstrap; state: BootstrapState; serial: number } | null = null;
  /**
   * Counts updates, so a state that is posed again later is told apart from the same question seen
   * twice.
   */
  #updates = 0;

  constructor(
    deps: BootstrapDeps,
    readonly initialWipe = false,
  ) {
    super();
    this.#deps = deps;
  }

  get userId(): string {
    return this.#deps.sdk.getUserId() ?? "";
  }

  start(): void {
    this.createBootstrap(this.initialWipe);
  }

  /**
   * Starts a fresh run in place of any current one. The field is cleared of its "kept" mark so
   * that a key made by this run is shown.
   */
  createBootstrap(wipe: boolean): void {
    this.wipe = wipe;
    this.keyStored = false;
    const make =
      this.#deps.createBootstrap ??
      ((onUpdate) => new EncryptionBootstrap(this.#deps.sdk, onUpdate, this.#deps.authUpload));
    // The callback compares against `bootstrap`, which has no value until `make` returns, so a
    // set-up must not report an update while it is being constructed.
    const bootstrap = make(() => {
      if (bootstrap === this.bootstrap) this.#onUpdate();
    });
    this.bootstrap = bootstrap;
    this.#deps.readStoredKey(this.userId).then(
      (stored) => {
        // A missing or empty stored key changes nothing, and a read that ends after a restart is
        // ignored.
        if (stored && bootstrap === this.bootstrap) {
          this.recoveryKeyInput = stored;
          this.notifyListeners();
        }
      },
      // A failed read leaves the field as it was.
      () => undefined,
    );
    // Must follow the assignment to `this.bootstrap`, or updates sent during `start` would fail
    // the check in the callback and be lost.
    void bootstrap.start();
    this.notifyListeners();
  }

  get view(): BootstrapView {
    const b = this.bootstrap;
    if (!b) return "progress";
    // Comes before the state check, so an unkept key wins over whatever the set-up asks. With a
    // key present in `askSetupCrossSigning` the view is "recoveryKey"; once `next` sets
    // `keyStored` it becomes "progress".
    if (b.ssssKey?.recoveryKey && !this.keyStored) return "recoveryKey";
    if (b.state === BootstrapState.openExistingSsss) return "unlock";
    return "progress";
  }

  #onUpdate() {
    this.#updates++;
    if (this.isDisposed) return;
    // The user already has this key. Without the mark, a successful unlock would fill `ssssKey`
    // and the key would be presented as a new one.
    if (this.bootstrap?.state === BootstrapState.openExistingSsss) this.keyStored = true;
    this.notifyListeners();
    this.#scheduleAnswer();
  }

  /**
   * Remembers run, state and update number now and compares them later, because any of them may
   * have moved on by the time the callback runs.
   */
  #scheduleAnswer() {
    const bootstrap = this.bootstrap;
    if (!bootstrap) return;
    const state = bootstrap.state;
    const serial = this.#updates;
    // The timer lets the set-up finish its own update call before it is answered.
    const later = this.#deps.afterFrame ?? ((run: () => void) => void setTimeout(run, 0));
    later(() => {
      if (this.isDisposed || bootstrap !== this.bootstrap || bootstrap.state !== state) return;
      // The new key waits for the user's Next.
      if (this.view === "recoveryKey") return;
      const a = this.#answered;
      // `next` schedules without a new update, so two callbacks can carry the same number. If both
      // hold serial 5, the second stops here; the same state at serial 6 is answered again.
      if (a && a.bootstrap === bootstrap && a.state === state && a.serial === serial) return;
      if (!this.#answer(bootstrap, state)) return;
      this.#answered = { bootstrap, state, serial };
    });
  }

  /** Gives the set-up its answer; false when the state asks nothing of the dialog. */
  #answer(b: EncryptionBootstrap, state: BootstrapState): boolean {
    const wipe = this.wipe ?? this.initialWipe;
    switch (state) {
      case BootstrapState.askWipeSsss:
        b.wipeSsss(wipe);
        return true;
      case BootstrapState.askUseExistingSsss:
        // Inverted, since a run that wipes must not reuse the old storage.
        b.useExistingSsss(!wipe);
        return true;
      case BootstrapState.askUnlockSsss:
        b.unlockedSsss();
        return true;
      case BootstrapState.askBadSsss:
        // The promise is not awaited; the set-up tells of its progress through further updates.
        void b.ignoreBadSecrets();
        return true;
      case BootstrapState.askNewSsss:
        void b.newSsss();
        return true;
      case BootstrapState.askWipeCrossSigning:
        void b.wipeCrossSigning(wipe);
        return true;
      case BootstrapState.askSetupCrossSigning:
        void b.setupCrossSigning();
        return true;
      case BootstrapState.askWipeOnlineKeyBackup:
        void b.wipeOnlineKeyBackup(wipe);
        return true;
      case BootstrapState.askSetupOnlineKeyBackup:
        void b.setupOnlineKeyBackup();
        return true;
      default:
        // Reached for `openExistingSsss`, for example, which waits for the user. Nothing is
        // recorded as answered.
        return false;
    }
  }

  // ---- The recovery-key view --------------------------------------------------------------

  get canGoNext(): boolean {
    return this.keyShared || this.storeKey;
  }

  setStoreKey(store: boolean): void {
    this.storeKey = store;
    this.notifyListeners();
  }

  async shareKey(): Promise<void> {
    const key = this.bootstrap?.ssssKey?.recoveryKey;
    if (!key) return;
    // The mark is set only after sharing succeeds; if it rejects, `keyShared` keeps its value.
    await this.#deps.share(key);
    this.keyShared = true;
    this.notifyListeners();
  }

  next(): void {
    if (!this.canGoNext) return;
    const key = this.bootstrap?.ssssKey?.recoveryKey;
    if (this.storeKey && key) {
      this.#deps.writeStoredKey(this.userId, key).catch(() => undefined);
    }
    // Must come before the scheduling below, which does nothing while the view is still
    // "recoveryKey".
    this.keyStored = true;
    this.notifyListeners();
    // The question that was pending while the key was shown has no new update to trigger it, so it
    // is scheduled again here.
    this.#scheduleAnswer();
  }

  // ---- The unlock view --------------------------------------------------------------------

  setRecoveryKeyInput(text: string): void {
    this.recoveryKeyInput = text;
    this.notifyListeners();
  }

  async unlock(): Promise<void> {
    if (this.busy) return;
    this.inputError = null;
    this.busy = true;
    this.notifyListeners();
    const log = SdkLog.instance;
    // Blank input such as "   " becomes empty and skips the attempt, leaving no error and `busy`
    // false again.
    const text = this.recoveryKeyInput.trim();
    const bootstrap = this.bootstrap;
    if (text && bootstrap) {
      try {
        await bootstrap.unlock(text);
        log.d("SSSS unlocked");
        if (await bootstrap.crossSigningInSecretStorage()) {
          log.v("Cross signing is already enabled. Try to self-sign");
          // A failed self-signing is only logged: the storage is already open, so the set-up still
          // continues below.
          try {
            await bootstrap.selfSign();
            log.d("Successful selfsigned");
          } catch (e) {
            log.e(
              "Unable to self sign with recovery key after successfully open existing SSSS",
              e,
              e instanceof Error ? e.stack : undefined,
            );
          }
        }
        void bootstrap.openExistingSsss();
      } catch (e) {
        // A mistyped key is an expected case and gets its own message; other failures are also
        // reported.
        if (e instanceof WrongRecoveryKeyError) {
          this.inputError = this.#deps.l10n().wrongRecoveryKey;
        } else {
          this.#deps.reportError("Unable to open SSSS with recovery key", e);
          this.inputError = toLocalizedString(e, this.#deps.l10n());
        }
      }
    }
    this.busy = false;
    this.notifyListeners();
  }

  async transferFromAnotherDevice(): Promise<void> {
    if (this.busy) return;
    const l10n = this.#deps.l10n();
    const answer = await this.#deps.showOkCancelAlertDialog({
      title: l10n.verifyOtherDevice,
      message: l10n.verifyOtherDeviceDescription,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
    });
    // Dismissing the question without a choice gives undefined, which counts as a refusal too.
    if (answer !== OkCancelResult.ok || this.isDisposed) return;
    const sdk = this.#deps.sdk;
    const result = await this.#deps.showFutureLoadingDialog({
      delay: false,
      future: async () => {
        const crypto = sdk.getCrypto();
        if (!crypto) throw new Error("End-to-end encryption is not available on this client");
        // Asks for the user's own devices before the request, with `true` allowing a download of
        // lists not yet held.
        await crypto.getUserDeviceInfo([this.userId], true);
        return crypto.requestOwnUserVerification();
      },
    });
    if (result.isError || !result.result) return;
    await this.#deps.showKeyVerificationDialog(result.result);
    // Closes without a value once the verification dialog is gone, as that dialog returns no
    // outcome.
    this.#deps.close(undefined);
  }

  async recoveryKeyLost(): Promise<void> {
    if (this.busy) return;
    const l10n = this.#deps.l10n();
    const answer = await this.#deps.showOkCancelAlertDialog({
      title: l10n.recoveryKeyLost,
      message: l10n.wipeChatBackup,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      isDestructive: true,
      useRootNavigator: false,
    });
    if (answer !== OkCancelResult.ok || this.isDisposed) return;
    // The new run answers the wipe questions with true, whatever `initialWipe` was.
    this.createBootstrap(true);
  }

  close(result: BootstrapResult): void {
    this.#deps.close(result);
  }
}
