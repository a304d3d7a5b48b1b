// What the auth gate calls of other parts of the app, with the real services where they
// exist and clearly named stand-ins where they do not yet.
import type { AuthResponse } from "../../backend/auth_response.ts";
import type { TokenRefreshOutcome } from "../../backend/api_client.ts";
import type { AgreementStatusClient } from "../../services/agreement_check_service.ts";
import { PostLoginDestinations, type SignedInClient } from "../../services/post_login_destination.ts";
import { OneClickLoginService } from "../../services/one_click_login_service.ts";
import { PermissionService } from "../../utils/push/permission_service.ts";
import {
  AppUpdateService,
  type UpdateApiClient,
  type UpdateContext,
} from "../../utils/update/app_update_service.ts";
import { DialogHostController } from "../dialogs/dialog_host_controller.ts";
import { showSnackBar, type SnackBarOptions } from "../dialogs/snack_bar_controller.ts";
import { chatClientSyncStatus, type SyncStatusSource } from "./sync_status_monitor.ts";

/** Where a check may show its dialogs: gone once the gate is. */
export interface GateContext {
  readonly mounted: boolean;
}

/** What the gate and its checks use of the account-service client. */
export interface AuthGateApi extends UpdateApiClient, AgreementStatusClient {
  refreshAccessTokenWithOutcome(): Promise<TokenRefreshOutcome>;
  oneClickLogin(carrierToken: string): Promise<AuthResponse>;
}

/** The gate's update check. */
export interface UpdateCheckSlot {
  startBackgroundCheck(api: AuthGateApi, contextGetter: () => GateContext): void;
  /** False only after a forced update's dialog was shown and closed. */
  checkAndPrompt(api: AuthGateApi, context: GateContext): Promise<boolean>;
  triggerCheckWithDebounce(): void;
  stopBackgroundCheck(): void;
}

/** The agreement check after each sign-in and on return to the foreground. */
export interface AgreementCheckSlot {
  /** Takes effect only when not started yet. */
  start(api: AuthGateApi, contextGetter: () => GateContext, onForceLogout: () => Promise<void>): void;
  checkAndHandle(api: AuthGateApi, context: GateContext): Promise<unknown>;
  triggerCheckWithDebounce(): void;
  stop(): void;
}

export interface OneClickSlot {
  quitLoginPage(): Promise<boolean>;
  /** The carrier token; `SwitchLoginMethodException` when the user chose another way. */
  performOneClickLogin(): Promise<string>;
}

export interface AuthGateServiceSet {
  updateCheck: UpdateCheckSlot;
  agreementCheck: AgreementCheckSlot;
  oneClick: OneClickSlot;
  /** The first page after this client's sign-in; one request per sign-in, shared. */
  resolvePostLoginDestination: (client: SignedInClient) => Promise<string>;
  requestPushPermissions: () => Promise<void>;
  openSettings: () => Promise<boolean>;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Whether the app's dialog host is there to show a dialog on. */
  hasNavigator: () => boolean;
  syncStatus: SyncStatusSource;
}

export const appUpdateCheck: UpdateCheckSlot = {
  startBackgroundCheck: (api, contextGetter) =>
    AppUpdateService.startBackgroundCheck(api, contextGetter as () => UpdateContext),
  checkAndPrompt: (api, context) => new AppUpdateService(api).checkAndPrompt(context),
  triggerCheckWithDebounce: () => AppUpdateService.triggerCheckWithDebounce(),
  stopBackgroundCheck: () => AppUpdateService.stopBackgroundCheck(),
};

/** Until the agreement check is wired in: every user may go on. */
export const agreementCheckNotWiredYet: AgreementCheckSlot = {
  start: () => undefined,
  checkAndHandle: async () => true,
  triggerCheckWithDebounce: () => undefined,
  stop: () => undefined,
};

const defaults: AuthGateServiceSet = {
  updateCheck: appUpdateCheck,
  agreementCheck: agreementCheckNotWiredYet,
  oneClick: {
    quitLoginPage: () => OneClickLoginService.quitLoginPage(),
    performOneClickLogin: () => OneClickLoginService.performOneClickLogin(),
  },
  resolvePostLoginDestination: (client) => PostLoginDestinations.instance.destinationFor(client),
  requestPushPermissions: () => PermissionService.instance.requestPushPermissions(),
  openSettings: () => PermissionService.instance.openSettings(),
  showSnackBar: (options) => void showSnackBar(options),
  hasNavigator: () => DialogHostController.instance.activeHost !== undefined,
  syncStatus: chatClientSyncStatus,
};

/** The services the gate calls; the app may replace some at start (a wired agreement check). */
export class AuthGateServices {
  static #current: AuthGateServiceSet = { ...defaults };

  static get current(): AuthGateServiceSet {
    return this.#current;
  }

  static override(services: Partial<AuthGateServiceSet>): void {
    this.#current = { ...this.#current, ...services };
  }

  static reset(): void {
    this.#current = { ...defaults };
  }
}
