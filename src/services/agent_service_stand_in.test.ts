// @vitest-environment node
import { AuthStateKeys } from "../backend/auth_state.ts";
import { AccountServiceStandIn, type SeededUser } from "../core/test_support/account_service_stand_in.ts";
import { captureLogs, signedInSession, storeSession } from "../core/test_support/session_fixture.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";
import { FakeAppLifecycle } from "../platform/lifecycle/fake_app_lifecycle.ts";
import { MemoryPreferencesStore } from "../platform/preferences/memory_preferences_store.ts";
import type { MemorySecureStore } from "../platform/secure_store/memory_secure_store.ts";
import { eventually, seedAgent } from "../repositories/test_support/agent_controls.ts";
import { agentServiceContract } from "../utils/app_services.ts";
import { FakeAliyunPushService, FakePushStateReporter, FakeVoipPlugin } from "../widgets/matrix/contracts.ts";
import { MatrixState } from "../widgets/matrix/matrix_state.ts";
import { FakeChatClient, FakeRouter } from "../widgets/matrix/testing/fake_chat_client.ts";
import { AgentService } from "./agent_service.ts";

vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

let service: AccountServiceStandIn;
let store: MemorySecureStore;
let user: SeededUser;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(async () => {
  captureLogs();
  let session;
  // The parentheses let the destructuring assign to the outer user while session stays local to
  // this hook.
  ({ session, user } = await signedInSession(service));
  store = session.store;
  // AgentService is reached through a static instance, so it is reset before each test and again
  // after it; otherwise one test's cached list would show up in the next.
  AgentService.resetForTests();
});
afterEach(() => {
  AgentService.resetForTests();
  vi.useRealTimers();
});

const names = () => AgentService.instance.agents.map((a) => a.displayName);

/**
 * Each creation is awaited before the next, so the service receives them in name order, which the
 * hire-order test relies on. Numbering starts at 1: count 2 with prefix "A" gives A1 and A2.
 */
async function seedNamed(owner: SeededUser, count: number, prefix: string) {
  const seeded = [];
  for (let i = 1; i <= count; i++)
    seeded.push(await seedAgent(service, owner, { display_name: `${prefix}${i}` }));
  return seeded;
}

it("reads a paged list of 45 employees whole, in hire order", async () => {
  await seedNamed(user, 45, "E");
  // The cap is below the 50 the client asks for, so 45 employees arrive as 20, 20 and 5. That
  // makes three requests, and only the first has no cursor.
  await service.call("POST", "/__test/agent-page-size", { user_id: user.user_id, max_page_size: 20 });
  await AgentService.instance.init();
  expect(names()).toEqual(Array.from({ length: 45 }, (_, i) => `E${i + 1}`));
  const requests = await service.requests("/api/agents/my-agents");
  expect(requests.map((r) => r.query.limit)).toEqual(["50", "50", "50"]);
  expect(requests.map((r) => r.query.cursor === undefined)).toEqual([true, false, false]);
});

it("a status change made at the service reaches a listener within one watcher period", async () => {
  // Only the interval functions are faked. Timeouts stay real, so the 100 ms pause below still
  // elapses by itself.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  const [bot] = await seedNamed(user, 1, "Iris");
  const seen: string[] = [];
  // The listener is added before the watcher is attached, so the first notification is recorded
  // too.
  AgentService.instance.agentsNotifier.subscribe(() =>
    seen.push(AgentService.instance.agentsNotifier.value[0]?.computedWorkStatus ?? "none"),
  );
  AgentService.instance.attachLiveStatusWatcher();
  await eventually(() => seen.length === 1);
  expect(seen).toEqual(["slacking"]);

  await service.call("POST", `/__test/agents/${bot!.agent_id}`, { work_status: "busy" });
  // Moving the fake clock only fires the interval; the request it starts runs in real time, so the
  // result has to be waited for.
  vi.advanceTimersByTime(10_000);
  await eventually(() => seen.length === 2);
  expect(seen).toEqual(["slacking", "working"]);
  AgentService.instance.detachLiveStatusWatcher();
  // Thirty fake seconds would fire a ten-second interval that was still running, and the real
  // pause leaves time for its answer to arrive before the count is checked.
  vi.advanceTimersByTime(30_000);
  await new Promise((r) => setTimeout(r, 100));
  expect(seen).toHaveLength(2);
});

it("logging out through the client holder clears the cache: the next user sees none of the first user's employees", async () => {
  await seedNamed(user, 2, "A");
  const next = await service.seedUser();
  await seedNamed(next, 1, "B");
  const client = new FakeChatClient("Telvo_main", "@first:localhost");
  const holder = new MatrixState([client], new MemoryPreferencesStore(), {
    router: new FakeRouter("/rooms"),
    lifecycle: new FakeAppLifecycle("resumed"),
    createClient: async (name) => new FakeChatClient(name),
    services: {
      agentService: () => agentServiceContract,
      aliyunPush: () => new FakeAliyunPushService(),
      pushStateReporter: () => new FakePushStateReporter(),
      resolvePostLoginDestination: async () => "/rooms",
      showKeyVerificationDialog: async () => undefined,
      createVoipPlugin: (host) => new FakeVoipPlugin(host),
      clearImageCache: () => undefined,
      clearDesktopUserCache: () => undefined,
    },
  });
  holder.start();
  await eventually(() => names().length === 2);

  client.logOut();
  // Nothing is awaited between the logout and this line, so the list must be emptied
  // synchronously.
  expect(names()).toEqual([]);
  // The next user signs in at once: the load is neither throttled nor mixed with the first.
  storeSession(store, next);
  // The stored Matrix id is switched before the login, so it matches the id the candidate client
  // signs in with.
  store.values.set(AuthStateKeys.matrixUserId, "@second:localhost");
  const candidate = (await holder.getLoginClient()) as FakeChatClient;
  candidate.logIn("@second:localhost");
  // The wait ends on any name at all, so the exact comparison after it also fails if A1 or A2 came
  // back.
  await eventually(() => names().length > 0);
  expect(names()).toEqual(["B1"]);
  holder.dispose();
});
