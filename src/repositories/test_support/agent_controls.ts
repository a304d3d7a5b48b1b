// Test helpers for the employee endpoints of the account-service stand-in.
import type { AccountServiceStandIn, SeededUser } from "../../core/test_support/account_service_stand_in.ts";

export interface OperationScript {
  kind?: "create_agent" | "delete_agent";
  /** Only that user's operations. */
  user_id?: string;
  /** The status word the operation ends in; "pending" holds it. */
  status?: string;
  error?: unknown;
  result?: unknown;
  delay_ms?: number;
  times?: number;
}

export interface AgentJson {
  agent_id: string;
  display_name: string;
  is_ready: boolean;
  matrix_user_id: string | null;
  [key: string]: unknown;
}

export const scriptNextOperation = (service: AccountServiceStandIn, script: OperationScript) =>
  service.call("POST", "/__test/agent-operations/next", script);

export const setOperation = (
  service: AccountServiceStandIn,
  operationId: string,
  state: { status: string; error?: unknown; result?: unknown },
) => service.call("POST", `/__test/operations/${encodeURIComponent(operationId)}`, state);

export const seedAgent = (
  service: AccountServiceStandIn,
  user: SeededUser,
  fields: Record<string, unknown> = {},
) => service.call<AgentJson>("POST", "/__test/agents", { user_id: user.user_id, ...fields });

/** Waits until `check` holds, polling every 20 ms. */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}
