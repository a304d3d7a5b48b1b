// @vitest-environment node
import { TokenEvent, TokenKeys } from "./token_manager.ts";
import { AccountServiceStandIn, type SeededUser } from "./test_support/account_service_stand_in.ts";
import {
  captureLogs,
  expectNoSecretsIn,
  flushEvents,
  freshSession,
  signedInSession,
  storeSession,
} from "./test_support/session_fixture.ts";
import { startStandIn } from "./test_support/stand_in_build_config.ts";

// TelvoConfig gets the same module that startStandIn writes the address to, so it sees the real
// port on its next read.
vi.mock("../config/build_config.ts", () => import("./test_support/stand_in_build_config.ts"));

const REFRESH = "/api/auth/refresh-token";
let service: AccountServiceStandIn;
let user: SeededUser;
let session: ReturnType<typeof freshSession>;
let logs: string[];
/**
 * rawBody stands for the whole envelope, which lets a case leave out or distort fields the service
 * would normally fill.
 */
const json = (body: unknown) => ({
  path: REFRESH,
  rawBody: JSON.stringify(body),
  contentType: "application/json",
});

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(async () => {
  logs = captureLogs();
  ({ session, user } = await signedInSession(service));
});
// Runs after each test, whatever it was about: neither the seeded tokens nor the ones stored at
// the end may appear in a console line. Missing values are skipped.
afterEach(() => {
  const s = session.store.values;
  expectNoSecretsIn(logs, [
    user.access_token,
    user.refresh_token,
    s.get(TokenKeys.accessToken),
    s.get(TokenKeys.refreshToken),
  ]);
});

describe("TokenManager against the stand-in", () => {
  it("three callers at once send one refresh, share its result, and the refresh token rotates", async () => {
    // map starts all three calls before any of them can finish, so they have to share the one
    // running refresh.
    const results = await Promise.all([1, 2, 3].map(() => session.tokens.refreshAccessToken()));
    expect(results).toEqual([true, true, true]);
    const [sent, ...others] = await service.requests(REFRESH);
    expect(others).toEqual([]);
    expect(sent!.headers["content-type"]).toBe("application/json");
    expect(sent!.bearer).toBeNull();
    const stored = session.store.values;
    expect(stored.get(TokenKeys.accessToken)).not.toBe(user.access_token);
    expect(stored.get(TokenKeys.refreshToken)).not.toBe(user.refresh_token);
    // The expiry is stored in epoch milliseconds. A lifetime of 7,200 s gives about 7,200,000
    // here, while an expiry stored in seconds would give a large negative number.
    expect(Number(stored.get(TokenKeys.expiresAt)) - Date.now()).toBeGreaterThan(7_000_000);
    // Events arrive in microtasks; the timer behind flushEvents fires after those have run.
    await flushEvents();
    expect(session.events).toEqual([TokenEvent.refreshed]);
    // The rotated token works for the next refresh; the old one would not.
    expect(await session.tokens.refreshAccessToken()).toBe(true);
  });

  it.each([
    ["without refresh_token", { access_token: "a2", expires_in: 60 }],
    ["with an empty refresh_token", { access_token: "a2", expires_in: 60, refresh_token: "" }],
  ])("an answer %s keeps the stored refresh token", async (_, data) => {
    await service.next(json({ code: 0, data }));
    expect(await session.tokens.refreshAccessToken()).toBe(true);
    expect(session.store.values.get(TokenKeys.refreshToken)).toBe(user.refresh_token);
    expect(session.store.values.get(TokenKeys.accessToken)).toBe("a2");
  });

  // The last column says whether the session ends. The two invalid-token codes delete the four
  // keys; a busy service or a malformed answer must not sign the user out, so the keys stay and no
  // event is sent.
  it.each([
    ["code 10002", { code: 10002, message: "refresh token invalid" }, true],
    ["code 10003", { code: 10003 }, true],
    ["code 500", { code: 500, message: "busy" }, false],
    ["a malformed answer", { code: 0, data: { access_token: 5 } }, false],
  ])("a refresh answered with %s", async (_, body, deleted) => {
    await service.next(json(body));
    expect(await session.tokens.refreshAccessToken()).toBe(false);
    for (const key of Object.values(TokenKeys)) expect(session.store.values.has(key)).toBe(!deleted);
    await flushEvents();
    // Exactly one expired event: the branch for the code emits it, and the catch block that sees
    // the same error must not emit again.
    expect(session.events).toEqual(deleted ? [TokenEvent.expired] : []);
  });

  it("a failed refresh leaves the slot empty, so the next call sends a new request", async () => {
    // The HTML body is what fails this refresh, since parseJsonObject returns null for it. The
    // script covers one request, so the second call gets a regular answer.
    await service.next({ path: REFRESH, status: 502, rawBody: "<html>bad gateway</html>" });
    expect(await session.tokens.refreshAccessToken()).toBe(false);
    expect(await session.tokens.refreshAccessToken()).toBe(true);
    expect(await service.requests(REFRESH)).toHaveLength(2);
  });

  it("without a refresh token emits expired and deletes nothing", async () => {
    session.store.values.delete(TokenKeys.refreshToken);
    expect(await session.tokens.refreshAccessToken()).toBe(false);
    // The access token may still be valid, so a missing refresh token is no reason to delete it.
    expect(session.store.values.get(TokenKeys.accessToken)).toBe(user.access_token);
    expect(await service.requests(REFRESH)).toEqual([]);
    await flushEvents();
    expect(session.events).toEqual([TokenEvent.expired]);
  });

  it.each([
    ["missing", undefined],
    ["letters", "soon"],
  ])(
    "an expiry %s counts as expiring: getAccessToken tries a refresh and keeps the old token when it fails",
    async (_, expiresAt) => {
      if (expiresAt === undefined) session.store.values.delete(TokenKeys.expiresAt);
      else session.store.values.set(TokenKeys.expiresAt, expiresAt);
      expect(await session.tokens.isTokenExpiringSoon()).toBe(true);
      // Code 500 fails the refresh without ending the session, which leaves the old access token
      // to be returned.
      await service.next(json({ code: 500, message: "busy" }));
      expect(await session.tokens.getAccessToken(true)).toBe(user.access_token);
      expect(await service.requests(REFRESH)).toHaveLength(1);
    },
  );

  it("getAccessToken without refresh never refreshes", async () => {
    // The expiry lies 1 ms in the past, so getAccessToken(true) would refresh here; only the
    // argument prevents it.
    storeSession(session.store, user, -1);
    expect(await session.tokens.getAccessToken(false)).toBe(user.access_token);
    expect(await service.requests(REFRESH)).toEqual([]);
  });

  it("logout emits loggedOut after the four keys are gone; clearTokens alone emits nothing", async () => {
    await session.tokens.clearTokens();
    await flushEvents();
    expect(session.events).toEqual([]);
    storeSession(session.store, user);
    const seen: string[][] = [];
    session.tokens.listen(() => seen.push([...session.store.values.keys()]));
    await session.tokens.logout();
    await flushEvents();
    expect(session.events).toEqual([TokenEvent.loggedOut]);
    // Each inner list holds the keys left when an event arrived: one event, and none of the keys
    // remaining.
    expect(seen).toEqual([[]]);
  });

  it("a listener hears only events emitted after it subscribed", async () => {
    await session.tokens.logout();
    const late: string[] = [];
    // #emit chooses its listeners at the moment of the event, so this one missed the logout.
    session.tokens.listen((e) => late.push(e));
    await flushEvents();
    expect(late).toEqual([]);
  });
});
