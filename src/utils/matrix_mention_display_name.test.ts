/*
 * Checks how Matrix user ids inside a text are replaced with display names. A fake client answers
 * profile look-ups from a fixed table, and the names are loaded into the shared AgentService once
 * before the tests, so the table cases need no look-up to finish. The last two tests cover an id
 * without a known name and a name that comes from an agent record.
 */
import type { Room } from "matrix-js-sdk";
import { Agent } from "../models/agent.ts";
import { AgentService } from "../services/agent_service.ts";
import { renderMatrixMentionsWithDisplayName } from "./matrix_mention_display_name.ts";

/**
 * "@" and the two blanks are names that leave nothing after trimming and removing the leading "@",
 * so those ids must stay as written.
 */
const profiles: Record<string, string> = {
  "@alice:example.org": "Alice",
  "@bob:example.org:8448": "Bob",
  "@at:example.org": "@",
  "@blank:example.org": "  ",
  "@zh:example.org": "小明",
};
/**
 * Filled by the fake client and shared by all tests, so a test that reads it must empty it first.
 */
const looked: string[] = [];
const client = {
  getProfileInfo: async (id: string) => {
    looked.push(id);
    return { displayname: profiles[id] };
  },
};
const room = { client } as unknown as Room;

beforeAll(async () => {
  AgentService.resetForTests({ now: () => 0 });
  for (const id of Object.keys(profiles))
    AgentService.instance.ensureMatrixProfilePresentationById(client, null, id);
  // A zero timer fires after the pending promise callbacks, so the fake profile answers have
  // arrived before the first test.
  await new Promise((r) => setTimeout(r, 0));
});
afterAll(() => AgentService.resetForTests());

describe("renderMatrixMentionsWithDisplayName", () => {
  it.each([
    ["hi @alice:example.org!", "hi @Alice!"],
    ["@alice:example.org", "@Alice"],
    ["(@alice:example.org)", "(@Alice)"],
    ["你好，@zh:example.org。", "你好，@小明。"],
    ["port @bob:example.org:8448, ok", "port @Bob, ok"],
    ["mail@alice:example.org", "mail@alice:example.org"],
    ["@alice:example.orgx", "@alice:example.orgx"],
    ["@alice:example.org_", "@alice:example.org_"],
    ["who @unknown:example.org", "who @unknown:example.org"],
    ["@at:example.org", "@at:example.org"],
    ["@blank:example.org", "@blank:example.org"],
    ["no ids here", "no ids here"],
    ["line\n@alice:example.org", "line\n@Alice"],
  ])("%j → %j", (text, shown) => {
    expect(renderMatrixMentionsWithDisplayName(room, text)).toBe(shown);
  });

  it("starts a profile look-up for an id it does not know", () => {
    looked.length = 0;
    renderMatrixMentionsWithDisplayName(room, "ping @carol:example.org");
    expect(looked).toEqual(["@carol:example.org"]);
  });

  it("names an employee by the employee's name", () => {
    // This id is missing from the profile table, so the name can only come from the agent.
    AgentService.instance.updateAgent(
      new Agent({
        agentId: "a1",
        displayName: "Helper",
        name: "helper",
        description: undefined,
        avatarUrl: undefined,
        matrixUserId: "@helper:example.org",
        createdAt: "2025-01-01",
        contractExpiresAt: undefined,
        lastActiveAt: undefined,
      }),
    );
    expect(renderMatrixMentionsWithDisplayName(room, "ask @helper:example.org.")).toBe("ask @Helper.");
  });
});
