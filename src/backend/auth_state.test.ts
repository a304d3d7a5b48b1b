// @vitest-environment node
import { TokenKeys } from "../core/token_manager.ts";
import { AccountServiceStandIn } from "../core/test_support/account_service_stand_in.ts";
import {
  captureLogs,
  flushEvents,
  freshSession,
  storeSession,
} from "../core/test_support/session_fixture.ts";
import { AUTH_DEVICE_ID_KEY } from "./api_client.ts";
import { AuthStateKeys, TelvoAuthState } from "./auth_state.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";

// Vitest hoists this call above the imports, so modules that read the build config receive the
// test version.
vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

let service: AccountServiceStandIn;
let session: ReturnType<typeof freshSession>;
let state: TelvoAuthState;
let notified: number;

beforeAll(async () => {
  // One service is shared by the whole file, so a test that uses it resets it first.
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(() => {
  captureLogs();
  // The state is given no store of its own, yet its writes appear in `session.store`, so the
  // fixture is set up before it.
  session = freshSession();
  state = new TelvoAuthState();
  notified = 0;
  state.subscribe(() => notified++);
});
afterEach(() => state.dispose());

/**
 * `extra` is spread last, so an explicit undefined removes a default, as the second save below
 * does with the refresh token.
 */
const signIn = (extra: Partial<Parameters<TelvoAuthState["save"]>[0]> = {}) =>
  state.save({
    accessToken: "a1",
    refreshToken: "r1",
    expiresIn: 7200,
    userId: "100001",
    matrixAccessToken: "m1",
    matrixUserId: "@u:localhost",
    matrixDeviceId: "DEV",
    onboardingCompleted: true,
    ...extra,
  });

describe("TelvoAuthState", () => {
  it("a fresh installation loads as logged out and notifies once", async () => {
    await state.load();
    expect(state).toMatchObject({
      isLoggedIn: false,
      accessToken: null,
      expiresAt: null,
      hasValidToken: false,
    });
    expect(notified).toBe(1);
  });

  it("save writes every key, and a later save without a refresh token keeps the earlier one", async () => {
    await signIn();
    const values = session.store.values;
    expect(Object.fromEntries(values)).toMatchObject({
      [AuthStateKeys.accessToken]: "a1",
      [AuthStateKeys.refreshToken]: "r1",
      [AuthStateKeys.userId]: "100001",
      [AuthStateKeys.matrixAccessToken]: "m1",
      [AuthStateKeys.matrixUserId]: "@u:localhost",
      [AuthStateKeys.matrixDeviceId]: "DEV",
      [AuthStateKeys.onboardingCompleted]: "true",
    });
    // 7200 seconds are 7,200,000 ms, which leaves ten seconds of slack for a slow run.
    expect(Number(values.get(AuthStateKeys.expiresAt)) - Date.now()).toBeGreaterThan(7_190_000);
    await signIn({
      accessToken: "a2",
      refreshToken: undefined,
      expiresIn: undefined,
      onboardingCompleted: false,
    });
    expect(values.get(AuthStateKeys.refreshToken)).toBe("r1");
    expect(state.refreshToken).toBe("r1");
    expect(values.get(AuthStateKeys.onboardingCompleted)).toBe("false");
    // One notification for each of the two saves, however many keys they write.
    expect(notified).toBe(2);

    // A second instance has nothing in memory, so what it shows must come from the store.
    const reloaded = new TelvoAuthState();
    await reloaded.load();
    expect(reloaded).toMatchObject({
      isLoggedIn: true,
      accessToken: "a2",
      userId: "100001",
      matrixDeviceId: "DEV",
    });
    reloaded.dispose();
  });

  it("every reload notifies, while the views' version moves only when a value changed", async () => {
    await signIn();
    const drawn = state.getVersion();
    await state.load();
    await state.load();
    // One save and two loads make three notifications.
    expect(notified).toBe(3);
    expect(state.getVersion()).toBe(drawn);

    // Changed behind the state's back, so only the next load can discover it.
    session.store.values.set(AuthStateKeys.matrixDeviceId, "OTHER");
    await state.load();
    expect(state.getVersion()).toBe(drawn + 1);
    await state.markLoggedOut();
    expect(state.getVersion()).toBe(drawn + 2);
  });

  it.each([
    ["one second in the past", String(Date.now() - 1000)],
    ["unreadable", "tomorrow"],
  ])("an expiry %s is expired while the state stays logged in", async (_, expiresAt) => {
    session.store.values.set(TokenKeys.accessToken, "a1");
    session.store.values.set(TokenKeys.expiresAt, expiresAt);
    await state.load();
    // Being logged in does not depend on the expiry, and an expiry that cannot be read counts as
    // passed.
    expect(state).toMatchObject({ isLoggedIn: true, isTokenExpired: true, hasValidToken: false });
  });

  it("markLoggedOut deletes the session keys but keeps the sign-in device id", async () => {
    await signIn();
    session.store.values.set(AUTH_DEVICE_ID_KEY, "android_x_0123456789ab");
    await state.markLoggedOut();
    // Compares the complete key list, so a single leftover session key would fail the test.
    expect([...session.store.values.keys()]).toEqual([AUTH_DEVICE_ID_KEY]);
    expect(state).toMatchObject({ isLoggedIn: false, accessToken: null, userId: null, matrixUserId: null });
  });

  it("a refresh reloads the new token; an expired refresh logs out in memory only", async () => {
    await service.reset();
    const user = await service.seedUser();
    storeSession(session.store, user);
    await state.load();
    expect(await session.tokens.refreshAccessToken()).toBe(true);
    // The state learns of the refresh through an event and reloads asynchronously, hence the
    // polling.
    await vi.waitFor(() => expect(state.accessToken).toBe(session.store.values.get(TokenKeys.accessToken)));
    expect(state.accessToken).not.toBe(user.access_token);

    // Without a refresh token the refresh must fail, while the access token stays stored; the last
    // check shows that only memory was cleared.
    session.store.values.delete(TokenKeys.refreshToken);
    expect(await session.tokens.refreshAccessToken()).toBe(false);
    await flushEvents();
    expect(state.isLoggedIn).toBe(false);
    expect(session.store.values.has(TokenKeys.accessToken)).toBe(true);
  });

  it("stops listening to token events once disposed", async () => {
    // `afterEach` disposes the same state again, so `dispose` has to tolerate a second call.
    state.dispose();
    await session.tokens.logout();
    await flushEvents();
    expect(notified).toBe(0);
  });
});
