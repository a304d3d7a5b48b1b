import type { Agreement } from "../../backend/account_models.ts";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { ExceptionContext, toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { debugPrint, LoginFlowMixin, type LoginFlowDeps } from "../../utils/login_flow_mixin.ts";
import { isPhoneNumber } from "./phone_number.ts";

export const RESEND_INTERVAL_SECONDS = 60;

/** What the page needs of the account-service client. */
export interface PhoneLoginApi {
  sendVerificationCode(phone: string): Promise<void>;
  smsLogin(phone: string, code: string): Promise<unknown>;
  getAgreements(): Promise<Agreement[]>;
}

/** The links of the consent sheet; each closes the sheet first. */
export interface ConsentSheetLinks {
  showEula: () => void;
  showPrivacyPolicy: () => void;
}

export interface PhoneLoginDeps {
  api: PhoneLoginApi;
  l10n: () => L10n;
  loginFlow: LoginFlowDeps;
  /** Resolves true for "agree", false or undefined otherwise. */
  showConsentSheet: (links: ConsentSheetLinks) => Promise<boolean | undefined>;
  openAgreement: (title: string, url: string) => Promise<void>;
  showSnackBar: (text: string) => void;
  now?: () => number;
}

export interface SuccessToast {
  id: number;
  text: string;
}

/**
 * State and actions of the phone sign-in page: the number, the code request with its resend
 * countdown, the agreement consent, and the SMS sign-in that hands over to the sign-in
 * completion flow.
 */
export class PhoneLoginController extends LoginFlowMixin(ChangeNotifier) {
  phone = "";
  code = "";
  phoneError: string | null = null;
  codeError: string | null = null;
  isLoading = false;
  eulaAgreed = false;
  codeSent = false;
  termsUrl: string | null = null;
  privacyUrl: string | null = null;
  isLoadingAgreements = false;
  toast: SuccessToast | null = null;

  readonly #deps: PhoneLoginDeps;
  readonly #now: () => number;
  #mounted = true;
  #handingOver = false;
  // The resend lock is kept as its end time: a paused or throttled timer cannot stretch it.
  #countdownEndsAt = 0;
  #countdownTimer: ReturnType<typeof setTimeout> | undefined;
  #agreementsLoad: Promise<void> | null = null;
  #toastId = 0;

  constructor(deps: PhoneLoginDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => Date.now());
  }

  /**
   * For the completion flow: the page is there, or a hand-over it started is still running.
   * The gate replaces the page by its logo screen as soon as the login state reports the
   * sign-in; the hand-over must still log the chat client in and navigate, or the user would
   * be left signed in to the account service alone, in front of the logo.
   */
  get mounted(): boolean {
    return this.#mounted || this.#handingOver;
  }

  protected get loginFlowDeps(): LoginFlowDeps {
    return this.#deps.loginFlow;
  }

  get backend(): PhoneLoginApi {
    return this.#deps.api;
  }

  /** Whole seconds until another code may be requested. */
  get countdown(): number {
    const left = this.#countdownEndsAt - this.#now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  start(): void {
    void this.loadAgreements();
  }

  override dispose(): void {
    this.#mounted = false;
    clearTimeout(this.#countdownTimer);
    this.#countdownTimer = undefined;
    super.dispose();
  }

  #update(change: () => void): void {
    if (!this.#mounted) return;
    change();
    this.notifyListeners();
  }

  // ---- fields ----

  setPhone(text: string): void {
    this.#update(() => {
      this.phone = text;
      this.phoneError = null;
      if (this.codeSent) {
        // A new number needs a new code; the resend lock keeps running.
        this.codeSent = false;
        this.codeError = null;
        this.code = "";
      }
    });
  }

  setCode(text: string): void {
    this.#update(() => {
      this.code = text;
      this.codeError = null;
    });
  }

  /** The phone field's keyboard action. */
  submitPhone(): void {
    if (!this.codeSent && !this.isLoading && this.countdown === 0) void this.requestVerificationCode();
  }

  /** The code field's keyboard action. */
  submitCode(): void {
    if (!this.isLoading) void this.verifyAndLogin();
  }

  get canUseMainButton(): boolean {
    return this.codeSent ? !this.isLoading : !this.isLoading && this.countdown === 0;
  }

  pressMainButton(): void {
    if (!this.canUseMainButton) return;
    if (this.codeSent) void this.verifyAndLogin();
    else void this.requestVerificationCode();
  }

  toggleEulaAgreement(): void {
    this.#update(() => (this.eulaAgreed = !this.eulaAgreed));
  }

  setLoading(value: boolean): void {
    this.#update(() => (this.isLoading = value));
  }

  setLoginError(text: string): void {
    this.#update(() => (this.codeError = text));
  }

  hideToast(id: number): void {
    if (this.toast?.id === id) this.#update(() => (this.toast = null));
  }

  // ---- requests ----

  async requestVerificationCode(): Promise<void> {
    const l10n = this.#deps.l10n();
    if (!(await this.#ensureEulaAccepted())) return;
    if (!this.#mounted) return;
    const phone = this.phone;
    if (phone === "") return this.#update(() => (this.phoneError = l10n.authPhoneRequired));
    if (!isPhoneNumber(phone)) return this.#update(() => (this.phoneError = l10n.authPhoneInvalid));
    this.#update(() => {
      this.phoneError = null;
      this.isLoading = true;
    });
    try {
      await this.#deps.api.sendVerificationCode(phone);
      if (!this.#mounted) return;
      this.#update(() => {
        this.codeSent = true;
        this.isLoading = false;
        this.#countdownEndsAt = this.#now() + RESEND_INTERVAL_SECONDS * 1000;
      });
      this.#startCountdown();
      this.#showSuccessToast(l10n.authCodeSentToast);
    } catch (e) {
      this.#update(() => {
        this.phoneError = toLocalizedString(e, l10n, ExceptionContext.requestVerifyCode);
        this.isLoading = false;
      });
    }
  }

  async verifyAndLogin(): Promise<void> {
    const l10n = this.#deps.l10n();
    if (!(await this.#ensureEulaAccepted())) return;
    if (!this.#mounted) return;
    const phone = this.phone;
    const code = this.code;
    if (phone === "") return this.#update(() => (this.phoneError = l10n.authPhoneRequired));
    if (code === "") return this.#update(() => (this.codeError = l10n.authCodeRequired));
    this.#update(() => {
      this.phoneError = null;
      this.codeError = null;
      this.isLoading = true;
    });
    debugPrint("=== 调用后端短信登录 ===");
    try {
      await this.#deps.api.smsLogin(phone, code);
      // On success the page stays busy until the next page replaces it.
      this.#handingOver = true;
      try {
        await this.handlePostLogin();
      } finally {
        this.#handingOver = false;
      }
    } catch (e) {
      debugPrint(`验证码登录错误: ${String(e)}`);
      this.#update(() => {
        this.codeError = toLocalizedString(e, l10n, ExceptionContext.verifyCode);
        this.isLoading = false;
      });
    }
  }

  #startCountdown(): void {
    clearTimeout(this.#countdownTimer);
    const tick = () => {
      this.#countdownTimer = undefined;
      if (!this.#mounted) return;
      this.notifyListeners();
      const left = this.#countdownEndsAt - this.#now();
      if (left <= 0) return;
      // Wake at the next whole second of the lock, when the label changes.
      this.#countdownTimer = setTimeout(tick, left % 1000 || 1000);
    };
    const left = this.#countdownEndsAt - this.#now();
    this.#countdownTimer = setTimeout(tick, left % 1000 || 1000);
  }

  #showSuccessToast(text: string): void {
    this.#update(() => (this.toast = { id: ++this.#toastId, text }));
  }

  // ---- agreements ----

  async #ensureEulaAccepted(): Promise<boolean> {
    if (this.eulaAgreed) return true;
    const agreed = await this.#deps.showConsentSheet({
      showEula: () => void this.showEula(),
      showPrivacyPolicy: () => void this.showPrivacyPolicy(),
    });
    if (agreed !== true || !this.#mounted) return false;
    this.#update(() => (this.eulaAgreed = true));
    return true;
  }

  /** Fetches the agreement addresses; a load already running is joined. */
  loadAgreements(): Promise<void> {
    this.#agreementsLoad ??= this.#loadAgreements().finally(() => (this.#agreementsLoad = null));
    return this.#agreementsLoad;
  }

  async #loadAgreements(): Promise<void> {
    this.#update(() => (this.isLoadingAgreements = true));
    try {
      const agreements = await this.#deps.api.getAgreements();
      this.#update(() => {
        for (const agreement of agreements) {
          if (agreement.type === "terms") this.termsUrl = agreement.url;
          else if (agreement.type === "privacy") this.privacyUrl = agreement.url;
        }
      });
    } catch (e) {
      debugPrint(`Failed to load agreements: ${String(e)}`);
    } finally {
      this.#update(() => (this.isLoadingAgreements = false));
    }
  }

  async showEula(): Promise<void> {
    const l10n = this.#deps.l10n();
    await this.#showAgreement(
      () => this.termsUrl,
      l10n.authTermsOfService,
      l10n.authAgreementLoadFailedTerms,
    );
  }

  async showPrivacyPolicy(): Promise<void> {
    const l10n = this.#deps.l10n();
    await this.#showAgreement(
      () => this.privacyUrl,
      l10n.authPrivacyPolicy,
      l10n.authAgreementLoadFailedPrivacy,
    );
  }

  async #showAgreement(url: () => string | null, title: string, failedText: string): Promise<void> {
    if (url() === null) await this.loadAgreements();
    if (!this.#mounted) return;
    const address = url();
    if (address === null) {
      this.#deps.showSnackBar(failedText);
      return;
    }
    await this.#deps.openAgreement(title, address);
  }
}
