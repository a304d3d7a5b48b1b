import { PlatformServices } from "../platform/platform_services.ts";
import { SdkLog } from "./sdk_log.ts";

/**
 * Tells the user about a start-up problem before any screen exists. The id is always 0,
 * so a later notice replaces an earlier one. Completes once the notice is requested.
 */
export async function sendInitNotification(title: string, body: string): Promise<void> {
  PlatformServices.notifications
    .show({ id: 0, title, body, channelId: "error_message", channelName: "Error Messages" })
    .catch((e: unknown) => SdkLog.instance.w("Unable to show the start-up notice", e));
}
