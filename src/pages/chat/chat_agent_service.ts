import type { Agent } from "../../models/agent.ts";

/** What the chat room uses of the AI-employee cache (`AgentService`); tests hand in a fake. */
export interface ChatAgentService {
  /** Notifies on every reload or update of the employee list. */
  readonly agentsNotifier: { subscribe(listener: () => void): () => void };
  attachLiveStatusWatcher(): void;
  detachLiveStatusWatcher(): void;
  getAgentByMatrixUserId(id: string | null | undefined): Agent | undefined;
  /** Writes the employee into the cache (every listener hears of it). */
  updateAgent(agent: Agent): void;
}
