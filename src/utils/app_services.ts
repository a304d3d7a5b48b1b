// Hands the client holder the app's real services in place of its do-nothing stand-ins.
import { resolvePostLoginDestination } from "../services/post_login_destination.ts";
import { clearAvatarPictureCache } from "../widgets/avatar_picture.tsx";
import { MatrixServices } from "../widgets/matrix/contracts.ts";
import { AliyunPushService } from "./push/aliyun_push_service.ts";
import { PushStateReporter } from "./push/push_state_reporter.ts";

export function wireAppServices(): void {
  MatrixServices.override({
    aliyunPush: () => AliyunPushService.instance,
    pushStateReporter: () => PushStateReporter.instance,
    resolvePostLoginDestination: () => resolvePostLoginDestination(),
    clearImageCache: clearAvatarPictureCache,
  });
}
