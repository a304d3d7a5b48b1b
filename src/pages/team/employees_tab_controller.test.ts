/*
 * Checks the employee list controller against a scripted repository, a fake app lifecycle and fake
 * timers, so that loads, polls and deferred reports happen exactly when a test moves the clock.
 * Before each test the shared repository, lifecycle and report list are rebuilt, and makeTab wires
 * them into a started controller. Tests then swap the repository's answers between steps and read
 * the controller's public state. The remaining cases call the pure helpers for short names, the
 * recruit limit and the grid directly.
 */
import { Agent, AgentPage, type AgentFields } from "../../models/agent.ts";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake_app_lifecycle.ts";
import type { AgentRepository, GetUserAgentsOptions } from "../../repositories/agent_repository.ts";
import {
  EmployeesTabController,
  employeeGridLayout,
  isRecruitLimitReached,
  OffboardingEmployees,
  pendingNameFromDisplayName,
} from "./employees_tab_controller.ts";

/**
 * Ready by default, so a list of these polls at the slow rate unless a test passes isReady: false.
 */
const agent = (id: string, fields: Partial<AgentFields> = {}) =>
  new Agent({
    agentId: id,
    displayName: id,
    name: id,
    createdAt: "2026-01-01T00:00:00Z",
    isReady: true,
    ...fields,
  });
/**
 * Without arguments this is a last page: no cursor and no further pages, so loadMore returns at
 * once.
 */
const page = (agents: Agent[], more = false, cursor?: number) =>
  new AgentPage(agents, cursor, more, undefined);

/** Answers each request from a script: a page, an error, or a held promise the test releases. */
class ScriptedRepository {
  /**
   * Holds the options of list requests only. Its length is how the polling tests tell whether a
   * tick reached the repository.
   */
  readonly calls: GetUserAgentsOptions[] = [];
  /**
   * A replaceable field rather than a method, so a test can change what the next poll or reload
   * receives while the controller keeps the same repository object.
   */
  answer: (options: GetUserAgentsOptions) => Promise<AgentPage> = async () => page([]);
  deleteAnswer: () => Promise<void> = async () => undefined;
  /**
   * The controller disposes a repository after each dismissal as well as on its own disposal, so
   * this can exceed one.
   */
  disposed = 0;

  getUserAgents(options: GetUserAgentsOptions) {
    this.calls.push(options);
    return this.answer(options);
  }
  deleteAgent() {
    return this.deleteAnswer();
  }
  dispose() {
    this.disposed++;
  }
}

let repo: ScriptedRepository;
let lifecycle: FakeAppLifecycle;
let reports: boolean[];
let tab: EmployeesTabController;

function makeTab() {
  // The factory returns the same object on each call, so the repository deleteEmployee asks for is
  // the one serving the list. Its dispose there only raises a counter, and the list can go on
  // loading.
  tab = new EmployeesTabController({
    repository: () => repo as unknown as AgentRepository,
    lifecycle,
    onRecruitLimitChanged: (reached) => reports.push(reached),
  });
  // Starts the first load, so a test must set repo.answer before calling makeTab.
  tab.start();
  return tab;
}

beforeEach(() => {
  // Installed before any controller exists, so its setInterval and setTimeout calls land on the
  // fake clock.
  vi.useFakeTimers();
  repo = new ScriptedRepository();
  lifecycle = new FakeAppLifecycle("resumed");
  reports = [];
  // The set of running dismissals is shared by the whole process, and a successful dismissal
  // leaves its id in it. Without the reset, a1 would be skipped in a later test.
  OffboardingEmployees.instance.resetForTests();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  // Done while the fake timers are still installed, so the polling interval is cleared by the same
  // clock that created it.
  tab.dispose();
  vi.useRealTimers();
});

/**
 * Lets awaited answers finish and runs zero-delay timers such as the recruit-limit report, without
 * reaching the next 2 s or 15 s poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = () => tab.displayedEmployees.map((a) => a.agentId);

describe("pending hires", () => {
  it("a hire shows first, polls at 2 s, takes over its picture when listed, then polling returns to 15 s", async () => {
    repo.answer = async () => page([agent("a1")]);
    makeTab();
    // The first load is still running here, so the quiet refresh this triggers returns without a
    // request and only the polling starts.
    tab.onTabVisibilityChanged(true);
    await settle();
    expect(tab.pollingInterval).toBe(15_000);
    // The spaces are deliberate: the id is stored as "new", and the trimmed name gives the slug
    // "sales-bot-2".
    tab.addPendingEmployee(" new ", "https://avatars/9.x/bottts/png?seed=s&size=256", "  Sales Bot 2 ");
    expect(ids()).toEqual(["new", "a1"]);
    expect(tab.displayedEmployees[0]).toMatchObject({
      displayName: "Sales Bot 2",
      name: "sales-bot-2",
      isReady: false,
    });
    expect(tab.isPendingPlaceholder("new")).toBe(true);
    expect(tab.pollingInterval).toBe(2_000);

    // The record arrives without a picture, so the pending one is copied into it before
    // reconciling. The merged record then has a picture and the pending entry can go. Polling
    // stays at 2 s because the record is not ready yet.
    repo.answer = async () => page([agent("new", { isReady: false }), agent("a1")]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ids()).toEqual(["new", "a1"]);
    expect(tab.pendingIds).toEqual([]);
    expect(tab.displayedEmployees[0]!.avatarUrl).toBe("https://avatars/9.x/bottts/png?seed=s&size=256");
    expect(tab.pollingInterval).toBe(2_000);

    // Now ready and with its own picture, which must win over the one chosen at hiring. Nobody is
    // left in setup, so the interval is replaced by the slow one.
    repo.answer = async () => page([agent("new", { avatarUrl: "https://avatars/own" }), agent("a1")]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(tab.displayedEmployees[0]!.avatarUrl).toBe("https://avatars/own");
    expect(tab.pollingInterval).toBe(15_000);
  });

  it("an id already listed shows no extra card; blank ids do nothing; removal drops the card", async () => {
    repo.answer = async () => page([agent("a1")]);
    makeTab();
    await settle();
    // The id does enter the pending map; the card is missing because displayedEmployees filters
    // out pending ids that are already listed.
    tab.addPendingEmployee("a1", undefined, "Iris");
    expect(ids()).toEqual(["a1"]);
    tab.addPendingEmployee("   ", undefined, "x");
    tab.removePendingEmployee("  ");
    tab.addPendingEmployee("b", undefined, "");
    expect(tab.displayedEmployees[0]).toMatchObject({ agentId: "b", displayName: "Employee" });
    tab.removePendingEmployee("b");
    expect(ids()).toEqual(["a1"]);
  });

  // Runs of other characters become one dash and the end dashes are cut. A name with no Latin
  // letters or digits shrinks to nothing and takes the fallback.
  it.each([
    ["Sales Bot 2", "sales-bot-2"],
    ["--Ada__Lovelace--", "ada-lovelace"],
    ["知夏", "pending-agent"],
  ])("the pending short name of %j is %j", (name, slug) =>
    expect(pendingNameFromDisplayName(name)).toBe(slug),
  );
});

describe("the recruit limit", () => {
  // Two listed plus one unlisted hire make 3. In the second row the pending id is already listed,
  // so it counts once and the total stays 2.
  it.each([
    [false, false, ["a", "b"], ["c"], true],
    [false, false, ["a", "b"], ["a"], false],
    [false, false, ["a", "b", "c"], [], true],
    [false, true, ["a"], [], true],
    // While a full load runs, the next-page flag is not trusted.
    [true, true, ["a"], [], false],
  ])(
    "loading %s, more pages %s, listed %j, pending %j: reached %s",
    (loading, hasNextPage, employeeIds, pendingIds, reached) =>
      expect(isRecruitLimitReached({ loading, hasNextPage, employeeIds, pendingIds })).toBe(reached),
  );

  it("is reported after the frame, once per change", async () => {
    repo.answer = async () => page([agent("a"), agent("b")]);
    makeTab();
    await settle();
    tab.addPendingEmployee("c", undefined, "C");
    // Replaces the entry under the same id, so the count stays 3 and no second report is queued.
    tab.addPendingEmployee("c", undefined, "C again");
    expect(reports).toEqual([false]);
    await settle();
    expect(reports).toEqual([false, true]);
    tab.removePendingEmployee("c");
    await settle();
    expect(reports).toEqual([false, true, false]);
  });

  it("counts as reached when the first load failed and a hire is pending (more pages are assumed)", async () => {
    // A failed load reports nothing itself, and hasNextPage keeps its initial true. The later hire
    // triggers the first report, which is true with a single id. Were the load still running, it
    // would be false.
    repo.answer = async () => {
      throw new Error("M_FORBIDDEN");
    };
    makeTab();
    await settle();
    tab.addPendingEmployee("c", undefined, "C");
    await settle();
    expect(reports).toEqual([true]);
  });
});

describe("loads", () => {
  it("a quiet refresh after scrolling to page 3 shows the first page only", async () => {
    // The cursor is the number of pages served so far: no cursor gives p1 and cursor 1, cursor 1
    // gives p2 and cursor 2.
    repo.answer = async (o) =>
      o.cursor === undefined
        ? page([agent("p1")], true, 1)
        : page([agent(`p${o.cursor + 1}`)], true, o.cursor + 1);
    makeTab();
    await settle();
    await tab.loadMore();
    await tab.loadMore();
    expect(ids()).toEqual(["p1", "p2", "p3"]);
    await tab.refreshOnEnter();
    expect(ids()).toEqual(["p1"]);
    // The cursor falls back from 3 to 1, so the next scroll loads p2 again instead of leaving a
    // gap.
    expect(tab).toMatchObject({ nextCursor: 1, hasNextPage: true });
  });

  it("a full load started while a next page is on its way drops that page and its progress cell", async () => {
    let releaseMore!: () => void;
    repo.answer = async (o) => {
      if (o.cursor === undefined) return page([agent("p1")], true, 1);
      await new Promise<void>((r) => (releaseMore = r));
      return page([agent("late")]);
    };
    makeTab();
    await settle();
    // Runs synchronously up to the held promise, so releaseMore is already assigned when this
    // returns.
    const more = tab.loadMore();
    expect(tab.loadingMore).toBe(true);
    // Raises the load generation. When the held page arrives, loadMore sees the mismatch, discards
    // it and only clears its own flag.
    await tab.refresh();
    releaseMore();
    await more;
    expect(ids()).toEqual(["p1"]);
    expect(tab.loadingMore).toBe(false);
  });

  it("a failed reload over a filled list keeps the list and only records the error", async () => {
    repo.answer = async () => page([agent("a1")]);
    makeTab();
    await settle();
    repo.answer = async () => {
      throw new Error("HTTP 403");
    };
    await tab.refresh();
    expect(ids()).toEqual(["a1"]);
    // The failure is stored, not thrown, which is why awaiting refresh above does not reject.
    expect(tab.error).toBeInstanceOf(Error);
  });
});

describe("polling", () => {
  it("stops when the app is paused and resumes with a quiet refresh; a repeated visibility does nothing", async () => {
    makeTab();
    await settle();
    tab.onTabVisibilityChanged(true);
    await settle();
    // Two requests so far: the first load and the quiet refresh on becoming visible.
    const before = repo.calls.length;
    tab.onTabVisibilityChanged(true);
    await settle();
    expect(repo.calls.length).toBe(before);
    expect(tab.pollingInterval).toBe(15_000);
    lifecycle.set("paused");
    expect(tab.pollingInterval).toBeUndefined();
    // Long enough for four slow ticks, had the timer survived the pause.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.calls.length).toBe(before);
    lifecycle.set("resumed");
    await settle();
    expect(repo.calls.length).toBe(before + 1);
    expect(tab.pollingInterval).toBe(15_000);
    tab.onTabVisibilityChanged(false);
    expect(tab.pollingInterval).toBeUndefined();
  });

  it("a list that is never told it is seen never polls", async () => {
    makeTab();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.calls).toHaveLength(1);
  });
});

describe("dismissal", () => {
  it("shows the dismissal in every list, removes the employee on success and keeps it on failure", async () => {
    repo.answer = async () => page([agent("a1"), agent("a2")]);
    makeTab();
    await settle();
    let finish!: () => void;
    repo.deleteAnswer = () => new Promise<void>((r) => (finish = r));
    // The id is marked before the first await, so the next lines see it without settling. The
    // second call is skipped before reaching the repository, so finish still belongs to the first.
    const running = tab.deleteEmployee(agent("a1"));
    expect(OffboardingEmployees.instance.has("a1")).toBe(true);
    expect(await tab.deleteEmployee(agent("a1"))).toBe("skipped");
    finish();
    expect(await running).toBe("deleted");
    expect(ids()).toEqual(["a2"]);

    repo.deleteAnswer = async () => {
      throw new Error("Operation failed");
    };
    // A failure clears the mark, so the employee can be dismissed again.
    expect(await tab.deleteEmployee(agent("a2"))).toBe("failed");
    expect(OffboardingEmployees.instance.has("a2")).toBe(false);
    expect(ids()).toEqual(["a2"]);
  });
});

describe("the wide grid", () => {
  // For 1400 px, 1368 are usable: 1368 / 280 gives 4 columns, and cells of 342 - 12 = 330 px fall
  // in the 2.8 band. At 1900 px the count is capped at 5, and at 300 px it is raised to 2.
  it.each([
    [600, 2, 2.5],
    [1400, 4, 2.8],
    [1900, 5, 3.2],
    [300, 2, 2.5],
  ])("%d px wide gives %d columns of aspect %d", (width, columns, aspectRatio) =>
    expect(employeeGridLayout(width)).toEqual({ columns, aspectRatio }),
  );
});
