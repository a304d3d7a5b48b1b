/*
 * Holds the state of the team page and runs its recruit flow, telling listeners when the limit or
 * the guide flag changes. The limit has two sources, the employees tab's callback and this class's
 * own count, and both pass through handleRecruitLimitChanged, which ignores repeats. Recruiting
 * counts first, then opens the dialog, then shows a pending card while the creation runs, and
 * finally syncs both flags again. The page may be disposed during a wait, so isDisposed is checked
 * before the tab is touched or listeners are told.
 */
import type { L10n } from "../../l10n/l10n.ts";
import type { HireResult } from "../../models/hire_result.ts";
import { AgentRepository } from "../../repositories/agent_repository.ts";
import { AgentTemplateRepository } from "../../repositories/agent_template_repository.ts";
import { AgentService } from "../../services/agent_service.ts";
import { RecruitGuideService } from "../../services/recruit_guide_service.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { developerLog } from "../../utils/sdk_log.ts";
import { hideCurrentSnackBar, showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { EmployeesTabController, RECRUIT_LIMIT } from "./employees_tab_controller.ts";

/**
 * A tap 1,999 ms after the last notice stays silent; one at 2,000 ms shows it again.
 */
export const LIMIT_NOTICE_INTERVAL_MS = 2_000;

/**
 * The repository stays owned by openRecruitMenu, which disposes it once the dialog has closed and
 * the creation it returned has settled.
 */
export interface HireDialogRequest {
  templateRepository: AgentTemplateRepository;
  wide: boolean;
  showRecruitGuide: boolean;
  /**
   * Clears the page's guide flag whether or not a hire follows.
   */
  onRecruitGuideCompleted: () => Promise<void>;
}

/**
 * Login, language and width come as functions so that they are read at the moment of use. The
 * optional members replace the app's own services and fall back to them when absent.
 */
export interface TeamPageDeps {
  /** The account-service user id of the login state. */
  userId: () => string | null;
  l10n: () => L10n;
  isWide: () => boolean;
  /** Opens the hire dialog; answers its result, or undefined when closed without hiring. */
  openHireDialog: (request: HireDialogRequest) => Promise<HireResult | undefined>;
  agentRepository?: () => AgentRepository;
  templateRepository?: () => AgentTemplateRepository;
  recruitGuide?: RecruitGuideService;
  agentService?: () => AgentService;
  tab?: (onRecruitLimitChanged: (reached: boolean) => void) => EmployeesTabController;
}

/** The team page: the employee list, the recruit flow at the limit of 3 and the recruit guide. */
export class TeamPageController extends ChangeNotifier {
  recruitGuideShown = false;
  limitReached = false;
  readonly tab: EmployeesTabController;

  readonly #deps: TeamPageDeps;
  readonly #guide: RecruitGuideService;
  readonly #agentService: () => AgentService;
  /**
   * Undefined until the first notice, which is therefore shown without any interval check.
   */
  #lastLimitNoticeAt: number | undefined;
  #visible = false;

  constructor(deps: TeamPageDeps) {
    super();
    this.#deps = deps;
    this.#guide = deps.recruitGuide ?? RecruitGuideService.instance;
    this.#agentService = deps.agentService ?? (() => AgentService.instance);
    // An arrow function keeps `this` bound when the tab calls it.
    const report = (reached: boolean) => this.handleRecruitLimitChanged(reached);
    this.tab = deps.tab ? deps.tab(report) : new EmployeesTabController({ onRecruitLimitChanged: report });
  }

  start(visible: boolean): void {
    this.#visible = visible;
    this.tab.start();
    // After the first frame, like the list's own first build.
    setTimeout(() => {
      // The timer is not cancelled by dispose, so a page closed before it fires has to stop here.
      if (this.isDisposed) return;
      // Reads the field, not the parameter, so a setVisible call made before the timer fires is
      // respected.
      this.tab.onTabVisibilityChanged(this.#visible);
      void this.#syncRecruitGuide();
      void this.#syncRecruitLimit();
    }, 0);
  }

  setVisible(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    this.tab.onTabVisibilityChanged(visible);
  }

  handleRecruitLimitChanged(reached: boolean): void {
    if (this.isDisposed || reached === this.limitReached) return;
    this.limitReached = reached;
    this.notifyListeners();
  }

  async #syncRecruitGuide() {
    const show = await this.#guide.shouldShowGuide(this.#deps.userId());
    if (this.isDisposed || show === this.recruitGuideShown) return;
    this.recruitGuideShown = show;
    this.notifyListeners();
  }

  async #syncRecruitLimit() {
    const reached = await this.hasReachedRecruitLimit();
    this.handleRecruitLimitChanged(reached);
  }

  /** Asks the service for up to 3 employees; falls back on the employee cache when it cannot. */
  async hasReachedRecruitLimit(): Promise<boolean> {
    // Each count gets its own repository, released in the finally block on success and on failure.
    const repository = (this.#deps.agentRepository ?? (() => new AgentRepository()))();
    try {
      const page = await repository.getUserAgents({ limit: RECRUIT_LIMIT, forceRefresh: true });
      // A further page counts as the limit even when this one is short: 1 listed with a next page
      // gives true, 2 listed without one gives false.
      return page.agents.length >= RECRUIT_LIMIT || page.hasNextPage;
    } catch (e) {
      developerLog("TeamPage", `[TeamPage] Failed to fetch employee count: ${String(e)}`);
      // With 3 cached employees this blocks recruiting; with 2, or an empty cache, it lets the
      // flow go on.
      return this.#agentService().agents.length >= RECRUIT_LIMIT;
    } finally {
      repository.dispose();
    }
  }

  /** The recruit button: the limit first, then the hire dialog, then a pending card and the wait. */
  async openRecruitMenu(): Promise<void> {
    const reached = await this.hasReachedRecruitLimit();
    if (this.isDisposed) return;
    this.handleRecruitLimitChanged(reached);
    if (reached) {
      const now = Date.now();
      if (
        this.#lastLimitNoticeAt === undefined ||
        now - this.#lastLimitNoticeAt >= LIMIT_NOTICE_INTERVAL_MS
      ) {
        this.#lastLimitNoticeAt = now;
        hideCurrentSnackBar();
        showSnackBar({ message: this.#deps.l10n().recruitLimitReachedMessage, hideOnTap: true });
      }
      return;
    }
    // Created after the limit check, so a blocked tap makes no repository.
    const templateRepository = (this.#deps.templateRepository ?? (() => new AgentTemplateRepository()))();
    try {
      const wide = this.#deps.isWide();
      const showGuide = await this.#guide.shouldShowGuide(this.#deps.userId());
      // Returning from inside the try still runs the finally block, so the repository is disposed
      // on this path too.
      if (this.isDisposed) return;
      const result = await this.#deps.openHireDialog({
        templateRepository,
        wide,
        showRecruitGuide: showGuide,
        onRecruitGuideCompleted: () => this.#markRecruitGuideCompleted(),
      });
      if (this.isDisposed || !result) return;
      const displayName = result.name.trim() === "" ? "Employee" : result.name.trim();
      // The card appears before the creation has finished; the agentId is the key by which the
      // catch below removes it.
      this.tab.addPendingEmployee(result.agentId, result.avatarUrl, displayName);
      void this.tab.refreshOnEnter();
      void this.#agentService().refresh();
      // This inner try handles a failed creation alone. An error from the guide check or the
      // dialog itself passes the outer finally and reaches the caller.
      try {
        await result.operation;
        if (this.isDisposed) return;
        // The earlier refresh ran while the creation was still under way, so the list is fetched
        // once more.
        void this.tab.refreshOnEnter();
        void this.#agentService().refresh();
      } catch (e) {
        if (this.isDisposed) return;
        this.tab.removePendingEmployee(result.agentId);
        showSnackBar(toLocalizedString(e, this.#deps.l10n(), "hireEmployee"));
      }
    } finally {
      templateRepository.dispose();
      if (!this.isDisposed) {
        void this.#syncRecruitGuide();
        void this.#syncRecruitLimit();
      }
    }
  }

  async #markRecruitGuideCompleted() {
    // The service is told first: if that call fails, the flag stays up and the guide is still
    // shown.
    await this.#guide.markGuideCompleted(this.#deps.userId());
    if (this.isDisposed || !this.recruitGuideShown) return;
    this.recruitGuideShown = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // The tab belongs to this controller even when deps.tab built it, so it ends here.
    this.tab.dispose();
    super.dispose();
  }
}
