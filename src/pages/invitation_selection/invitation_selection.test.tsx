/*
 * Tests the logic behind the invitation page without rendering it: who counts as a participant,
 * which name a row shows, and how the directory search handles timing and typed ids. The search
 * cases run on fake timers and a directory whose answers are released by hand, so a case can hold
 * one search open while more text is typed.
 */
import { L10nEn } from "../../l10n/l10n.ts";
import { AgentService } from "../../services/agent_service.ts";
import { makeRoomFixture, OWN } from "../../widgets/member_actions/testing/room_fixture.ts";
import {
  InvitationSelectionController,
  participantIds,
  resolveInviteDisplayName,
} from "./invitation_selection_controller.ts";

const l10n = new L10nEn();

describe("participant marks", () => {
  it.each([
    ["join", true],
    ["invite", true],
    ["knock", true],
    ["leave", false],
    ["ban", false],
  ] as const)("a member whose membership is %s is a participant: %s", (membership, expected) => {
    const { room } = makeRoomFixture({ members: [{ userId: OWN }, { userId: "@x:s", membership }] });
    expect(participantIds(room).has("@x:s")).toBe(expected);
  });
});

describe("the row's name", () => {
  it.each([
    [{ userId: "@ann:s", displayName: "Ann" }, "Ann"],
    [{ userId: "@ann:s", displayName: "@ann:s" }, "ann"],
    [{ userId: "@ann:s", displayName: "  " }, "ann"],
  ])("%o is shown as %s", (profile, expected) => {
    const { client } = makeRoomFixture({ members: [{ userId: OWN }] });
    expect(resolveInviteDisplayName(client, profile, null, AgentService.instance, l10n)).toBe(expected);
  });
});

describe("the directory search", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Replaces the directory search with one that records each term and stays pending. Calling
  // answers[i] settles the search that was started as number i, counting from 0.
  function make() {
    const { client } = makeRoomFixture({ members: [{ userId: OWN }] });
    const answers: ((results: { user_id: string }[]) => void)[] = [];
    const terms: string[] = [];
    client.searchUserDirectory = ({ term }) => {
      terms.push(term);
      return new Promise((resolve) => answers.push((results) => resolve({ results, limited: false })));
    };
    const c = new InvitationSelectionController({ client, roomId: "!room:example.org", l10n: () => l10n });
    return { c, answers, terms };
  }

  it("waits for a pause, then searches the newest text even when it came due during a search", async () => {
    const { c, answers, terms } = make();
    c.searchUserWithCoolDown("a");
    c.searchUserWithCoolDown("al");
    await vi.advanceTimersByTimeAsync(500);
    // "al" replaced "a" before the pause had run out, so only one request went out.
    expect(terms).toEqual(["al"]);
    c.searchUserWithCoolDown("alice");
    await vi.advanceTimersByTimeAsync(500);
    // The pause for "alice" is over, but "al" is still unanswered, so no second request may start
    // yet.
    expect(terms).toEqual(["al"]);
    answers[0]!([{ user_id: "@al:s" }]);
    // Advancing by 0 ms moves no clock; it lets the promise callbacks waiting on the answer run.
    await vi.advanceTimersByTimeAsync(0);
    // The older answer is never shown; the newest text is searched right after it.
    expect(terms).toEqual(["al", "alice"]);
    expect(c.foundProfiles).toEqual([]);
    answers[1]!([{ user_id: "@alice:s" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.foundProfiles.map((p) => p.userId)).toEqual(["@alice:s"]);
    expect(c.loading).toBe(false);
  });

  // A full id is listed even when the directory doesn't return it, and it comes first. If the
  // directory does return it, it must not appear twice. Plain text such as "bob" adds no row of
  // its own.
  it.each([
    ["@bob:s", [{ user_id: "@bobby:s" }], ["@bob:s"]],
    ["#room:s", [], ["#room:s"]],
    ["@bob:s", [{ user_id: "@bob:s" }, { user_id: "@bobby:s" }], ["@bob:s", "@bobby:s"]],
    ["bob", [{ user_id: "@bobby:s" }], ["@bobby:s"]],
  ])("typing %s with answer %o shows %o", async (text, results, expected) => {
    const { c, answers } = make();
    const search = c.searchUser(text);
    // The answer has to be given before the await below, because nothing else settles the search.
    answers[0]!(results);
    await search;
    expect(c.foundProfiles.map((p) => p.userId)).toEqual(expected);
  });
});
