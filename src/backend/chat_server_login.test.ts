/*
 * Exercises the chat login helpers without a server, using a fake holder and fake chat clients.
 * The first two groups feed plain values to the error classifier and the credential reader. The
 * login group builds its collaborators through setUp and inspects what the fake client and holder
 * recorded, under fake timers because the permission request is delayed. The start-up group
 * records the names of the steps as they run and compares their order for each form.
 */
import { MemoryPreferencesStore } from "../platform/preferences/memory_preferences_store.ts";
import { FakeHolder, GateTestClient, ISSUED } from "../widgets/auth_gate/testing/auth_gate_fixture.ts";
import {
  ChatLoginFailure,
  classifyChatLoginFailure,
  loginChatClientWithIssuedCredentials,
  readIssuedMatrixCredentials,
  runSessionStartup,
  type SessionStartupForm,
} from "./chat_server_login.ts";

/**
 * Puts the code in `name` and not in the message. The classifier still finds it, because
 * chatLoginFailureText joins the two: "M_UNKNOWN_TOKEN: MatrixError: [401] Unknown token".
 */
const matrixError = (errcode: string, message: string) =>
  Object.assign(new Error(`MatrixError: ${message}`), { name: errcode });

describe("classifyChatLoginFailure", () => {
  // The row naming both M_UNKNOWN_TOKEN and a refused connection pins the order of the checks: the
  // token test runs first and wins. "Failed to fetch" counts as a socket failure in a TypeError,
  // while the ConnectionError row matches by its name. A thrown value that is no Error, such as "a
  // text", is turned into a string first.
  it.each([
    [matrixError("M_UNKNOWN_TOKEN", "[401] Unknown token"), ChatLoginFailure.invalidToken],
    [new Error("Invalid access token passed."), ChatLoginFailure.invalidToken],
    [new Error("M_UNKNOWN_TOKEN after Connection refused"), ChatLoginFailure.invalidToken],
    [new Error("Upload key failed"), ChatLoginFailure.chatServiceUnavailable],
    [new Error("Connection refused"), ChatLoginFailure.chatServiceUnavailable],
    [
      Object.assign(new Error("fetch failed: Failed to fetch"), { name: "ConnectionError" }),
      ChatLoginFailure.chatServiceUnavailable,
    ],
    [new TypeError("Failed to fetch"), ChatLoginFailure.chatServiceUnavailable],
    [matrixError("M_FORBIDDEN", "[403] Forbidden"), ChatLoginFailure.unclassified],
    [new Error("something odd"), ChatLoginFailure.unclassified],
    ["a text", ChatLoginFailure.unclassified],
  ])("%s → %s", (error, kind) => expect(classifyChatLoginFailure(error)).toBe(kind));
});

// Token and user id are both required, and an empty string counts as missing. A missing device id
// is acceptable and stays null, since the login can take the device from the server's answer.
it.each([
  [
    { matrixAccessToken: "t", matrixUserId: "@u:x", matrixDeviceId: "D" },
    { accessToken: "t", userId: "@u:x", deviceId: "D" },
  ],
  [
    { matrixAccessToken: "t", matrixUserId: "@u:x", matrixDeviceId: null },
    { accessToken: "t", userId: "@u:x", deviceId: null },
  ],
  [{ matrixAccessToken: null, matrixUserId: "@u:x", matrixDeviceId: "D" }, null],
  [{ matrixAccessToken: "t", matrixUserId: "", matrixDeviceId: "D" }, null],
])("readIssuedMatrixCredentials(%j)", (state, expected) =>
  expect(readIssuedMatrixCredentials(state)).toEqual(expected),
);

describe("loginChatClientWithIssuedCredentials", () => {
  // The permission request waits on a setTimeout of 1,000 ms; fake timers let the tests step over
  // that delay and check both sides of it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(client: GateTestClient, held: GateTestClient[] = []) {
    const holder = new FakeHolder(held);
    const requests = { count: 0 };
    // By default the server confirms the issued user and device, so a test overrides this answer
    // only where a mismatch or a refusal matters.
    const whoami = vi.fn(async () => ({ userId: ISSUED.userId, deviceId: ISSUED.deviceId }));
    // The default device applies to undefined only, so login(null) really passes null on as a
    // missing device id.
    const login = (deviceId: string | null = ISSUED.deviceId, extra = {}) =>
      loginChatClientWithIssuedCredentials(
        { accessToken: ISSUED.accessToken, userId: ISSUED.userId, deviceId },
        {
          holder,
          clients: holder.clients,
          store: new MemoryPreferencesStore(),
          homeserver: "http://chat.test",
          deviceName: "Telvo android",
          // Returns the given client whatever user id is asked for; its session state alone then
          // decides which branch the login takes.
          getOrCreateClient: async () => client,
          whoami,
          // Counts requests instead of prompting, which makes the delayed call observable.
          requestPushPermissions: async () => void requests.count++,
          log: () => undefined,
          ...extra,
        },
      );
    return { holder, requests, whoami, login };
  }

  it("sets a fresh client up with the issued token, user and device, registers and activates it", async () => {
    const client = new GateTestClient("Telvo_main");
    const { holder, requests, login } = setUp(client);
    await expect(login()).resolves.toEqual({ client, reused: false });
    expect(client.inits).toEqual([
      {
        homeserver: "http://chat.test",
        userId: ISSUED.userId,
        accessToken: ISSUED.accessToken,
        deviceId: ISSUED.deviceId,
        deviceName: "Telvo android",
      },
    ]);
    expect(holder.clients).toEqual([client]);
    expect(holder.activations).toEqual(["Telvo_main"]);
    // Nothing has been asked for when the login resolves; the request follows once the clock has
    // moved on by the full delay.
    expect(requests.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requests.count).toBe(1);
  });

  // In the first row null falls back to the server's device. In the second, OTHERDEV is set at
  // first and then replaced because it differs from SERVERDEV. Both must end at the token's own
  // device, as keys set up for another one would be refused.
  it.each([
    ["none was issued", null, "SERVERDEV"],
    ["the issued one is not the token's", "OTHERDEV", "SERVERDEV"],
  ])("takes the device id the server names when %s", async (_what, issued, expected) => {
    const client = new GateTestClient("Telvo_main");
    const { whoami, login } = setUp(client);
    whoami.mockResolvedValueOnce({ userId: ISSUED.userId, deviceId: "SERVERDEV" });
    await login(issued);
    expect(client.inits[0]?.deviceId).toBe(expected);
  });

  it("keeps a client already signed in as the issued user as it is", async () => {
    const client = new GateTestClient("Telvo_main", ISSUED.userId);
    const { holder, requests, whoami, login } = setUp(client, [client]);
    await expect(login()).resolves.toEqual({ client, reused: true });
    // The three zeros show that the early return comes before the clearing, the token check and
    // the initialisation, so an existing session costs no extra request to the server.
    expect([client.clears, client.inits.length, whoami.mock.calls.length]).toEqual([0, 0, 0]);
    expect(holder.activations).toEqual(["Telvo_main"]);
    await vi.advanceTimersByTimeAsync(1_000);
    // Only the gate asks for permissions on reuse.
    expect(requests.count).toBe(0);
  });

  it("logs a client of another user out (ignoring a failure), clears it and signs the issued user in", async () => {
    const client = new GateTestClient("Telvo_main", "@bob:localhost");
    // A failed logout must not stop the switch of user: the error is swallowed, and clear runs
    // after it in either case.
    client.logoutFailure = new Error("server says no");
    await setUp(client, [client]).login();
    expect(client.logouts).toBe(1);
    expect(client.clears).toBe(1);
    expect(client.userID).toBe(ISSUED.userId);
  });

  it("fails with the server's refusal before touching the client's session", async () => {
    const client = new GateTestClient("Telvo_main");
    const { whoami, login } = setUp(client);
    // The login awaits whoami outside any try block, so the rejection reaches the caller unchanged
    // and can still be classified. The client's init comes later and is not reached.
    whoami.mockRejectedValueOnce(matrixError("M_UNKNOWN_TOKEN", "[401] Invalid access token passed."));
    await expect(login()).rejects.toThrow("Invalid access token");
    expect(client.inits).toEqual([]);
  });

  it("refuses a token that belongs to another user", async () => {
    const client = new GateTestClient("Telvo_main");
    const { whoami, login } = setUp(client);
    // A token can be valid and still name the wrong owner. The login compares the returned user id
    // with the issued one and throws before init, which leaves the client signed out.
    whoami.mockResolvedValueOnce({ userId: "@mallory:localhost", deviceId: "X" });
    await expect(login()).rejects.toThrow("another user");
    expect(client.isLoggedIn()).toBe(false);
  });
});

describe("runSessionStartup", () => {
  it.each<[SessionStartupForm, string[]]>([
    ["validToken", ["authenticated", "sync", "push", "agreement", "destination"]],
    ["refreshed", ["authenticated", "agreement", "sync", "push", "destination"]],
    ["chatLogin", ["authenticated", "agreement", "sync", "push", "frame", "destination"]],
    ["listener", ["activate", "authenticated", "agreement", "sync", "destination"]],
  ])("%s form runs %j", async (form, expected) => {
    const steps: string[] = [];
    // Holds the callbacks that the chatLogin form postpones to the next frame; it stays empty for
    // the other forms.
    const frames: (() => void)[] = [];
    await runSessionStartup(form, new GateTestClient("c", "@u:x"), {
      setActiveClient: () => void steps.push("activate"),
      setAuthenticated: () => void steps.push("authenticated"),
      startAgreementCheck: async () => void steps.push("agreement"),
      startSyncMonitoring: () => void steps.push("sync"),
      ensurePushRegistered: async () => void steps.push("push"),
      ensurePostLoginDestination: async () => void steps.push("destination"),
      // Two entries go in for each postponed step, the step itself and then a marker. The reversed
      // loop below runs the marker first, giving "frame" and then "destination", which proves that
      // the destination waited for the frame.
      afterNextFrame: (step) => void frames.push(step, () => steps.push("frame")),
    });
    for (const f of frames.reverse()) f();
    await Promise.resolve();
    expect(steps).toEqual(expected);
  });

  // Agreement check and push registration run in the background, so their rejections must not
  // reject the start-up itself. The recorder keeps the message and drops the error passed as
  // second argument; the messages come in the order in which the refreshed form starts the steps.
  it("a failing background step is only logged", async () => {
    const logged: string[] = [];
    await runSessionStartup("refreshed", new GateTestClient("c", "@u:x"), {
      setActiveClient: () => undefined,
      setAuthenticated: () => undefined,
      startAgreementCheck: () => Promise.reject(new Error("agreements down")),
      startSyncMonitoring: () => undefined,
      ensurePushRegistered: () => Promise.reject(new Error("push down")),
      ensurePostLoginDestination: async () => undefined,
      afterNextFrame: () => undefined,
      log: (m) => void logged.push(m),
    });
    // Gives the rejection handlers a further turn of the microtask queue before the log is
    // compared.
    await Promise.resolve();
    expect(logged).toEqual(["Agreement check start failed", "Push registration failed"]);
  });
});
