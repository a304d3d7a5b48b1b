import type { TelvoAuthState } from "../backend/auth_state.ts";
import {
  loginChatClientWithIssuedCredentials,
  readIssuedMatrixCredentials,
  type ChatLoginHolder,
} from "../backend/chat_server_login.ts";
import type { L10n } from "../l10n/l10n.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import type { SignedInClient } from "../services/post_login_destination.ts";
import type { ChatClient } from "./chat_client.ts";
import { ExceptionContext, toLocalizedString } from "./localized_exception_extension.ts";
import { maskSecrets } from "./log_masking.ts";
import { SdkLog } from "./sdk_log.ts";

/** What the sign-in completion needs around it. */
export interface LoginFlowDeps {
  authState: Pick<TelvoAuthState, "matrixAccessToken" | "matrixUserId" | "matrixDeviceId" | "markLoggedOut">;
  /** The client holder; null when it cannot be reached. */
  holder: () => (ChatLoginHolder & { readonly clients: ChatClient[] }) | null;
  store: PreferencesStore;
  l10n: () => L10n;
  /** The first page after the sign-in of this client. */
  resolvePostLoginDestination: (client: SignedInClient) => Promise<string>;
  /** The router's `go`. */
  go: (path: string) => void;
  /** The chat-server login the gate uses too; a seam for tests. */
  loginChatClient?: typeof loginChatClientWithIssuedCredentials;
}

/** The debug console only, masked like every other line. */
export function debugPrint(line: string): void {
  if (SdkLog.instance.printToConsole) console.debug(maskSecrets(line));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern's constructor type
type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * The part of a sign-in page that runs once the account service has accepted the user: logs
 * the chat client in with the issued credentials, activates it and goes to the first page.
 * Any failure undoes the whole sign-in. The gate's own follow-ups (agreement check, sync
 * monitor, push) start because the gate observes the login state.
 */
export function LoginFlowMixin<TBase extends Constructor>(Base: TBase) {
  abstract class LoginFlow extends Base {
    /** False once the page has gone away. */
    abstract get mounted(): boolean;
    abstract setLoading(value: boolean): void;
    abstract setLoginError(text: string): void;
    protected abstract get loginFlowDeps(): LoginFlowDeps;

    async handlePostLogin(): Promise<boolean> {
      if (!this.mounted) return false;
      debugPrint("=== 登录成功，尝试登录 Matrix ===");
      return this.loginMatrixAndRedirect();
    }

    async loginMatrixAndRedirect(): Promise<boolean> {
      const deps = this.loginFlowDeps;
      const credentials = readIssuedMatrixCredentials(deps.authState);
      if (!credentials) {
        debugPrint("Matrix access token 缺失，无法登录 Matrix");
        await this.clearAuthState();
        if (this.mounted) {
          this.setLoginError(deps.l10n().authMatrixCredentialsMissing);
          this.setLoading(false);
        }
        return false;
      }
      try {
        const holder = deps.holder();
        if (!holder) throw new Error("The client holder is not available");
        const login = deps.loginChatClient ?? loginChatClientWithIssuedCredentials;
        const { client, reused } = await login(credentials, {
          holder,
          clients: holder.clients,
          store: deps.store,
          log: (line) => debugPrint(`[LoginFlow] ${line}`),
        });
        if (!reused) debugPrint("Matrix 登录成功");
        const destination = await deps.resolvePostLoginDestination(client);
        if (!reused) debugPrint(`[LoginFlow] Matrix login success, navigating to ${destination}`);
        deps.go(destination);
        return true;
      } catch (e) {
        debugPrint(`Matrix 登录失败: ${String(e)}`);
        await this.clearAuthState();
        if (this.mounted) {
          this.setLoginError(toLocalizedString(e, deps.l10n(), ExceptionContext.matrixLogin));
          this.setLoading(false);
        }
        return false;
      }
    }

    /** Forgets the account-service session and signs every chat client out. */
    protected async clearAuthState(): Promise<void> {
      const deps = this.loginFlowDeps;
      debugPrint("[LoginFlow] Clearing auth state...");
      await deps.authState.markLoggedOut();
      if (this.mounted) {
        let clients: ChatClient[] = [];
        try {
          const holder = deps.holder();
          if (!holder) throw new Error("no client holder");
          clients = [...holder.clients];
        } catch (e) {
          debugPrint(`[LoginFlow] Could not access Matrix: ${String(e)}`);
        }
        for (const client of clients) {
          if (!client.isLoggedIn()) continue;
          try {
            await client.logout();
            debugPrint("[LoginFlow] Matrix client logged out");
          } catch (e) {
            debugPrint(`[LoginFlow] Matrix client logout error: ${String(e)}`);
          }
        }
      }
      debugPrint("[LoginFlow] Auth state cleared");
    }
  }
  return LoginFlow;
}
