import type { L10n } from "../l10n/l10n.ts";
import type { UrlLauncherPlatform } from "../platform/url_launcher/url_launcher_platform.ts";
import { WebUrlLauncherPlatform } from "../platform/url_launcher/web_url_launcher_platform.ts";
import { OkCancelResult, showOkCancelAlertDialog } from "../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showSnackBar } from "../widgets/dialogs/snack_bar_controller.ts";
import { SdkLog } from "./sdk_log.ts";

const IN_APP_PREFIXES = ["com.telvo://chat/", "https://matrix.to/#/", "matrix:"];
const IN_APP_FIRST_CHARACTERS = "#@!+$";
// Handed to the system's handler. Everything else (javascript:, data:, file:, unknown
// schemes) is never opened: a link in a message must not run code or reach local files.
const SYSTEM_SCHEMES = new Set(["mailto:", "tel:", "geo:"]);

type InAppLinkHandler = (url: string) => void | Promise<void>;

/** Opens one link the user tapped, by its kind: in the app, in the browser or not at all. */
export class UrlLauncher {
  static platform: UrlLauncherPlatform = new WebUrlLauncherPlatform();
  /** Opens matrix.to links, "matrix:" addresses and the app's own links inside the app. */
  static inAppLinkHandler: InAppLinkHandler | null = null;

  /**
   * @param url the link's address
   * @param name the text the link was shown under; when it differs, the user is asked first
   */
  constructor(
    readonly l10n: L10n,
    readonly url: string,
    readonly name?: string,
  ) {}

  static isInAppLink(url: string): boolean {
    const lower = url.toLowerCase();
    return (
      IN_APP_FIRST_CHARACTERS.includes(url.charAt(0)) || IN_APP_PREFIXES.some((p) => lower.startsWith(p))
    );
  }

  async launchUrl(): Promise<void> {
    const { url } = this;
    if (UrlLauncher.isInAppLink(url)) {
      const handler = UrlLauncher.inAppLinkHandler;
      if (handler) return this.#quietly(async () => handler(url));
      // Without the in-app opener a matrix.to link still works in the browser.
      if (!url.toLowerCase().startsWith("https://matrix.to/#/")) return this.#cantOpen();
    }

    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return this.#cantOpen();
    }

    if (this.name !== undefined && this.name !== url) {
      const answer = await showOkCancelAlertDialog({
        title: this.l10n.openLinkInBrowser,
        message: url,
        okLabel: this.l10n.open,
        cancelLabel: this.l10n.cancel,
      });
      if (answer !== OkCancelResult.ok) return;
    }

    if (parsed.protocol === "http:" || parsed.protocol === "https:") {
      if (!parsed.hostname) return this.#cantOpen();
      // The URL parser has already turned an international host into its "xn--" form.
      return this.#quietly(() => UrlLauncher.platform.openExternal(parsed.href));
    }
    if (SYSTEM_SCHEMES.has(parsed.protocol)) {
      return this.#quietly(() => UrlLauncher.platform.openExternal(url));
    }
    this.#cantOpen();
  }

  #cantOpen() {
    showSnackBar(this.l10n.cantOpenUri(this.url));
  }

  // Failures of the system's handler are logged, not passed to the caller.
  async #quietly(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } catch (error) {
      SdkLog.instance.w("[UrlLauncher] Unable to open a link", error);
    }
  }
}
