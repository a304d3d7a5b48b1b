import {
  OneClickPlatformError,
  type OneClickLoginBridge,
  type OneClickLoginMethod,
} from "./one_click_login_bridge.ts";

export const NUMBER_CHECK_UNAVAILABLE = "UNAVAILABLE";

/**
 * A browser cannot reach the carrier's number check: every call reports it unavailable,
 * which sends the user to the SMS sign-in. There is never a carrier page to close.
 */
export class WebOneClickLoginBridge implements OneClickLoginBridge {
  async invokeMethod(method: OneClickLoginMethod): Promise<unknown> {
    if (method === "quitLoginPage") return false;
    throw new OneClickPlatformError(
      NUMBER_CHECK_UNAVAILABLE,
      "The carrier number check is not available here",
    );
  }
}
