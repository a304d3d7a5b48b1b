/*
 * Takes one update from the offer to the hand-over, holding the state the dialog draws and
 * notifying listeners of changes. startDownload moves from idle through downloading to downloaded
 * or error, and runs a second time through the refresh step when the address was refused.
 * installUpdate depends on the filePath left by a finished download, while openExternalUrl needs
 * only the original address. Changes to the drawn fields pass through a guard that drops them
 * after closing, because network, platform and user answers can arrive late.
 */
import type { PackageInstaller } from "../../platform/package_installer/package_installer.ts";
import type { UrlLauncherPlatform } from "../../platform/url_launcher/url_launcher_platform.ts";
import { ChangeNotifier } from "../change_notifier.ts";
import { HttpClientError, type InterceptorHttpClient } from "../interceptor_http_client.ts";
import { updateFileName } from "./update_file_name.ts";

/**
 * A failed install is not a state of its own: it sets errorKey and stays in "downloaded", so the
 * file can be tried again.
 */
export type UpdateState = "idle" | "downloading" | "downloaded" | "error";

/** The catalogue keys of the dialog's error row. */
export type UpdateErrorKey =
  | "appUpdateDownloadFailedRetry"
  | "appUpdateDownloadLinkFailed"
  | "appUpdateInstallPermissionRequired"
  | "appUpdateOpenFileFailed";

export type UpdateDialogParams = {
  version: string;
  forceUpdate: boolean;
  downloadUrl: string;
  changelog: string | null;
  /** A fresh download address, or none; asked once when the first one has expired. */
  refreshDownloadUrl: () => Promise<string | null>;
};

export type UpdateDialogDeps = {
  installer: () => PackageInstaller;
  urlLauncher: () => UrlLauncherPlatform;
  httpClient: () => InterceptorHttpClient;
  /** The cancel confirmation; true: cancel the download. */
  confirmCancel: () => Promise<boolean>;
  setSkipVersion: (version: string) => Promise<void>;
  now: () => number;
};

/**
 * Statuses that lead to a request for a fresh address; others, such as 404, go straight to the
 * error state.
 */
const REFRESH_STATUSES = new Set([401, 403, 410]);
const REDRAW_INTERVAL_MS = 1000;

/**
 * The update dialog's state: download with progress and cancellation, one refresh of an
 * expired address, hand-over to the installer, and the browser as a fallback.
 */
export class UpdateDialogController extends ChangeNotifier {
  state: UpdateState = "idle";
  progress = 0;
  errorKey: UpdateErrorKey | null = null;
  filePath: string | null = null;
  /**
   * Starts as params.downloadUrl. A refreshed address replaces it and is kept for later attempts,
   * while params stays unchanged.
   */
  currentDownloadUrl: string;
  /**
   * Set while a download runs; cancelDownload and dispose stop the download through it.
   */
  #cancel: AbortController | null = null;
  /**
   * Null until a download has reported progress, so its first report is drawn without waiting.
   */
  #lastRedraw: number | null = null;
  #closed = false;

  constructor(
    readonly params: UpdateDialogParams,
    private readonly close: (result: boolean) => void,
    private readonly deps: UpdateDialogDeps,
  ) {
    super();
    this.currentDownloadUrl = params.downloadUrl;
  }

  /**
   * Applies all fields before the single notification, so listeners never see a new state with the
   * old progress.
   */
  #set(change: Partial<Pick<UpdateDialogController, "state" | "progress" | "errorKey" | "filePath">>) {
    if (this.#closed) return;
    Object.assign(this, change);
    this.notifyListeners();
  }

  /**
   * dispose sets #closed, so only the first result reaches close and later ones are dropped.
   */
  #finish(result: boolean) {
    if (this.#closed) return;
    this.close(result);
    this.dispose();
  }

  async later(): Promise<void> {
    await this.deps.setSkipVersion(this.params.version);
    this.#finish(false);
  }

  /**
   * isRetry marks the run after a refresh and keeps it from refreshing again, so one call leads to
   * two requests at most.
   */
  async startDownload({ isRetry = false } = {}): Promise<void> {
    this.#set({ state: "downloading", progress: 0, errorKey: null });
    const installer = this.deps.installer();
    const cancel = new AbortController();
    // Kept in a local constant too, because a nested retry puts its own AbortController into the
    // field.
    this.#cancel = cancel;
    this.#lastRedraw = null;
    const http = this.deps.httpClient();
    try {
      const target = `${await installer.temporaryDirectory()}/${updateFileName(this.currentDownloadUrl)}`;
      const response = await http.request<Blob>({
        method: "GET",
        path: this.currentDownloadUrl,
        responseType: "blob",
        signal: cancel.signal,
        onReceiveProgress: (received, total) => this.#onProgress(received, total),
      });
      // An abort can arrive just as the response completes. Without this check the file would
      // still be written and shown as downloaded after a confirmed cancel.
      cancel.signal.throwIfAborted();
      await installer.writeFile(target, response.data);
      this.#set({ state: "downloaded", progress: 1, filePath: target });
    } catch (e) {
      if (this.#closed) return;
      if (cancel.signal.aborted || (e instanceof HttpClientError && e.kind === "cancel")) {
        this.#set({ state: "idle" });
      } else if (
        !isRetry &&
        e instanceof HttpClientError &&
        e.response !== undefined &&
        REFRESH_STATUSES.has(e.response.status)
      ) {
        await this.#refreshAndRetry();
      } else {
        this.#set({ state: "error", errorKey: "appUpdateDownloadFailedRetry" });
      }
    } finally {
      http.close();
      // Clears the field only if it still belongs to this run; after a retry, the inner run has
      // already replaced and cleared it.
      if (this.#cancel === cancel) this.#cancel = null;
    }
  }

  #onProgress(received: number, total: number | null) {
    if (total === null || total <= 0) return;
    const fraction = received / total;
    const now = this.deps.now();
    // A report at 500 ms after the last redraw is skipped, one at 1000 ms is drawn. A complete
    // download is exempt, so the final step always shows.
    if (fraction < 1 && this.#lastRedraw !== null && now - this.#lastRedraw < REDRAW_INTERVAL_MS) return;
    this.#lastRedraw = now;
    // All bytes received still leaves the file to be written, so the display holds at 99%;
    // startDownload sets 1 after the write.
    this.#set({ progress: fraction >= 1 ? 0.99 : fraction });
  }

  async #refreshAndRetry() {
    let fresh: string | null;
    try {
      fresh = await this.params.refreshDownloadUrl();
    } catch {
      fresh = null;
    }
    // The dialog may have closed during the wait. Going on would start a download whose new
    // AbortController dispose has had no chance to abort.
    if (this.#closed) return;
    if (!fresh) {
      this.#set({ state: "error", errorKey: "appUpdateDownloadLinkFailed" });
      return;
    }
    this.currentDownloadUrl = fresh;
    await this.startDownload({ isRetry: true });
  }

  /** Asks first; only a yes stops the download, which then returns to idle. */
  async cancelDownload(): Promise<void> {
    // The field is read after the answer, so if the download finished while the question was open
    // there is nothing left to abort.
    if (await this.deps.confirmCancel()) this.#cancel?.abort();
  }

  tryAgain(): void {
    this.#set({ state: "idle" });
  }

  async installUpdate(): Promise<void> {
    const path = this.filePath;
    if (path === null) return;
    const installer = this.deps.installer();
    let allowed: boolean;
    try {
      // No answer counts as no, which leads to the permission request below.
      allowed = (await installer.canRequestPackageInstalls()) ?? false;
    } catch {
      // The platform could not tell: try the install and let the system decide.
      allowed = true;
    }
    if (!allowed) {
      let granted: boolean;
      try {
        granted = (await installer.requestInstallPermission()) ?? false;
      } catch {
        granted = false;
      }
      if (!granted) {
        this.#set({ errorKey: "appUpdateInstallPermissionRequired" });
        return;
      }
    }
    try {
      const result = await installer.openFile(path);
      // Any type other than "done" keeps the dialog open with an error, so the user can try again.
      if (result.type !== "done") {
        this.#set({ errorKey: "appUpdateOpenFileFailed" });
        return;
      }
      this.#finish(true);
    } catch {
      this.#set({ errorKey: "appUpdateOpenFileFailed" });
    }
  }

  /** The address the dialog was opened with, in the browser; only web addresses are opened. */
  async openExternalUrl(): Promise<void> {
    try {
      const url = new URL(this.params.downloadUrl);
      // Throwing sends a wrong scheme down the same path as an address that does not parse.
      if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error("Not a web address");
      if (await this.deps.urlLauncher().openExternal(url.href)) {
        this.#finish(true);
        return;
      }
    } catch {
      // Reported below like an address nothing could open.
    }
    this.#set({ state: "error", errorKey: "appUpdateDownloadLinkFailed" });
  }

  /** The dialog went away: a running download stops and nothing is drawn any more. */
  override dispose(): void {
    // Set before the abort, so the catch block in startDownload finds the dialog closed and
    // returns without changing state or asking for a fresh address.
    this.#closed = true;
    this.#cancel?.abort();
    super.dispose();
  }
}
