// Hands the client holder and the auth gate the app's real services in place of their
// do-nothing stand-ins.
import { AgentService } from "../services/agent_service.ts";
import { AgreementCheckService } from "../services/agreement_check_service.ts";
import { PostLoginDestinations } from "../services/post_login_destination.ts";
import { clearAvatarPictureCache } from "../widgets/avatar_picture.tsx";
import { clearMediaCache } from "./media_cache.ts";
import { AuthGateServices, type AgreementCheckSlot } from "../widgets/auth_gate/auth_gate_services.ts";
import { MatrixServices, type AgentServiceContract } from "../widgets/matrix/contracts.ts";
import { AliyunPushService } from "./push/aliyun_push_service.ts";
import { PushStateReporter } from "./push/push_state_reporter.ts";
import { showPublicRoomDialog } from "../widgets/adaptive_dialogs/public_room_dialog.tsx";
import { UserDialog } from "../widgets/adaptive_dialogs/user_dialog.tsx";
import { DesktopLayout } from "../widgets/layouts/desktop_layout.tsx";
import { UserDialogSlot } from "../widgets/member_actions/user_dialog_slot.ts";
import { TelvoApp } from "../widgets/telvo_app.tsx";
import { UrlLauncher } from "./url_launcher.ts";

const navigate = (path: string) => void TelvoApp.router.navigate(path);

export const agreementCheck: AgreementCheckSlot = {
  start: (api, contextGetter, onForceLogout) =>
    AgreementCheckService.start(api, contextGetter, onForceLogout),
  checkAndHandle: (api, context) => new AgreementCheckService(api).checkAndHandle(context),
  triggerCheckWithDebounce: () => AgreementCheckService.triggerCheckWithDebounce(),
  stop: () => AgreementCheckService.stop(),
};

// Read at each call, so a test's fresh instance is the one the holder reaches.
export const agentServiceContract: AgentServiceContract = {
  init: () => AgentService.instance.init(),
  refresh: (forceRefresh) => AgentService.instance.refresh({ forceRefresh }),
  clear: () => AgentService.instance.clear(),
};

export function wireAppServices(): void {
  MatrixServices.override({
    agentService: () => agentServiceContract,
    aliyunPush: () => AliyunPushService.instance,
    pushStateReporter: () => PushStateReporter.instance,
    resolvePostLoginDestination: (client) => PostLoginDestinations.instance.destinationFor(client),
    clearImageCache: () => {
      clearAvatarPictureCache();
      clearMediaCache();
    },
    clearDesktopUserCache: () => DesktopLayout.clearUserCache(),
  });
  UrlLauncher.dialogs = {
    showUserDialog: (profile, client) => UserDialog.show({ client, profile, navigate }),
    showPublicRoomDialog: async (roomIdOrAlias, client) => {
      await showPublicRoomDialog({ client, roomAlias: roomIdOrAlias, navigate });
    },
  };
  UserDialogSlot.show = (profile, client) => UserDialog.show({ client, profile, navigate });
  AuthGateServices.override({ agreementCheck });
}
