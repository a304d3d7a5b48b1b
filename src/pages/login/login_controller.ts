/*
 * Holds the state of the password sign-in page and runs its three flows: the login, the homeserver
 * look-up and the password reset. Typing an identifier restarts a timer whose look-up may move the
 * homeserver that a later login or reset uses, and starting a login cancels a timer still waiting.
 * The reset asks for its input step by step, stops at the first one dismissed, and ends by calling
 * the login with the new password. Field changes go through one private method that notifies the
 * listeners and does nothing once the controller is disposed.
 */
import type { LoginRequest } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { ExceptionContext, toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { debugPrint } from "../../utils/login_flow_mixin.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { OkCancelResult } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import type { TextInputDialogOptions } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { isPhoneNumber } from "../login_signup/phone_number.ts";
import type { PasswordResetApi } from "./homeserver_discovery.ts";

const COOL_DOWN_MS = 1_000;
const SECRET_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

export function isEmail(text: string): boolean {
  return /(.+)@(.+)\.(.+)/.test(text);
}

/** "@localpart:domain", as the chat server accepts it. */
export function isValidMatrixUserId(text: string): boolean {
  if (text.length > 255 || !text.startsWith("@")) return false;
  const colon = text.indexOf(":");
  return colon > 1 && colon < text.length - 1;
}

export function domainOfUserId(userId: string): string {
  return userId.slice(userId.indexOf(":") + 1);
}

/** The identifier part of a password login for what the user typed. */
export function loginIdentifier(text: string): Pick<LoginRequest, "identifier" | "user"> {
  if (isEmail(text)) return { identifier: { type: "m.id.thirdparty", medium: "email", address: text } };
  if (isPhoneNumber(text))
    return { identifier: { type: "m.id.thirdparty", medium: "msisdn", address: text } };
  // The name is sent twice, inside identifier and as the plain user field. The e-mail and phone
  // forms carry no user field.
  return { identifier: { type: "m.id.user", user: text }, user: text };
}

/** A client secret no one can guess: 32 characters from a secure random source. */
export function randomClientSecret(): string {
  // Each of the 32 bytes picks one of the 62 letters and digits by its remainder, for example 70
  // gives index 8, "i".
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => SECRET_ALPHABET[b % SECRET_ALPHABET.length]).join("");
}

// Grows with every reset-token request of this process.
let sendAttempt = 1;

export interface LoginDeps {
  l10n: () => L10n;
  /** The address the page starts with. */
  initialHomeserver: string;
  getLoginClient: () => Promise<{ login(homeserver: string, request: LoginRequest): Promise<void> }>;
  deviceName: () => string;
  discoverHomeserver: (domain: string) => Promise<string | null>;
  isHomeserver: (address: string) => Promise<boolean>;
  passwordReset: (homeserver: string) => PasswordResetApi;
  showTextInputDialog: (options: TextInputDialogOptions) => Promise<string | undefined>;
  showOkAlertDialog: (options: {
    title: string;
    message?: string;
    okLabel?: string;
  }) => Promise<OkCancelResult | undefined>;
  showOkCancelAlertDialog: (options: {
    title: string;
    message?: string;
    okLabel?: string;
    cancelLabel?: string;
  }) => Promise<OkCancelResult | undefined>;
  showFutureLoadingDialog: <T>(options: { future: () => Promise<T> }) => Promise<LoadingResult<T>>;
  showSnackBar: (text: string) => void;
  /** Leaves the page. */
  close: () => void;
  /**
   * Replaces the random secret when given; otherwise randomClientSecret is used.
   */
  clientSecret?: () => string;
}

/** The chat server's password sign-in, with homeserver discovery and a password reset. */
export class LoginController extends ChangeNotifier {
  username = "";
  password = "";
  usernameError: string | null = null;
  passwordError: string | null = null;
  loading = false;
  showPassword = false;
  /** Where the login goes; the discovery may move it. */
  homeserver: string;

  readonly #deps: LoginDeps;
  #coolDown: ReturnType<typeof setTimeout> | undefined;
  #mounted = true;

  constructor(deps: LoginDeps) {
    super();
    this.#deps = deps;
    this.homeserver = deps.initialHomeserver;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * The flag falls first, so async work that finishes later changes nothing, and the waiting
   * look-up is cancelled.
   */
  override dispose(): void {
    this.#mounted = false;
    clearTimeout(this.#coolDown);
    super.dispose();
  }

  #update(change: () => void): void {
    if (!this.#mounted) return;
    change();
    this.notifyListeners();
  }

  setUsername(text: string): void {
    this.#update(() => (this.username = text));
    this.checkWellKnownWithCoolDown(text);
  }

  setPassword(text: string): void {
    this.#update(() => (this.password = text));
  }

  toggleShowPassword(): void {
    // While a login runs this sets false instead of flipping, so a click can hide the password but
    // not reveal it.
    this.#update(() => (this.showPassword = this.loading ? false : !this.showPassword));
  }

  async login(): Promise<void> {
    const l10n = this.#deps.l10n();
    // Copied before the first await, so typing during the login does not change what is sent.
    const username = this.username;
    const password = this.password;
    this.#update(() => {
      this.usernameError = username === "" ? l10n.pleaseEnterYourUsername : null;
      this.passwordError = password === "" ? l10n.pleaseEnterYourPassword : null;
    });
    if (username === "" || password === "") return;
    this.#update(() => (this.loading = true));
    // Drops a look-up still waiting for its second, so it cannot start and move the homeserver
    // during this login.
    clearTimeout(this.#coolDown);
    this.#coolDown = undefined;
    try {
      const client = await this.#deps.getLoginClient();
      await client.login(this.homeserver, {
        type: "m.login.password",
        initial_device_display_name: this.#deps.deviceName(),
        ...loginIdentifier(username),
        password,
      });
      // The client holder reacts to the new login and moves on.
      this.#update(() => (this.loading = false));
    } catch (e) {
      // Whatever the cause, the error shows under the password field. It is set together with
      // loading, so listeners see both in one notification.
      this.#update(() => {
        this.passwordError = toLocalizedString(e, l10n, ExceptionContext.matrixLogin);
        this.loading = false;
      });
    }
  }

  /** Looks the homeserver up one second after the last change of the identifier. */
  checkWellKnownWithCoolDown(text: string): void {
    clearTimeout(this.#coolDown);
    this.#coolDown = setTimeout(() => {
      this.#coolDown = undefined;
      void this.checkWellKnown(text);
    }, COOL_DOWN_MS);
  }

  async checkWellKnown(text: string): Promise<void> {
    const l10n = this.#deps.l10n();
    // Clears an old error even when the text is no full user id and nothing is looked up.
    this.#update(() => (this.usernameError = null));
    if (!isValidMatrixUserId(text)) return;
    const remembered = this.homeserver;
    const domain = domainOfUserId(text);
    try {
      let address = `https://${domain}`;
      try {
        address = (await this.#deps.discoverHomeserver(domain)) ?? address;
      } catch {
        // No well-known file: the domain itself is tried.
      }
      // The address already in use is not checked again, which saves a request.
      if (address === remembered) {
        this.#update(() => (this.homeserver = remembered));
        return;
      }
      if (await this.#deps.isHomeserver(address)) {
        this.#update(() => (this.homeserver = address));
      } else {
        // The old address stays while the question is open, so answering "ok" needs no further
        // change.
        this.#update(() => (this.homeserver = remembered));
        debugPrint(`${address} is not running a homeserver, asking to use ${remembered}`);
        const answer = await this.#deps.showOkCancelAlertDialog({
          title: l10n.noMatrixServer(address, remembered),
          okLabel: l10n.ok,
          cancelLabel: l10n.cancel,
        });
        if (answer !== "ok") {
          this.#deps.close();
          return;
        }
      }
      this.#update(() => (this.usernameError = null));
    } catch (e) {
      // Reached when the homeserver check itself fails, for example without a connection. The old
      // address stays and the error shows under the identifier.
      this.#update(() => {
        this.homeserver = remembered;
        this.usernameError = toLocalizedString(e, l10n);
      });
    }
  }

  async passwordForgotten(): Promise<void> {
    const d = this.#deps;
    const l10n = d.l10n();
    const email = await d.showTextInputDialog({
      title: l10n.passwordForgotten,
      message: l10n.enterAnEmailAddress,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: l10n.enterAnEmailAddress,
      keyboardType: "emailAddress",
      initialText: isEmail(this.username) ? this.username : "",
    });
    if (email === undefined) return;
    // The secret proves to the server that the later change comes from this page.
    const clientSecret = (d.clientSecret ?? randomClientSecret)();
    // Bound to the homeserver of this moment, so the token request and the password change go to
    // the same server even if a look-up moves the address between the dialogs.
    const api = d.passwordReset(this.homeserver);
    const token = await d.showFutureLoadingDialog({
      // The old value is sent and the counter then goes up, so the first request carries 1 and the
      // next 2, also across controllers.
      future: () => api.requestEmailToken(email, clientSecret, sendAttempt++),
    });
    if (token.isError || !token.result) return;
    const newPassword = await d.showTextInputDialog({
      title: l10n.passwordForgotten,
      message: l10n.chooseAStrongPassword,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: "******",
      obscureText: true,
      minLines: 1,
      maxLines: 1,
    });
    if (newPassword === undefined) return;
    const clicked = await d.showOkAlertDialog({
      title: l10n.weSentYouAnEmail,
      message: l10n.pleaseClickOnLink,
      okLabel: l10n.iHaveClickedOnLink,
    });
    // Dismissing the alert ends the reset before the password change is sent.
    if (clicked !== "ok") return;
    const changed = await d.showFutureLoadingDialog({
      future: () =>
        api.changePassword({
          new_password: newPassword,
          logout_devices: false,
          auth: {
            type: "m.login.email.identity",
            threepid_creds: { sid: token.result!.sid, client_secret: clientSecret },
          },
        }),
    });
    if (changed.isError) return;
    d.showSnackBar(l10n.passwordHasBeenChanged);
    // login() reads these two fields, so they must be filled before it is called.
    this.#update(() => {
      this.username = email;
      this.password = newPassword;
    });
    await this.login();
  }
}
