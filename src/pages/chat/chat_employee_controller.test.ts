/*
 * Checks the employee side of a chat room: the web entry, the refusal of files for a resting
 * employee, the guides, the work templates and the work status in the title. The room tests start
 * a chat controller through a harness and read back the notices, requests and flags its fake
 * services collected. Those services have a clock that moves by hand, which makes the 2 s hint
 * limit exact. The title tests build their own controller on local fakes and use Vitest's fake
 * timers for the polling. A harness has to be stored in the shared variable, or the teardown
 * cannot dispose it.
 */
import { EventType, MatrixEvent, type Room } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Agent } from "../../models/agent.ts";
import {
  makeRoom,
  otherUserId,
  textEvent,
} from "../../utils/matrix_sdk_extensions/testing/timeline_fixture.ts";
import { ChatAppBarTitleController, EMPLOYEE_POLL_MS } from "./chat_app_bar_title_controller.ts";
import type { ChatController } from "./chat_controller.ts";
import { webEntryAddress } from "./chat_employee_controller.ts";
import { initSettings, settle, startChat, type ChatHarness } from "./testing/chat_harness.ts";
import { webEntryNavigation } from "../../widgets/agent_web_entry_view.tsx";

/**
 * By default the agent is the partner of the direct room and has an openable web entry. The given
 * fields are spread last and win, so a test names just the field it is about.
 */
const employee = (fields: Partial<ConstructorParameters<typeof Agent>[0]> = {}) =>
  new Agent({
    agentId: "a1",
    displayName: "Milo",
    name: "milo",
    matrixUserId: otherUserId,
    webEntryStatus: 1,
    createdAt: "2026-01-01T00:00:00Z",
    ...fields,
  });

function directRoom(): Room {
  const room = makeRoom([textEvent("hi")]);
  // This account data makes the room a direct one, by listing it under the partner's id. The
  // controller chooses between the employee guide and the group-mention guide on that basis.
  room.client.store.storeAccountDataEvents([
    new MatrixEvent({ type: EventType.Direct, content: { [otherUserId]: [room.roomId] } }),
  ]);
  return room;
}

let h: ChatHarness | undefined;
// The void drops whatever the setup resolves to, since Vitest runs a function returned from
// beforeEach as a teardown.
beforeEach(async () => void (await initSettings()));
afterEach(() => {
  // The title tests and the plain address tests start no room, so there may be nothing to dispose
  // here.
  h?.controller.dispose();
  h = undefined;
  // Fake timers left on would stall the real waiting of a later test.
  vi.useRealTimers();
});

/**
 * The agent is stored after the chat has started but before it settles, so the guide flags, which
 * are read asynchronously, find the partner already known. Passing null leaves the partner unknown
 * to the agent service.
 */
async function openEmployeeChat(agent: Agent | null = employee(), options: { showGuide?: boolean } = {}) {
  const room = directRoom();
  const harness = startChat(room, { showGuide: options.showGuide ?? false });
  if (agent) harness.agents.updateAgent(agent);
  h = harness;
  await settle();
  return harness;
}

describe("web entry", () => {
  it("opens the address on the service's origin and takes the update mark off", async () => {
    // Status 2 is the one that shows the update mark; a successful opening writes 1 back to the
    // agent service.
    const { controller: c, agents } = await openEmployeeChat(employee({ webEntryStatus: 2 }));
    await c.openWebEntry();
    expect(c.webEntryOpen).toBe(true);
    expect(c.webEntryUrl).toBe("https://service.example/agent-web/a1?ticket=t");
    expect(agents.getAgentByMatrixUserId(otherUserId)!.webEntryStatus).toBe(1);
  });

  it.each([
    ["no web entry", employee({ webEntryStatus: 0 }), "This employee currently has no web entry available."],
    [
      "a resting employee",
      employee({ workStatus: "offline" }),
      "File sending and smart interface are unavailable while the employee is resting",
    ],
  ])("%s gives its hint, once per 2 s, and asks nothing", async (_name, agent, hint) => {
    // The first call gives the hint, the second falls in the same instant and is swallowed, and
    // the third comes exactly 2000 ms later, which already counts as outside the limit. That makes
    // two notices from three calls, with no request sent.
    const { controller: c, employees } = await openEmployeeChat(agent);
    await c.openWebEntry();
    await c.openWebEntry();
    employees.time += 2_000;
    await c.openWebEntry();
    expect(employees.notices).toEqual([hint, hint]);
    expect(employees.repository.requests).toBe(0);
    expect(c.webEntryOpen).toBe(false);
  });

  it.each([
    ["a failed request", () => Promise.reject(new Error("down"))],
    ["a path that leaves the origin", async () => "@elsewhere.example/x"],
  ])("%s gives chatOpenFailedRetryLater", async (_name, answer) => {
    // Both cases end in the same notice: the first rejects in the request itself, the second gets
    // an answer that webEntryAddress refuses. The loading flag must be down afterwards, or the
    // button would ignore further attempts to open.
    const { controller: c, employees } = await openEmployeeChat();
    employees.webEntryAnswer = answer;
    await c.openWebEntry();
    expect(employees.notices).toEqual(["Unable to open. Please try again later."]);
    expect(c.webEntryOpen).toBe(false);
    expect(c.webEntryLoading).toBe(false);
  });

  it("drops an answer that arrives after the web entry was closed", async () => {
    const { controller: c, employees } = await openEmployeeChat();
    // Keeping the resolver lets the test decide when the answer comes, here after the user has
    // gone back.
    let answer!: (path: string) => void;
    employees.webEntryAnswer = () => new Promise((resolve) => (answer = resolve));
    const opening = c.openWebEntry();
    expect(c.webEntryLoading).toBe(true);
    // Going back while the request runs closes the web entry and raises the request serial. The
    // late answer then belongs to an old number, so it sets no address, opens nothing and gives no
    // notice.
    expect(c.onBack()).toBe(false);
    answer("/agent-web/a1");
    await opening;
    expect([c.webEntryOpen, c.webEntryLoading, c.webEntryUrl, employees.notices]).toEqual([
      false,
      false,
      null,
      [],
    ]);
  });

  // Base and path are joined as text. Trailing slashes of the base go, and a path with two leading
  // slashes stays a path instead of naming a host. The last three paths would change the host or
  // the port: "@" turns the base's host into user info, "." extends the host name, ":99" sets a
  // port.
  it.each([
    ["https://svc.example/", "/agent-web/a?t=1", "https://svc.example/agent-web/a?t=1"],
    ["https://svc.example", "//x/y", "https://svc.example//x/y"],
    ["http://127.0.0.1:8090///", "/p", "http://127.0.0.1:8090/p"],
    ["https://svc.example", "@evil.example/x", null],
    ["https://svc.example", ".evil.example/x", null],
    ["https://svc.example", ":99/x", null],
  ])("base %j and path %j give %j", (base, path, address) => {
    if (address === null) expect(() => webEntryAddress(base, path)).toThrow("Invalid web entry url");
    else expect(webEntryAddress(base, path)).toBe(address);
  });

  // Host case and the default port do not matter, so the second address still counts as the same
  // origin. Another scheme or another port is another origin and goes outside; text that does not
  // parse goes nowhere.
  it.each([
    ["https://svc.example/other", "navigate"],
    ["https://SVC.example:443/x", "navigate"],
    ["about:blank", "navigate"],
    ["http://svc.example/x", "external"],
    ["https://svc.example:8443/x", "external"],
    ["tel:123", "external"],
    ["mailto:a@b.c", "external"],
    ["not a url", "prevent"],
  ])("a page's navigation to %j: %s", (url, decision) =>
    expect(webEntryNavigation(url, "https://svc.example")).toBe(decision),
  );
});

describe("resting guard", () => {
  it("blocks every file door with one hint per 2 s", async () => {
    const {
      controller: c,
      employees,
      sentFiles,
    } = await openEmployeeChat(employee({ workStatus: "offline" }));
    const file = new File(["x"], "x.txt");
    // Paste, drop and the menu entry are tried without moving the clock, so three refusals leave a
    // single notice.
    c.handlePasteFiles([file]);
    c.onDragDone([file]);
    c.onAddPopupMenuButtonSelected("file");
    expect(sentFiles).toEqual([]);
    expect(employees.notices).toHaveLength(1);
  });

  it("lets files through for a working employee", async () => {
    const { controller: c, sentFiles } = await openEmployeeChat(employee({ workStatus: "working" }));
    c.handlePasteFiles([new File(["x"], "x.txt")]);
    expect(sentFiles).toHaveLength(1);
  });
});

describe("guides and templates", () => {
  it("runs the employee guide through four steps and writes its flag once", async () => {
    const { controller: c, employees } = await openEmployeeChat(employee(), { showGuide: true });
    expect([c.guideVisible, c.guideType, c.guideStepIndex, c.canDismissEmployeeWorkTemplateBar]).toEqual([
      true,
      "employee",
      0,
      false,
    ]);
    // Three steps lead from index 0 to index 3, the last one. The fourth call ends the guide, and
    // the explicit dismissal after it must change nothing, which is why one flag is expected.
    for (let i = 0; i < 3; i++) c.nextChatRoomGuideStep();
    expect(c.guideStepIndex).toBe(3);
    c.nextChatRoomGuideStep();
    c.dismissChatRoomGuide();
    await settle();
    expect([c.guideVisible, c.canDismissEmployeeWorkTemplateBar, employees.marked]).toEqual([
      false,
      true,
      ["employee"],
    ]);
  });

  it.each([
    [1, true],
    [3, false],
  ])("a template sent at step %i+1 keeps the guide: %s", async (step, stays) => {
    const { controller: c } = await openEmployeeChat(employee(), { showGuide: true });
    const send = vi.spyOn(c.room.client, "sendMessage").mockResolvedValue({ event_id: "$x" });
    // After one step the index is 1 and the guide goes on after sending. After three it is 3, the
    // step about the templates, and sending one completes the guide.
    for (let i = 0; i < step; i++) c.nextChatRoomGuideStep();
    await c.sendEmployeeWorkTemplateMessage("  Build it  ");
    // The surrounding spaces are gone and the content is plain text, without a formatted body.
    expect(send).toHaveBeenCalledWith(c.roomId, null, { msgtype: "m.text", body: "Build it" });
    expect(c.guideVisible).toBe(stays);
  });

  it("starts a pending employee guide only once the partner turns out to be an employee", async () => {
    const { controller: c, agents } = await openEmployeeChat(null, { showGuide: true });
    expect([c.guideVisible, c.guidePending, c.isEmployeeChat]).toEqual([false, true, false]);
    // The update of the agent service has to be enough to start the waiting guide; the test calls
    // nothing on the controller.
    agents.updateAgent(employee());
    expect(c.guideVisible).toBe(true);
  });

  it.each([
    ["a mention", (c: ChatController) => c.insertMentionText("@Bob")],
    ["an avatar tap", (c: ChatController) => c.handleGroupMentionGuideAvatarTap()],
  ])("ends the group-mention guide with %s", async (_name, end) => {
    h = startChat(makeRoom([textEvent("hi")]), { showGuide: true });
    await settle();
    const c = h.controller;
    expect([c.guideVisible, c.guideType]).toEqual([true, "groupMention"]);
    // The second call finds the guide already dismissed, so the flag is written once.
    end(c);
    end(c);
    await settle();
    expect([c.guideVisible, h.employees.marked]).toEqual([false, ["groupMention"]]);
  });

  it("closes the template bar only after the guide, and remembers it", async () => {
    // With no guide left to show, the controller counts it as done, and that is what lets the bar
    // be closed.
    const { controller: c, employees } = await openEmployeeChat(employee(), { showGuide: false });
    expect(c.canDismissEmployeeWorkTemplateBar).toBe(true);
    c.dismissEmployeeWorkTemplateBar();
    expect([c.workTemplateBarDismissed, employees.marked]).toEqual([true, ["templates"]]);
  });
});

describe("title work status", () => {
  // Builds a title controller on fakes. Request n is answered with page n, and the last page
  // repeats once the pages run out: with three pages, the fifth request gets the third.
  function title(pages: Agent[][], cached?: Agent) {
    const requests: number[] = [];
    const updates: Agent[] = [];
    const listeners = new Set<() => void>();
    let cache = cached;
    const repository = {
      getUserAgents: vi.fn(async () => {
        // Recorded before the answer is picked, so the length already counts this request and the
        // first one reads index 0.
        requests.push(Date.now());
        return { agents: pages[Math.min(requests.length - 1, pages.length - 1)]! };
      }),
      dispose: vi.fn(),
    };
    const notices: string[] = [];
    let now = 0;
    const controller = new ChatAppBarTitleController(otherUserId, {
      agents: {
        agentsNotifier: { subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) },
        getAgentByMatrixUserId: () => cache,
        updateAgent: (a) => {
          // The cache changes before the listeners run, so a listener that reads the agent back
          // gets the new one.
          cache = a;
          updates.push(a);
          for (const l of listeners) l();
        },
      },
      createRepository: () => repository,
      // This clock is separate from Vitest's timers and moves by tick alone.
      now: () => now,
      showNotice: (t) => notices.push(t),
    });
    return { controller, repository, updates, notices, tick: (ms: number) => (now += ms) };
  }

  it("makes one request for a person and never polls", async () => {
    vi.useFakeTimers();
    const t = title([[employee({ agentId: "other", matrixUserId: "@someone:x" })]]);
    // The answer holds an agent with another Matrix id, so the partner counts as a person. Three
    // intervals pass without a second request.
    t.controller.start();
    await vi.advanceTimersByTimeAsync(EMPLOYEE_POLL_MS * 3);
    expect(t.repository.getUserAgents).toHaveBeenCalledTimes(1);
    expect(t.controller.agent).toBeUndefined();
    t.controller.dispose();
  });

  it("finds an uncached employee on the first page, then follows its status every 10 s", async () => {
    vi.useFakeTimers();
    const t = title([
      [employee({ workStatus: "idle" })],
      [employee({ workStatus: "idle" })],
      [employee({ workStatus: "working" })],
    ]);
    t.controller.start();
    // Advancing by zero lets the pending promises finish without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.agent?.computedWorkStatus).toBe("slacking");
    await vi.advanceTimersByTimeAsync(EMPLOYEE_POLL_MS);
    expect(t.controller.agent?.computedWorkStatus).toBe("working");
    // The working status is on the third page, so seeing it proves that the third answer was taken
    // over.
    expect(t.repository.getUserAgents).toHaveBeenCalledTimes(3);
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(EMPLOYEE_POLL_MS * 2);
    expect(t.repository.getUserAgents).toHaveBeenCalledTimes(3);
    expect(t.repository.dispose).toHaveBeenCalled();
  });

  it("polls again with a fresh client when the title is shown again", async () => {
    vi.useFakeTimers();
    const t = title([[employee({ workStatus: "idle" })], [employee({ workStatus: "working" })]], employee());
    // Disposing is not final for this controller: a start after it has to poll again.
    t.controller.start();
    t.controller.dispose();
    t.controller.start();
    await vi.advanceTimersByTimeAsync(EMPLOYEE_POLL_MS);
    expect(t.controller.agent?.computedWorkStatus).toBe("working");
    t.controller.dispose();
  });

  it("shows the chip's hint once per 2 s", () => {
    const t = title([[]], employee());
    // The hint needs neither a start nor a request, just the hand-moved clock.
    t.controller.showFullStatusHint("h");
    t.controller.showFullStatusHint("h");
    t.tick(2_000);
    t.controller.showFullStatusHint("h");
    expect(t.notices).toEqual(["h", "h"]);
    t.controller.dispose();
  });
});
