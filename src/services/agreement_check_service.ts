import type { AgreementStatus } from "../backend/account_models.ts";
import { developerLog } from "../utils/sdk_log.ts";
import { DialogHostController } from "../widgets/dialogs/dialog_host_controller.ts";
import { showAgreementUpdateDialog } from "./agreement_update_dialog.tsx";

/** What the check needs of the account-service client. */
export interface AgreementStatusClient {
  ensureValidToken(): Promise<boolean>;
  getAgreementStatus(): Promise<AgreementStatus>;
}

/** Where the check may show its dialog: gone once the screen that asked is. */
export interface AgreementCheckContext {
  readonly mounted: boolean;
}

export type AgreementContextGetter = () => AgreementCheckContext | null | undefined;

export interface AgreementCheckDeps {
  now: () => number;
  /** Whether a dialog can be shown at all (a dialog host is mounted). */
  hasNavigator: () => boolean;
  /** Resolves true when the user chose to sign in again. */
  showDialog: () => Promise<boolean>;
  log: (line: string) => void;
}

const DEBOUNCE_MS = 3_000;

const defaultDeps: AgreementCheckDeps = {
  now: () => Date.now(),
  hasNavigator: () => DialogHostController.instance.activeHost !== undefined,
  showDialog: showAgreementUpdateDialog,
  log: (line) => developerLog("AgreementCheck", line),
};

/**
 * Keeps a signed-in user from going on without the current user agreement and privacy
 * policy: once after each sign-in and on every return to the foreground, at most every 3 s.
 * Whenever it cannot decide (no token, a failed request) it lets the user go on.
 */
export class AgreementCheckService {
  static #deps: AgreementCheckDeps = defaultDeps;
  static #isStarted = false;
  static #apiClient: AgreementStatusClient | null = null;
  static #contextGetter: AgreementContextGetter | null = null;
  static #onForceLogout: (() => void | Promise<void>) | null = null;
  static #lastTriggerAt: number | null = null;
  static #isDialogShowing = false;

  readonly #client: AgreementStatusClient;

  constructor(apiClient: AgreementStatusClient) {
    this.#client = apiClient;
  }

  static get isStarted(): boolean {
    return this.#isStarted;
  }

  static get isDialogShowing(): boolean {
    return this.#isDialogShowing;
  }

  /** Only the first start counts until `stop`. */
  static start(
    apiClient: AgreementStatusClient,
    contextGetter: AgreementContextGetter,
    onForceLogout: () => void | Promise<void>,
  ): void {
    if (this.#isStarted) return;
    this.#apiClient = apiClient;
    this.#contextGetter = contextGetter;
    this.#onForceLogout = onForceLogout;
    this.#isStarted = true;
  }

  /** The dialog flag stays: it clears only when the dialog closes. */
  static stop(): void {
    this.#lastTriggerAt = null;
    this.#apiClient = null;
    this.#contextGetter = null;
    this.#onForceLogout = null;
    this.#isStarted = false;
  }

  /** The background check on return to the foreground. */
  static triggerCheckWithDebounce(): void {
    const now = this.#deps.now();
    if (this.#lastTriggerAt !== null && now - this.#lastTriggerAt < DEBOUNCE_MS) return;
    this.#lastTriggerAt = now;
    void this.#doBackgroundCheck();
  }

  static async #doBackgroundCheck(): Promise<void> {
    const client = this.#apiClient;
    const getContext = this.#contextGetter;
    if (this.#isDialogShowing || !client || !getContext) return;
    const context = getContext();
    if (!context?.mounted || !this.#deps.hasNavigator()) return;
    await new AgreementCheckService(client).#silentCheck(context);
  }

  /** True when the user may go on; false when the dialog was shown or the screen is gone. */
  async checkAndHandle(context: AgreementCheckContext): Promise<boolean> {
    try {
      return await this.#check(context);
    } catch (e) {
      AgreementCheckService.#deps.log(`[AgreementCheck] Check failed: ${String(e)}`);
      return true;
    }
  }

  async #silentCheck(context: AgreementCheckContext): Promise<void> {
    try {
      await this.#check(context);
    } catch (e) {
      AgreementCheckService.#deps.log(`[AgreementCheck] Silent check failed: ${String(e)}`);
    }
  }

  async #check(context: AgreementCheckContext): Promise<boolean> {
    if (!(await this.#client.ensureValidToken())) {
      AgreementCheckService.#deps.log("[AgreementCheck] Skip check: no valid token");
      return true;
    }
    const status = await this.#client.getAgreementStatus();
    if (status.allAccepted) return true;
    if (!context.mounted) return false;
    void this.#showForceLogoutDialog();
    return false;
  }

  async #showForceLogoutDialog(): Promise<void> {
    const service = AgreementCheckService;
    if (service.#isDialogShowing) return;
    service.#isDialogShowing = true;
    let signInAgain: boolean;
    try {
      signInAgain = await service.#deps.showDialog();
    } finally {
      service.#isDialogShowing = false;
    }
    if (!signInAgain) return;
    try {
      await service.#onForceLogout?.();
    } catch (e) {
      service.#deps.log(`[AgreementCheck] Sign-out after the agreement update failed: ${String(e)}`);
    }
  }

  static setDepsForTests(deps: Partial<AgreementCheckDeps>): void {
    this.#deps = { ...defaultDeps, ...deps };
  }

  static resetForTests(): void {
    this.stop();
    this.#isDialogShowing = false;
    this.#deps = defaultDeps;
  }
}
