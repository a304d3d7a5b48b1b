import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Agreement } from "../../backend/account_models.ts";
import { MarventoBackendException } from "../../backend/exceptions.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import type { LoginFlowDeps } from "../../utils/login_flow_mixin.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import {
  PhoneLoginController,
  type ConsentSheetLinks,
  type PhoneLoginApi,
} from "./phone_login_controller.ts";
import { isPhoneNumber } from "./phone_number.ts";

const l10n = lookupL10n("en");

function agreement(type: string, url: string): Agreement {
  return Agreement.fromJson({ id: 1, type, version: "v1", url, is_active: true });
}

function fixture(options: { consent?: boolean | undefined; agreements?: () => Promise<Agreement[]> } = {}) {
  const sent: string[] = [];
  const logins: [string, string][] = [];
  const api: PhoneLoginApi & { sendFailure?: unknown; loginFailure?: unknown } = {
    sendVerificationCode: vi.fn(async (phone: string) => {
      sent.push(phone);
      if (api.sendFailure) throw api.sendFailure;
    }),
    smsLogin: vi.fn(async (phone: string, code: string) => {
      logins.push([phone, code]);
      if (api.loginFailure) throw api.loginFailure;
    }),
    getAgreements: vi.fn(
      options.agreements ??
        (async () => [
          agreement("terms", "https://a.test/terms"),
          agreement("privacy", "https://a.test/privacy"),
        ]),
    ),
  };
  const sheets: ConsentSheetLinks[] = [];
  let consent = "consent" in options ? options.consent : true;
  const opened: [string, string][] = [];
  const snacks: string[] = [];
  const postLogin = vi.fn(async () => true);
  const controller = new PhoneLoginController({
    api,
    l10n: () => l10n,
    loginFlow: {} as LoginFlowDeps,
    showConsentSheet: async (links) => {
      sheets.push(links);
      return consent;
    },
    openAgreement: async (title, url) => void opened.push([title, url]),
    showSnackBar: (text) => void snacks.push(text),
  });
  controller.handlePostLogin = postLogin;
  return {
    controller,
    api,
    sent,
    logins,
    sheets,
    opened,
    snacks,
    postLogin,
    setConsent: (value: boolean | undefined) => (consent = value),
  };
}

/** Ticked box, number typed, code sent. */
async function codeSent(phone = "13800138000") {
  const f = fixture();
  f.controller.toggleEulaAgreement();
  f.controller.setPhone(phone);
  await f.controller.requestVerificationCode();
  return f;
}

beforeEach(() => {
  SdkLog.instance.printToConsole = false;
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-06-01T10:00:00Z"));
});
afterEach(() => vi.useRealTimers());

describe("the phone rule", () => {
  it.each([
    ["1", true],
    ["+86 138 0013 8000", true],
    ["(010)1234567", true],
    ["1.2/3", true],
    ["123 ", true],
    ["138-0013-8000", true],
    [" 123", false],
    ["+", false],
    ["(12345)", false],
    ["12a", false],
    ["", false],
  ])("%j → %s", (text, ok) => expect(isPhoneNumber(text)).toBe(ok));

  it.each(["1", "+86 138 0013 8000", "(010)1234567", "1.2/3", "123 "])(
    "%j is sent exactly as typed",
    async (phone) => {
      const f = await codeSent(phone);
      expect(f.sent).toEqual([phone]);
      expect(f.controller.phoneError).toBeNull();
    },
  );

  it.each([
    [" 123", l10n.authPhoneInvalid],
    ["+", l10n.authPhoneInvalid],
    ["(12345)", l10n.authPhoneInvalid],
    ["", l10n.authPhoneRequired],
  ])("%j is refused with %j and nothing is sent", async (phone, error) => {
    const f = await codeSent(phone);
    expect(f.sent).toEqual([]);
    expect(f.controller.phoneError).toBe(error);
    expect(f.controller.codeSent).toBe(false);
  });
});

describe("consent", () => {
  it("unticked: the sheet asks first; agreeing ticks the box and sends in the same step", async () => {
    const f = fixture({ consent: true });
    f.controller.setPhone("13800138000");
    await f.controller.requestVerificationCode();
    expect(f.sheets).toHaveLength(1);
    expect(f.controller.eulaAgreed).toBe(true);
    expect(f.sent).toEqual(["13800138000"]);
    // Once agreed, the page does not ask again.
    vi.advanceTimersByTime(60_000);
    await f.controller.requestVerificationCode();
    expect(f.sheets).toHaveLength(1);
  });

  it.each([
    ["disagree", false],
    ["tap beside the sheet", undefined],
  ])("%s: nothing is sent and no error shows", async (_case, answer) => {
    const f = fixture({ consent: answer });
    f.controller.setPhone("13800138000");
    await f.controller.requestVerificationCode();
    f.controller.setCode("123456");
    await f.controller.verifyAndLogin();
    expect(f.sent).toEqual([]);
    expect(f.logins).toEqual([]);
    expect(f.controller.eulaAgreed).toBe(false);
    expect([f.controller.phoneError, f.controller.codeError]).toEqual([null, null]);
  });

  it("the consent comes before the empty-number check", async () => {
    const f = fixture({ consent: false });
    await f.controller.requestVerificationCode();
    expect(f.sheets).toHaveLength(1);
    expect(f.controller.phoneError).toBeNull();
  });
});

describe("sending a code", () => {
  it("shows the code field, the toast and a resend countdown that runs on the clock", async () => {
    const f = await codeSent();
    const c = f.controller;
    expect(c.codeSent).toBe(true);
    expect(c.isLoading).toBe(false);
    expect(c.toast?.text).toBe(l10n.authCodeSentToast);
    expect(c.countdown).toBe(60);
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.countdown));
    vi.advanceTimersByTime(1_000);
    expect(c.countdown).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(c.countdown).toBe(1);
    expect(c.canUseMainButton).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(c.countdown).toBe(0);
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seen.at(-1)).toBe(0);
    // The timer stops once the lock has run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a stalled timer cannot stretch the lock: the count follows the clock", async () => {
    const f = await codeSent();
    vi.setSystemTime(Date.now() + 45_000);
    expect(f.controller.countdown).toBe(15);
  });

  it("editing the number after 10 s hides the code field; the main button waits out the 60 s", async () => {
    const f = await codeSent();
    const c = f.controller;
    c.setCode("123");
    vi.advanceTimersByTime(10_000);
    c.setPhone("13800138001");
    expect(c.codeSent).toBe(false);
    expect(c.code).toBe("");
    expect(c.countdown).toBe(50);
    expect(c.canUseMainButton).toBe(false);
    c.submitPhone();
    c.pressMainButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toEqual(["13800138000"]);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(c.canUseMainButton).toBe(true);
    c.submitPhone();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toEqual(["13800138000", "13800138001"]);
  });

  it.each([
    [
      "an answer with an HTTP status",
      new MarventoBackendException("验证码发送过于频繁", 200),
      l10n.serverError,
    ],
    ["no answer", new MarventoBackendException("Failed to fetch"), l10n.noConnectionToTheServer],
  ])("a failed send (%s) shows under the phone field", async (_case, error, text) => {
    const f = fixture();
    f.api.sendFailure = error;
    f.controller.toggleEulaAgreement();
    f.controller.setPhone("13800138000");
    await f.controller.requestVerificationCode();
    expect(f.controller.phoneError).toBe(text);
    expect(f.controller.isLoading).toBe(false);
    expect(f.controller.codeSent).toBe(false);
    expect(f.controller.countdown).toBe(0);
  });

  it("a failed resend keeps the code field and its text", async () => {
    const f = await codeSent();
    f.controller.setCode("111");
    vi.advanceTimersByTime(60_000);
    f.api.sendFailure = new MarventoBackendException("busy", 500);
    await f.controller.requestVerificationCode();
    expect(f.controller.codeSent).toBe(true);
    expect(f.controller.code).toBe("111");
    expect(f.controller.phoneError).toBe(l10n.serverError);
  });

  it("a successful resend restarts the count at 60 and keeps the code text", async () => {
    const f = await codeSent();
    f.controller.setCode("111");
    vi.advanceTimersByTime(60_000);
    await f.controller.requestVerificationCode();
    expect(f.controller.countdown).toBe(60);
    expect(f.controller.code).toBe("111");
  });

  it("an answer after the page went away changes nothing", async () => {
    const f = fixture();
    let release!: () => void;
    f.api.sendVerificationCode = () => new Promise<void>((r) => (release = r));
    f.controller.toggleEulaAgreement();
    f.controller.setPhone("13800138000");
    const pending = f.controller.requestVerificationCode();
    await vi.advanceTimersByTimeAsync(0);
    f.controller.dispose();
    release();
    await pending;
    expect(f.controller.codeSent).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("signing in", () => {
  it("sends number and code as typed, then hands over to the completion flow and stays busy", async () => {
    const f = await codeSent("+86 138 0013 8000");
    f.controller.setCode(" 123456");
    await f.controller.verifyAndLogin();
    expect(f.logins).toEqual([["+86 138 0013 8000", " 123456"]]);
    expect(f.postLogin).toHaveBeenCalledTimes(1);
    expect(f.controller.isLoading).toBe(true);
  });

  it("the hand-over runs on when the gate removes the page as the sign-in is stored", async () => {
    const f = await codeSent();
    f.api.smsLogin = async () => f.controller.dispose();
    let mountedDuringHandOver: boolean | undefined;
    f.controller.handlePostLogin = async () => {
      mountedDuringHandOver = f.controller.mounted;
      return true;
    };
    f.controller.setCode("123456");
    await f.controller.verifyAndLogin();
    expect(mountedDuringHandOver).toBe(true);
    expect(f.controller.mounted).toBe(false);
  });

  it.each([
    ["", "123", "phoneError", l10n.authPhoneRequired],
    ["13800138000", "", "codeError", l10n.authCodeRequired],
  ] as const)("phone %j code %j: %s and no request", async (phone, code, field, text) => {
    const f = fixture();
    f.controller.toggleEulaAgreement();
    f.controller.setPhone(phone);
    f.controller.setCode(code);
    await f.controller.verifyAndLogin();
    expect(f.controller[field]).toBe(text);
    expect(f.logins).toEqual([]);
  });

  it("a refused sign-in shows under the code field and frees the page", async () => {
    const f = await codeSent();
    f.api.loginFailure = new MarventoBackendException("验证码错误", 200);
    f.controller.setCode("000000");
    await f.controller.verifyAndLogin();
    expect(f.controller.codeError).toBe(l10n.serverError);
    expect(f.controller.phoneError).toBeNull();
    expect(f.controller.isLoading).toBe(false);
    expect(f.postLogin).not.toHaveBeenCalled();
  });

  it("the completion flow's errors land under the code field", () => {
    const f = fixture();
    f.controller.setLoginError("broken");
    f.controller.setLoading(true);
    f.controller.setLoading(false);
    expect(f.controller.codeError).toBe("broken");
    f.controller.setCode("1");
    expect(f.controller.codeError).toBeNull();
  });
});

describe("agreement addresses", () => {
  it("are loaded at start; the last record of a type wins and other types are ignored", async () => {
    const f = fixture({
      agreements: async () => [
        agreement("terms", "https://a.test/t1"),
        agreement("cookies", "https://a.test/c"),
        agreement("terms", "https://a.test/t2"),
        agreement("privacy", "https://a.test/p"),
      ],
    });
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([f.controller.termsUrl, f.controller.privacyUrl]).toEqual([
      "https://a.test/t2",
      "https://a.test/p",
    ]);
    await f.controller.showEula();
    await f.controller.showPrivacyPolicy();
    expect(f.opened).toEqual([
      [l10n.authTermsOfService, "https://a.test/t2"],
      [l10n.authPrivacyPolicy, "https://a.test/p"],
    ]);
  });

  it("with the list unavailable a link fetches it once more, then shows the load-failed notice", async () => {
    const f = fixture({ agreements: () => Promise.reject(new MarventoBackendException("down")) });
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.api.getAgreements).toHaveBeenCalledTimes(1);
    await f.controller.showEula();
    expect(f.api.getAgreements).toHaveBeenCalledTimes(2);
    await f.controller.showPrivacyPolicy();
    expect(f.snacks).toEqual([l10n.authAgreementLoadFailedTerms, l10n.authAgreementLoadFailedPrivacy]);
    expect(f.opened).toEqual([]);
    expect(f.controller.isLoadingAgreements).toBe(false);
  });

  it("a link in the consent sheet gives up the request and opens the document", async () => {
    const f = fixture();
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    f.setConsent(false);
    f.controller.setPhone("13800138000");
    const request = f.controller.requestVerificationCode();
    f.sheets[0]!.showPrivacyPolicy();
    await request;
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sent).toEqual([]);
    expect(f.opened).toEqual([[l10n.authPrivacyPolicy, "https://a.test/privacy"]]);
  });
});
