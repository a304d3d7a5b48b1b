// The application's native bridge to the carrier's number check: a method channel whose
// answers are maps of texts and numbers (or a boolean for closing the page).

export const ONE_CLICK_LOGIN_CHANNEL = "com.lumenharborsky.telvo/one_click_login";

export type OneClickLoginMethod = "initSdk" | "accelerateLogin" | "oneClickLogin" | "quitLoginPage";

/** A failure reported by the native side, with its error code and message. */
export class OneClickPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "OneClickPlatformError";
  }
}

export interface OneClickLoginBridge {
  /**
   * Calls a method of the channel and yields its answer as the native side sent it
   * (a map, a boolean or nothing). A failure of the native side is a `OneClickPlatformError`.
   */
  invokeMethod(method: OneClickLoginMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}
