// Hands the client holder and the auth gate the app's real services in place of their
// do-nothing stand-ins.
import { AgentService } from "../services/agent_service.ts";
import { AgreementCheckService } from "../services/agreement_check_service.ts";
import { PostLoginDestinations } from "../services/post_login_destination.ts";
import { clearAvatarPictureCache } from "../widgets/avatar_picture.tsx";
import { clearMediaCache } from "./media_cache.ts";
import { SharedAudio } from "../pages/chat/events/shared_audio.ts";
import { AuthGateServices, type AgreementCheckSlot } from "../widgets/auth_gate/auth_gate_services.ts";
import { MatrixServices, type AgentServiceContract } from "../widgets/matrix/contracts.ts";
import { AliyunPushService } from "./push/aliyun_push_service.ts";
import { PushStateReporter } from "./push/push_state_reporter.ts";
import { loadedChatStack } from "./chat_stack_loader.ts";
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
    // The holder asks only once it holds a client, which came with the chat stack.
    createVoipPlugin: (host) => {
      const stack = loadedChatStack();
      if (!stack) throw new Error("The call plugin needs the chat stack");
      return new stack.VoipPlugin(host);
    },
    clearImageCache: () => {
      clearAvatarPictureCache();
      clearMediaCache();
      SharedAudio.reset();
    },
    // Nothing to clear while the wide frame's code has not been loaded.
    clearDesktopUserCache: () =>
      void import("../widgets/layouts/desktop_layout.tsx").then(({ DesktopLayout }) =>
        DesktopLayout.clearUserCache(),
      ),
  });
  // The dialogs come with their chunk when first opened: they need the chat stack.
  const showUserDialog: typeof UserDialogSlot.show = async (profile, client) => {
    const { UserDialog } = await import("../widgets/adaptive_dialogs/user_dialog.tsx");
    return UserDialog.show({ client, profile, navigate });
  };
  UrlLauncher.dialogs = {
    showUserDialog,
    showPublicRoomDialog: async (roomIdOrAlias, client) => {
      const { showPublicRoomDialog } = await import("../widgets/adaptive_dialogs/public_room_dialog.tsx");
      await showPublicRoomDialog({ client, roomAlias: roomIdOrAlias, navigate });
    },
  };
  UserDialogSlot.show = showUserDialog;
  AuthGateServices.override({ agreementCheck });
}
