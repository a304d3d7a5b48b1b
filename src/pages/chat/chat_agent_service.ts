/** What the chat room uses of the AI-employee cache (`AgentService`); tests hand in a fake. */
export interface ChatAgentService {
  /** Notifies on every reload or update of the employee list. */
  readonly agentsNotifier: { subscribe(listener: () => void): () => void };
  attachLiveStatusWatcher(): void;
  detachLiveStatusWatcher(): void;
}
