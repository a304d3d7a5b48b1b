/*
 * Adds POST routes under /__test with which tests steer the employee features: they queue scripted
 * outcomes for coming operations, rewrite an operation, seed or change employees, cap page sizes
 * and set trial expiry. Scripts and page caps live in memory, in objects passed in through deps,
 * and take effect where other code holding the same objects asks them. The remaining routes write
 * straight to the AgentStore. Request values are checked before anything is queued or stored, and
 * the readers defined here answer bad ones with status 400.
 */
import { ServiceDb } from "../db.ts";
import { Codes, field, ok, Router, ServiceError, type JsonObject } from "../http.ts";
import {
  agentJson,
  randomId,
  slugName,
  type AgentRow,
  type AgentStore,
  type OperationKind,
} from "./agents_store.ts";
import { optionalText } from "../test_controls.ts";

/** What the next operation of a kind does instead of (or before) its real work. */
export interface OperationScript {
  /**
   * When absent, the script fits operations of either kind.
   */
  kind?: OperationKind;
  /** Only this user's operations (tests running side by side keep apart). */
  userId?: number;
  /** The status word it ends in, as sent (" Succeeded ", "pending" to never finish); absent: the real work. */
  status?: string;
  /**
   * Kept apart from the value so that an error sent as null differs from one not sent at all;
   * hasResult does the same for the result.
   */
  hasError: boolean;
  error?: unknown;
  hasResult: boolean;
  result?: unknown;
  /** Stays "running" this long first. */
  delayMs?: number;
  /**
   * Uses left; take counts it down.
   */
  times: number;
}

export class OperationScripts {
  #queue: OperationScript[] = [];

  push(script: OperationScript): void {
    this.#queue.push(script);
  }

  take(kind: OperationKind, userId: number): OperationScript | undefined {
    // Picks the oldest script that fits, skipping those meant for another kind or user, which keep
    // their place in the queue.
    const index = this.#queue.findIndex(
      (s) => (!s.kind || s.kind === kind) && (s.userId === undefined || s.userId === userId),
    );
    if (index < 0) return undefined;
    const script = this.#queue[index]!;
    // With times 2, the first take leaves 1 and the script stays queued; the second brings it to 0
    // and removes it. Zero also means one use, because the count is checked after the script is
    // chosen.
    script.times -= 1;
    if (script.times <= 0) this.#queue.splice(index, 1);
    return script;
  }

  clear(): void {
    this.#queue = [];
  }
}

/** Per user, the most employees one page holds, whatever the request's limit (a server may cap it). */
export class PageCaps {
  readonly #caps = new Map<number, number>();

  limit(userId: number, requested: number): number {
    // With a cap of 5, a request for 20 gives 5 and a request for 3 gives 3. Without a cap the
    // request stands.
    return Math.min(requested, this.#caps.get(userId) ?? requested);
  }

  set(userId: number, max: number | undefined): void {
    // Undefined lifts the cap for this user.
    if (max === undefined) this.#caps.delete(userId);
    else this.#caps.set(userId, max);
  }

  clear(): void {
    this.#caps.clear();
  }
}

const KINDS: readonly string[] = ["create_agent", "delete_agent"];

function optionalNumber(body: JsonObject, name: string): number | undefined {
  const v = body[name];
  // Null counts as not sent here, unlike in optionalFlag, which refuses it.
  if (v === undefined || v === null) return undefined;
  // Fractions pass; a caller that needs a whole number has to check that itself.
  if (typeof v !== "number" || !Number.isFinite(v) || v < 0)
    throw new ServiceError(Codes.badRequest, `${name} must be a number`, 400);
  return v;
}

function optionalFlag(body: JsonObject, name: string): number | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new ServiceError(Codes.badRequest, `${name} must be a boolean`, 400);
  // Converted to 1 or 0 for the INTEGER columns.
  return v ? 1 : 0;
}

/** A time given as ISO text; null clears it; absent leaves it. */
function optionalTime(body: JsonObject, name: string): number | null | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (v === null) return null;
  // A value that is not a string becomes NaN, so it fails the same check as text that cannot be
  // parsed.
  const ms = typeof v === "string" ? Date.parse(v) : NaN;
  if (Number.isNaN(ms)) throw new ServiceError(Codes.badRequest, `${name} must be an ISO time or null`, 400);
  return ms;
}

/**
 * Flags, numbers and times that were not sent come out undefined. updateAgent skips those, and the
 * seeding route puts its own defaults in their place.
 */
function agentChanges(body: JsonObject): Partial<AgentRow> {
  const webEntry = optionalNumber(body, "web_entry_status");
  if (webEntry !== undefined && ![0, 1, 2].includes(webEntry))
    throw new ServiceError(Codes.badRequest, "web_entry_status must be 0, 1 or 2", 400);
  return {
    display_name: optionalText(body, "display_name"),
    description: optionalText(body, "description"),
    avatar_url: optionalText(body, "avatar_url"),
    matrix_user_id: optionalText(body, "matrix_user_id"),
    is_ready: optionalFlag(body, "is_ready"),
    is_active: optionalFlag(body, "is_active"),
    web_entry_status: webEntry,
    work_status: optionalText(body, "work_status"),
    contract_expires_at: optionalTime(body, "contract_expires_at"),
    last_active_at: optionalTime(body, "last_active_at"),
  };
}

function userRowId(db: ServiceDb, body: JsonObject): number {
  const id = ServiceDb.userRowId(field(body, "user_id"));
  // An id that yields null and an id with no user behind it get the same 404.
  if (id === null || !db.userById(id)) throw new ServiceError(Codes.notFound, "unknown user", 404);
  return id;
}

export function registerAgentTestControlRoutes(
  router: Router,
  deps: { db: ServiceDb; store: AgentStore; scripts: OperationScripts; pageCaps: PageCaps },
): void {
  const { db, store, scripts, pageCaps } = deps;
  router
    .on("POST", "/__test/agent-operations/next", ({ body }) => {
      const kind = optionalText(body, "kind");
      if (kind !== undefined && !KINDS.includes(kind))
        throw new ServiceError(Codes.badRequest, "kind must be create_agent or delete_agent", 400);
      // The "in" checks record whether a key was sent, whatever its value. A user_id that is sent
      // must belong to an existing user, and times defaults to a single use.
      scripts.push({
        kind: kind as OperationKind | undefined,
        userId: body.user_id === undefined ? undefined : userRowId(db, body),
        status: optionalText(body, "status"),
        hasError: "error" in body,
        error: body.error,
        hasResult: "result" in body,
        result: body.result,
        delayMs: optionalNumber(body, "delay_ms"),
        times: optionalNumber(body, "times") ?? 1,
      });
      return ok();
    })
    // Moves a held operation on (status, and "error" / "result" exactly as given).
    .on("POST", "/__test/operations/:id", ({ params, body }) => {
      const op = store.operation(params.id ?? "");
      if (!op) throw new ServiceError(Codes.notFound, "unknown operation", 404);
      // A key that is absent keeps the stored text. An explicit null is stored as the JSON text
      // "null", so the key stays in the operation with a null value.
      store.setOperation(
        op.operation_id,
        field(body, "status"),
        "error" in body ? JSON.stringify(body.error) : op.error_json,
        "result" in body ? JSON.stringify(body.result) : op.result_json,
      );
      return ok();
    })
    // An employee without a chat account, for tests that run without Synapse.
    .on("POST", "/__test/agents", ({ body }) => {
      const userId = userRowId(db, body);
      const agentId = randomId("agt");
      const now = Date.now();
      const displayName = optionalText(body, "display_name") ?? "Seed Employee";
      const changes = agentChanges(body);
      // A seeded employee is ready and active unless the body says otherwise, while the table's
      // own default for is_ready is 0.
      const row = store.insertAgent({
        agent_id: agentId,
        user_id: userId,
        name: slugName(displayName, "seed-employee"),
        display_name: displayName,
        description: changes.description ?? null,
        avatar_url: changes.avatar_url ?? null,
        matrix_user_id: changes.matrix_user_id ?? null,
        matrix_room_id: null,
        is_active: changes.is_active ?? 1,
        is_ready: changes.is_ready ?? 1,
        web_entry_status: changes.web_entry_status ?? 1,
        work_status: changes.work_status ?? "idle",
        created_at: now,
        contract_expires_at: changes.contract_expires_at ?? null,
        last_active_at: changes.last_active_at ?? now,
      });
      return ok(agentJson(row));
    })
    .on("POST", "/__test/agents/:agentId", ({ params, body }) => {
      const agentId = params.agentId ?? "";
      // The lookup is by id alone, so a dismissed employee can be changed as well.
      if (!store.agent(agentId)) throw new ServiceError(Codes.notFound, "unknown agent", 404);
      store.updateAgent(agentId, agentChanges(body));
      // Read again after the update so that the answer shows the stored row.
      return ok(agentJson(store.agent(agentId)!));
    })
    .on("POST", "/__test/agent-page-size", ({ body }) => {
      const max = optionalNumber(body, "max_page_size");
      // An absent size passes this check and removes the user's cap below.
      if (max !== undefined && (!Number.isInteger(max) || max < 1))
        throw new ServiceError(Codes.badRequest, "max_page_size must be a whole number above 0", 400);
      pageCaps.set(userRowId(db, body), max);
      return ok();
    })
    .on("POST", "/__test/agent-trial", ({ body }) => {
      const at = optionalTime(body, "trial_expires_at");
      // Leaving the time out has the same effect as null: the expiry is cleared.
      store.setTrialExpiresAt(userRowId(db, body), at ?? null);
      return ok();
    });
}
