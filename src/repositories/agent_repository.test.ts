// @vitest-environment node
import { ApiException } from "../core/api_response.ts";
import { TelvoApiClient } from "../core/api_client.ts";
import { AccountServiceStandIn, type SeededUser } from "../core/test_support/account_service_stand_in.ts";
import { captureLogs, signedInSession } from "../core/test_support/session_fixture.ts";
import { AgentRepository } from "./agent_repository.ts";
import { scriptNextOperation, seedAgent } from "./test_support/agent_controls.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";

vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

const MY_AGENTS = "/api/agents/my-agents";
let service: AccountServiceStandIn;
let repo: AgentRepository;
let user: SeededUser;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

// Several tests read the request log from its first entry or expect no polls in it, so they rely
// on starting with no requests left over from an earlier test.
beforeEach(async () => {
  captureLogs();
  ({ user } = await signedInSession(service));
  repo = new AgentRepository();
});
afterEach(() => repo.dispose());

describe("AgentRepository.getUserAgents", () => {
  it("sends only limit=20 by default, the cursor and the no-cache headers when asked", async () => {
    await repo.getUserAgents();
    await repo.getUserAgents({ cursor: 7, limit: 5, forceRefresh: true });
    const [plain, paged] = await service.requests(MY_AGENTS);
    // toEqual covers the whole query, so a cursor sent as the text "undefined" would fail here;
    // getUserAgents must leave the key out.
    expect(plain!.query).toEqual({ limit: "20" });
    // fetch's own "no-cache" of a "no-store" request, not the client's trio
    expect(plain!.headers["cache-control"]).toBe("no-cache");
    expect(plain!.headers.expires).toBeUndefined();
    expect(paged!.query).toEqual({ limit: "5", cursor: "7" });
    expect(paged!.headers).toMatchObject({
      "cache-control": "no-cache, no-store, max-age=0",
      pragma: "no-cache",
    });
  });

  it("pages through the user's employees in hire order by cursor", async () => {
    const seeded = [];
    // Seeded one at a time because the pages are expected in hire order; parallel calls could
    // arrive in a different one.
    for (const name of ["Avery", "Iris", "Milo"])
      seeded.push(await seedAgent(service, user, { display_name: name }));
    const first = await repo.getUserAgents({ limit: 2 });
    expect(first.agents.map((a) => a.displayName)).toEqual(["Avery", "Iris"]);
    expect(first.hasNextPage).toBe(true);
    expect(Number.isInteger(first.nextCursor)).toBe(true);
    // The cursor goes back exactly as received. The test asks only that it is an integer, not
    // which one. Three employees at limit 2 give a page of two and a page of one.
    const second = await repo.getUserAgents({ limit: 2, cursor: first.nextCursor });
    expect(second.agents.map((a) => a.agentId)).toEqual([seeded[2]!.agent_id]);
    // The last page has no cursor, and getUserAgents reads an undefined cursor as a request for
    // the first page. A caller's loop therefore has to stop on hasNextPage.
    expect(second).toMatchObject({ hasNextPage: false, nextCursor: undefined, trialExpiresAt: undefined });
    expect(second.agents[0]).toMatchObject({
      isActive: true,
      isReady: true,
      name: "milo",
      workStatus: "idle",
    });
  });

  it("shows another user's employees to no one else, and carries the trial end", async () => {
    const other = await service.seedUser();
    await seedAgent(service, other);
    // Set for a user without employees, which shows that the trial end arrives even with an empty
    // page.
    await service.call("POST", "/__test/agent-trial", {
      user_id: user.user_id,
      trial_expires_at: "2030-01-01T00:00:00.000Z",
    });
    const page = await repo.getUserAgents();
    expect(page.agents).toEqual([]);
    expect(page.trialExpiresAt).toBe("2030-01-01T00:00:00.000Z");
  });

  // Absent and null data both end as an empty page rather than an error; the second column only
  // completes the test's title.
  it.each([
    ['{"code":0}', "the empty page"],
    ['{"code":0,"data":null}', "the empty page"],
  ])("an envelope %s gives %s", async (rawBody) => {
    await service.next({ path: MY_AGENTS, rawBody, contentType: "application/json" });
    expect(await repo.getUserAgents()).toMatchObject({ agents: [], hasNextPage: false });
  });

  // Data that is present but malformed is not softened into the empty page: an array in place of
  // the object, a cursor sent as text, an employee with nothing but an id.
  it.each([
    ['{"code":0,"data":[]}'],
    ['{"code":0,"data":{"next_cursor":"7"}}'],
    ['{"code":0,"data":{"agents":[{"agent_id":"a"}]}}'],
  ])("a malformed page %s fails with a type error", async (rawBody) => {
    await service.next({ path: MY_AGENTS, rawBody, contentType: "application/json" });
    await expect(repo.getUserAgents()).rejects.toThrow(TypeError);
  });

  it.each([
    ["0", 400],
    ["101", 400],
    ["x", 400],
  ])("the service refuses limit=%s with HTTP %i", async (limit, status) => {
    // Plain fetch, because getUserAgents takes a number as its limit and could not send "x".
    const res = await fetch(`${service.url}${MY_AGENTS}?limit=${limit}`, {
      headers: { Authorization: `Bearer ${user.access_token}` },
    });
    expect(res.status).toBe(status);
    // The body carries the service's own code, which is separate from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(40000);
  });
});

describe("AgentRepository.deleteAgent", () => {
  it("sends confirm and an Idempotency-Key, polls the operation and the employee is gone", async () => {
    const agent = await seedAgent(service, user);
    await repo.deleteAgent(agent.agent_id);
    const [sent] = await service.requests(`/api/agents/${agent.agent_id}`);
    expect(sent).toMatchObject({ method: "DELETE", query: { confirm: "true" } });
    // The key is a microsecond clock reading of at least 16 digits, a hyphen and an unsigned
    // 32-bit random number, whose largest value, 4294967295, has ten digits.
    expect(sent!.headers["idempotency-key"]).toMatch(/^\d{16,}-\d{1,10}$/);
    // The test never sees the operation's id, so it finds the polls by path prefix. Their number
    // depends on how soon the operation ends, hence the lower bound.
    const polls = (await service.requests()).filter((r) => r.path.startsWith("/api/operations/"));
    expect(polls.length).toBeGreaterThanOrEqual(1);
    // Can be checked straight away, since deleteAgent resolves only once a poll has reported
    // success.
    expect((await repo.getUserAgents()).agents).toEqual([]);
  });

  it("a failed dismissal keeps the employee and fails with the operation's text", async () => {
    const agent = await seedAgent(service, user);
    // The script must be in place before deleteAgent starts the operation it applies to.
    await scriptNextOperation(service, { kind: "delete_agent", status: "failed", error: "boom" });
    await expect(repo.deleteAgent(agent.agent_id)).rejects.toMatchObject({ code: -1, message: "boom" });
    expect((await repo.getUserAgents()).agents).toHaveLength(1);
  });

  // All three end as an empty id: the key is absent, the blanks are trimmed away, and the array
  // becomes an empty object in asObjectOrEmpty. deleteAgent throws before it reaches
  // waitForAgentOperation.
  it.each([
    ['{"code":0,"data":{}}'],
    ['{"code":0,"data":{"operation_id":"   "}}'],
    ['{"code":0,"data":[1]}'],
  ])("an answer %s fails with Missing operation_id and sends no poll", async (rawBody) => {
    await service.next({
      path: "/api/agents/a1",
      method: "DELETE",
      rawBody,
      contentType: "application/json",
    });
    // Turns the rejection into a value so that class and fields can both be checked. If the call
    // resolved, the value would be undefined and the next check would fail.
    const error = await repo.deleteAgent("a1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -1, message: "Missing operation_id" });
    expect((await service.requests()).filter((r) => r.path.startsWith("/api/operations/"))).toEqual([]);
  });

  // An id of the wrong type is kept apart from a missing one: a TypeError, not an ApiException
  // with code -1.
  it("an operation id that is not text fails with a type error", async () => {
    await service.next({
      path: "/api/agents/a1",
      method: "DELETE",
      rawBody: '{"code":0,"data":{"operation_id":5}}',
      contentType: "application/json",
    });
    await expect(repo.deleteAgent("a1")).rejects.toThrow(TypeError);
  });

  it("an unknown or foreign employee is refused", async () => {
    // The id exists but belongs to a second user, so the refusal is about whose employee it is.
    const foreign = await seedAgent(service, await service.seedUser());
    await expect(repo.deleteAgent(foreign.agent_id)).rejects.toMatchObject({ code: 40400 });
  });
});

describe("AgentRepository styles and web entry", () => {
  it("loads both style lists; an answer without data fails", async () => {
    const styles = await repo.getAvailableStyles();
    expect(styles.communicationStyles.length).toBeGreaterThan(0);
    expect(styles.reportStyles.length).toBeGreaterThan(0);
    await service.next({
      path: "/api/agents/styles",
      rawBody: '{"code":0}',
      contentType: "application/json",
    });
    await expect(repo.getAvailableStyles()).rejects.toThrow("Failed to load available styles");
  });

  it("gives a path on the service whose page shows the employee, and only with its ticket", async () => {
    // The name contains markup so that the page's escaping becomes visible further down.
    const agent = await seedAgent(service, user, { display_name: "<b>Iris</b>" });
    const url = await repo.getWebEntryUrl(agent.agent_id);
    expect(url).toMatch(new RegExp(`^/agent-web/${agent.agent_id}\\?ticket=`));
    const [sent] = await service.requests(`/api/agents/${agent.agent_id}/web-entry/url`);
    expect(sent).toMatchObject({ method: "POST", body: null });
    // The address is only a path, so the service's origin goes in front. No Authorization header
    // is sent: the ticket alone opens the page, and another ticket for the same employee gets 403.
    const page = await fetch(service.url + url);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain("&#60;b&#62;Iris&#60;/b&#62;");
    expect(html).not.toContain("<b>Iris");
    expect((await fetch(`${service.url}/agent-web/${agent.agent_id}?ticket=forged`)).status).toBe(403);
  });

  it("an employee without web entry is refused by the service", async () => {
    const agent = await seedAgent(service, user, { web_entry_status: 0 });
    await expect(repo.getWebEntryUrl(agent.agent_id)).rejects.toMatchObject({ code: 40903 });
  });

  it.each([
    ['{"code":0,"data":{"url":"  /agent-web/x  "}}', "/agent-web/x"],
    ['{"code":0,"data":{"url":"   "}}', "Missing web entry url"],
    ['{"code":0,"data":{}}', "Missing web entry url"],
  ])("an answer %s gives %s", async (rawBody, expected) => {
    await service.next({ path: "/api/agents/a1/web-entry/url", rawBody, contentType: "application/json" });
    const result = await repo.getWebEntryUrl("a1").catch((e: unknown) => e);
    // The expected text has two roles: with a leading slash it is the trimmed address, otherwise
    // the message of the error.
    if (expected.startsWith("/")) expect(result).toBe(expected);
    else expect(result).toMatchObject({ code: -1, message: expected });
  });
});

// The client is passed in so that the test can still reach it afterwards; dispose closes a
// supplied client just as it closes a default one.
it("dispose closes the repository's own client", async () => {
  const client = new TelvoApiClient();
  const owned = new AgentRepository(client);
  owned.dispose();
  await expect(client.get(MY_AGENTS, (d) => d)).rejects.toThrow("after dispose");
});
