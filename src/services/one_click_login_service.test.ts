import { captureLogs } from "../core/test_support/session_fixture.ts";
import { ScriptedOneClickLoginBridge } from "../platform/one_click_login/scripted_one_click_login_bridge.ts";
import { WebOneClickLoginBridge } from "../platform/one_click_login/web_one_click_login_bridge.ts";
import { OneClickLoginService, SwitchLoginMethodException } from "./one_click_login_service.ts";

let bridge: ScriptedOneClickLoginBridge;
let logs: string[];

beforeEach(() => {
  logs = captureLogs();
  bridge = new ScriptedOneClickLoginBridge();
  OneClickLoginService.useBridge(bridge);
});
afterAll(() => OneClickLoginService.useBridge(undefined));

describe("performOneClickLogin", () => {
  it("calls the three methods in order with their arguments and yields the token, never logging it", async () => {
    const token = "T".repeat(7) + "carrier-secret-" + "x".repeat(500);
    bridge.answer("oneClickLogin", { code: "600000", msg: "ok", token });
    await expect(OneClickLoginService.performOneClickLogin()).resolves.toBe(token);
    expect(bridge.calls).toEqual([
      { method: "initSdk", args: { secretKey: OneClickLoginService.secretKey } },
      { method: "accelerateLogin", args: { timeout: 10000 } },
      { method: "oneClickLogin", args: { timeout: 10000 } },
    ]);
    expect(logs.some((l) => l.includes("carrier-secret"))).toBe(false);
    expect(logs.some((l) => l.includes("Carrier token received"))).toBe(true);
  });

  it.each([
    ["initSdk", null, "SDK初始化失败: "],
    ["initSdk", { code: "600001", msg: "bad key" }, "SDK初始化失败: bad key"],
    ["accelerateLogin", { code: "600008", msg: "no SIM" }, "预取号失败: no SIM"],
    ["oneClickLogin", { code: "600000", msg: "ok", token: "" }, "未获取到认证 token"],
    ["oneClickLogin", { code: "600000", msg: "ok" }, "未获取到认证 token"],
    ["oneClickLogin", { code: "600011", msg: "page error" }, "一键登录失败: page error (code: 600011)"],
  ] as const)("%s answering %j fails with %j", async (method, answer, message) => {
    bridge.answer(method, answer);
    await expect(OneClickLoginService.performOneClickLogin()).rejects.toThrow(message);
  });

  it("code 700001 means the user chose another sign-in method", async () => {
    bridge.answer("oneClickLogin", { code: "700001", msg: "switch" });
    await expect(OneClickLoginService.performOneClickLogin()).rejects.toBeInstanceOf(
      SwitchLoginMethodException,
    );
    expect(new SwitchLoginMethodException().message).toBe("用户选择其他登录方式");
  });

  it("a platform error becomes the result's code and message", async () => {
    bridge.failWith("accelerateLogin", "E42", "carrier busy");
    await expect(OneClickLoginService.accelerateLogin()).resolves.toEqual({
      code: "E42",
      msg: "carrier busy",
    });
  });

  it("other errors of the channel are passed on", async () => {
    bridge.answer("initSdk", () => {
      throw new RangeError("bridge broken");
    });
    await expect(OneClickLoginService.initSdk()).rejects.toBeInstanceOf(RangeError);
  });
});

describe("quitLoginPage", () => {
  it.each([
    [true, true],
    [null, false],
    ["yes", false],
  ])("answer %j → %s", async (answer, closed) => {
    bridge.answer("quitLoginPage", answer);
    await expect(OneClickLoginService.quitLoginPage()).resolves.toBe(closed);
  });

  it("a platform error answers false", async () => {
    bridge.failWith("quitLoginPage", "E", "gone");
    await expect(OneClickLoginService.quitLoginPage()).resolves.toBe(false);
  });
});

it("the web bridge reports the number check unavailable, so the sign-in goes to SMS", async () => {
  OneClickLoginService.useBridge(new WebOneClickLoginBridge());
  await expect(OneClickLoginService.performOneClickLogin()).rejects.toThrow(/^SDK初始化失败: /);
  await expect(OneClickLoginService.quitLoginPage()).resolves.toBe(false);
});
