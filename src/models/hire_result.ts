import type { UnifiedCreateAgentResponse } from "./agent_template.ts";

/** What the hire dialog hands back once the service accepted a hire. */
export interface HireResult {
  /** Still running; fails with an ApiException when the hire fails or times out. */
  readonly operation: Promise<UnifiedCreateAgentResponse>;
  /** The trimmed name. */
  readonly name: string;
  readonly agentId: string;
  readonly avatarUrl?: string;
}
