// Hands the client holder and the auth gate the app's real services in place of their
// do-nothing stand-ins.
import { AgreementCheckService } from "../services/agreement_check_service.ts";
import { PostLoginDestinations } from "../services/post_login_destination.ts";
import { clearAvatarPictureCache } from "../widgets/avatar_picture.tsx";
import { AuthGateServices, type AgreementCheckSlot } from "../widgets/auth_gate/auth_gate_services.ts";
import { MatrixServices } from "../widgets/matrix/contracts.ts";
import { AliyunPushService } from "./push/aliyun_push_service.ts";
import { PushStateReporter } from "./push/push_state_reporter.ts";

export const agreementCheck: AgreementCheckSlot = {
  start: (api, contextGetter, onForceLogout) =>
    AgreementCheckService.start(api, contextGetter, onForceLogout),
  checkAndHandle: (api, context) => new AgreementCheckService(api).checkAndHandle(context),
  triggerCheckWithDebounce: () => AgreementCheckService.triggerCheckWithDebounce(),
  stop: () => AgreementCheckService.stop(),
};

export function wireAppServices(): void {
  MatrixServices.override({
    aliyunPush: () => AliyunPushService.instance,
    pushStateReporter: () => PushStateReporter.instance,
    resolvePostLoginDestination: (client) => PostLoginDestinations.instance.destinationFor(client),
    clearImageCache: clearAvatarPictureCache,
  });
  AuthGateServices.override({ agreementCheck });
}
