/*
 * Runs TeamPageController against hand-made fakes and checks the recruit flow: the employee limit,
 * the hire dialog, the pending card and the recruit guide. makePage wires the controller to
 * closures over shared variables, so a test can change an answer before or after the page exists.
 * The tab fake writes its calls as strings into one list, which lets a test compare their order.
 * Fake timers drive the notice interval and the page's delayed start, so time moves only when a
 * test advances it. A test calls makePage itself, and afterEach disposes the page it made.
 */
import { Agent, AgentPage } from "../../models/agent.ts";
import type { HireResult } from "../../models/hire_result.ts";
import type { AgentRepository } from "../../repositories/agent_repository.ts";
import type { AgentTemplateRepository } from "../../repositories/agent_template_repository.ts";
import type { AgentService } from "../../services/agent_service.ts";
import type { RecruitGuideService } from "../../services/recruit_guide_service.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import { SnackBarController } from "../../widgets/dialogs/snack_bar_controller.ts";
import type { EmployeesTabController } from "./employees_tab_controller.ts";
import { TeamPageController, type HireDialogRequest } from "./team_page_controller.ts";

const agent = (id: string) =>
  new Agent({ agentId: id, displayName: id, name: id, createdAt: "2026-01-01T00:00:00Z" });

/**
 * Looked up at each count, so a replacement takes effect on the next one; a version that throws
 * plays a failed request.
 */
let countAnswer: () => Promise<AgentPage>;
/**
 * Read by the controller only after a count has failed.
 */
let cached: Agent[];
let dialogs: HireDialogRequest[];
let dialogAnswer: () => Promise<HireResult | undefined>;
let tabCalls: string[];
let templateDisposed: number;
let guideMarked: number;
let page: TeamPageController;
let notices: string[];

/**
 * The fakes carry just the methods this flow calls, hence the casts through unknown. A new call in
 * the controller needs a matching member here, or it fails at run time.
 */
function makePage() {
  page = new TeamPageController({
    userId: () => "u1",
    l10n: () => lookupL10n("en"),
    isWide: () => false,
    // The comma expression records the request first, so an answer may already read dialogs[0], as
    // the guided hire test does.
    openHireDialog: (request) => (dialogs.push(request), dialogAnswer()),
    agentRepository: () =>
      ({ getUserAgents: () => countAnswer(), dispose: () => undefined }) as unknown as AgentRepository,
    templateRepository: () =>
      ({ dispose: () => void templateDisposed++ }) as unknown as AgentTemplateRepository,
    recruitGuide: {
      shouldShowGuide: async () => true,
      markGuideCompleted: async () => void guideMarked++,
    } as unknown as RecruitGuideService,
    agentService: () => ({ agents: cached, refresh: async () => undefined }) as unknown as AgentService,
    tab: () =>
      ({
        start: () => undefined,
        dispose: () => undefined,
        onTabVisibilityChanged: (v: boolean) => void tabCalls.push(`visible ${v}`),
        addPendingEmployee: (id: string, _a: string | undefined, name: string) =>
          void tabCalls.push(`add ${id} ${name}`),
        removePendingEmployee: (id: string) => void tabCalls.push(`remove ${id}`),
        refreshOnEnter: async () => void tabCalls.push("refresh"),
      }) as unknown as EmployeesTabController,
  });
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Two employees and no next page is one below the limit, so by default the dialog opens.
  countAnswer = async () => new AgentPage([agent("a"), agent("b")], undefined, false, undefined);
  cached = [];
  dialogs = [];
  dialogAnswer = async () => undefined;
  tabCalls = [];
  templateDisposed = 0;
  guideMarked = 0;
  notices = [];
  // The static instance outlives a single test, so it is reset before this test's listener is
  // attached.
  SnackBarController.resetForTests();
  SnackBarController.instance.subscribe(() => {
    const current = SnackBarController.instance.current;
    // A change that leaves no notice showing is not recorded.
    if (current) notices.push(String(current.options.message));
  });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  page.dispose();
  vi.useRealTimers();
});

describe("the recruit flow", () => {
  it("at the limit: no dialog, and one notice per 2 s however many taps", async () => {
    countAnswer = async () =>
      new AgentPage([agent("a"), agent("b"), agent("c")], undefined, false, undefined);
    makePage();
    // The clock stands still in this loop: the first tap shows the notice, the next two see 0 ms
    // elapsed and stay silent.
    for (let i = 0; i < 3; i++) await page.openRecruitMenu();
    expect(dialogs).toEqual([]);
    expect(notices).toEqual(["3-employee limit reached. Recruiting is currently unavailable."]);
    // Exactly 2,000 ms have now passed, and the controller compares with >=, so the next tap
    // notifies again.
    await vi.advanceTimersByTimeAsync(2_000);
    await page.openRecruitMenu();
    expect(notices).toHaveLength(2);
    expect(page.limitReached).toBe(true);
  });

  // A next page alone counts as the limit, which is why a single listed employee opens no dialog
  // in the second row.
  it.each([
    [
      "2 listed, no more pages",
      () => new AgentPage([agent("a"), agent("b")], undefined, false, undefined),
      1,
    ],
    ["1 listed but more pages", () => new AgentPage([agent("a")], 5, true, undefined), 0],
  ])("%s: dialogs opened %d", async (_, answer, opened) => {
    countAnswer = async () => answer();
    makePage();
    await page.openRecruitMenu();
    expect(dialogs).toHaveLength(opened);
  });

  it.each([
    [3, 0],
    [2, 1],
  ])("a failed count falls back on the cache: %d cached gives %d dialogs", async (n, opened) => {
    countAnswer = async () => {
      throw new Error("down");
    };
    cached = Array.from({ length: n }, (_, i) => agent(`c${i}`));
    makePage();
    await page.openRecruitMenu();
    expect(dialogs).toHaveLength(opened);
  });

  // The page is not started here, so even the visibility entry is absent from tabCalls.
  it("closing the dialog without hiring adds no card and disposes the template repository", async () => {
    makePage();
    await page.openRecruitMenu();
    expect(dialogs[0]).toMatchObject({ wide: false, showRecruitGuide: true });
    expect(tabCalls).toEqual([]);
    expect(templateDisposed).toBe(1);
  });

  it("a hire shows a pending card at once; a failed creation removes it with a notice", async () => {
    // Keeps the reject function so the test decides when the creation fails.
    let fail!: (e: unknown) => void;
    const operation = new Promise<never>((_, reject) => (fail = reject));
    // The blank name trims to nothing, so the card is expected to read "Employee".
    dialogAnswer = async () => ({
      operation,
      name: "  ",
      agentId: "new",
      avatarUrl: "https://a/9.x/x/png?seed=s&size=256",
    });
    makePage();
    // Not awaited, because the flow hangs on the operation until fail is called; advancing by 0 ms
    // lets the steps before that settle.
    const flow = page.openRecruitMenu();
    await vi.advanceTimersByTimeAsync(0);
    expect(tabCalls).toEqual(["add new Employee", "refresh"]);
    // The repository is released in a finally block that waits for the operation.
    expect(templateDisposed).toBe(0);
    fail(new Error("Operation failed"));
    await flow;
    expect(tabCalls).toEqual(["add new Employee", "refresh", "remove new"]);
    expect(notices.at(-1)).toBe("Oops, something went wrong…");
    expect(templateDisposed).toBe(1);
  });

  it("a guided hire records the guide once, through the dialog's completion call", async () => {
    makePage();
    page.start(true);
    // Runs the zero-delay timer set by start, and the guide check it launches.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.recruitGuideShown).toBe(true);
    dialogAnswer = async () => {
      await dialogs[0]!.onRecruitGuideCompleted();
      return undefined;
    };
    await page.openRecruitMenu();
    expect(guideMarked).toBe(1);
    expect(tabCalls).toContain("visible true");
  });
});
