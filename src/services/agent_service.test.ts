/*
 * Exercises the employee cache end to end: loading by pages, look-ups by Matrix id, name and
 * avatar resolution, sign-out, polling and background profile look-ups. Before a test runs, a
 * fresh service is wired to a scripted repository and to a changeable own user id, and
 * console.debug is captured so that log lines can be asserted. Tests set the pages or a failure
 * first, then load, because look-ups read maps that a finished load or updateAgent fills. Cases
 * about throttling, polling and retry run on Vitest's fake clock.
 */
import { Agent, AgentPage, type AgentFields } from "../models/agent.ts";
import type { AgentRepository, GetUserAgentsOptions } from "../repositories/agent_repository.ts";
import { AgentService, parseAvatarUri, type ProfileClient } from "./agent_service.ts";

// Vitest hoists this call above the imports, so the config is already replaced when the service
// module loads. The expected avatar addresses on api.telvo.test depend on this value.
vi.mock("../config/build_config.ts", () => ({
  BuildConfig: { accountServiceUrl: "https://api.telvo.test", avatarServiceUrl: "https://a.test/9.x" },
}));

/**
 * Has no Matrix id unless the fields give one, so by default the employee is listed but cannot be
 * found by id.
 */
const agent = (id: string, fields: Partial<AgentFields> = {}) =>
  new Agent({
    agentId: id,
    displayName: `Name ${id}`,
    name: id,
    createdAt: "2026-01-01T00:00:00Z",
    ...fields,
  });

/** A repository whose pages a test scripts; a load can be held open with `hold`. */
class ScriptedRepository {
  /**
   * The index of a page is also the cursor that fetches it: a page with next cursor 1 leads to
   * pages[1].
   */
  pages: AgentPage[] = [new AgentPage([], undefined, false, undefined)];
  /**
   * Rejects every request while it is set; a test puts it back to null to let loads succeed again.
   */
  failure: unknown = null;
  readonly calls: GetUserAgentsOptions[] = [];
  #held: (() => void)[] = [];
  holding = false;
  disposed = false;

  async getUserAgents(options: GetUserAgentsOptions): Promise<AgentPage> {
    // Recorded before the hold and the failure, so the count covers requests that are still
    // waiting or that reject.
    this.calls.push(options);
    // The flag is read once on entry, while failure and pages are read after the wait. A held
    // request therefore answers with whatever is scripted at the moment of its release.
    if (this.holding) await new Promise<void>((r) => this.#held.push(r));
    if (this.failure !== null) throw this.failure;
    const index = options.cursor === undefined ? 0 : options.cursor;
    // No cursor means page 0, and an index beyond the script falls back to page 0 as well.
    return this.pages[index] ?? this.pages[0]!;
  }

  release() {
    this.holding = false;
    // splice(0) empties the list as it hands the resolvers over, so a second release does not call
    // them again.
    for (const r of this.#held.splice(0)) r();
  }

  dispose() {
    this.disposed = true;
  }
}

const onePage = (agents: Agent[]) => [new AgentPage(agents, undefined, false, undefined)];
/**
 * Ten microtask turns let short promise chains settle without touching a timer, so this also works
 * under the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let repo: ScriptedRepository;
let ownUserId: string | null;
let service: AgentService;
let debug: string[];

beforeEach(() => {
  repo = new ScriptedRepository();
  ownUserId = "@me:telvo.test";
  service = new AgentService({
    // The service calls this at its first load and then keeps the result, so a test must script
    // this same object rather than assign a new one. The cast is needed because the class has just
    // the members used here.
    repository: () => repo as unknown as AgentRepository,
    // Reads the variable at each load, so a changed ownUserId takes effect with the next refresh
    // that really loads.
    ownMatrixUserId: async () => ownUserId,
  });
  debug = [];
  vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => void debug.push(args.join(" ")));
});

afterEach(() => {
  // Runs before the real timers return, because an interval started on the fake clock has to be
  // cleared on that clock. The watcher test ends with one still running.
  service.dispose();
  vi.useRealTimers();
});

describe("look-ups", () => {
  const bot = agent("a1", {
    matrixUserId: " @bot:telvo.test ",
    displayName: "Iris",
    avatarUrl: "mxc://telvo.test/iris",
  });
  const elsewhere = agent("a2", { matrixUserId: "@helper:internal.telvo", displayName: "Milo" });
  const noMatrix = agent("a3", { displayName: "Pending" });

  // Runs after the outer hook, which has just created the service; awaiting the load guarantees
  // filled maps.
  beforeEach(async () => {
    repo.pages = onePage([bot, elsewhere, noMatrix]);
    await service.refresh();
  });

  it.each([
    ["@bot:telvo.test", "a1"],
    ["  @bot:telvo.test\t", "a1"],
    ["@helper:internal.telvo", "a2"],
    // The own homeserver's user of that localpart is the employee whose id names another host.
    ["@helper:telvo.test", "a2"],
    ["@helper:TELVO.test", "a2"],
    // A look-alike on another homeserver is nobody.
    ["@bot:evil.example", undefined],
    ["@helper:evil.example", undefined],
    ["bot", undefined],
    ["", undefined],
    [null, undefined],
    ["@unknown:telvo.test", undefined],
  ])("getAgentByMatrixUserId(%j) finds %s", (id, expected) => {
    expect(service.getAgentByMatrixUserId(id)?.agentId).toBe(expected);
  });

  it("keeps an employee without Matrix id in the list but finds it by no id", () => {
    expect(service.agents.map((a) => a.agentId)).toEqual(["a1", "a2", "a3"]);
    // An empty id is not indexed and an empty localpart is not looked up, so a3 cannot match by
    // accident.
    expect(service.getAgentByMatrixUserId("@:telvo.test")).toBeUndefined();
  });

  it("matches no localpart while the own homeserver is unknown", async () => {
    ownUserId = null;
    // Must be forced: the hook loaded a moment ago, and an unforced refresh would be throttled and
    // keep the old server name.
    await service.refresh({ forceRefresh: true });
    expect(service.getAgentByMatrixUserId("@helper:telvo.test")).toBeUndefined();
    expect(service.getAgentByMatrixUserId("@helper:internal.telvo")?.agentId).toBe("a2");
  });

  it("resolves names: employee first, then a looked-up profile, the fallback, the localpart", async () => {
    const client: ProfileClient = {
      getProfileInfo: async () => ({ displayname: "Dana", avatar_url: "mxc://telvo.test/dana" }),
    };
    service.ensureMatrixProfilePresentationById(client, null, "@dana:telvo.test");
    // The look-up runs in the background; without this wait the profile of Dana would not be
    // stored yet.
    await flush();
    expect(service.resolveDisplayNameByMatrixUserId("@bot:telvo.test", "Bot profile")).toBe("Iris");
    expect(service.resolveDisplayNameByMatrixUserId("@dana:telvo.test", "Fallback")).toBe("Dana");
    expect(service.resolveDisplayNameByMatrixUserId("@eve:telvo.test", " Eve ")).toBe("Eve");
    // A fallback equal to the id counts as no name, so the localpart is used.
    expect(service.resolveDisplayNameByMatrixUserId("@eve:telvo.test", "@eve:telvo.test")).toBe("eve");
    expect(service.resolveDisplayNameByMatrixUserId(" ", "x")).toBe("");
    // This variant has no localpart step, which lets callers tell an unknown user from a named
    // one.
    expect(service.tryResolveDisplayNameByMatrixUserId("@eve:telvo.test")).toBeUndefined();
    expect(service.resolveAvatarUriByMatrixUserId("@dana:telvo.test", null)?.toString()).toBe(
      "mxc://telvo.test/dana",
    );
    expect(service.resolveAvatarUriByMatrixUserId("@bot:telvo.test", null)?.toString()).toBe(
      "mxc://telvo.test/iris",
    );
    // The fallback comes back untouched, as the same string and not as a parsed URL.
    expect(service.resolveAvatarUriByMatrixUserId("@eve:telvo.test", "mxc://x/own")).toBe("mxc://x/own");
    expect(service.resolveAvatarUriByMatrixUserId("", "mxc://x/own")).toBe("mxc://x/own");
  });

  it("skips an employee whose display name is its raw id", async () => {
    // Adds the employee to the maps without a load. The name equals the Matrix id, so it is passed
    // over and the fallback wins.
    service.updateAgent(agent("a9", { matrixUserId: "@raw:telvo.test", displayName: "@raw:telvo.test" }));
    expect(service.resolveDisplayNameByMatrixUserId("@raw:telvo.test", "Profile")).toBe("Profile");
  });

  it.each([
    // [user id, own name, computed name, signed-in user, expected]
    ["@bot:telvo.test", "Spoofed", "Spoofed", "@me:telvo.test", "Iris"],
    ["@eve:telvo.test", "Eve Profile", "Eve Profile", "@me:telvo.test", "eve"],
    ["@me:telvo.test", "Me Myself", "Me Myself (@me:telvo.test)", "@me:telvo.test", "Me Myself"],
    // The library puts the id into the raw name when there is none: the computed name serves.
    ["@me:telvo.test", "@me:telvo.test", "Computed", " @me:telvo.test ", "Computed"],
    ["@me:telvo.test", "Me", "Me", null, "me"],
    [null, null, null, "@me:telvo.test", "unknown"],
  ])(
    "strict name of %j (own %j, computed %j, signed in as %j) is %j",
    (userId, raw, name, self, expected) => {
      const member = { userId, rawDisplayName: raw, name };
      expect(service.resolveStrictDisplayName(member, self)).toBe(expected);
    },
  );

  it("resolveDisplayName trusts the member's computed name; the avatar falls back to the member's", () => {
    const member = { userId: "@eve:telvo.test", name: "Eve", getMxcAvatarUrl: () => "mxc://telvo.test/eve" };
    expect(service.resolveDisplayName(member)).toBe("Eve");
    // Eve is no employee, so the member's own string is returned; the bot's address comes from the
    // employee record and is a URL.
    expect(service.resolveAvatarUri(member)).toBe("mxc://telvo.test/eve");
    expect(service.resolveAvatarUri({ ...member, userId: "@bot:telvo.test" })?.toString()).toBe(
      "mxc://telvo.test/iris",
    );
  });
});

describe("parseAvatarUri", () => {
  // "mxc:telvo.test/abc" parses with an empty host and is rebuilt with "//".
  // "localhost:8090/a.png" first parses as scheme "localhost:", which is refused, and is then read
  // as host and port. A dot before the first slash also marks a host, so "avatar.png" becomes one
  // while "avatar" is a path on the base. "javascript:alert(1)" fails both ways, since "alert(1)"
  // is no valid port.
  it.each([
    ["mxc://telvo.test/abc", "mxc://telvo.test/abc"],
    ["  https://cdn.telvo.test/a.png  ", "https://cdn.telvo.test/a.png"],
    ["HTTP://CDN.telvo.test/A.png", "http://cdn.telvo.test/A.png"],
    ["https:cdn.telvo.test/a.png", "https://cdn.telvo.test/a.png"],
    ["mxc:telvo.test/abc", "mxc://telvo.test/abc"],
    ["//cdn.telvo.test/a.png", "https://cdn.telvo.test/a.png"],
    ["cdn.telvo.test/avatars/a.png", "https://cdn.telvo.test/avatars/a.png"],
    ["avatar.png", "https://avatar.png/"],
    ["localhost:8090/a.png", "https://localhost:8090/a.png"],
    ["/avatars/a.png?size=256", "https://api.telvo.test/avatars/a.png?size=256"],
    ["avatar", "https://api.telvo.test/avatar"],
    ["null", undefined],
    ["", undefined],
    ["   ", undefined],
    [null, undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["javascript:alert(1)", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(parseAvatarUri(text)?.toString()).toBe(expected);
  });

  it("logs an address it cannot repair, untrimmed", () => {
    parseAvatarUri(" data:x ");
    // The two spaces after the colon are the message's own and the leading one of the input.
    expect(debug).toContain("[AgentService] Invalid avatar URL:  data:x ");
  });
});

describe("loading", () => {
  it("pages through with limit 50 by cursor and publishes every load, even an equal one", async () => {
    repo.pages = [
      new AgentPage([agent("a1"), agent("a2")], 1, true, undefined),
      new AgentPage([agent("a3")], 2, true, undefined),
      new AgentPage([agent("a4")], undefined, false, undefined),
    ];
    const published: string[][] = [];
    service.agentsNotifier.subscribe(() =>
      published.push(service.agentsNotifier.value.map((a) => a.agentId)),
    );
    await service.init();
    // Forced, because an unforced refresh right after init would fall under the 3 s throttle.
    await service.refresh({ forceRefresh: true });
    expect(repo.calls).toEqual([
      { cursor: undefined, limit: 50, forceRefresh: false },
      { cursor: 1, limit: 50, forceRefresh: false },
      { cursor: 2, limit: 50, forceRefresh: false },
      { cursor: undefined, limit: 50, forceRefresh: true },
      { cursor: 1, limit: 50, forceRefresh: true },
      { cursor: 2, limit: 50, forceRefresh: true },
    ]);
    expect(published).toEqual([
      ["a1", "a2", "a3", "a4"],
      ["a1", "a2", "a3", "a4"],
    ]);
    // The line is logged when the number of employees changes: 0 to 4 logs it, the reload from 4
    // to 4 does not.
    expect(debug.filter((l) => l.includes("Loaded"))).toEqual(["[AgentService] Loaded 4 agents"]);
  });

  // In the second case page 0 gives cursor 1 and page 1 gives 1 again, so paging ends after two
  // requests. What was read until then is still published; with one employee per page, requests
  // and employees are equal in number.
  it.each([
    ["no cursor", [new AgentPage([agent("a1")], undefined, true, undefined)], 1],
    [
      "a repeated cursor",
      [new AgentPage([agent("a1")], 1, true, undefined), new AgentPage([agent("a2")], 1, true, undefined)],
      2,
    ],
  ])("stops paging at a next page with %s", async (_, pages, requests) => {
    repo.pages = pages;
    await service.refresh();
    expect(repo.calls).toHaveLength(requests);
    expect(service.agents).toHaveLength(requests);
  });

  it("keeps the old list and last-load time when a page fails, so the next refresh runs", async () => {
    vi.useFakeTimers();
    repo.pages = onePage([agent("a1")]);
    await service.refresh();
    // Exactly 3,000 ms is no longer under the limit, so the next refresh is let through.
    vi.advanceTimersByTime(3_000);
    repo.pages = [new AgentPage([agent("a2")], 1, true, undefined)];
    repo.failure = new Error("page 2 down");
    await service.refresh();
    expect(service.agents.map((a) => a.agentId)).toEqual(["a1"]);
    expect(debug).toContain("[AgentService] Refresh failed: Error: page 2 down");
    repo.failure = null;
    repo.pages = onePage([agent("a3")]);
    // Runs without moving the clock: list and load time are set after the last page, so the failed
    // load left the time of the first one, 3,000 ms back.
    await service.refresh();
    expect(service.agents.map((a) => a.agentId)).toEqual(["a3"]);
  });

  it("throttles unforced refreshes for 3 s after a load; forced ones always load", async () => {
    vi.useFakeTimers();
    await service.refresh();
    vi.advanceTimersByTime(2_000);
    await service.refresh();
    expect(repo.calls).toHaveLength(1);
    // 2,000 + 999 = 2,999 ms since the load, the last millisecond that is still throttled. The
    // forced load below then restarts the count.
    vi.advanceTimersByTime(999);
    await service.refresh();
    expect(repo.calls).toHaveLength(1);
    await service.refresh({ forceRefresh: true });
    expect(repo.calls).toHaveLength(2);
    vi.advanceTimersByTime(3_000);
    await service.refresh();
    expect(repo.calls).toHaveLength(3);
  });

  it("runs one load however many callers; a call during it returns before it ends", async () => {
    repo.holding = true;
    const first = service.init();
    let secondDone = false;
    const second = service.refresh({ forceRefresh: true }).then(() => (secondDone = true));
    const third = service.init();
    await flush();
    // The second call finds a load running and returns even though it is forced; it does not wait
    // for that load or queue another.
    expect(secondDone).toBe(true);
    expect(repo.calls).toHaveLength(1);
    repo.release();
    await Promise.all([first, second, third]);
    expect(service.isInitialised).toBe(true);
    await service.init();
    expect(repo.calls).toHaveLength(1);
  });

  it("a failed init can be repeated", async () => {
    repo.failure = new Error("down");
    await service.init();
    expect(service.isInitialised).toBe(false);
    expect(debug).toContain("[AgentService] Init failed: Error: down");
    repo.failure = null;
    // Works because init marks the service initialised after a load that landed, and lowers the
    // loading flag on failure too.
    await service.init();
    expect(service.isInitialised).toBe(true);
  });

  it("updateAgent replaces in place or appends, indexes the new id and publishes", async () => {
    repo.pages = onePage([agent("a1", { matrixUserId: "@old:telvo.test" }), agent("a2")]);
    await service.refresh();
    let notified = 0;
    service.agentsNotifier.subscribe(() => notified++);
    service.updateAgent(agent("a1", { matrixUserId: "@new:telvo.test", webEntryStatus: 1 }));
    service.updateAgent(agent("a3", { matrixUserId: "@third:telvo.test" }));
    expect(service.agents.map((a) => a.agentId)).toEqual(["a1", "a2", "a3"]);
    expect(service.getAgentByMatrixUserId("@new:telvo.test")?.webEntryStatus).toBe(1);
    // The entry under the earlier id stays until the next load rebuilds the maps, so both ids lead
    // to a1.
    expect(service.getAgentByMatrixUserId("@old:telvo.test")?.agentId).toBe("a1");
    expect(service.getAgentByMatrixUserId("@third:telvo.test")?.agentId).toBe("a3");
    expect(notified).toBe(2);
  });
});

describe("signing out", () => {
  it("clear forgets the employees and profiles, and the next user's load is not throttled", async () => {
    repo.pages = onePage([agent("a1", { matrixUserId: "@bot:telvo.test" })]);
    await service.refresh();
    service.ensureMatrixProfilePresentationById(
      { getProfileInfo: async () => ({ displayname: "Dana" }) },
      null,
      "@d:x.y",
    );
    await flush();
    service.clear();
    expect(service.agents).toEqual([]);
    expect(service.agentsNotifier.value).toEqual([]);
    expect(service.getAgentByMatrixUserId("@bot:telvo.test")).toBeUndefined();
    expect(service.tryResolveDisplayNameByMatrixUserId("@d:x.y")).toBeUndefined();
    repo.pages = onePage([agent("b1")]);
    // Unforced on purpose: it loads at once because clear also drops the time of the last load.
    await service.refresh();
    expect(service.agents.map((a) => a.agentId)).toEqual(["b1"]);
  });

  it("drops a load of the signed-out user that lands after clear, and lets the next one run", async () => {
    repo.pages = onePage([agent("a1")]);
    repo.holding = true;
    const oldLoad = service.refresh();
    await flush();
    service.clear();
    // Set directly instead of calling release, so the new load passes while the old request stays
    // held. Clear has already lowered the loading flag, otherwise this refresh would return
    // without loading.
    repo.holding = false;
    repo.pages = onePage([agent("b1")]);
    await service.refresh();
    repo.release();
    await oldLoad;
    expect(service.agents.map((a) => a.agentId)).toEqual(["b1"]);
  });
});

describe("live status watcher", () => {
  // The fake clock must be in place before a watcher attaches, so that its interval is created on
  // it.
  beforeEach(() => vi.useFakeTimers());

  const loads = () => repo.calls.length;

  it("counts watchers: the first forces a load and polls every 10 s until the last detaches", async () => {
    service.attachLiveStatusWatcher();
    service.attachLiveStatusWatcher();
    // The async variant also runs pending promises, so a load finishes and lowers its flag before
    // the next tick; a tick during a running load would be dropped.
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toEqual([{ cursor: undefined, limit: 50, forceRefresh: true }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toBe(2);
    service.detachLiveStatusWatcher();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toBe(3);
    service.detachLiveStatusWatcher();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(loads()).toBe(3);
    // A surplus detach leaves the count at 0 instead of going negative, so the next attach counts
    // as the first: one load at once and one after 10 s take the total from 3 to 5.
    service.detachLiveStatusWatcher();
    expect(service.watcherCount).toBe(0);
    service.attachLiveStatusWatcher();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads()).toBe(5);
  });
});

describe("profiles of other users", () => {
  beforeEach(() => vi.useFakeTimers());

  function countingClient(answer: () => Promise<{ displayname?: string; avatar_url?: string }>) {
    // Counts before answering, so rejected look-ups are included. Having no sdk property, the
    // object is used as a bare client.
    const client = { calls: 0, getProfileInfo: () => (client.calls++, answer()) };
    return client;
  }

  it("looks a user up at most once per 60 s, a failed attempt included", async () => {
    let fail = true;
    const client = countingClient(async () => {
      if (fail) throw new Error("M_NOT_FOUND");
      return { displayname: "Dana" };
    });
    service.ensureMatrixProfilePresentationById(client, null, "@dana:x.y");
    // Trimmed to the same id, so it meets the look-up already in flight.
    service.ensureMatrixProfilePresentationById(client, null, " @dana:x.y ");
    await vi.advanceTimersByTimeAsync(59_999);
    service.ensureMatrixProfilePresentationById(client, null, "@dana:x.y");
    expect(client.calls).toBe(1);
    expect(debug).toContain("[AgentService] Profile lookup failed for @dana:x.y: Error: M_NOT_FOUND");
    fail = false;
    // Reaches 60,000 ms since the first attempt, the earliest moment at which a retry is allowed.
    await vi.advanceTimersByTimeAsync(1);
    service.ensureMatrixProfilePresentationById(client, null, "@dana:x.y");
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toBe(2);
    expect(service.tryResolveDisplayNameByMatrixUserId("@dana:x.y")).toBe("Dana");
  });

  it("starts none for an employee, and publishes nothing when the answer is unchanged", async () => {
    repo.pages = onePage([agent("a1", { matrixUserId: "@bot:telvo.test" })]);
    await service.refresh();
    const client = countingClient(async () => ({ displayname: "Dana", avatar_url: "mxc://x.y/d" }));
    service.ensureMatrixProfilePresentationById(client, null, "@bot:telvo.test");
    // Needs no wait, because the employee check returns before any look-up starts.
    expect(client.calls).toBe(0);
    let notified = 0;
    service.agentsNotifier.subscribe(() => notified++);
    service.ensureMatrixProfilePresentationById(client, null, "@dana:x.y");
    await vi.advanceTimersByTimeAsync(60_000);
    service.ensureMatrixProfilePresentationById(client, null, "@dana:x.y");
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toBe(2);
    // The second answer equals the stored profile, so the look-up ends before it publishes.
    expect(notified).toBe(1);
  });

  it("falls back to the given name and avatar, reads the app's client through its SDK, stores nothing when both are absent", async () => {
    // Both values count as absent for Eve: the name equals her id, and the avatar trims to "null".
    // Her given name and avatar are stored instead.
    const sdk = { getProfileInfo: async () => ({ displayname: "@eve:x.y", avatar_url: " null " }) };
    service.ensureMatrixProfilePresentationById({ sdk }, "Eve", "@eve:x.y", {
      fallbackAvatarUri: "mxc://x.y/e",
    });
    service.ensureMatrixProfilePresentationById({ sdk }, null, "@nobody:x.y");
    await vi.advanceTimersByTimeAsync(0);
    expect(service.tryResolveDisplayNameByMatrixUserId("@eve:x.y")).toBe("Eve");
    expect(service.resolveAvatarUriByMatrixUserId("@eve:x.y", null)?.toString()).toBe("mxc://x.y/e");
    // Null is the caller's own fallback coming back, since nothing was stored for this id.
    expect(service.resolveAvatarUriByMatrixUserId("@nobody:x.y", null)).toBeNull();
  });
});
