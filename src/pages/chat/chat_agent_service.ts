/**
 * What the chat room uses of the AI-employee cache. The cache itself lives with the employee
 * screens; until it is handed in, the room runs with the idle stand-in below.
 */
export interface ChatAgentService {
  /** Notifies on every reload or update of the employee list. */
  readonly agentsNotifier: { subscribe(listener: () => void): () => void };
  attachLiveStatusWatcher(): void;
  detachLiveStatusWatcher(): void;
}

export const idleChatAgentService: ChatAgentService = {
  agentsNotifier: { subscribe: () => () => undefined },
  attachLiveStatusWatcher: () => undefined,
  detachLiveStatusWatcher: () => undefined,
};
