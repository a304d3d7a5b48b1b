import { RetryHelper } from "../../core/retry_helper.ts";
import { Agent, type AgentPage } from "../../models/agent.ts";
import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { AgentRepository } from "../../repositories/agent_repository.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { developerLog } from "../../utils/sdk_log.ts";

export const FAST_POLL_MS = 2_000;
export const SLOW_POLL_MS = 15_000;
export const RECRUIT_LIMIT = 3;

const log = (message: string) => developerLog("TeamPage", message);

/** The agent ids whose dismissal is running, shared by every employee list of the process. */
export class OffboardingEmployees extends ChangeNotifier {
  static readonly instance = new OffboardingEmployees();
  #ids: ReadonlySet<string> = new Set();

  get ids(): ReadonlySet<string> {
    return this.#ids;
  }

  has(id: string): boolean {
    return this.#ids.has(id);
  }

  set(id: string, on: boolean): void {
    if (this.#ids.has(id) === on) return;
    const next = new Set(this.#ids);
    if (on) next.add(id);
    else next.delete(id);
    this.#ids = next;
    this.notifyListeners();
  }

  resetForTests(): void {
    this.#ids = new Set();
  }
}

/** The short name of a pending employee: lower-case letters, digits and single dashes. */
export function pendingNameFromDisplayName(displayName: string): string {
  const slug = displayName
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-|-$/g, "");
  return slug === "" ? "pending-agent" : slug;
}

export function buildPendingEmployee(
  agentId: string,
  avatarUrl: string | undefined,
  displayName: string,
): Agent {
  const name = displayName.trim() === "" ? "Employee" : displayName.trim();
  const avatar = avatarUrl?.trim() ?? "";
  return new Agent({
    agentId: agentId.trim(),
    displayName: name,
    name: pendingNameFromDisplayName(name),
    avatarUrl: avatar === "" ? undefined : avatar,
    isActive: true,
    isReady: false,
    webEntryStatus: 0,
    createdAt: new Date().toISOString(),
    workStatus: "idle",
  });
}

/**
 * Counted as reached while the list knows there are more pages, or when listed employees and
 * pending hires not yet listed make 3.
 */
export function isRecruitLimitReached(state: {
  loading: boolean;
  hasNextPage: boolean;
  employeeIds: readonly string[];
  pendingIds: readonly string[];
}): boolean {
  if (!state.loading && state.hasNextPage) return true;
  const listed = new Set(state.employeeIds);
  const unlisted = state.pendingIds.filter((id) => !listed.has(id)).length;
  return state.employeeIds.length + unlisted >= RECRUIT_LIMIT;
}

/** Columns and cell shape of the wide grid for the width it has. */
export function employeeGridLayout(width: number): { columns: number; aspectRatio: number } {
  const usable = width - 32;
  const columns = Math.min(5, Math.max(2, Math.floor(usable / 280)));
  const cell = usable / columns - 12;
  return { columns, aspectRatio: cell > 350 ? 3.2 : cell > 300 ? 2.8 : 2.5 };
}

const blank = (text: string | undefined) => (text?.trim() ?? "") === "";

export interface EmployeesTabDeps {
  repository?: () => AgentRepository;
  lifecycle?: AppLifecycle;
  /** Told the recruit-limit state whenever it changes. */
  onRecruitLimitChanged: (reached: boolean) => void;
}

export type DeleteOutcome = "deleted" | "failed" | "skipped";

/**
 * The user's employees page by page, pending cards of hires still being created, polling while
 * someone is being set up (2 s, else 15 s, only while the list is seen and the app in front),
 * the recruit-limit report and dismissal.
 */
export class EmployeesTabController extends ChangeNotifier {
  loading = true;
  loadingMore = false;
  /** The last full load's failure; shown only while nothing is listed. */
  error: unknown = null;
  employees: Agent[] = [];
  nextCursor: number | undefined;
  hasNextPage = true;
  trialExpiresAt: string | undefined;

  readonly #pending = new Map<string, Agent>();
  readonly #repository: AgentRepository;
  readonly #makeRepository: () => AgentRepository;
  readonly #lifecycle: AppLifecycle;
  #onRecruitLimitChanged: (reached: boolean) => void;
  #generation = 0;
  #timer: ReturnType<typeof setInterval> | undefined;
  #interval = SLOW_POLL_MS;
  #tabVisible = false;
  #appResumed = true;
  #lastReported: boolean | undefined;
  #stopObserving: (() => void)[] = [];
  #started = false;

  constructor(deps: EmployeesTabDeps) {
    super();
    this.#makeRepository = deps.repository ?? (() => new AgentRepository());
    this.#repository = this.#makeRepository();
    this.#lifecycle = deps.lifecycle ?? PlatformServices.lifecycle;
    this.#onRecruitLimitChanged = deps.onRecruitLimitChanged;
  }

  get pollingInterval(): number | undefined {
    return this.#timer === undefined ? undefined : this.#interval;
  }

  get pendingIds(): string[] {
    return [...this.#pending.keys()];
  }

  start(): void {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    const state = this.#lifecycle.state;
    this.#appResumed = state === undefined || state === "resumed";
    this.#stopObserving.push(
      this.#lifecycle.subscribe((s) => this.#onLifecycle(s === "resumed")),
      OffboardingEmployees.instance.subscribe(() => this.notifyListeners()),
    );
    void this.loadEmployees();
  }

  /** A new report action (the embedding screen rebuilt): it is told the state afresh. */
  setOnRecruitLimitChanged(action: (reached: boolean) => void): void {
    if (action === this.#onRecruitLimitChanged) return;
    this.#onRecruitLimitChanged = action;
    this.#lastReported = undefined;
    this.#reportRecruitLimit();
  }

  // ---- Loading -----------------------------------------------------------------------------

  async loadEmployees(): Promise<void> {
    const generation = ++this.#generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await RetryHelper.withRetry(
        () => this.#repository.getUserAgents({ forceRefresh: true }),
        (attempt) => log(`Retrying employee list load, attempt ${attempt}`),
      );
      if (this.isDisposed || generation !== this.#generation) return;
      this.#applyFirstPage(page);
      this.loading = false;
      this.notifyListeners();
      this.#afterLoad();
    } catch (e) {
      if (this.isDisposed || generation !== this.#generation) return;
      this.error = e;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Pull to refresh and the trial's end: from the first page again. */
  refresh(): Promise<void> {
    this.nextCursor = undefined;
    this.hasNextPage = true;
    return this.loadEmployees();
  }

  /** The quiet reload of the first page: no placeholders, no retries, nothing shown on failure. */
  async refreshOnEnter(): Promise<void> {
    if (this.loading || this.loadingMore || this.isDisposed) return;
    const generation = ++this.#generation;
    try {
      const page = await this.#repository.getUserAgents({ forceRefresh: true });
      if (this.isDisposed || generation !== this.#generation) return;
      this.#applyFirstPage(page);
      this.error = null;
      this.notifyListeners();
      this.#afterLoad();
    } catch (e) {
      log(`Silent refresh failed: ${String(e)}`);
    }
  }

  /** The next page, when the list is scrolled to within 200 px of its end. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasNextPage || this.nextCursor === undefined || this.isDisposed) return;
    const generation = this.#generation;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.#repository.getUserAgents({ cursor: this.nextCursor, forceRefresh: true });
      if (this.isDisposed) return;
      if (generation !== this.#generation) {
        this.loadingMore = false;
        this.notifyListeners();
        return;
      }
      const merged = this.#mergePendingAvatars(page.agents);
      this.#reconcilePending(merged);
      this.employees = [...this.employees, ...merged];
      this.nextCursor = page.nextCursor;
      this.hasNextPage = page.hasNextPage;
      this.loadingMore = false;
      this.notifyListeners();
      this.#afterLoad();
    } catch {
      if (this.isDisposed) return;
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  #applyFirstPage(page: AgentPage) {
    const merged = this.#mergePendingAvatars(page.agents);
    this.#reconcilePending(merged);
    this.employees = merged;
    this.nextCursor = page.nextCursor;
    this.hasNextPage = page.hasNextPage;
    this.trialExpiresAt = page.trialExpiresAt;
  }

  #afterLoad() {
    this.#reportRecruitLimit();
    this.#updatePolling();
  }

  // ---- Pending employees -------------------------------------------------------------------

  addPendingEmployee(agentId: string, avatarUrl: string | undefined, displayName: string): void {
    const id = agentId.trim();
    if (this.isDisposed || id === "") return;
    this.#pending.set(id, buildPendingEmployee(id, avatarUrl, displayName));
    this.notifyListeners();
    this.#afterLoad();
  }

  removePendingEmployee(agentId: string): void {
    const id = agentId.trim();
    if (this.isDisposed || id === "") return;
    if (!this.#pending.delete(id)) return;
    this.notifyListeners();
    this.#afterLoad();
  }

  /** A listed record without a picture takes the one chosen for its pending card. */
  #mergePendingAvatars(agents: readonly Agent[]): Agent[] {
    if (this.#pending.size === 0) return [...agents];
    return agents.map((agent) => {
      const pending = this.#pending.get(agent.agentId);
      if (!pending || !blank(agent.avatarUrl) || blank(pending.avatarUrl)) return agent;
      return agent.copyWith({ avatarUrl: pending.avatarUrl });
    });
  }

  #reconcilePending(merged: readonly Agent[]) {
    for (const agent of merged) {
      const pending = this.#pending.get(agent.agentId);
      if (pending && (!blank(agent.avatarUrl) || blank(pending.avatarUrl)))
        this.#pending.delete(agent.agentId);
    }
  }

  /** Pending cards not yet listed first, in the order they were added, then the list. */
  get displayedEmployees(): Agent[] {
    const merged = this.#mergePendingAvatars(this.employees);
    if (this.#pending.size === 0) return merged;
    const listed = new Set(this.employees.map((a) => a.agentId));
    return [...[...this.#pending.values()].filter((p) => !listed.has(p.agentId)), ...merged];
  }

  isPendingPlaceholder(agentId: string): boolean {
    return this.#pending.has(agentId) && !this.employees.some((a) => a.agentId === agentId);
  }

  // ---- Recruit limit -----------------------------------------------------------------------

  get recruitLimitReached(): boolean {
    return isRecruitLimitReached({
      loading: this.loading,
      hasNextPage: this.hasNextPage,
      employeeIds: this.employees.map((a) => a.agentId),
      pendingIds: this.pendingIds,
    });
  }

  #reportRecruitLimit() {
    const reached = this.recruitLimitReached;
    if (reached === this.#lastReported) return;
    this.#lastReported = reached;
    // After the current frame, like a rebuild of the screen that embeds the list.
    setTimeout(() => {
      if (!this.isDisposed) this.#onRecruitLimitChanged(reached);
    }, 0);
  }

  // ---- Polling -----------------------------------------------------------------------------

  #someoneOnboarding(): boolean {
    const listed = new Set(this.employees.map((a) => a.agentId));
    return this.employees.some((a) => !a.isReady) || this.pendingIds.some((id) => !listed.has(id));
  }

  #startPolling() {
    if (!this.#tabVisible || !this.#appResumed) return;
    const interval = this.#someoneOnboarding() ? FAST_POLL_MS : SLOW_POLL_MS;
    if (this.#timer !== undefined && this.#interval === interval) return;
    clearInterval(this.#timer);
    this.#interval = interval;
    this.#timer = setInterval(() => {
      if (!this.isDisposed && this.#tabVisible && this.#appResumed) void this.refreshOnEnter();
    }, interval);
    this.notifyListeners();
  }

  #stopPolling() {
    const wasPolling = this.#timer !== undefined;
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.#interval = SLOW_POLL_MS;
    if (wasPolling && !this.isDisposed) this.notifyListeners();
  }

  #updatePolling() {
    if (this.#tabVisible && this.#appResumed) this.#startPolling();
    else this.#stopPolling();
  }

  /** Whether the list is the page the user sees; only then does it poll. */
  onTabVisibilityChanged(visible: boolean): void {
    if (visible === this.#tabVisible || this.isDisposed) return;
    this.#tabVisible = visible;
    if (visible && this.#appResumed) void this.refreshOnEnter().then(() => this.#startPolling());
    else this.#stopPolling();
  }

  #onLifecycle(resumed: boolean) {
    if (resumed === this.#appResumed || this.isDisposed) return;
    this.#appResumed = resumed;
    if (!resumed) this.#stopPolling();
    else if (this.#tabVisible) void this.refreshOnEnter().then(() => this.#startPolling());
  }

  // ---- Dismissal ---------------------------------------------------------------------------

  isOffboarding(agentId: string): boolean {
    return OffboardingEmployees.instance.has(agentId);
  }

  /** Dismisses at the service; the card shows the dismissal meanwhile, in every list. */
  async deleteEmployee(agent: Agent): Promise<DeleteOutcome> {
    const offboarding = OffboardingEmployees.instance;
    if (offboarding.has(agent.agentId)) return "skipped";
    offboarding.set(agent.agentId, true);
    const repository = this.#makeRepository();
    try {
      await repository.deleteAgent(agent.agentId);
      if (!this.isDisposed) {
        this.employees = this.employees.filter((a) => a.agentId !== agent.agentId);
        this.notifyListeners();
        this.#reportRecruitLimit();
      }
      return "deleted";
    } catch (e) {
      log(`Dismissing ${agent.agentId} failed: ${String(e)}`);
      // Cleared even when this list is gone, so no other list keeps showing the dismissal.
      offboarding.set(agent.agentId, false);
      return "failed";
    } finally {
      repository.dispose();
    }
  }

  override dispose(): void {
    for (const stop of this.#stopObserving.splice(0)) stop();
    this.#stopPolling();
    this.#repository.dispose();
    super.dispose();
  }
}
