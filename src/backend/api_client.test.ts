// @vitest-environment node
import { TokenKeys, TokenManager } from "../core/token_manager.ts";
import { AccountServiceStandIn, type SeededUser } from "../core/test_support/account_service_stand_in.ts";
import {
  captureLogs,
  expectNoSecretsIn,
  freshSession,
  signedInSession,
} from "../core/test_support/session_fixture.ts";
import { HttpClientError, InterceptorHttpClient } from "../utils/interceptor_http_client.ts";
import { AUTH_DEVICE_ID_KEY, TelvoApiClient, TokenRefreshOutcome } from "./api_client.ts";
import { AuthStateKeys, TelvoAuthState } from "./auth_state.ts";
import { MarventoBackendException } from "./exceptions.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";

// Vitest moves this call above the imports, so the client already sees the test configuration when
// its module loads.
vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

const REFRESH = "/api/auth/refresh-token";
/**
 * One service lasts for the whole file, while the session, user, login state, client and logs
 * below are set anew before each test.
 */
let service: AccountServiceStandIn;
let session: ReturnType<typeof freshSession>;
let user: SeededUser;
let state: TelvoAuthState;
let api: TelvoApiClient;
let logs: string[];
/**
 * A function, not a constant, because user has no value until beforeEach has run and changes with
 * each test.
 */
const userPath = () => `/api/users/${user.user_id}`;
/**
 * The body is sent just as given, so a test can leave fields out or give them an unexpected type,
 * such as a code of "10002".
 */
const jsonAnswer = (path: string, body: unknown, extra: { status?: number; times?: number } = {}) => ({
  path,
  rawBody: JSON.stringify(body),
  contentType: "application/json",
  ...extra,
});
/**
 * Turns a rejection into a value, so that several checks can look at one error. A call that
 * succeeds by mistake gives "resolved", which then fails those checks.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => "resolved",
    (e: unknown) => e,
  );

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(async () => {
  // Capturing starts before the sign-in, so the lines logged during it are searched for secrets
  // too.
  logs = captureLogs();
  ({ session, user } = await signedInSession(service));
  state = new TelvoAuthState();
  await state.load();
  api = new TelvoApiClient(state);
});
// Searches each test's logs for tokens. Both the tokens from the sign-in and those now in the
// store are looked for, because a refresh replaces the stored ones. The last entry is the SMS code
// that the sign-in tests use.
afterEach(() => {
  api.dispose();
  state.dispose();
  const s = session.store.values;
  expectNoSecretsIn(logs, [
    user.access_token,
    user.refresh_token,
    s.get(TokenKeys.accessToken),
    s.get(TokenKeys.refreshToken),
    "271828",
  ]);
});

describe("session rules", () => {
  it("a 401 is repeated once with the refreshed token", async () => {
    await service.expireAccessToken(user.access_token);
    const info = await api.getUserInfo();
    expect(info.id).toBe(user.user_id);
    // The two sends are the refused call and its repeat. The state's token must match the stored
    // one, or later calls would go out with the expired token.
    const sends = await service.requests(userPath());
    expect(sends).toHaveLength(2);
    expect(await service.requests(REFRESH)).toHaveLength(1);
    expect(state.accessToken).toBe(session.store.values.get(TokenKeys.accessToken));
    expect(state.isLoggedIn).toBe(true);
  });

  it("a 401 on the repeat ends the session and the caller sees the first failure", async () => {
    // Two scripted answers cover the call and its repeat, so the refreshed token is refused as
    // well. Two sends in the log show that there is no third try.
    await service.next({ path: userPath(), status: 401, code: 10002, message: "first", times: 2 });
    const error = await failure(api.getUserInfo());
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).response).toMatchObject({ status: 401, data: { message: "first" } });
    expect(await service.requests(userPath())).toHaveLength(2);
    expect(state.isLoggedIn).toBe(false);
    expect(session.store.values.has(TokenKeys.accessToken)).toBe(false);
  });

  it("a 401 whose refresh fails on the network keeps the session and passes the 401 on", async () => {
    TokenManager.resetForTests();
    // Only this manager's fetch throws, so the refresh fails while the client's own request still
    // reaches the service. A single send shows that nothing is repeated without a new token, and
    // the stored token shows that a network failure is not taken for the end of the session.
    const offline = new TokenManager(undefined, () => async () => {
      throw new TypeError("fetch failed");
    });
    const client = new TelvoApiClient(state, { tokenManager: () => offline });
    await service.next({ path: userPath(), status: 401, code: 10002 });
    const error = await failure(client.getUserInfo());
    client.dispose();
    expect((error as HttpClientError).response?.status).toBe(401);
    expect(state.isLoggedIn).toBe(true);
    expect(session.store.values.get(TokenKeys.accessToken)).toBe(user.access_token);
    expect(await service.requests(userPath())).toHaveLength(1);
  });

  it("a body code 10002 given as text also refreshes and repeats", async () => {
    // Here the body alone tells of the expiry, and its code is text where the service otherwise
    // sends a number. The two bearers must differ, which shows that the repeat carried the new
    // token.
    await service.next(jsonAnswer(userPath(), { code: "10002", message: "expired" }));
    expect((await api.getUserInfo()).id).toBe(user.user_id);
    const [first, repeat] = await service.requests(userPath());
    expect(repeat!.bearer).not.toBe(first!.bearer);
  });

  it.each([
    [10002, true],
    [10003, false],
  ])("a failed answer with code %i after its repeat keeps the session: %s", async (code, kept) => {
    // Both the call and a repeat would get this answer. The HTTP status is 200, so the caller gets
    // a backend exception instead of an HTTP error. Code 10002 leaves the session in place, while
    // 10003 ends it.
    await service.next({ path: "/api/agreements/status", code, message: "token", times: 2 });
    const error = await failure(api.getAgreementStatus());
    expect(error).toBeInstanceOf(MarventoBackendException);
    expect(error).toMatchObject({ message: "token", statusCode: 200 });
    expect(state.isLoggedIn).toBe(kept);
  });

  it("refresh outcomes: success, transient failure, invalid session", async () => {
    expect(await api.refreshAccessTokenWithOutcome()).toBe(TokenRefreshOutcome.success);
    // A refresh refused with another code, here 50000, counts as passing trouble, while 10003
    // means that the session is gone. The order matters: ensureValidToken is asked last, when no
    // usable session is left.
    await service.next({ path: REFRESH, code: 50000, message: "busy" });
    expect(await api.refreshAccessTokenWithOutcome()).toBe(TokenRefreshOutcome.transientFailure);
    await service.next({ path: REFRESH, code: 10003, message: "gone" });
    expect(await api.refreshAccessTokenWithOutcome()).toBe(TokenRefreshOutcome.invalidSession);
    expect(await api.ensureValidToken()).toBe(false);
  });

  it("an authorised request without a stored token fails with Not logged in and sends nothing", async () => {
    // With no token the client fails before it sends. The undefined status tells this apart from a
    // refusal by the service, and the empty log confirms it.
    await state.markLoggedOut();
    await expect(api.getAgreementStatus()).rejects.toMatchObject({
      message: "Not logged in",
      statusCode: undefined,
    });
    expect(await service.requests("/api/agreements/status")).toEqual([]);
  });
});

describe("sign-in", () => {
  const smsLoginAnswer = (data: Record<string, unknown>) =>
    jsonAnswer("/api/auth/sms-login", { code: 0, message: "ok", data });

  it("sends the same device id on every sign-in, also after logging out", async () => {
    await api.sendVerificationCode("13800138000");
    await state.markLoggedOut();
    // Another number: the stand-in sends one code per number per minute.
    await api.sendVerificationCode("13800138001");
    const [first, second] = await service.requests("/api/auth/send-sms-code");
    // The id is "android_", a part in lower-case letters and digits, then twelve hex digits. It is
    // kept under a key of its own that logging out leaves alone, so the second request carries the
    // same one.
    expect(first!.body).toEqual({
      phone: "13800138000",
      auth_device_id: expect.stringMatching(/^android_[0-9a-z]+_[0-9a-f]{12}$/),
      auth_device_platform: "android",
    });
    expect(second!.body!.auth_device_id).toBe(first!.body!.auth_device_id);
    // The user is still signed in at this first send, yet the request carries no bearer.
    expect(first!.bearer).toBeNull();
    expect(session.store.values.get(AUTH_DEVICE_ID_KEY)).toBe(first!.body!.auth_device_id);
  });

  // The flag is read loosely: 1, "TRUE" and true all store "true". JSON.stringify drops undefined
  // values, so the last row sends an answer without the field, which stores "false".
  it.each([
    [1, "true"],
    ["TRUE", "true"],
    [true, "true"],
    [undefined, "false"],
  ])("onboarding_completed %j is stored as %s with the whole answer", async (onboarding, stored) => {
    await service.next(
      smsLoginAnswer({
        access_token: " at ",
        refresh_token: "rt",
        expires_in: 60,
        user_id: "100009",
        matrix_user_id: "@x:localhost",
        onboarding_completed: onboarding,
      }),
    );
    const auth = await api.smsLogin("13800138000", "271828");
    // The access token is trimmed from " at " to "at". A missing phone becomes an empty text,
    // while the missing Matrix fields become null.
    expect(auth.toJson()).toEqual({
      token: "at",
      refreshToken: "rt",
      expiresIn: 60,
      userId: "100009",
      phone: "",
      matrixAccessToken: null,
      matrixUserId: "@x:localhost",
      matrixDeviceId: null,
    });
    expect(session.store.values.get(AuthStateKeys.onboardingCompleted)).toBe(stored);
    expect(state).toMatchObject({ isLoggedIn: true, accessToken: "at", userId: "100009" });
    const [sent] = await service.requests("/api/auth/sms-login");
    // Comparing the list of keys fixes their order and also rules out any extra field.
    expect(Object.keys(sent!.body!)).toEqual(["phone", "code", "auth_device_id", "auth_device_platform"]);
  });

  // A blank token counts as missing, and success without data is an error too. A refusal shows the
  // service's message, or a default text when it has none, as in the last row.
  it.each([
    [
      { code: 0, data: { access_token: "   ", user_id: "100009" } },
      "Invalid auth response: missing access_token or user_id",
    ],
    [{ code: 0 }, "Empty response data"],
    [{ code: 40101, message: "验证码错误" }, "验证码错误"],
    [{ code: 40101 }, "登录失败"],
  ])("the sign-in answer %j fails with %s and saves nothing", async (body, message) => {
    // beforeEach leaves a signed-in session, whose token would make the check at the end fail
    // whatever the refused sign-in did.
    await state.markLoggedOut();
    await service.next(jsonAnswer("/api/auth/one-click-login", body));
    await expect(api.oneClickLogin("carrier-token")).rejects.toMatchObject({ message });
    expect(session.store.values.has(AuthStateKeys.accessToken)).toBe(false);
  });

  // statusCode follows the HTTP status, not the body's code: code 40000 over HTTP 200 reports 200.
  // The body "oops" holds no message to show, so the default text is used.
  it.each([
    ["an answer with a message", { status: 429, code: 42900, message: "请求过于频繁" }, "请求过于频繁", 429],
    ["an answer without one", { status: 500, rawBody: "oops" }, "验证码发送失败，请稍后重试", 500],
    ["code not 0", { code: 40000, message: "手机号格式不正确" }, "手机号格式不正确", 200],
  ])("send-SMS refused with %s", async (_, answer, message, status) => {
    await service.next({ path: "/api/auth/send-sms-code", ...answer });
    await expect(api.sendVerificationCode("13800138000")).rejects.toMatchObject({
      message,
      statusCode: status,
    });
  });

  it("a send-SMS TLS failure reports the secure-connection message without a status", async () => {
    // Node's fetch puts the real reason in cause and says only "fetch failed" outside. The client
    // has to look into cause to tell a certificate problem from an ordinary network failure.
    const tlsFailure = Object.assign(new TypeError("fetch failed"), {
      cause: new Error("unable to verify the first certificate"),
    });
    const http = new InterceptorHttpClient(() => async () => {
      throw tlsFailure;
    });
    const client = new TelvoApiClient(state, { httpClient: http });
    await expect(client.sendVerificationCode("13800138000")).rejects.toMatchObject({
      message: "网络安全连接失败，请检查网络或更新系统",
      statusCode: undefined,
    });
    client.dispose();
  });
});

describe("account endpoints", () => {
  it("lists the agreements, skipping entries that are not objects", async () => {
    const real = await api.getAgreements();
    expect(real.map((a) => a.type).sort()).toEqual(["privacy", "terms"]);
    // Opens the listed address as well, so a well-formed link that leads nowhere would fail the
    // test.
    expect(await (await fetch(real[0]!.url)).text()).toContain("<h1>");
    await service.next(
      jsonAnswer("/api/agreements", { code: 0, data: [{ type: "terms", url: "u" }, "text", 3, null, {}] }),
    );
    const listed = await api.getAgreements();
    // Of the five entries the two objects remain. The empty one becomes an agreement with empty
    // type and url, while the text, the number and null are dropped.
    expect(listed.map((a) => [a.type, a.url])).toEqual([
      ["terms", "u"],
      ["", ""],
    ]);
    await service.next(jsonAnswer("/api/agreements", { code: 0 }));
    // Missing data reads as an empty list here, whereas a sign-in answer without data is an error.
    expect(await api.getAgreements()).toEqual([]);
  });

  it("reports the acceptance status, which a newer agreement version breaks", async () => {
    const before = await api.getAgreementStatus();
    expect(before.allAccepted).toBe(true);
    expect(before.agreements.map((a) => a.accepted)).toEqual([true, true]);
    expect(before.agreements[0]!.acceptedAt).toBeInstanceOf(Date);
    // The user accepted an earlier version, which does not carry over to 2.0, so this one entry
    // turns the overall flag to false.
    await service.call("POST", "/__test/agreements", { type: "privacy", version: "2.0" });
    const after = await api.getAgreementStatus();
    expect(after.allAccepted).toBe(false);
    expect(after.agreements.find((a) => a.type === "privacy")).toMatchObject({
      version: "2.0",
      accepted: false,
    });
    await service.next(
      jsonAnswer("/api/agreements/status", { code: 0, data: { agreements: [1, { type: "terms" }] } }),
    );
    const partial = await api.getAgreementStatus();
    // The scripted answer has no all_accepted field, which reads as not accepted. The number in
    // its list is dropped, leaving one entry.
    expect(partial.allAccepted).toBe(false);
    expect(partial.agreements).toHaveLength(1);
  });

  it("checks the app version: older versions get the package, the latest none", async () => {
    await service.call("POST", "/__test/app-version", {
      latest_version: "1.4.0",
      force_update: true,
      download_url: "http://127.0.0.1/telvo-1.4.0.apk",
      changelog: "修复问题",
    });
    const older = await api.checkAppVersion("1.3.9");
    expect(older).toMatchObject({
      latestVersion: "1.4.0",
      forceUpdate: true,
      changelog: "修复问题",
      hasUpdate: true,
    });
    const latest = await api.checkAppVersion("1.4.0");
    // The release is marked as forced, yet a client that already runs it gets forceUpdate false
    // along with no package.
    expect(latest).toMatchObject({ latestVersion: "1.4.0", hasUpdate: false, forceUpdate: false });
    const [sent] = await service.requests("/api/app/version");
    expect(sent!.query).toEqual({ version: "1.3.9", platform: "android" });
    await service.next(
      jsonAnswer("/api/app/version", { code: 0, data: { download_url: "", force_update: true } }),
    );
    // An empty address means no update, even though the same answer sets force_update.
    expect((await api.checkAppVersion("1.0.0")).hasUpdate).toBe(false);
  });

  // Fractions are cut, not rounded, so 12.9 reads as 12. Digits given as text are accepted, and 0
  // is a real balance, not a missing one.
  it.each([
    [12.9, 12],
    ["15", 15],
    [0, 0],
  ])("a balance of %j reads as %i", async (balance, expected) => {
    await service.call("POST", "/__test/balance", { user_id: user.user_id, balance });
    const info = await api.getUserInfo();
    expect(info.balance).toBe(expected);
    expect(info).toMatchObject({ id: user.user_id, phone: user.phone, status: "active" });
    expect(info.createdAt).toBeInstanceOf(Date);
  });

  it.each([
    ["abc", "Invalid balance data"],
    [null, "Invalid balance data"],
  ])("a balance of %j fails with %s", async (balance, message) => {
    await service.call("POST", "/__test/balance", { user_id: user.user_id, balance });
    // An unreadable balance fails the whole call instead of passing for 0. The service did answer,
    // so the error comes from reading the data and has no status.
    await expect(api.getUserInfo()).rejects.toMatchObject({ message, statusCode: undefined });
  });

  it("sends feedback as JSON, leaving out the empty fields", async () => {
    await api.submitFeedback({
      category: "",
      content: "很好用",
      deviceInfo: "Pixel 8",
      replyEmail: "",
      appVersion: "1.0.0",
    });
    const [sent] = await service.requests("/api/feedback");
    // The empty category and replyEmail are absent from the body, not sent as empty texts.
    expect(sent!.body).toEqual({
      user_id: user.user_id,
      content: "很好用",
      app_version: "1.0.0",
      device_info: "Pixel 8",
    });
    const [stored] = await service.call<{ fields: unknown; files: unknown[] }[]>(
      "GET",
      `/__test/feedback/${user.user_id}`,
    );
    expect(stored!.files).toEqual([]);
  });

  it("sends feedback with files as multipart parts named files", async () => {
    // Covers three ways to name a file. A path ending in a slash and an empty path have no last
    // part, so they are named by position, counted from 1; the third keeps "shot 1.png". The
    // second has no bytes, so its content comes from read().
    await api.submitFeedback({
      category: "bug",
      content: "截图见附件",
      deviceInfo: "",
      replyEmail: "me@example.com",
      attachments: [
        { path: "/tmp/picked/", bytes: new TextEncoder().encode("first") },
        { path: "", read: async () => new Blob(["second"]) },
        { path: "/storage/shot 1.png", bytes: new TextEncoder().encode("third") },
      ],
    });
    const [sent] = await service.requests("/api/feedback");
    expect(sent!.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const [stored] = await service.call<{ fields: unknown; files: { name: string; text: string }[] }[]>(
      "GET",
      `/__test/feedback/${user.user_id}`,
    );
    expect(stored!.fields).toEqual({
      user_id: user.user_id,
      content: "截图见附件",
      reply_email: "me@example.com",
      category: "bug",
    });
    expect(stored!.files.map((f) => [f.name, f.text])).toEqual([
      ["attachment_1", "first"],
      ["attachment_2", "second"],
      ["shot 1.png", "third"],
    ]);
  });

  it("deletes the account, and a refused deletion passes the server's message on", async () => {
    await service.next({
      path: "/api/users/me",
      method: "DELETE",
      status: 403,
      code: 40300,
      message: "请先结清欠款",
    });
    await expect(api.deleteAccount()).rejects.toMatchObject({ message: "请先结清欠款", statusCode: 403 });
    expect(state.isLoggedIn).toBe(true);

    await api.deleteAccount();
    // Skips the first entry, which is the refused deletion, and looks at the one that went
    // through.
    const [, sent] = await service.requests("/api/users/me");
    expect(sent).toMatchObject({ method: "DELETE", query: { confirm: "true" } });
    // The account is gone on the service; the local session is the caller's to end.
    expect(state.isLoggedIn).toBe(true);
    // The next call after the deletion is refused, and it is that failure which ends the local
    // session.
    await expect(api.getUserInfo()).rejects.toBeInstanceOf(HttpClientError);
    expect(state.isLoggedIn).toBe(false);
  });

  it("requires the user id for the user and feedback endpoints", async () => {
    // Only the user id is removed. The access token stays, so the calls get past the login check
    // and fail on the missing id.
    session.store.values.delete(TokenKeys.userId);
    await expect(api.getUserInfo()).rejects.toMatchObject({ message: "User ID not found" });
    await expect(
      api.submitFeedback({ category: "", content: "x", deviceInfo: "", replyEmail: "" }),
    ).rejects.toMatchObject({
      message: "User ID not found",
    });
  });
});

// These tests call the service with plain fetch, without the client, so they show that its
// refusals are its own and not the client's doing.
describe("the stand-in's own rules", () => {
  it.each([
    ["another user's record", (id: string) => `/api/users/${Number(id) + 1}`, 403],
    ["a deletion without confirm", () => "/api/users/me", 400],
  ])("refuses %s", async (_, path, status) => {
    // The expected status also picks the method: the 400 row is a deletion, the 403 row a read of
    // the record with the next higher id.
    const res = await fetch(service.url + path(user.user_id), {
      method: status === 400 ? "DELETE" : "GET",
      headers: { Authorization: `Bearer ${user.access_token}` },
    });
    expect(res.status).toBe(status);
  });

  // Both rows expect 10003, the code that ends the session in the client tests above, not 10002,
  // which leads to a refresh.
  it.each([
    ["no token", undefined, 10003],
    ["an unknown token", "Bearer nope", 10003],
  ])("answers %s with HTTP 401 and code %i", async (_, authorization, code) => {
    const res = await fetch(`${service.url}/api/agreements/status`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });
});
