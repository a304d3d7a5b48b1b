/*
 * Turns the SDK's verification request into one view value for a dialog and passes the user's
 * choices back to the SDK. After start(), every Change event of the request goes through one
 * private method, which starts the comparison if it is this side's turn, attaches a new verifier
 * and, at the end, checks whether a recovery key is needed. The view is computed on each read from
 * the request's phase and a few private flags, so listeners are only told that something changed.
 * Most actions just call the SDK and let its events move the view on. end() must close the
 * sequence, as it cancels what is unfinished and unsubscribes.
 */
import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import {
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type EmojiMapping,
  type ShowSasCallbacks,
  type VerificationRequest,
  type Verifier,
} from "matrix-js-sdk/lib/crypto-api/index.js";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { unlockSecretStorage } from "../bootstrap/encryption_bootstrap.ts";

export const SAS_METHOD = "m.sas.v1";

/** What the dialog shows, from the request's state. */
export type VerificationView =
  | { kind: "waitingForPartner" }
  | { kind: "askAccept" }
  | { kind: "askSsss" }
  | { kind: "compareEmoji"; emoji: EmojiMapping[] }
  | { kind: "compareNumbers"; numbers: [number, number, number] }
  | { kind: "waitingForPartnerToCompare"; emoji: boolean }
  | { kind: "done" }
  | { kind: "error"; code: string; reason: string };

export interface KeyVerificationDeps {
  request: VerificationRequest;
  /**
   * A function rather than a value, so the client is looked up when it is needed and may become
   * known after the controller was built.
   */
  sdk: () => MatrixClient | null;
  /** Runs the secret-storage check inside the loading dialog; answers whether it worked. */
  runCheck: (check: () => Promise<boolean>) => Promise<boolean>;
  showIncorrectKey: () => Promise<void>;
  close: () => void;
}

/**
 * An event's content comes from the other side and may hold anything, so the reason counts only if
 * it is a string: a reason of 5 gives "".
 */
function reasonOf(cause: Error | MatrixEvent): string {
  if (cause instanceof Error) return cause.message;
  const reason = (cause.getContent() as { reason?: unknown }).reason;
  return typeof reason === "string" ? reason : "";
}

/**
 * One key verification from the request to the end: it only reflects and drives the SDK's
 * request; the protocol is the SDK's. Closing an unfinished verification cancels it.
 */
export class KeyVerificationController extends ChangeNotifier {
  readonly request: VerificationRequest;
  #sas: ShowSasCallbacks | null = null;
  /**
   * Set once the user has confirmed the match and never reset; it keeps the view from falling back
   * to the comparison.
   */
  #compared = false;
  /**
   * Matters only in the Done phase, where it replaces "done" with "askSsss".
   */
  #askSsss = false;
  #ssssChecked = false;
  #cancelReason = "";
  #verifier: Verifier | null = null;
  #starting = false;
  readonly #deps: KeyVerificationDeps;
  /**
   * Kept in a field because off() removes a listener only when given the same function that on()
   * received.
   */
  readonly #onChange = () => this.#follow();

  constructor(deps: KeyVerificationDeps) {
    super();
    this.#deps = deps;
    this.request = deps.request;
  }

  /**
   * Follows once right after subscribing, since the request may already be past its first phase
   * and would not repeat earlier changes.
   */
  start(): void {
    this.request.on(VerificationRequestEvent.Change, this.#onChange);
    this.#follow();
  }

  get isOver(): boolean {
    const phase = this.request.phase;
    return phase === VerificationPhase.Done || phase === VerificationPhase.Cancelled;
  }

  get view(): VerificationView {
    const r = this.request;
    switch (r.phase) {
      case VerificationPhase.Cancelled:
        return { kind: "error", code: r.cancellationCode ?? "", reason: this.#cancelReason };
      case VerificationPhase.Done:
        return this.#askSsss ? { kind: "askSsss" } : { kind: "done" };
      case VerificationPhase.Requested:
        return r.initiatedByMe ? { kind: "waitingForPartner" } : { kind: "askAccept" };
      case VerificationPhase.Started: {
        const sas = this.#sas;
        if (!sas) return { kind: "waitingForPartner" };
        // Must come before the two checks below: the callbacks stay set after confirming, so the
        // comparison would otherwise be shown again.
        if (this.#compared) return { kind: "waitingForPartnerToCompare", emoji: Boolean(sas.sas.emoji) };
        // Emoji win when both forms are offered; numbers such as 1024, 2048, 4096 appear only if
        // there are no emoji.
        if (sas.sas.emoji) return { kind: "compareEmoji", emoji: sas.sas.emoji };
        if (sas.sas.decimal) return { kind: "compareNumbers", numbers: sas.sas.decimal };
        return { kind: "waitingForPartner" };
      }
      default:
        // Covers the phases not named above, such as Ready, in which the comparison has yet to
        // start.
        return { kind: "waitingForPartner" };
    }
  }

  #follow() {
    if (this.isDisposed) return;
    const r = this.request;
    // The side that accepted starts the emoji comparison; the other side answers it.
    if (r.phase === VerificationPhase.Ready && !r.initiatedByMe && !this.#starting && !r.verifier) {
      // Set before the call, because Change may fire again while the phase is still Ready and
      // would start a second comparison.
      this.#starting = true;
      r.startVerification(SAS_METHOD).catch((e: unknown) =>
        SdkLog.instance.w("Unable to start the emoji verification", e),
      );
    }
    const verifier = r.verifier;
    // Change fires many times for the same verifier; comparing identity keeps the listeners from
    // being added twice and verify() from being called again.
    if (verifier && verifier !== this.#verifier) this.#attach(verifier);
    if (r.phase === VerificationPhase.Done && !this.#ssssChecked) {
      // Set before the asynchronous check begins, so further changes in the Done phase don't run
      // it again.
      this.#ssssChecked = true;
      void this.#checkSecretStorageNeeded();
    }
    this.notifyListeners();
  }

  /**
   * Subscribes before calling verify(), so that a ShowSas or Cancel event it triggers is not
   * missed.
   */
  #attach(verifier: Verifier) {
    this.#verifier = verifier;
    verifier.on(VerifierEvent.ShowSas, (sas) => {
      this.#sas = sas;
      this.notifyListeners();
    });
    verifier.on(VerifierEvent.Cancel, (cause) => {
      this.#cancelReason = reasonOf(cause);
      this.notifyListeners();
    });
    // Picks up callbacks the verifier offered before the listener above existed; null simply means
    // that the event is still to come.
    this.#sas = verifier.getShowSasCallbacks();
    // Sends the start or accepts the partner's; its end is seen through the request.
    verifier.verify().catch((e: unknown) => {
      // A reason already taken from the Cancel event is kept; the rejection's message only fills
      // the gap.
      if (!this.#cancelReason && e instanceof Error) this.#cancelReason = e.message;
      this.notifyListeners();
    });
  }

  /**
   * After verifying one of the user's own devices: when this device cannot sign it because
   * the self-signing key is only in secret storage, the user is asked for the recovery key.
   */
  async #checkSecretStorageNeeded() {
    const sdk = this.#deps.sdk();
    const crypto = sdk?.getCrypto();
    const r = this.request;
    // Cross-signing a device concerns only the user's own devices, so verifying another user ends
    // here with "done".
    if (!sdk || !crypto || !r.isSelfVerification || !r.otherDeviceId) return;
    try {
      const status = await crypto.getCrossSigningStatus();
      // Nothing to ask if this device already holds the self-signing key, or if secret storage has
      // no private keys to fetch.
      if (status.privateKeysCachedLocally.selfSigningKey || !status.privateKeysInSecretStorage) return;
      const device = await crypto.getDeviceVerificationStatus(r.otherUserId, r.otherDeviceId);
      if (device?.crossSigningVerified) return;
      // The phase is already Done, so the dialog may briefly have shown success before this
      // switches it to the recovery key question.
      this.#askSsss = true;
      this.notifyListeners();
    } catch (e) {
      SdkLog.instance.w("Unable to check whether the verified device can be signed", e);
    }
  }

  // ---- Actions --------------------------------------------------------------------------

  accept(): void {
    this.request.accept().catch((e: unknown) => SdkLog.instance.w("Unable to accept the verification", e));
  }

  reject(): void {
    this.request.cancel().catch((e: unknown) => SdkLog.instance.w("Unable to reject the verification", e));
    this.#deps.close();
  }

  /**
   * Leaves the dialog open: once the request reports Cancelled, the view becomes "error" with the
   * code.
   */
  cancel(): void {
    this.request.cancel().catch((e: unknown) => SdkLog.instance.w("Unable to cancel the verification", e));
  }

  /**
   * Marks the comparison as done before the SDK answers, so the view changes at once to waiting
   * for the partner. Without SAS callbacks there is nothing to confirm, and the call does nothing.
   */
  confirmMatch(): void {
    const sas = this.#sas;
    if (!sas) return;
    this.#compared = true;
    this.notifyListeners();
    sas.confirm().catch((e: unknown) => SdkLog.instance.w("Unable to confirm the verification", e));
  }

  reportMismatch(): void {
    this.#sas?.mismatch();
  }

  /** The secret-storage check: opens it with the text and signs the verified device. */
  async checkInput(text: string): Promise<void> {
    if (!text) return;
    const sdk = this.#deps.sdk();
    const deviceId = this.request.otherDeviceId;
    const ok = await this.#deps.runCheck(async () => {
      await new Promise((r) => setTimeout(r, 100));
      try {
        if (!sdk) return false;
        // The order matters: the opened storage gives bootstrapCrossSigning access to the private
        // keys, and signing the device needs them.
        await unlockSecretStorage(sdk, text);
        const crypto = sdk.getCrypto();
        await crypto?.bootstrapCrossSigning({});
        if (deviceId) await crypto?.crossSignDevice(deviceId);
        return true;
      } catch (e) {
        SdkLog.instance.w("Unable to open the secret storage for the verification", e);
        return false;
      }
    });
    // The flag for the question stays set here, so after the alert the input is still shown and
    // the user can try again.
    if (!ok) {
      await this.#deps.showIncorrectKey();
      return;
    }
    this.#askSsss = false;
    this.notifyListeners();
  }

  skipSecretStorage(): void {
    this.#askSsss = false;
    this.notifyListeners();
  }

  /** The end of the dialog, however it closes: an unfinished verification is cancelled. */
  end(): void {
    // A second call returns here, so the request is not cancelled twice by this method.
    if (this.isDisposed) return;
    if (!this.isOver) {
      this.request
        .cancel({ code: "m.user", reason: "User cancelled" })
        .catch((e: unknown) => SdkLog.instance.w("Unable to cancel the verification", e));
    }
    this.dispose();
  }

  override dispose(): void {
    this.request.off(VerificationRequestEvent.Change, this.#onChange);
    super.dispose();
  }
}
