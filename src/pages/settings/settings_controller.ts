import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import type { FetchFn } from "../../utils/custom_http_client.ts";
import { withTimeLimit } from "../../utils/with_time_limit.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { FutureLoadingDialogOptions } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import {
  OkCancelResult,
  type OkCancelAlertDialogOptions,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import type { TextInputDialogOptions } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { fetchAccountManagementUrl } from "./account_management.ts";

export const LOGOUT_TIME_LIMIT_MS = 8_000;
export const FALLBACK_STEP_TIME_LIMIT_MS = 3_000;

/** The profile shown on the card; empty while the request runs and when it failed. */
export interface OwnProfile {
  displayName: string | null;
  avatarUrl: string | null;
}

/** What the page needs of the client holder. */
export interface SettingsHolder {
  readonly clientOrNull: ChatClient | null;
  /** Shared and mutable; the flows walk a copy. */
  readonly clients: ChatClient[];
  subscribe(listener: () => void): () => void;
  /** Removes the push registration while the session still works. Never fails. */
  unregisterAliyunPush(client: ChatClient): Promise<void>;
}

export interface SettingsAuthState {
  readonly isLoggedIn: boolean;
  markLoggedOut(): Promise<void>;
  load(): Promise<void>;
}

export interface SettingsDeps {
  holder: SettingsHolder;
  authState: SettingsAuthState;
  /** The account service: deletes the signed-in account. */
  deleteAccount: () => Promise<void>;
  clearTokens: () => Promise<void>;
  l10n: () => L10n;
  navigate: (to: string) => void;
  confirmLogout: () => Promise<boolean | undefined>;
  showOkCancelAlertDialog: (options: OkCancelAlertDialogOptions) => Promise<OkCancelResult | undefined>;
  showTextInputDialog: (options: TextInputDialogOptions) => Promise<string | undefined>;
  showFutureLoadingDialog: <T>(options: FutureLoadingDialogOptions<T>) => Promise<LoadingResult<T>>;
  showSnackBar: (text: string) => void;
  /** The "[Settings]" lines go to the developer console only. */
  log: (line: string) => void;
  fetchFn?: FetchFn;
}

/** The typed confirmation: the keyword itself, spaces around it allowed, case counted. */
export function keywordMatches(typed: string, keyword: string): boolean {
  return typed.trim() === keyword;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The settings home: the own profile, the account-management address the homeserver offers,
 * and the two account actions, logout and deletion.
 */
export class SettingsController extends ChangeNotifier {
  /** Set once, at the first moment a client with a user id is there. */
  profileRequest: Promise<OwnProfile> | null = null;
  profile: OwnProfile | null = null;
  /** The homeserver's account-management page; null when it offers none. */
  accountManagementUrl: string | null = null;
  logoutInProgress = false;

  readonly #deps: SettingsDeps;
  #stopWatching: (() => void) | null = null;

  constructor(deps: SettingsDeps) {
    super();
    this.#deps = deps;
  }

  get client(): ChatClient | null {
    return this.#deps.holder.clientOrNull;
  }

  get #mounted() {
    return !this.isDisposed;
  }

  start(): void {
    this.#stopWatching ??= this.#deps.holder.subscribe(() => {
      this.#requestProfileOnce();
      this.notifyListeners();
    });
    this.#requestProfileOnce();
  }

  #requestProfileOnce() {
    const client = this.client;
    const sdk = client?.sdk;
    const userId = client?.userID;
    if (this.profileRequest || !sdk || !userId) return;
    this.profileRequest = sdk.getProfileInfo(userId).then((p) => ({
      displayName: p.displayname ?? null,
      avatarUrl: p.avatar_url ?? null,
    }));
    this.profileRequest.then(
      (profile) => {
        this.profile = profile;
        this.notifyListeners();
      },
      // The card keeps the user id's localpart and the avatar's initial.
      (e: unknown) => this.#deps.log(`[Settings] Profile request failed: ${errorText(e)}`),
    );
    const homeserver = client.homeserver;
    if (homeserver) {
      fetchAccountManagementUrl(homeserver, this.#deps.fetchFn).then(
        (url) => {
          this.accountManagementUrl = url;
          this.notifyListeners();
        },
        () => undefined,
      );
    }
  }

  // ---- Logout ---------------------------------------------------------------------------

  async logoutAction(): Promise<void> {
    const { log } = this.#deps;
    if (this.logoutInProgress) {
      log("[Settings] Logout already in progress, ignoring duplicate tap");
      return;
    }
    const confirmed = await this.#deps.confirmLogout();
    if (confirmed !== true || !this.#mounted) return;
    this.logoutInProgress = true;
    this.notifyListeners();

    let fallbackNeeded = false;
    try {
      log("[Settings] Starting logout...");
      const auth = this.#deps.authState;
      await withTimeLimit(auth.markLoggedOut(), LOGOUT_TIME_LIMIT_MS, "markLoggedOut");
      await auth.load();
      if (auth.isLoggedIn) {
        log("[Settings] Logout did not clear auth state, fallback required");
        fallbackNeeded = true;
      }
      log("[Settings] Logout completed");
    } catch (e) {
      log(`[Settings] Logout error: ${errorText(e)}`);
      fallbackNeeded = true;
    }
    if (fallbackNeeded && this.#mounted) await this.#forceLocalLogoutFallback();
    if (this.#mounted) {
      this.logoutInProgress = false;
      this.notifyListeners();
    }
  }

  /** Signs out here whatever the account service and the chat server do. */
  async #forceLocalLogoutFallback(): Promise<void> {
    const { log, holder } = this.#deps;
    log("[Settings] Running logout fallback cleanup...");
    try {
      await this.#deps.clearTokens();
    } catch (e) {
      log(`[Settings] Fallback clear token error: ${errorText(e)}`);
    }
    try {
      await withTimeLimit(this.#deps.authState.markLoggedOut(), FALLBACK_STEP_TIME_LIMIT_MS, "markLoggedOut");
    } catch (e) {
      log(`[Settings] Fallback auth clear error: ${errorText(e)}`);
    }
    try {
      for (const client of [...holder.clients]) {
        if (!client.accessToken) continue;
        try {
          const signOut = (async () => {
            // The pusher goes while the token still works.
            await holder.unregisterAliyunPush(client);
            await client.logout();
          })();
          await withTimeLimit(signOut, FALLBACK_STEP_TIME_LIMIT_MS, "Matrix logout");
        } catch (e) {
          log(`[Settings] Fallback matrix logout error: ${errorText(e)}`);
          try {
            await withTimeLimit(client.clear(), FALLBACK_STEP_TIME_LIMIT_MS, "Matrix clear");
          } catch (e2) {
            log(`[Settings] Fallback matrix clear error: ${errorText(e2)}`);
          }
        }
      }
    } catch (e) {
      log(`[Settings] Fallback matrix cleanup error: ${errorText(e)}`);
    }
    if (!this.#mounted) return;
    try {
      this.#deps.navigate("/");
    } catch (e) {
      log(`[Settings] Fallback navigation error: ${errorText(e)}`);
    }
  }

  // ---- Account deletion -----------------------------------------------------------------

  async deleteAccountAction(): Promise<void> {
    const { log } = this.#deps;
    const l10n = this.#deps.l10n();
    const keyword = l10n.settingsDeleteAccountInputKeyword;
    const first = await this.#deps.showOkCancelAlertDialog({
      title: l10n.settingsDeleteAccountTitle,
      message: l10n.settingsDeleteAccountConfirmMessage,
      okLabel: l10n.settingsDeleteAccountContinue,
      cancelLabel: l10n.cancel,
      isDestructive: true,
    });
    if (first !== OkCancelResult.ok || !this.#mounted) return;
    const typed = await this.#deps.showTextInputDialog({
      title: l10n.settingsDeleteAccountInputTitle,
      message: l10n.settingsDeleteAccountInputMessage(keyword),
      okLabel: l10n.settingsDeleteAccountConfirmButton,
      cancelLabel: l10n.cancel,
      isDestructive: true,
      useRootNavigator: false,
    });
    if (typed === undefined || !this.#mounted) return;
    if (!keywordMatches(typed, keyword)) {
      this.#deps.showSnackBar(l10n.settingsDeleteAccountInputInvalid);
      return;
    }

    const result = await this.#deps.showFutureLoadingDialog({ future: () => this.#deps.deleteAccount() });
    if (result.isError) {
      log(`[Settings] Delete account failed: ${errorText(result.error)}`);
      this.#deps.showSnackBar(this.#deps.l10n().settingsDeleteAccountFailed);
      return;
    }

    log("[Settings] Account deletion successful, cleaning up...");
    const holder = this.#deps.holder;
    for (const client of [...holder.clients]) {
      try {
        // No more pushes for an account that is gone; bounded, since the server may not answer.
        await withTimeLimit(holder.unregisterAliyunPush(client), FALLBACK_STEP_TIME_LIMIT_MS).catch(
          (e: unknown) => log(`[Settings] Push unregistration error: ${errorText(e)}`),
        );
        // Stops the sync and removes the session and everything synced, here only: the
        // account is gone, so there is nothing to sign out of on the server.
        await client.clear();
        log("[Settings] Matrix client disposed");
      } catch (e) {
        log(`[Settings] Matrix client cleanup error: ${errorText(e)}`);
      }
    }
    try {
      for (const client of holder.clients.splice(0)) client.dispose();
      await this.#deps.authState.markLoggedOut();
      log("[Settings] Account deletion cleanup completed");
    } catch (e) {
      log(`[Settings] Account deletion cleanup error: ${errorText(e)}`);
    }
  }

  override dispose(): void {
    this.#stopWatching?.();
    this.#stopWatching = null;
    super.dispose();
  }
}
