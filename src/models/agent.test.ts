/*
 * Pins down how agent records are read from JSON, written back, copied and compared. The failure
 * cases spread a minimal valid record and override one key, so a failing row points at that key.
 * Two derived readings get tables of their own: the lenient web entry flag and the work status
 * word. The page tests check that the wrapper accepts missing keys but fails as a whole when one
 * of its elements does.
 */
import { Agent, AgentPage, parseWebEntryStatus } from "./agent.ts";

/**
 * Holds just the four required keys, so a test that adds nothing also runs through the defaults of
 * the others.
 */
const base = {
  agent_id: "a1",
  display_name: "Milo",
  name: "milo",
  created_at: "2025-01-02T03:04:05Z",
};

describe("Agent.fromJson", () => {
  it("reads every field and writes all thirteen keys back in order", () => {
    const json = {
      ...base,
      description: "helps",
      avatar_url: "https://a/x.png",
      is_active: true,
      is_ready: true,
      web_entry_status: 2,
      matrix_user_id: "@m:hs",
      contract_expires_at: "2026-01-01T00:00:00Z",
      work_status: "busy",
      last_active_at: "2025-01-03T00:00:00Z",
    };
    const agent = Agent.fromJson(json);
    expect(agent.toJson()).toEqual(json);
    // toEqual ignores key order, so the order is checked apart; Object.keys lists these keys in
    // the order they were written.
    expect(Object.keys(agent.toJson())).toEqual([
      "agent_id",
      "display_name",
      "name",
      "description",
      "avatar_url",
      "is_active",
      "is_ready",
      "web_entry_status",
      "matrix_user_id",
      "created_at",
      "contract_expires_at",
      "work_status",
      "last_active_at",
    ]);
  });

  it("fills the defaults and writes absent values as null", () => {
    const agent = Agent.fromJson({ ...base, description: null });
    expect(agent).toMatchObject({ isActive: false, isReady: false, webEntryStatus: 0, workStatus: "idle" });
    // A missing work_status becomes "idle", and that computes to "slacking", not to "resting".
    expect(agent.computedWorkStatus).toBe("slacking");
    // Null and undefined are told apart here, so absent values must come out as explicit nulls.
    expect(agent.toJson()).toMatchObject({ description: null, avatar_url: null, matrix_user_id: null });
  });

  // Required keys fail on undefined and null alike. The other rows give an optional key a value of
  // the wrong type, which is refused and not converted: 1 does not pass for true.
  it.each([
    ["a missing agent_id", { ...base, agent_id: undefined }],
    ["a null display_name", { ...base, display_name: null }],
    ["a missing created_at", { ...base, created_at: undefined }],
    ["is_active as the text true", { ...base, is_active: "true" }],
    ["is_ready as 1", { ...base, is_ready: 1 }],
    ["a numeric description", { ...base, description: 5 }],
    ["a numeric matrix_user_id", { ...base, matrix_user_id: 7 }],
    ["work_status as a number", { ...base, work_status: 1 }],
  ])("fails on %s", (_, json) => {
    expect(() => Agent.fromJson(json)).toThrow(TypeError);
  });

  // A number is truncated, so 1.9 gives 1, but text must be a whole number once trimmed, so "1.5"
  // gives 0. Values other than 1 and 2 end as 0, and a wrong type does not throw here as it does
  // for the other fields.
  it.each([
    [2, 2],
    ["2", 2],
    [" 1 ", 1],
    [1.9, 1],
    ["1.5", 0],
    [3, 0],
    [-1, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])("web_entry_status %j gives %i", (value, expected) => {
    expect(parseWebEntryStatus(value)).toBe(expected);
    expect(Agent.fromJson({ ...base, web_entry_status: value }).webEntryStatus).toBe(expected);
  });

  // The word is trimmed and lower-cased first, so " BUSY " counts as busy. A word outside the
  // known ones, such as "offline", ends as resting.
  it.each([
    [" BUSY ", "working", true, false],
    ["running", "working", true, false],
    ["Idle", "slacking", false, false],
    ["", "resting", false, true],
    ["offline", "resting", false, true],
  ])("work status %j is %s", (workStatus, computed, working, resting) => {
    const agent = Agent.fromJson({ ...base, work_status: workStatus });
    expect(agent.computedWorkStatus).toBe(computed);
    expect([agent.isWorking, agent.isResting]).toEqual([working, resting]);
  });
});

describe("Agent identity and copies", () => {
  it("is equal and hashes alike by id alone, and prints id and name", () => {
    const a = Agent.fromJson(base);
    // Shares the id but differs in name and readiness, so equality has to come from the id.
    const b = Agent.fromJson({ ...base, display_name: "Other", is_ready: true });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Agent.fromJson({ ...base, agent_id: "a2" }))).toBe(false);
    expect(String(a)).toBe("Agent(agentId: a1, displayName: Milo)");
  });

  it("copyWith keeps every field unless given, and cannot clear the avatar", () => {
    const agent = Agent.fromJson({ ...base, web_entry_status: 2, avatar_url: "https://a/1.png" });
    expect(agent.copyWith().toJson()).toEqual(agent.toJson());
    // Comparing the whole JSON shows that the other twelve fields came through the copy unchanged.
    expect(agent.copyWith({ webEntryStatus: 1 }).toJson()).toEqual({
      ...agent.toJson(),
      web_entry_status: 1,
    });
    // An explicit undefined counts as omitted, because copyWith falls back with ??.
    expect(agent.copyWith({ avatarUrl: undefined }).avatarUrl).toBe("https://a/1.png");
    expect(agent.copyWith({ avatarUrl: "https://a/2.png" }).avatarUrl).toBe("https://a/2.png");
  });
});

describe("AgentPage.fromJson", () => {
  it("reads a page and gives an empty list without agents", () => {
    const page = AgentPage.fromJson({
      agents: [base],
      next_cursor: 7,
      has_next_page: true,
      trial_expires_at: "2025-02-01T00:00:00Z",
    });
    expect(page.agents.map((a) => a.agentId)).toEqual(["a1"]);
    expect(page).toMatchObject({ nextCursor: 7, hasNextPage: true, trialExpiresAt: "2025-02-01T00:00:00Z" });
    // No key is required at page level, so an empty object is a valid page.
    expect(AgentPage.fromJson({})).toMatchObject({ agents: [], hasNextPage: false, nextCursor: undefined });
  });

  // The last two rows show that a bad element is not skipped: its error leaves the reader and no
  // page is returned.
  it.each([
    ["a text cursor", { next_cursor: "7" }],
    ["a fractional cursor", { next_cursor: 1.5 }],
    ["a text next-page flag", { has_next_page: "true" }],
    ["a numeric trial time", { trial_expires_at: 1 }],
    ["agents that are not a list", { agents: {} }],
    ["an element that is not an object", { agents: [base, "x"] }],
    ["one bad employee", { agents: [base, { ...base, name: null }] }],
  ])("fails on %s", (_, json) => {
    expect(() => AgentPage.fromJson(json)).toThrow(TypeError);
  });
});
