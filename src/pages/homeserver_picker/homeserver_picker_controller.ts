import { AppSettings } from "../../config/app_settings.ts";
import { BuildConfig } from "../../config/build_config.ts";
import { supportedLoginTypes } from "../../utils/chat_client.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";

/** The server offers none of the login types this client speaks. */
export class BadServerLoginTypesException extends Error {
  override name = "BadServerLoginTypesException";
  constructor(
    readonly serverLoginTypes: string[],
    readonly supportedLoginTypes: string[],
  ) {
    super("The server offers no supported login type");
  }
}

class FormatException extends Error {
  override name = "FormatException";
}

/** The address as checked: trimmed, lower case, spaces as "-", https when it names no scheme. */
export function homeserverUri(text: string): URL | null {
  const address = text.trim().toLowerCase().replace(/ /g, "-");
  if (!address) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//.test(address) ? address : `https://${address}`;
  try {
    return new URL(withScheme);
  } catch {
    throw new FormatException(`Not a server address: ${address}`);
  }
}

export interface HomeserverPickerDeps {
  /** The server's login types; fails when it is no Matrix homeserver. */
  loginTypes: (homeserver: URL) => Promise<string[]>;
  goToLogin: (homeserver: string) => void;
  localizedError: (error: unknown) => string;
}

/** The chat-server entry of the password sign-in; its route always leads elsewhere. */
export class HomeserverPickerController extends ChangeNotifier {
  loading = false;
  error: string | null = null;
  readonly homeserver: string;
  readonly #deps: HomeserverPickerDeps;

  constructor(deps: HomeserverPickerDeps) {
    super();
    this.#deps = deps;
    this.homeserver = AppSettings.defaultHomeserver.value || BuildConfig.chatServerUrl;
  }

  async checkHomeserverAction(): Promise<void> {
    if (this.loading) return;
    this.error = null;
    this.loading = true;
    this.notifyListeners();
    try {
      const uri = homeserverUri(this.homeserver);
      if (uri) {
        const offered = await this.#deps.loginTypes(uri);
        if (!offered.some((t) => supportedLoginTypes.includes(t)))
          throw new BadServerLoginTypesException(offered, [...supportedLoginTypes]);
        this.#deps.goToLogin(uri.href.replace(/\/$/, ""));
      }
    } catch (e) {
      this.error = this.#deps.localizedError(e);
    }
    if (!this.isDisposed) {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
