import { BuildConfig } from "./build_config.ts";

// Fixed links of the application. The hosts are deployment settings.

export class AppConfig {
  static #newIssueUrl?: URL;
  static #privacyUrl?: URL;

  /** The issue tracker's form for a new report. */
  static get newIssueUrl(): URL {
    return (this.#newIssueUrl ??= new URL(BuildConfig.newIssueUrl));
  }

  static get privacyUrl(): URL {
    return (this.#privacyUrl ??= new URL("/legal/privacy-policy.html", BuildConfig.productWebUrl));
  }
}
