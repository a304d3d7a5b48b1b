import type { AppVersionResponse } from "../../backend/account_models.ts";
import { AppSettings } from "../../config/app_settings.ts";
import {
  isOffline,
  type Connectivity,
  type ConnectivityKind,
} from "../../platform/connectivity/connectivity.ts";
import { WebConnectivity } from "../../platform/connectivity/web_connectivity.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { DialogHostController } from "../../widgets/dialogs/dialog_host_controller.ts";
import { HttpClientError } from "../interceptor_http_client.ts";
import { PlatformInfos } from "../platform_infos.tsx";
import { developerLog } from "../sdk_log.ts";
import { compareVersion } from "./compare_version.ts";
import { showNoUpdateDialog, showUpdateCheckFailed } from "./no_update_dialog.tsx";
import { showUpdateDialog } from "./update_dialog.tsx";
import type { UpdateDialogParams } from "./update_dialog_controller.ts";

export const SKIP_VERSION_KEY = "app_update_skip_version";
export const LAST_KNOWN_VERSION_KEY = "last_known_version";
const BACKGROUND_INTERVAL_MS = 300_000;
const TRIGGER_DEBOUNCE_MS = 3_000;
const RETRY_DELAY_MS = 30_000;

/** What the update check needs of the account-service client. */
export type UpdateApiClient = {
  checkAppVersion(currentVersion: string): Promise<AppVersionResponse>;
};

/** Where a check may show its dialogs: gone once the screen that asked for the check is. */
export interface UpdateContext {
  readonly mounted: boolean;
}

export type AppUpdateDeps = {
  prefs: () => PreferencesStore;
  version: () => Promise<string>;
  connectivity: () => Connectivity;
  /** Opens the update dialog and resolves when it has closed. */
  showUpdateDialog: (params: UpdateDialogParams) => Promise<unknown>;
  showNoUpdateDialog: (latestVersion: string, changelog: string | undefined) => Promise<unknown>;
  showCheckFailed: () => void;
  /** Whether a dialog can be shown at all (a dialog host is mounted). */
  hasNavigator: () => boolean;
  now: () => number;
};

let webConnectivity: WebConnectivity | undefined;

const defaultDeps: AppUpdateDeps = {
  prefs: () => AppSettings.store,
  version: () => PlatformInfos.getVersion(),
  connectivity: () => (webConnectivity ??= new WebConnectivity()),
  showUpdateDialog,
  showNoUpdateDialog,
  showCheckFailed: showUpdateCheckFailed,
  hasNavigator: () => DialogHostController.instance.activeHost !== undefined,
  now: () => Date.now(),
};

const log = (message: string) => developerLog("AppUpdate", message);

/** A 404 or a server failure will not mend itself within 30 s; anything else is retried once. */
function isRetryable(error: unknown): boolean {
  if (error instanceof HttpClientError && error.response) {
    const status = error.response.status;
    if (status === 404 || status >= 500) return false;
  }
  return true;
}

/**
 * Asks the account service whether a newer package is offered and opens the update dialog:
 * once at start-up (the gate), in the background every 300 s, when the network comes back
 * and on return to the foreground, and on demand from the settings page.
 */
export class AppUpdateService {
  static #deps: AppUpdateDeps = defaultDeps;
  static #backgroundTimer: ReturnType<typeof setInterval> | undefined;
  static #backgroundClient: UpdateApiClient | null = null;
  static #contextGetter: (() => UpdateContext | null | undefined) | null = null;
  static #connectivitySubscription: (() => void) | null = null;
  static #offline = false;
  static #lastTriggerTime: number | null = null;
  static #checkSucceeded = false;
  static #dialogShowing = false;

  static resetForTests(deps: Partial<AppUpdateDeps> = {}) {
    AppUpdateService.stopBackgroundCheck();
    AppUpdateService.#dialogShowing = false;
    AppUpdateService.#deps = { ...defaultDeps, ...deps };
  }

  static get checkSucceeded(): boolean {
    return AppUpdateService.#checkSucceeded;
  }

  constructor(private readonly client: UpdateApiClient) {}

  static compareVersion = compareVersion;

  static startBackgroundCheck(
    client: UpdateApiClient,
    contextGetter: () => UpdateContext | null | undefined,
  ) {
    if (AppUpdateService.#backgroundTimer !== undefined) return;
    AppUpdateService.#backgroundClient = client;
    AppUpdateService.#contextGetter = contextGetter;
    AppUpdateService.#backgroundTimer = setInterval(
      () => void AppUpdateService.#doBackgroundCheck(),
      BACKGROUND_INTERVAL_MS,
    );
    AppUpdateService.#startNetworkListener();
  }

  static stopBackgroundCheck() {
    clearInterval(AppUpdateService.#backgroundTimer);
    AppUpdateService.#backgroundTimer = undefined;
    AppUpdateService.#connectivitySubscription?.();
    AppUpdateService.#connectivitySubscription = null;
    AppUpdateService.#checkSucceeded = false;
    AppUpdateService.#offline = false;
    AppUpdateService.#lastTriggerTime = null;
    AppUpdateService.#backgroundClient = null;
    AppUpdateService.#contextGetter = null;
  }

  /** A background check unless one was triggered less than 3 s ago (network back, resume). */
  static triggerCheckWithDebounce() {
    const now = AppUpdateService.#deps.now();
    const last = AppUpdateService.#lastTriggerTime;
    if (last !== null && now - last < TRIGGER_DEBOUNCE_MS) return;
    AppUpdateService.#lastTriggerTime = now;
    void AppUpdateService.#doBackgroundCheck();
  }

  static #startNetworkListener() {
    AppUpdateService.#connectivitySubscription?.();
    const connectivity = AppUpdateService.#deps.connectivity();
    AppUpdateService.#connectivitySubscription = connectivity.onConnectivityChanged(
      (kinds: ConnectivityKind[]) => {
        const offline = isOffline(kinds);
        if (AppUpdateService.#offline && !offline) AppUpdateService.triggerCheckWithDebounce();
        AppUpdateService.#offline = offline;
      },
    );
    connectivity.checkConnectivity().then(
      (kinds) => (AppUpdateService.#offline = isOffline(kinds)),
      () => undefined,
    );
  }

  static async #doBackgroundCheck() {
    const client = AppUpdateService.#backgroundClient;
    const getter = AppUpdateService.#contextGetter;
    if (AppUpdateService.#dialogShowing || !client || !getter) return;
    const context = getter();
    if (!context?.mounted) return;
    await new AppUpdateService(client).#silentCheck(context);
  }

  static #applyRetryRule(error: unknown) {
    if (!isRetryable(error) || AppUpdateService.#checkSucceeded) return;
    setTimeout(() => {
      if (!AppUpdateService.#checkSucceeded) void AppUpdateService.#doBackgroundCheck();
    }, RETRY_DELAY_MS);
  }

  async #silentCheck(context: UpdateContext) {
    const deps = AppUpdateService.#deps;
    try {
      const version = await deps.version();
      const response = await this.client.checkAppVersion(version);
      AppUpdateService.#checkSucceeded = true;
      if (!response.hasUpdate || !context.mounted) return;
      if (await this.shouldSkipVersion(response.latestVersion, response.forceUpdate)) return;
      if (!deps.hasNavigator()) return;
      AppUpdateService.#dialogShowing = true;
      try {
        await deps.showUpdateDialog(this.#dialogParams(response, version));
      } finally {
        AppUpdateService.#dialogShowing = false;
      }
    } catch (e) {
      AppUpdateService.#applyRetryRule(e);
    }
  }

  /**
   * One check with its dialog. False only after a forced update's dialog was shown and closed;
   * failures never reach the caller. A manual check (`showNoUpdateHint`) also says when the app
   * is up to date or the check failed, and ignores a skipped version.
   */
  async checkAndPrompt(context: UpdateContext, { showNoUpdateHint = false } = {}): Promise<boolean> {
    const deps = AppUpdateService.#deps;
    try {
      const version = await deps.version();
      const response = await this.client.checkAppVersion(version);
      AppUpdateService.#checkSucceeded = true;
      if (!response.hasUpdate) {
        if (showNoUpdateHint && context.mounted) {
          await deps.showNoUpdateDialog(response.latestVersion, response.changelog);
        }
        return true;
      }
      if (!context.mounted) return true;
      if (!showNoUpdateHint && (await this.shouldSkipVersion(response.latestVersion, response.forceUpdate))) {
        return true;
      }
      await deps.showUpdateDialog(this.#dialogParams(response, version));
      return !response.forceUpdate;
    } catch (e) {
      log(`[AppUpdate] Check failed: ${String(e)}`);
      AppUpdateService.#applyRetryRule(e);
      if (showNoUpdateHint && context.mounted) deps.showCheckFailed();
      return true;
    }
  }

  #dialogParams(response: AppVersionResponse, runningVersion: string): UpdateDialogParams {
    return {
      version: response.latestVersion,
      forceUpdate: response.forceUpdate,
      downloadUrl: response.downloadUrl ?? "",
      changelog: response.changelog ?? null,
      refreshDownloadUrl: () => this.#refreshDownloadUrl(runningVersion),
    };
  }

  async #refreshDownloadUrl(runningVersion: string): Promise<string | null> {
    try {
      return (await this.client.checkAppVersion(runningVersion)).downloadUrl ?? null;
    } catch {
      return null;
    }
  }

  /** A forced update is never skipped; otherwise one not newer than the skipped version is. */
  async shouldSkipVersion(version: string, forceUpdate: boolean): Promise<boolean> {
    if (forceUpdate) return false;
    const skipped = await AppUpdateService.getSkipVersion();
    if (!skipped) return false;
    return compareVersion(version, skipped) <= 0;
  }

  static async getSkipVersion(): Promise<string | null> {
    try {
      return AppUpdateService.#deps.prefs().getString(SKIP_VERSION_KEY);
    } catch {
      // Not text: as good as absent.
      return null;
    }
  }

  static async setSkipVersion(version: string): Promise<void> {
    await AppUpdateService.#deps.prefs().setString(SKIP_VERSION_KEY, version);
  }

  static get deps(): AppUpdateDeps {
    return AppUpdateService.#deps;
  }
}
