import {
  OneClickPlatformError,
  type OneClickLoginBridge,
  type OneClickLoginMethod,
} from "../platform/one_click_login/one_click_login_bridge.ts";
import { WebOneClickLoginBridge } from "../platform/one_click_login/web_one_click_login_bridge.ts";
import { developerLog } from "../utils/sdk_log.ts";
import { BuildConfig } from "../config/build_config.ts";

export const ONE_CLICK_SUCCESS = "600000";
export const ONE_CLICK_SWITCH_METHOD = "700001";
const TIMEOUT = 10_000;

/** The user left the carrier page for another sign-in method. */
export class SwitchLoginMethodException extends Error {
  constructor() {
    super("用户选择其他登录方式");
    this.name = "SwitchLoginMethodException";
  }
}

export type OneClickResult = Readonly<Record<string, unknown>>;

const log = (message: string, error?: unknown) => developerLog("OneClickLogin", message, error);

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function asResult(answer: unknown): OneClickResult {
  return typeof answer === "object" && answer !== null && !Array.isArray(answer)
    ? (answer as OneClickResult)
    : {};
}

/** The answer as a log line may show it: never the carrier token. */
function printable(result: OneClickResult): string {
  const { token: _token, ...rest } = result;
  return JSON.stringify(rest);
}

/** The app's side of the carrier one-click number check. */
export class OneClickLoginService {
  static #bridge: OneClickLoginBridge | undefined;
  /** The carrier SDK's key for this application (a deployment setting). */
  static secretKey: string = BuildConfig.carrierSdkSecretKey;

  static get bridge(): OneClickLoginBridge {
    return (this.#bridge ??= new WebOneClickLoginBridge());
  }

  /** Puts a bridge in place (tests, a native shell); undefined goes back to the web one. */
  static useBridge(bridge: OneClickLoginBridge | undefined): void {
    this.#bridge = bridge;
  }

  static async #call(method: OneClickLoginMethod, args: Record<string, unknown>): Promise<OneClickResult> {
    log(`${method} start`);
    let result: OneClickResult;
    try {
      result = asResult(await this.bridge.invokeMethod(method, args));
    } catch (e) {
      if (!(e instanceof OneClickPlatformError)) throw e;
      log(`${method} platform error: code=${e.code}, message=${e.message}`);
      result = { code: e.code, msg: e.message };
    }
    log(`${method} result: ${printable(result)}`);
    return result;
  }

  static initSdk(): Promise<OneClickResult> {
    return this.#call("initSdk", { secretKey: this.secretKey });
  }

  static accelerateLogin(): Promise<OneClickResult> {
    return this.#call("accelerateLogin", { timeout: TIMEOUT });
  }

  static oneClickLogin(): Promise<OneClickResult> {
    return this.#call("oneClickLogin", { timeout: TIMEOUT });
  }

  /** Closes a carrier page that may still be open; false when nothing answered. */
  static async quitLoginPage(): Promise<boolean> {
    try {
      return (await this.bridge.invokeMethod("quitLoginPage")) === true;
    } catch (e) {
      if (!(e instanceof OneClickPlatformError)) throw e;
      log(`quitLoginPage platform error: code=${e.code}, message=${e.message}`);
      return false;
    }
  }

  /** The carrier token, or a failure: `SwitchLoginMethodException` when the user chose another way. */
  static async performOneClickLogin(): Promise<string> {
    log("Step 1: initialising the SDK");
    const init = await this.initSdk();
    if (text(init.code) !== ONE_CLICK_SUCCESS) throw new Error(`SDK初始化失败: ${text(init.msg)}`);

    log("Step 2: pre-login");
    const pre = await this.accelerateLogin();
    if (text(pre.code) !== ONE_CLICK_SUCCESS) throw new Error(`预取号失败: ${text(pre.msg)}`);
    log(`Pre-login succeeded, vendor=${text(pre.vendor)}`);

    log("Step 3: login page");
    const login = await this.oneClickLogin();
    const code = text(login.code);
    if (code === ONE_CLICK_SUCCESS) {
      const token = login.token;
      if (typeof token !== "string" || token === "") throw new Error("未获取到认证 token");
      log("Carrier token received");
      return token;
    }
    if (code === ONE_CLICK_SWITCH_METHOD) throw new SwitchLoginMethodException();
    throw new Error(`一键登录失败: ${text(login.msg)} (code: ${code})`);
  }
}
