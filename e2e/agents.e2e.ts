import crypto from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { signInWithSms, type SignIn } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";

// The browser is shared by the tests in this file, so each test closes only its own context.
afterAll(closeBrowser);

type AgentJson = Record<string, unknown> & {
  agent_id: string;
  matrix_user_id: string | null;
  is_ready: boolean;
};
type Hired = { operationId: string; agentId: string; message: string };

// A module script, put into a page of the dev server's origin, that loads the real
// repositories from the dev server, so they run in Chromium against the stand-in and Synapse.
const HARNESS_SCRIPT = `
const load = (path) => import(path);
const [{ PlatformServices }, { TokenKeys }, { AgentRepository }, { AgentTemplateRepository }, { resolvePostLoginDestination }] =
  await Promise.all([
    load("/src/platform/platform_services.ts"),
    load("/src/core/token_manager.ts"),
    load("/src/repositories/agent_repository.ts"),
    load("/src/repositories/agent_template_repository.ts"),
    load("/src/services/post_login_destination.ts"),
  ]);
const using = async (repo, work) => { try { return await work(repo); } finally { repo.dispose(); } };
window.agentsHarness = {
  async signIn(s) {
    const store = PlatformServices.secureStore;
    await store.write(TokenKeys.accessToken, s.access_token);
    await store.write(TokenKeys.refreshToken, s.refresh_token);
    await store.write(TokenKeys.expiresAt, String(Date.now() + s.expires_in * 1000));
    await store.write(TokenKeys.userId, s.user_id);
  },
  hire: (name, avatarUrl) => using(new AgentTemplateRepository(), async (repo) => {
    const accepted = await repo.createCustomAgentWithPlugins(avatarUrl, name);
    const result = await repo.waitCreateOperation(accepted.operationId);
    return { operationId: accepted.operationId, agentId: accepted.agentId, message: result.message };
  }),
  list: () => using(new AgentRepository(), async (repo) =>
    (await repo.getUserAgents({ forceRefresh: true })).agents.map((a) => a.toJson())),
  dismiss: (agentId) => using(new AgentRepository(), (repo) => repo.deleteAgent(agentId)),
  webEntry: (agentId) => using(new AgentRepository(), (repo) => repo.getWebEntryUrl(agentId)),
  destination: () => resolvePostLoginDestination(),
};
`;

/**
 * Gives the page's functions their types. The names passed to `call` must match the keys of
 * `window.agentsHarness` in the script, since they are plain strings that the compiler can't
 * check.
 */
function harness(page: Page) {
  const call = harnessCaller(page, "agentsHarness");
  return {
    signIn: (s: SignIn) => call<void>("signIn", s),
    hire: (name: string, avatarUrl?: string) => call<Hired>("hire", name, avatarUrl),
    list: () => call<AgentJson[]>("list"),
    dismiss: (agentId: string) => call<void>("dismiss", agentId),
    webEntry: (agentId: string) => call<string>("webEntry", agentId),
    destination: () => call<string>("destination"),
  };
}

async function openHarness() {
  // Any document the dev server itself serves (the browser lets only such a page reach the
  // loopback services); a plain text one starts no app.
  const opened = await openPage(`${inject("stack").devUrl}/src/core/config.ts`);
  // The type has to be "module", because the script uses top-level `await` and dynamic imports.
  await opened.page.addScriptTag({ type: "module", content: HARNESS_SCRIPT });
  // The harness is assigned only after the script's imports have resolved, so calling it right
  // after adding the tag could come too early.
  await opened.page.waitForFunction(() => "agentsHarness" in window);
  return { ...opened, h: harness(opened.page) };
}

/**
 * Sends a request straight to Synapse with a user's own token. An error status is returned and not
 * thrown, and T is an unchecked cast of the JSON body.
 */
async function matrix<T = Record<string, unknown>>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await fetch(inject("stack").chatServerUrl + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * The endpoint answers with an object keyed by user id, so its keys are the members; an error body
 * has no `joined` and gives an empty list.
 */
const joinedMembers = async (token: string, roomId: string) =>
  Object.keys(
    (
      await matrix<{ joined?: Record<string, unknown> }>(
        token,
        "GET",
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/joined_members`,
      )
    ).body.joined ?? {},
  );

/**
 * Repeats the probe every 250 ms until it gives something other than undefined; `false` would
 * count as a result. The deadline is tested after the probe, so it runs at least once, and an
 * error thrown by the probe ends the wait.
 */
async function eventually<T>(probe: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 250));
  }
}

type Recorded = { bearer: string | null; headers: Record<string, string> };

/** The create requests sent with this user's first access token, and their repeats (same key). */
async function createRequestsOf(user: SignIn): Promise<Recorded[]> {
  const service = inject("stack").accountServiceUrl;
  const res = await fetch(
    `${service}/__test/requests?path=${encodeURIComponent("/api/agents/create-unified")}`,
  );
  const all = ((await res.json()) as { data: Recorded[] }).data;
  // The record holds a SHA-256 hex digest in `bearer`, so the token is hashed the same way before
  // comparing.
  const bearer = crypto.createHash("sha256").update(user.access_token).digest("hex");
  // Finds the request sent with the first token, then collects by its key. Matching on the token
  // alone would miss the repeat, which carries the refreshed one. With no match the result is
  // empty.
  const key = all.find((r) => r.bearer === bearer)?.headers["idempotency-key"];
  return key ? all.filter((r) => r.headers["idempotency-key"] === key) : [];
}

const testControl = (path: string, body: unknown) =>
  fetch(inject("stack").accountServiceUrl + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * Only the part of a sync answer that the test reads: rooms the user is invited to, with the few
 * state events shown to someone not yet inside.
 */
type InviteSync = {
  next_batch: string;
  rooms?: { invite?: Record<string, { invite_state: { events: Record<string, unknown>[] } }> };
};

describe("AI employees on the stand-in and Synapse", () => {
  it("a hire runs its operation to an employee with its own chat account and a direct room", async () => {
    const user = await signInWithSms();
    const { h, context, errors } = await openHarness();
    await h.signIn(user);
    // With no employee yet, the user is sent to the team page; the hire and the dismissal below
    // each change this answer.
    expect(await h.destination()).toBe("/rooms/team");

    // An access token the service no longer takes: the create request is sent again after
    // the refresh, with the same Idempotency-Key, and makes one employee.
    await testControl("/__test/expire-access-token", { access_token: user.access_token });
    const avatar = `${inject("stack").accountServiceUrl}/avatar/9.x/bottts/png?seed=e2e&size=256`;
    const hired = await h.hire("Milo", avatar);
    expect(hired.message).not.toBe("");
    const sends = await createRequestsOf(user);
    // One request was refused with the expired token and one was sent after the refresh. Their
    // bearer digests must differ while the shared key ties them together.
    expect(sends).toHaveLength(2);
    expect(sends[1]!.bearer).not.toBe(sends[0]!.bearer);

    // The rest pattern proves that the repeated request didn't create a second employee.
    const [agent, ...others] = await h.list();
    expect(others).toEqual([]);
    expect(agent).toMatchObject({
      agent_id: hired.agentId,
      display_name: "Milo",
      avatar_url: avatar,
      is_ready: true,
      is_active: true,
      work_status: "idle",
    });
    const employee = agent!.matrix_user_id!;
    expect(employee).toMatch(/^@.+:.+/);
    // One ready employee is enough to change the destination from the team page to the rooms.
    expect(await h.destination()).toBe("/rooms");

    // A real account on Synapse, which invited the user into a direct room.
    const profile = await matrix<{ displayname?: string }>(
      user.matrix_access_token,
      "GET",
      `/_matrix/client/v3/profile/${encodeURIComponent(employee)}`,
    );
    expect(profile.body.displayname).toBe("Milo");
    // Without a `since` token this is an initial sync, and `timeout=0` makes it answer at once, so
    // the pending invitation must already be there.
    const sync = await matrix<InviteSync>(
      user.matrix_access_token,
      "GET",
      "/_matrix/client/v3/sync?timeout=0",
    );
    // Searches the invitations for one with a membership event sent by the employee, which shows
    // who did the inviting.
    const invite = Object.entries(sync.body.rooms?.invite ?? {}).find(([, room]) =>
      room.invite_state.events.some((e) => e.type === "m.room.member" && e.sender === employee),
    );
    expect(invite).toBeDefined();
    const [roomId, room] = invite!;
    // The invite state may also hold the employee's own membership event; `state_key` picks the
    // one about the user.
    const ownInvite = room.invite_state.events.find(
      (e) => e.type === "m.room.member" && e.state_key === user.matrix_user_id,
    ) as { content: { membership: string; is_direct?: boolean } };
    expect(ownInvite.content).toMatchObject({ membership: "invite", is_direct: true });
    expect(
      (
        await matrix(
          user.matrix_access_token,
          "POST",
          `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`,
          {},
        )
      ).status,
    ).toBe(200);
    // Both sides are sorted because the order of members in the answer carries no meaning.
    expect((await joinedMembers(user.matrix_access_token, roomId)).sort()).toEqual(
      [employee, user.matrix_user_id].sort(),
    );

    // A direct chat the user opens is taken by the employee.
    const opened = await matrix<{ room_id: string }>(
      user.matrix_access_token,
      "POST",
      "/_matrix/client/v3/createRoom",
      {
        preset: "trusted_private_chat",
        is_direct: true,
        invite: [employee],
      },
    );
    // The employee joins some time after the invitation, so membership is polled. The probe gives
    // undefined and not false, as `eventually` would accept false as its result.
    await eventually(async () =>
      (await joinedMembers(user.matrix_access_token, opened.body.room_id)).includes(employee)
        ? true
        : undefined,
    );

    expect(await h.webEntry(hired.agentId)).toMatch(/^\/agent-web\//);

    // Dismissal: an operation too; the employee's account leaves its rooms.
    await h.dismiss(hired.agentId);
    // The list drops the employee as soon as the dismissal completes, while leaving the room on
    // Synapse may take longer and is polled below.
    expect(await h.list()).toEqual([]);
    // Synapse parts a deactivated account from its rooms in the background.
    await expect
      .poll(() => joinedMembers(user.matrix_access_token, roomId), { timeout: 20_000 })
      .toEqual([user.matrix_user_id]);
    expect(await h.destination()).toBe("/rooms/team");
    // Expected: the expired token's 401 answer, and the text page's missing favicon.
    const service = inject("stack").accountServiceUrl;
    // A 401 is accepted only when the message names the account service's address, so one from
    // Synapse would still fail the test.
    const expected = (e: string) =>
      (e.includes("status of 401") && e.includes(`(${service}/`)) || e.includes("/favicon.ico)");
    expect(errors.filter((e) => !expected(e))).toEqual([]);
    await context.close();
  });

  it("a hire whose operation fails gives its error and lists nothing", async () => {
    const user = await signInWithSms();
    const { h, context } = await openHarness();
    await h.signIn(user);
    // Scripts the outcome of the user's next create operation, so it has to be set before the hire
    // is started.
    await testControl("/__test/agent-operations/next", {
      user_id: user.user_id,
      kind: "create_agent",
      status: "failed",
      error: "boom",
    });
    // The text given to the test control has to travel through the operation, the repository and
    // the page to reach this rejection.
    await expect(h.hire("Iris")).rejects.toThrow("boom");
    // A failed operation must not leave a half-made employee in the list.
    expect(await h.list()).toEqual([]);
    await context.close();
  });
});
