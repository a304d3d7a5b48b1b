/*
 * Serves the endpoints for a user's AI employees. Hiring and dismissing only record an operation,
 * start the work in the background and answer at once; clients then poll the operation until it
 * has ended. AgentStore holds agents, operations and answers kept per idempotency key, while
 * AgentMatrix does the chat side. Running hires and web-entry tickets live only in memory. With
 * test controls on, a script can take the place of the real work.
 */
import crypto from "node:crypto";
import { ServiceDb, type UserRow } from "../db.ts";
import {
  Codes,
  field,
  ok,
  optionalField,
  Router,
  ServiceError,
  type JsonObject,
  type RawAnswer,
  type RequestContext,
} from "../http.ts";
import type { MatrixAdmin } from "../matrix_admin.ts";
import type { TestControls } from "../test_controls.ts";
import { AgentMatrix } from "./agents_matrix.ts";
import {
  agentJson,
  AgentStore,
  randomId,
  slugName,
  type OperationKind,
  type OperationRow,
} from "./agents_store.ts";
import { OperationScripts, PageCaps, registerAgentTestControlRoutes } from "./agents_test_controls.ts";
import { isoTime, requireUser } from "./session.ts";

export const AgentCodes = {
  limitReached: 40901,
  idempotencyConflict: 40902,
  noWebEntry: 40903,
} as const;

export const MAX_AGENTS_PER_USER = 3;
/**
 * The error text in checkName spells out the number 20, so the two have to change together.
 */
const MAX_NAME_LENGTH = 20;
const CONTRACT_DAYS = 365;
const WEB_ENTRY_TICKET_TTL_MS = 10 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/**
 * With controls null, the test routes are not registered.
 */
export interface AgentDeps {
  db: ServiceDb;
  matrix: MatrixAdmin;
  controls: TestControls | null;
  log: (line: string) => void;
}

/**
 * A column that is SQL null drops its key, while the stored text "null" yields a key with the
 * value null. A running operation therefore shows error as null and has no result key.
 */
function operationJson(op: OperationRow): JsonObject {
  return {
    operation_id: op.operation_id,
    type: op.kind,
    agent_id: op.agent_id,
    status: op.status,
    ...(op.error_json === null ? {} : { error: JSON.parse(op.error_json) as unknown }),
    ...(op.result_json === null ? {} : { result: JSON.parse(op.result_json) as unknown }),
    created_at: isoTime(op.created_at),
    updated_at: isoTime(op.updated_at),
  };
}

/**
 * Returns the trimmed name, and the checks apply to that form. These errors keep the default HTTP
 * status 200, so clients must look at the code.
 */
function checkName(raw: string): string {
  const name = raw.trim();
  if (name === "") throw new ServiceError(Codes.badRequest, "员工名称不能为空");
  if (name.length > MAX_NAME_LENGTH) throw new ServiceError(Codes.badRequest, "员工名称不能超过 20 个字符");
  if (/^[0-9]+$/.test(name)) throw new ServiceError(Codes.badRequest, "员工名称不能全为数字");
  return name;
}

/**
 * Blank input means no avatar and is not an error. The trimmed input is returned, not the URL
 * parser's rewritten form.
 */
function checkAvatarUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === "") return null;
  const text = raw.trim();
  let url: URL | null;
  try {
    // The constructor throws on relative or malformed text; null then leads to the same error as a
    // wrong protocol.
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !["http:", "https:"].includes(url.protocol) || text.length > 2048)
    throw new ServiceError(Codes.badRequest, "头像地址无效");
  return text;
}

/**
 * Takes the first value if the header is a list, and rejects a blank key or one above 128
 * characters.
 */
function idempotencyKey(ctx: RequestContext): string {
  const header = ctx.headers["idempotency-key"];
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
  if (key === "" || key.length > 128) throw new ServiceError(Codes.badRequest, "缺少 Idempotency-Key", 400);
  return key;
}

function decimalQuery(ctx: RequestContext, name: string, fallback: number, min: number, max: number): number {
  const text = ctx.query.get(name);
  if (text === null) return fallback;
  const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  // Text that is not one to nine digits becomes NaN, which fails both comparisons, so the negated
  // test rejects it; testing for n below min or above max would let it pass. For limit, "0", "101"
  // and "1e2" are all refused.
  if (!(n >= min && n <= max)) throw new ServiceError(Codes.badRequest, `参数错误: ${name}`, 400);
  return n;
}

/**
 * Replaces the five characters with numeric entities, so the less-than sign becomes entity 60.
 * Both quote signs are covered, so the result also fits inside attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLES = {
  communication_styles: [
    { key: "friendly", title: "亲切友好" },
    { key: "professional", title: "专业严谨" },
    { key: "concise", title: "简洁高效" },
    { key: "humorous", title: "幽默风趣" },
  ],
  report_styles: [
    { key: "summary", title: "要点总结" },
    { key: "detailed", title: "详细报告" },
    { key: "daily", title: "每日简报" },
  ],
};

/**
 * The employee endpoints: list, hire and dismiss (as polled operations), styles and the
 * web entry. Each hire gets its own chat account on Synapse and a direct room with its user.
 */
export function registerAgentRoutes(router: Router, deps: AgentDeps): { close(): void } {
  const { db, log } = deps;
  const store = new AgentStore(db.db);
  const matrix = new AgentMatrix(deps.matrix, log);
  const scripts = new OperationScripts();
  const pageCaps = new PageCaps();
  // Holds the running hire of each agent id, so that runDelete can wait for it; the entry goes
  // when the hire ends.
  const creations = new Map<string, Promise<void>>();
  // Keyed by ticket text. Opening the page does not use a ticket up, so it can be reloaded until
  // the ticket expires; a restart ends all of them.
  const tickets = new Map<string, { agentId: string; userId: number; expiresAt: number }>();
  let closed = false;
  // Operations run inside this process, so work cut off by a stop cannot resume. This has to
  // happen before the routes can start new operations.
  store.failInterruptedOperations("服务重启，操作已中断");
  if (deps.controls) {
    deps.controls.onReset.push(
      () => scripts.clear(),
      () => pageCaps.clear(),
    );
    registerAgentTestControlRoutes(router, { db, store, scripts, pageCaps });
  }

  // unref keeps a scripted delay from holding the process open at shutdown.
  const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref());

  // The database may be closed under a running operation when the service stops.
  const guard = (work: () => void) => {
    // Work is skipped once the service has closed. An exception is logged and goes no further, so
    // it does not reach the catch blocks of runCreate or runDelete. The callback has to be
    // synchronous, since a rejected promise would not be caught here.
    if (closed) return;
    try {
      work();
    } catch (e) {
      if (!closed) log(`agent operation bookkeeping failed: ${(e as Error).message}`);
    }
  };

  /** Plays a test's script instead of the real work; true when one was played. */
  async function playScript(op: OperationRow): Promise<boolean> {
    const script = scripts.take(op.kind, op.user_id);
    if (!script) return false;
    if (script.delayMs) await sleep(script.delayMs);
    // A script may carry a delay alone; then the wait has happened and the real work follows.
    if (script.status === undefined) return false;
    // The status is stored exactly as the test wrote it, while this normalised form decides the
    // effects: " Succeeded " is kept as it is but still makes the agent ready.
    const word = script.status.trim().toLowerCase();
    guard(() => {
      store.setOperation(
        op.operation_id,
        script.status!,
        script.hasError ? JSON.stringify(script.error ?? null) : "null",
        script.hasResult ? JSON.stringify(script.result ?? null) : null,
      );
      if (op.kind === "create_agent" && word === "succeeded")
        store.updateAgent(op.agent_id, { is_ready: 1, last_active_at: Date.now() });
      // Mirrors the real outcome: a failed hire removes the agent, while a failed dismissal
      // changes nothing about it.
      if (op.kind === "create_agent" && word === "failed") store.markDeleted(op.agent_id, Date.now());
      if (op.kind === "delete_agent" && word === "succeeded") store.markDeleted(op.agent_id, Date.now());
    });
    return true;
  }

  async function runCreate(op: OperationRow, user: UserRow): Promise<void> {
    guard(() => store.setOperation(op.operation_id, "running", "null", null));
    if (await playScript(op)) return;
    // Declared outside the try so that the catch block can tell whether an account was already
    // made and has to be deactivated.
    let agentUserId: string | undefined;
    try {
      const agent = store.agent(op.agent_id)!;
      agentUserId = await matrix.createAccount(
        `telvo_agent_${crypto.randomBytes(6).toString("hex")}`,
        agent.display_name,
      );
      // Saved before the room is opened, so the agent's row already names its account if the next
      // step fails.
      guard(() => store.updateAgent(op.agent_id, { matrix_user_id: agentUserId! }));
      const roomId = await matrix.openDirectRoom(agentUserId, user.matrix_user_id);
      const result = {
        agent_id: op.agent_id,
        matrix_user_id: agentUserId,
        plugins_count: 0,
        message: "员工创建成功",
        pod_url: null,
      };
      // Both writes happen in one synchronous step, so a client that polls and sees "succeeded"
      // also finds the agent ready with its room.
      guard(() => {
        store.updateAgent(op.agent_id, { matrix_room_id: roomId, is_ready: 1, last_active_at: Date.now() });
        store.setOperation(op.operation_id, "succeeded", "null", JSON.stringify(result));
      });
      matrix.wake(agentUserId);
      log(`hired employee ${op.agent_id} as ${agentUserId}`);
    } catch (e) {
      // Only the service's own errors are meant for users; the rest stays in our log.
      const message = e instanceof ServiceError ? e.message : "员工创建失败，请稍后重试";
      log(`hiring ${op.agent_id} failed: ${(e as Error).stack ?? String(e)}`);
      guard(() => {
        store.setOperation(op.operation_id, "failed", JSON.stringify(message), null);
        store.markDeleted(op.agent_id, Date.now());
      });
      // Runs after the failure is recorded, so a slow chat server does not hold back the answer to
      // pollers. An error here is dropped, as the operation has already failed.
      if (agentUserId) await matrix.deactivate(agentUserId).catch(() => undefined);
    }
  }

  async function runDelete(op: OperationRow): Promise<void> {
    // A dismissal during the hire waits for the hire to end.
    await creations.get(op.agent_id);
    guard(() => store.setOperation(op.operation_id, "running", "null", null));
    if (await playScript(op)) return;
    try {
      // Read only after the wait above, because the hire may just have set the account id or have
      // failed and marked the agent deleted. An agent that is already gone still ends in
      // "succeeded".
      const agent = store.agent(op.agent_id);
      if (agent && agent.deleted_at === null && agent.matrix_user_id)
        await matrix.deactivate(agent.matrix_user_id);
      guard(() => {
        store.markDeleted(op.agent_id, Date.now());
        store.setOperation(op.operation_id, "succeeded", "null", JSON.stringify({ agent_id: op.agent_id }));
      });
      log(`dismissed employee ${op.agent_id}`);
    } catch (e) {
      const message = e instanceof ServiceError ? e.message : "员工解雇失败，请稍后重试";
      log(`dismissing ${op.agent_id} failed: ${(e as Error).stack ?? String(e)}`);
      guard(() => store.setOperation(op.operation_id, "failed", JSON.stringify(message), null));
    }
  }

  /** The stored answer of an earlier request with the same key, when it asked the same. */
  function replay(user: UserRow, key: string, request: string): JsonObject | undefined {
    // Keys are looked up per user, so two users may send the same one. Reusing a key for a
    // different request is a 409, not a replay.
    const earlier = store.idempotentAnswer(user.id, key);
    if (!earlier) return undefined;
    if (earlier.request !== request)
      throw new ServiceError(AgentCodes.idempotencyConflict, "Idempotency-Key 已用于其他请求", 409);
    return earlier.response as JsonObject;
  }

  function startOperation(kind: OperationKind, user: UserRow, agentId: string): OperationRow {
    const op = store.insertOperation(user.id, kind, agentId);
    if (kind === "create_agent") {
      // The finally callback runs in a later microtask at the earliest, so the entry is removed
      // after the line below has set it, even when the hire ends at once.
      const running = runCreate(op, user).finally(() => creations.delete(agentId));
      creations.set(agentId, running);
    } else {
      // Not awaited: runDelete records its own failures, and the caller needs the operation row
      // right away.
      void runDelete(op);
    }
    return op;
  }

  router
    .on("GET", "/api/agents/my-agents", (ctx) => {
      const user = requireUser(db, ctx);
      const limit = pageCaps.limit(user.id, decimalQuery(ctx, "limit", 20, 1, 100));
      const cursor = decimalQuery(ctx, "cursor", 0, 0, Number.MAX_SAFE_INTEGER);
      const page = store.agentPage(user.id, cursor, limit);
      // Employees take invitations while their user is about.
      for (const row of page.rows) if (row.matrix_user_id && row.is_ready) matrix.wake(row.matrix_user_id);
      // The seq of the last row is the cursor for the next page; on an empty page there is no last
      // row and next_cursor is null.
      const last = page.rows[page.rows.length - 1];
      return ok({
        agents: page.rows.map(agentJson),
        next_cursor: page.hasMore && last ? last.seq : null,
        has_next_page: page.hasMore,
        trial_expires_at: isoTime(store.trialExpiresAt(user.id)) ?? null,
      });
    })
    .on("GET", "/api/agents/styles", (ctx) => {
      requireUser(db, ctx);
      return ok(STYLES);
    })
    .on("POST", "/api/agents/create-unified", (ctx) => {
      const user = requireUser(db, ctx);
      const key = idempotencyKey(ctx);
      const name = checkName(field(ctx.body, "name"));
      const avatarUrl = checkAvatarUrl(optionalField(ctx.body, "avatar_url"));
      // Built from the checked values, so " Ann " and "Ann" count as the same request. JSON keeps
      // the boundary between name and address unambiguous.
      const request = `create:${JSON.stringify([name, avatarUrl])}`;
      // The replay must come before the limit check. A user with two employees who repeats the
      // request for a third would otherwise be counted at 3 and refused, although the hire was
      // accepted.
      const earlier = replay(user, key, request);
      if (earlier) return ok(earlier);
      // This handler has no await between the count and the insert, so two simultaneous requests
      // in this process cannot both take the last place.
      if (store.countLive(user.id) >= MAX_AGENTS_PER_USER)
        throw new ServiceError(AgentCodes.limitReached, `最多只能雇佣 ${MAX_AGENTS_PER_USER} 名员工`);
      const now = Date.now();
      const agentId = randomId("agt");
      // The row must exist before startOperation, because runCreate reads it back. The Matrix ids
      // stay null and is_ready stays 0 until the hire fills them in.
      store.insertAgent({
        agent_id: agentId,
        user_id: user.id,
        name: slugName(name, agentId.replace("_", "-")),
        display_name: name,
        description: null,
        avatar_url: avatarUrl,
        matrix_user_id: null,
        matrix_room_id: null,
        is_active: 1,
        is_ready: 0,
        web_entry_status: 1,
        work_status: "idle",
        created_at: now,
        contract_expires_at: now + CONTRACT_DAYS * DAY_MS,
        last_active_at: null,
      });
      const op = startOperation("create_agent", user, agentId);
      const answer = { operation_id: op.operation_id, agent_id: agentId, status: op.status };
      // A replay returns this first status even after the operation has ended; the current one
      // comes from the operations endpoint.
      store.saveIdempotentAnswer(user.id, key, request, answer);
      log(`hire ${agentId} accepted for user ${ServiceDb.publicUserId(user)}`);
      return ok(answer);
    })
    .on("GET", "/api/operations/:id", (ctx) => {
      const user = requireUser(db, ctx);
      const op = store.operation(ctx.params.id ?? "");
      // Another user's operation gets the same 404 as an unknown id, so the answer does not reveal
      // that it exists.
      if (!op || op.user_id !== user.id) throw new ServiceError(Codes.notFound, "操作不存在", 404);
      return ok(operationJson(op));
    })
    .on("DELETE", "/api/agents/:agentId", (ctx) => {
      const user = requireUser(db, ctx);
      const key = idempotencyKey(ctx);
      if (ctx.query.get("confirm") !== "true")
        throw new ServiceError(Codes.badRequest, "请确认解雇员工", 400);
      const agentId = ctx.params.agentId ?? "";
      const request = `delete:${agentId}`;
      // Checked before the agent is looked up, so a repeated request gets its first answer even if
      // the agent can no longer be found.
      const earlier = replay(user, key, request);
      if (earlier) return ok(earlier);
      if (!store.agentOf(user.id, agentId)) throw new ServiceError(Codes.notFound, "员工不存在", 404);
      // A second dismissal under another key joins the one already running instead of starting a
      // new operation.
      const op = store.runningDeletion(agentId) ?? startOperation("delete_agent", user, agentId);
      const answer = { operation_id: op.operation_id, agent_id: agentId, status: op.status };
      store.saveIdempotentAnswer(user.id, key, request, answer);
      return ok(answer);
    })
    .on("POST", "/api/agents/:agentId/web-entry/url", (ctx) => {
      const user = requireUser(db, ctx);
      const agent = store.agentOf(user.id, ctx.params.agentId ?? "");
      if (!agent) throw new ServiceError(Codes.notFound, "员工不存在", 404);
      if (!agent.is_ready || agent.web_entry_status === 0)
        throw new ServiceError(AgentCodes.noWebEntry, "该员工暂无网页入口");
      const now = Date.now();
      // No timer clears tickets, so expired ones are swept whenever a new one is issued.
      for (const [t, entry] of tickets) if (entry.expiresAt < now) tickets.delete(t);
      const ticket = crypto.randomBytes(18).toString("base64url");
      tickets.set(ticket, {
        agentId: agent.agent_id,
        userId: user.id,
        expiresAt: now + WEB_ENTRY_TICKET_TTL_MS,
      });
      return ok({ url: `/agent-web/${encodeURIComponent(agent.agent_id)}?ticket=${ticket}` });
    })
    // The employee's own web interface; the ticket stands in for the user's session.
    .on("GET", "/agent-web/:agentId", (ctx): RawAnswer => {
      // Without a ticket the lookup uses an empty string, which is never issued, and so ends in
      // the 403 page.
      const entry = tickets.get(ctx.query.get("ticket") ?? "");
      // The ticket must name the agent in the path. The agent is then looked up again for the
      // ticket's user, so a valid ticket alone does not suffice if the agent is gone.
      const agent =
        entry && entry.agentId === ctx.params.agentId
          ? store.agentOf(entry.userId, entry.agentId)
          : undefined;
      // Escapes the title but inserts the body as it stands, so callers must escape values they
      // put into the body. The policy header allows inline styles and blocks scripts and other
      // loads.
      const page = (status: number, title: string, body: string): RawAnswer => ({
        raw: true,
        status,
        headers: {
          "Content-Type": "text/html; charset=utf-8",
          "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
          "Cache-Control": "no-store",
        },
        body:
          `<!doctype html><html lang="zh"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px}` +
          `.card{border-radius:16px;padding:16px;background:#f3f0f8}</style></head><body>${body}</body></html>`,
      });
      if (!entry || entry.expiresAt < Date.now() || !agent) {
        return page(403, "链接已失效", "<p>链接已失效，请返回聊天重新打开。</p>");
      }
      return page(
        200,
        agent.display_name,
        `<div class="card"><h1>${escapeHtml(agent.display_name)}</h1>` +
          `<p>工作状态：${escapeHtml(agent.work_status)}</p></div>`,
      );
    });

  return {
    close() {
      // Set before the chat side closes, so operations still running skip their database writes
      // from here on.
      closed = true;
      matrix.close();
    },
  };
}
