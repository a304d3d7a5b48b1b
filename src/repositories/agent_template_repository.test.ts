// @vitest-environment node
import { ApiResponse } from "../core/api_response.ts";
import type { TelvoApiClient } from "../core/api_client.ts";
import {
  AccountServiceStandIn,
  sha256Hex,
  type SeededUser,
} from "../core/test_support/account_service_stand_in.ts";
import { captureLogs, freshSession, signedInSession } from "../core/test_support/session_fixture.ts";
import { TokenKeys } from "../core/token_manager.ts";
import { AgentRepository } from "./agent_repository.ts";
import { AgentTemplateRepository } from "./agent_template_repository.ts";
import { makeIdempotencyKey } from "./secure_random.ts";
import { scriptNextOperation, seedAgent, setOperation } from "./test_support/agent_controls.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";

vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

const CREATE = "/api/agents/create-unified";
const AVATAR = "http://127.0.0.1:1/avatar/9.x/bottts/png?seed=abc&size=256";
let service: AccountServiceStandIn;
let session: ReturnType<typeof freshSession>;
let templates: AgentTemplateRepository;
let agents: AgentRepository;
let user: SeededUser;

/**
 * Counts the polls logged so far for one operation, so the moment of the call matters.
 */
const operationPolls = async (id: string) => (await service.requests(`/api/operations/${id}`)).length;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(async () => {
  captureLogs();
  // The session is kept along with the user because a later test reads the refreshed token from
  // its store.
  ({ session, user } = await signedInSession(service));
  templates = new AgentTemplateRepository();
  agents = new AgentRepository();
});
afterEach(() => {
  templates.dispose();
  agents.dispose();
});

describe("hiring against the stand-in", () => {
  it("is accepted at once with an operation, and the employee is listed while it onboards", async () => {
    // A pending script holds the operation open, so the employee can be seen in the list before
    // onboarding ends.
    await scriptNextOperation(service, { status: "pending" });
    const accepted = await templates.createCustomAgentWithPlugins(AVATAR, "Milo");
    expect(accepted.operationId).not.toBe("");
    const [sent] = await service.requests(CREATE);
    expect(sent!.body).toEqual({ name: "Milo", avatar_url: AVATAR });
    expect(sent!.headers["idempotency-key"]).toMatch(/^\d{16,}-\d{1,10}$/);
    const [listed] = (await agents.getUserAgents()).agents;
    expect(listed).toMatchObject({ agentId: accepted.agentId, displayName: "Milo", isReady: false });

    // Deliberately not awaited yet: the wait has to be polling while the test changes the
    // operation under it.
    const waiting = templates.waitCreateOperation(accepted.operationId);
    // Longer than the 1 s poll interval, so the first poll sees "pending" and a later one finds
    // the success. That is why at least two polls are expected.
    await new Promise((r) => setTimeout(r, 1_200));
    await setOperation(service, accepted.operationId, { status: "succeeded", result: { message: "late" } });
    expect((await waiting).message).toBe("late");
    expect(await operationPolls(accepted.operationId)).toBeGreaterThanOrEqual(2);
  });

  // Each row pairs an operation's end with the resulting message or an error. The status is
  // trimmed and lowercased, so " Succeeded " counts as success; a result without a message gives
  // "". A success whose result is absent or is plain text fails, and a blank error text is
  // replaced by "Operation failed".
  it.each([
    [{ status: "succeeded", result: { message: "hired", plugins_count: "0", pod_url: null } }, "hired"],
    [{ status: " Succeeded ", result: { agent_id: 1 } }, ""],
    [{ status: "succeeded" }, new Error("Missing operation result")],
    [{ status: "succeeded", result: "done" }, new Error("Missing operation result")],
    [{ status: "failed", error: "boom" }, new Error("boom")],
    [{ status: "failed", error: "   " }, new Error("Operation failed")],
    [{ status: "FAILED" }, new Error("Operation failed")],
  ])("an operation ending %j gives %j", async (script, expected) => {
    await scriptNextOperation(service, { kind: "create_agent", ...script });
    const accepted = await templates.createCustomAgentWithPlugins(undefined, "Iris");
    const outcome = templates.waitCreateOperation(accepted.operationId);
    // An Error in the table stands for a rejection. Only its message is taken from it; the name
    // and the code -1 are the same for each failing row.
    if (expected instanceof Error) {
      await expect(outcome).rejects.toMatchObject({
        name: "ApiException",
        code: -1,
        message: expected.message,
      });
    } else {
      expect((await outcome).message).toBe(expected);
    }
  });

  it("a failed hire is no longer listed; a succeeded one is ready", async () => {
    await scriptNextOperation(service, { status: "failed", error: "boom" });
    const failed = await templates.createCustomAgentWithPlugins(undefined, "Avery");
    // The rejection is swallowed because only the list matters here, but it must be awaited so
    // that the failure is settled before the next hire.
    await templates.waitCreateOperation(failed.operationId).catch(() => undefined);
    await scriptNextOperation(service, { status: "succeeded", result: {} });
    const hired = await templates.createCustomAgentWithPlugins(undefined, "Clara");
    await templates.waitCreateOperation(hired.operationId);
    const page = await agents.getUserAgents();
    // One comparison proves both halves: the failed hire is absent and the successful one is
    // ready.
    expect(page.agents.map((a) => [a.agentId, a.isReady])).toEqual([[hired.agentId, true]]);
  });

  it("a real hire that cannot reach the chat server fails without internals and lists nothing", async () => {
    // No script this time, so the service attempts the hire itself. The message is compared in
    // full, so any added detail about the cause would fail the test.
    const accepted = await templates.createCustomAgentWithPlugins(undefined, "Milo");
    await expect(templates.waitCreateOperation(accepted.operationId)).rejects.toMatchObject({
      code: -1,
      message: "员工创建失败，请稍后重试",
    });
    expect((await agents.getUserAgents()).agents).toEqual([]);
  });

  it("a poll that fails ends the wait at once, without further polls", async () => {
    await scriptNextOperation(service, { status: "pending" });
    const accepted = await templates.createCustomAgentWithPlugins(undefined, "Milo");
    const path = `/api/operations/${accepted.operationId}`;
    // Can only be set after the hire, since the path contains the operation's id. The wait passes
    // on the service's code 50000 instead of turning it into -1.
    await service.next({ path, code: 50000, message: "poll broke" });
    await expect(templates.waitCreateOperation(accepted.operationId)).rejects.toMatchObject({
      code: 50000,
      message: "poll broke",
    });
    // Waits past one poll interval, so a wait that was still running would have polled a second
    // time by now.
    await new Promise((r) => setTimeout(r, 1_100));
    expect(await operationPolls(accepted.operationId)).toBe(1);
  });

  // An agent id alone is not enough: without an operation id there would be nothing to wait for. A
  // single blank counts as missing too.
  it.each([
    ['{"code":0,"data":{"agent_id":"a"}}'],
    ['{"code":0,"data":{"operation_id":" "}}'],
    ['{"code":0}'],
  ])("an accepted answer %s fails with Missing operation_id", async (rawBody) => {
    await service.next({ path: CREATE, rawBody, contentType: "application/json" });
    await expect(templates.createCustomAgentWithPlugins(undefined, "Milo")).rejects.toMatchObject({
      code: -1,
      message: "Missing operation_id",
    });
  });

  // These refusals carry the service's code 40000 and its own text, unlike the -1 the repository
  // uses for errors it raises itself. The second name is one character over the limit of 20.
  it.each([
    ["", "员工名称不能为空"],
    ["x".repeat(21), "员工名称不能超过 20 个字符"],
    ["12345", "员工名称不能全为数字"],
  ])("the service refuses the name %j", async (name, message) => {
    await expect(templates.createCustomAgentWithPlugins(undefined, name)).rejects.toMatchObject({
      code: 40000,
      message,
    });
  });

  it("refuses a fourth employee", async () => {
    // Three seeded employees fill the quota, so the next hire is refused with 40901.
    for (let i = 0; i < 3; i++) await seedAgent(service, user);
    await expect(templates.createCustomAgentWithPlugins(undefined, "Milo")).rejects.toMatchObject({
      code: 40901,
    });
  });
});

describe("Idempotency-Key", () => {
  it("is reused when a token refresh repeats the create request, and one employee is made", async () => {
    await scriptNextOperation(service, { status: "pending" });
    // The client still holds this token, so its first create request is refused and repeated with
    // a refreshed one. That puts two requests in the log for a single call.
    await service.expireAccessToken(user.access_token);
    const accepted = await templates.createCustomAgentWithPlugins(undefined, "Milo");
    const [first, repeat] = await service.requests(CREATE);
    expect(repeat!.bearer).not.toBe(first!.bearer);
    // The log holds a hash of the bearer token, so the stored token is hashed before the two are
    // compared.
    expect(repeat!.bearer).toBe(await sha256Hex(session.store.values.get(TokenKeys.accessToken)!));
    expect(repeat!.headers["idempotency-key"]).toBe(first!.headers["idempotency-key"]);
    expect((await agents.getUserAgents()).agents.map((a) => a.agentId)).toEqual([accepted.agentId]);
  });

  it("a scripted 10002 answer also repeats with the same key", async () => {
    await scriptNextOperation(service, { status: "pending" });
    // Here the repeat is triggered by the code in the answer, with the access token itself left
    // valid.
    await service.next({ path: CREATE, code: 10002, message: "token expired" });
    await templates.createCustomAgentWithPlugins(undefined, "Milo");
    const sends = await service.requests(CREATE);
    expect(sends).toHaveLength(2);
    expect(new Set(sends.map((s) => s.headers["idempotency-key"])).size).toBe(1);
  });

  it("is new for every hire", async () => {
    // The script has to cover two operations, one for each hire.
    await scriptNextOperation(service, { status: "pending", times: 2 });
    await templates.createCustomAgentWithPlugins(undefined, "Milo");
    await templates.createCustomAgentWithPlugins(undefined, "Iris");
    const keys = (await service.requests(CREATE)).map((s) => s.headers["idempotency-key"]);
    expect(new Set(keys).size).toBe(2);
  });

  it("the service answers a repeated key with the first answer, and refuses it for another request", async () => {
    await scriptNextOperation(service, { status: "pending" });
    // Sent with plain fetch because the repository makes its own key and gives a test no way to
    // repeat one.
    const send = (name: string) =>
      fetch(service.url + CREATE, {
        method: "POST",
        headers: {
          Authorization: `Bearer ${user.access_token}`,
          "Content-Type": "application/json",
          "Idempotency-Key": "1-1",
        },
        body: JSON.stringify({ name }),
      }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as { code: number; data?: unknown },
      }));
    const first = await send("Milo");
    const again = await send("Milo");
    expect(again.body.data).toEqual(first.body.data);
    expect((await agents.getUserAgents()).agents).toHaveLength(1);
    // The key is tied to the request it first came with: the same key with another name is a
    // conflict, not a replay of Milo's answer.
    expect(await send("Iris")).toMatchObject({ status: 409, body: { code: 40902 } });
  });

  // Within one microsecond only the random part separates two keys: 1 and 2 give keys ending in -1
  // and -2, while 7 drawn twice gives the same key twice.
  it.each([
    [1, 2, true],
    [7, 7, false],
  ])("two keys in the same microsecond with random parts %i and %i differ=%s", (a, b, differ) => {
    const draws = [a, b];
    // Hands out the prepared numbers in order, one for each key made; a third key would get
    // undefined.
    const random = { nextUint32: () => draws.shift()! };
    const now = () => 1_700_000_000_000_000;
    const first = makeIdempotencyKey(random, now);
    expect(first).toBe(`1700000000000000-${a}`);
    expect(first !== makeIdempotencyKey(random, now)).toBe(differ);
  });
});

describe("the wait's clock (fake client, fake timers)", () => {
  // Runs after failing tests as well, so fake timers cannot leak into tests that wait in real
  // time.
  afterEach(() => vi.useRealTimers());

  // Only get and dispose exist on the fake, which is all that AgentTemplateRepository uses when
  // waiting and closing; hence the cast through unknown.
  const fakeClient = (get: () => Promise<ApiResponse<unknown>>) =>
    ({ get: vi.fn(get), dispose: vi.fn() }) as unknown as TelvoApiClient & { get: ReturnType<typeof vi.fn> };

  it("a status that stays pending ends with Operation timeout after 720 s of polls 1 s apart", async () => {
    vi.useFakeTimers();
    const client = fakeClient(async () => new ApiResponse(0, { status: "pending" }, ""));
    const repo = new AgentTemplateRepository(client);
    let settled = false;
    const outcome = repo
      .waitCreateOperation("op1")
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // Polls start at 0 s, 1 s and so on up to 719 s, which makes 720. One millisecond before the
    // deadline the loop is still asleep; at 720 s it wakes, finds the time used up and throws
    // without another poll.
    await vi.advanceTimersByTimeAsync(719_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: -1, message: "Operation timeout" });
    expect(client.get).toHaveBeenCalledTimes(720);
    expect(client.get.mock.calls[0]![0]).toBe("/api/operations/op1");
  });

  // The deadline is checked only before a poll starts. Poll 720 begins at 719 s and answers at 724
  // s, and its success still counts.
  it("a poll that starts just before the deadline still runs to its end", async () => {
    vi.useFakeTimers();
    let polls = 0;
    const client = fakeClient(async () => {
      polls++;
      // The last poll before the deadline answers long after it.
      if (polls === 720) await new Promise((r) => setTimeout(r, 5_000));
      return new ApiResponse(
        0,
        polls === 720 ? { status: "succeeded", result: { message: "just" } } : {},
        "",
      );
    });
    const outcome = new AgentTemplateRepository(client).waitCreateOperation("op1");
    // Goes beyond the 724 s at which the last answer arrives. The earlier answers have no status
    // at all, which the loop treats like a pending one.
    await vi.advanceTimersByTimeAsync(730_000);
    expect((await outcome).message).toBe("just");
  });
});
