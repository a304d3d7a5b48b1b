// @vitest-environment node
import { ApiException } from "./api_response.ts";
import { TimeoutException } from "./http_support.ts";
import { TelvoApiClient } from "./api_client.ts";
import { TokenEvent, TokenKeys } from "./token_manager.ts";
import {
  AccountServiceStandIn,
  sha256Hex,
  type SeededUser,
} from "./test_support/account_service_stand_in.ts";
import {
  captureLogs,
  expectNoSecretsIn,
  freshSession,
  signedInSession,
  storeSession,
} from "./test_support/session_fixture.ts";
import { startStandIn } from "./test_support/stand_in_build_config.ts";

// Vitest hoists this above the imports, so modules that import the build config receive the test
// configuration from the start.
vi.mock("../config/build_config.ts", () => import("./test_support/stand_in_build_config.ts"));

let service: AccountServiceStandIn;
let client: TelvoApiClient;
let user: SeededUser;
let session: ReturnType<typeof freshSession>;
let logs: string[];
/**
 * A function because `user` is replaced before each test; a plain string would be built before any
 * user exists.
 */
const userPath = () => `/api/users/${user.user_id}`;
/**
 * A cast without any check, so the tests see the data as the client delivered it.
 */
const asObject = (data: unknown) => data as Record<string, unknown>;
const REFRESH = "/api/auth/refresh-token";

// One service runs for the whole file, while session, user and client are new for each test.
beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

// Log capture starts before sign-in so that its output is covered too. The client comes last
// because its constructor picks up `TokenManager.instance`.
beforeEach(async () => {
  logs = captureLogs();
  ({ session, user } = await signedInSession(service, "zh-Hans-CN"));
  client = new TelvoApiClient();
});
// Runs after each test, whatever it did. The tokens now in the store are checked besides the
// seeded ones, since a refresh during the test may have replaced them.
afterEach(() => {
  client.dispose();
  const stored = session.store.values;
  expectNoSecretsIn(logs, [
    user.access_token,
    user.refresh_token,
    stored.get(TokenKeys.accessToken),
    stored.get(TokenKeys.refreshToken),
  ]);
});

describe("core JSON client against the stand-in", () => {
  it("sends the standard headers, the no-cache trio only when asked, and the query", async () => {
    const plain = await client.get(userPath(), asObject);
    expect(plain.code).toBe(0);
    expect(plain.data?.id).toBe(user.user_id);
    await client.get(userPath(), asObject, { noCache: true, queryParameters: { a: "1 2" } });
    const [first, second] = await service.requests(userPath());
    // The service records a hash of the bearer token, so the expected token is hashed for
    // comparison.
    expect(first!.bearer).toBe(await sha256Hex(user.access_token));
    // An authorised request is made with the "no-store" cache mode, for which fetch itself adds
    // the plain "no-cache" pair; the client's own trio comes only when asked.
    expect(first!.headers).toEqual({
      "content-type": "application/json",
      "accept-language": "zh",
      "cache-control": "no-cache",
      pragma: "no-cache",
    });
    expect(second!.headers).toMatchObject({
      "cache-control": "no-cache, no-store, max-age=0",
      pragma: "no-cache",
      expires: "0",
    });
    // The space in the value must survive encoding: it travels as `a=1+2` and comes back as "1 2".
    expect(second!.query).toEqual({ a: "1 2" });
  });

  // "in" is the old code for Indonesian and is sent as "id"; the underscore form must parse too,
  // and the region is dropped.
  it.each([
    ["in-ID", "id"],
    ["pt_BR", "pt"],
    ["en", "en"],
  ])("Accept-Language for the device locale %s is %s", async (locale, expected) => {
    // Made with its own locale and disposed by hand, because `afterEach` disposes just the shared
    // client.
    const c = new TelvoApiClient({ locale: () => locale });
    await c.get(userPath(), asObject);
    c.dispose();
    expect((await service.requests(userPath()))[0]!.headers["accept-language"]).toBe(expected);
  });

  // Missing data and null data both end as undefined, and a missing or null message ends as an
  // empty text.
  it.each([
    ['{"code":0}', undefined],
    ['{"code":0,"data":null}', undefined],
    ['{"code":0,"data":{"x":1},"message":null}', { x: 1 }],
  ])("envelope %s gives data %j without calling the converter on nothing", async (body, data) => {
    await service.next({ path: "/api/agents/styles", rawBody: body, contentType: "application/json" });
    const converter = vi.fn((d: unknown) => d);
    const response = await client.get("/api/agents/styles", converter);
    expect(response.data).toEqual(data);
    expect(response.message).toBe("");
    expect(converter).toHaveBeenCalledTimes(data === undefined ? 0 : 1);
  });

  // The 502 status plays no part in the result; the page fails because it does not parse as a JSON
  // envelope.
  it("fails with -1 and the whole body when the answer is an HTML page", async () => {
    const page = "<html><body>502 Bad Gateway</body></html>";
    await service.next({ path: userPath(), status: 502, rawBody: page });
    const error = await client.get(userPath(), asObject).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -1, message: `Invalid JSON response: ${page}` });
    expect(String(error)).toBe(`ApiException(code: -1, message: Invalid JSON response: ${page})`);
  });

  it("fails with code 7 and sends nothing without a token", async () => {
    session.store.values.clear();
    await expect(client.post(userPath(), asObject, { body: { a: 1 } })).rejects.toMatchObject({
      code: 7,
      message: "No access token available",
    });
    // Asked without a path, so this also shows that no refresh was attempted.
    expect(await service.requests()).toEqual([]);
  });

  // The limit lies at five minutes of remaining life. 300,000 ms has reached it by the time the
  // client looks, while 301,000 ms leaves a second of slack for the test to run in.
  it.each([
    [300_000, 1],
    [301_000, 0],
  ])("a token expiring in %i ms is refreshed first %i time(s)", async (expiresInMs, refreshes) => {
    storeSession(session.store, user, expiresInMs);
    await client.get(userPath(), asObject);
    expect(await service.requests(REFRESH)).toHaveLength(refreshes);
    const sent = (await service.requests(userPath()))[0]!;
    // With no refresh the seeded token is sent; after one, the bearer must differ from it. Both
    // sides being false is the pass for the first row.
    expect(sent.bearer === (await sha256Hex(user.access_token))).toBe(refreshes === 0);
  });

  it.each([
    ["expired in the store", false],
    ["expired on the server only", true],
  ])("three requests with a token %s share one refresh and all succeed", async (_, serverSide) => {
    // The two cases take different paths: an expiry known to the store triggers the refresh before
    // sending, while one known to the server alone shows up in the answer.
    if (serverSide) await service.expireAccessToken(user.access_token);
    else storeSession(session.store, user, -1000);
    // A slow refresh keeps it in flight while all three ask for it.
    await service.next({ path: REFRESH, delayMs: 200 });
    const results = await Promise.all([1, 2, 3].map(() => client.get(userPath(), asObject)));
    expect(results.map((r) => r.code)).toEqual([0, 0, 0]);
    expect(await service.requests(REFRESH)).toHaveLength(1);
    const newToken = await sha256Hex(session.store.values.get(TokenKeys.accessToken)!);
    const sends = await service.requests(userPath());
    // In both cases three requests carry the new token. With server-side expiry three refused ones
    // come before them, which makes 3 + 3 = 6 sends.
    expect(sends.filter((r) => r.bearer === newToken)).toHaveLength(3);
    expect(sends).toHaveLength(serverSide ? 6 : 3);
  });

  it("10002 refreshes and repeats once with the new token; a second 10002 fails and keeps the session", async () => {
    await service.next({ path: userPath(), code: 10002, message: "token expired" });
    expect((await client.get(userPath(), asObject)).code).toBe(0);
    const [first, repeat] = await service.requests(userPath());
    expect(repeat!.bearer).not.toBe(first!.bearer);
    expect(repeat!.bearer).toBe(await sha256Hex(session.store.values.get(TokenKeys.accessToken)!));

    // Clears the requests recorded so far, so the count of 2 below covers just the second half of
    // the test.
    await service.reset();
    // Two answers are queued, one for the original request and one for its repeat.
    await service.next({ path: userPath(), code: 10002, message: "still expired", times: 2 });
    await expect(client.get(userPath(), asObject)).rejects.toMatchObject({
      code: 10002,
      message: "still expired",
    });
    expect(await service.requests(userPath())).toHaveLength(2);
    expect(session.store.values.has(TokenKeys.accessToken)).toBe(true);
    // A refusal of the repeat goes straight to the caller: no second refresh and no logout, as the
    // refresh itself had worked.
    expect(session.events).not.toContain(TokenEvent.loggedOut);
  });

  // Whether the session survives depends on both codes. 10002 with a refresh failing on 50000
  // counts as a passing fault and keeps the tokens; 10003 on the request, or on the refresh, ends
  // the session.
  it.each([
    // code, what the refresh answers, session kept, events
    [10002, 50000, true, []],
    [10003, 50000, false, [TokenEvent.loggedOut]],
    [10002, 10003, false, [TokenEvent.expired, TokenEvent.loggedOut]],
  ])("%i with a refresh answered %i: session kept=%s", async (code, refreshCode, kept, events) => {
    await service.next({ path: userPath(), code, message: "invalid" });
    await service.next({ path: REFRESH, code: refreshCode, message: "refresh refused" });
    // The caller sees the code and message of its own request, not those of the refused refresh.
    await expect(client.get(userPath(), asObject)).rejects.toMatchObject({ code, message: "invalid" });
    expect(session.store.values.has(TokenKeys.accessToken)).toBe(kept);
    expect(session.store.values.has(TokenKeys.refreshToken)).toBe(kept);
    // Gives pending event deliveries one turn of the event loop before the list is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.events).toEqual(events);
    // Without a new token there is no repeat, so the path is requested once.
    expect(await service.requests(userPath())).toHaveLength(1);
  });

  // 40000 is not a token code, so neither a refresh nor a repeat follows and the stored token
  // stays the same.
  it("another failure code passes through with its message and touches nothing", async () => {
    await service.next({ path: "/api/agents/styles", method: "PUT", code: 40000, message: "bad name" });
    await expect(client.put("/api/agents/styles", { name: "" }, asObject)).rejects.toMatchObject({
      code: 40000,
      message: "bad name",
    });
    const [sent] = await service.requests("/api/agents/styles");
    expect(sent).toMatchObject({ method: "PUT", body: { name: "" } });
    expect(session.store.values.get(TokenKeys.accessToken)).toBe(user.access_token);
  });

  // The session's locale would give "zh"; the caller's "fr" must replace it, not be joined to it.
  it("DELETE sends the caller's headers over the standard ones", async () => {
    await service.next({
      path: "/api/agents/a1",
      method: "DELETE",
      rawBody: '{"code":0}',
      contentType: "application/json",
    });
    await client.delete("/api/agents/a1", asObject, {
      headers: { "Accept-Language": "fr" },
      queryParameters: { confirm: "true" },
    });
    const [sent] = await service.requests("/api/agents/a1");
    expect(sent).toMatchObject({
      method: "DELETE",
      query: { confirm: "true" },
      headers: { "accept-language": "fr" },
    });
  });

  it("gives up after 120 s without an answer, and dispose cancels what is in flight", async () => {
    // A fetch that settles through its abort signal alone. Rejecting with the signal's own reason
    // is what real fetch does, and it lets the test tell a timeout from a dispose.
    const hanging = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal!.reason as Error));
      });
    // Faked inside the test, after the real network work of the setup has finished.
    vi.useFakeTimers();
    try {
      const slow = new TelvoApiClient({ httpClient: hanging });
      let settled = false;
      const result = slow
        .get(userPath(), asObject)
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      // One millisecond before the limit the call must still be pending; the next millisecond ends
      // it.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeInstanceOf(TimeoutException);
      // The catch is attached before `dispose` runs, so the rejection has a handler when it comes.
      const cancelled = slow.get(userPath(), asObject).catch((e: unknown) => e);
      // Advancing by zero lets pending promise steps run, so the request can be under way when it
      // is cancelled.
      await vi.advanceTimersByTimeAsync(0);
      slow.dispose();
      expect(String(await cancelled)).toContain("disposed");
    } finally {
      // Restored even when an assertion fails, since the other tests depend on real timers.
      vi.useRealTimers();
    }
  });
});
