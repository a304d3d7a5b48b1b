/*
 * Finds the employee for a chat partner and keeps it fresh while the title is shown. A start takes
 * the employee from the cache or looks it up on the server, and either way leads into polling.
 * Fetched employees are written to the shared cache as well as to `agent`, and changes made by
 * others come back through the cache's notifier. The `#shown` flag is checked after each fetch, so
 * an answer that comes when the title is closed is dropped.
 */
import type { Agent } from "../../models/agent.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";

export const EMPLOYEE_POLL_MS = 10_000;
/**
 * Lookup and polling read one page of this size; an employee beyond it counts as not found.
 */
const POLL_PAGE_SIZE = 50;
const HINT_THROTTLE_MS = 2_000;

export interface ChatTitleAgents {
  readonly agentsNotifier: { subscribe(listener: () => void): () => void };
  getAgentByMatrixUserId(id: string | null | undefined): Agent | undefined;
  updateAgent(agent: Agent): void;
}

export interface TitleRepository {
  getUserAgents(options: { limit: number }): Promise<{ agents: readonly Agent[] }>;
  dispose(): void;
}

export interface ChatTitleDeps {
  agents: ChatTitleAgents;
  /** The title's own account-service client, made at each start and closed at its end. */
  createRepository: () => TitleRepository;
  now: () => number;
  showNotice: (text: string) => void;
}

/**
 * The employee behind a direct chat's title and its work status, fetched every 10 s while the
 * title is shown. Nothing arriving after `dispose` changes anything; a disposed title may start
 * again (a view that is shown again).
 */
export class ChatAppBarTitleController extends ChangeNotifier {
  agent: Agent | undefined = undefined;
  #timer: ReturnType<typeof setInterval> | null = null;
  #lastHintAt: number | null = null;
  #shown = false;
  #stopListening: (() => void) | null = null;
  #repository: TitleRepository | null = null;

  constructor(
    readonly partnerId: string | null,
    private readonly deps: ChatTitleDeps,
  ) {
    super();
  }

  /**
   * Flag and repository must be set before the status is initialised, because the first fetch
   * begins at once: without the flag it would return, without the repository it would get an empty
   * list. A second call while shown does nothing.
   */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#repository = this.deps.createRepository();
    this.#initEmployeeStatus();
    this.#stopListening = this.deps.agents.agentsNotifier.subscribe(this.#onAgentsChanged);
  }

  /**
   * Puts back what `start` needs for another run. `agent` is kept, so a title shown again begins
   * with the last known employee. Clearing the hint time lets the next hint through at once.
   */
  override dispose(): void {
    this.#shown = false;
    this.#lastHintAt = null;
    this.#stopListening?.();
    this.#stopListening = null;
    this.#stopPolling();
    this.#repository?.dispose();
    this.#repository = null;
  }

  /**
   * With a cached employee the status shows immediately and polling refreshes it. Otherwise
   * polling waits for the lookup, as it needs the `agentId`.
   */
  #initEmployeeStatus(): void {
    const partner = this.partnerId;
    if (!partner) return;
    const cached = this.deps.agents.getAgentByMatrixUserId(partner);
    if (cached) {
      this.#set(cached);
      this.#startPolling(cached.agentId);
      return;
    }
    void this.#fetchAndCheckEmployee(partner);
  }

  async #firstPage(): Promise<readonly Agent[]> {
    const repository = this.#repository;
    if (!repository) return [];
    return (await repository.getUserAgents({ limit: POLL_PAGE_SIZE })).agents;
  }

  async #fetchAndCheckEmployee(partner: string): Promise<void> {
    try {
      const found = (await this.#firstPage()).find((a) => a.matrixUserId === partner);
      // A partner who is no employee ends here: `agent` stays undefined and no timer is started.
      if (!found || !this.#shown) return;
      this.deps.agents.updateAgent(found);
      this.#set(found);
      this.#startPolling(found.agentId);
    } catch (e) {
      SdkLog.instance.w("[ChatTitle] Unable to look up the employee", e);
    }
  }

  /**
   * Stops an earlier timer first, so two never run side by side, then fetches once right away,
   * since `setInterval` waits a full period before its first call.
   */
  #startPolling(agentId: string): void {
    this.#stopPolling();
    void this.#fetchEmployeeStatus(agentId);
    this.#timer = setInterval(() => void this.#fetchEmployeeStatus(agentId), EMPLOYEE_POLL_MS);
  }

  #stopPolling(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async #fetchEmployeeStatus(agentId: string): Promise<void> {
    if (!this.#shown) return;
    try {
      const found = (await this.#firstPage()).find((a) => a.agentId === agentId);
      // An employee missing from the page leaves the last known status standing, and so does a
      // failed fetch; the timer simply tries again.
      if (!found || !this.#shown) return;
      this.deps.agents.updateAgent(found);
      this.#set(found);
    } catch (e) {
      SdkLog.instance.w("[ChatTitle] Unable to refresh the work status", e);
    }
  }

  /**
   * An arrow field, so `this` holds when the notifier calls it. It refreshes an employee already
   * found and never sets the first one; that is left to the start and the lookup.
   */
  #onAgentsChanged = (): void => {
    if (!this.#shown || !this.partnerId || !this.agent) return;
    const cached = this.deps.agents.getAgentByMatrixUserId(this.partnerId);
    if (cached && cached.agentId === this.agent.agentId) this.#set(cached);
  };

  #set(agent: Agent): void {
    this.agent = agent;
    this.notifyListeners();
  }

  /** The chip's hint, at most once per 2 s. */
  showFullStatusHint(hint: string): void {
    const now = this.deps.now();
    // Measured from the last hint shown, not the last tap. Taps at 0, 1500 and 2000 ms show the
    // first and the third, because 2000 is not below the limit.
    if (this.#lastHintAt !== null && now - this.#lastHintAt < HINT_THROTTLE_MS) return;
    this.#lastHintAt = now;
    this.deps.showNotice(hint);
  }
}
