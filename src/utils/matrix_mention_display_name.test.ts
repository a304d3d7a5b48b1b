import type { Room } from "matrix-js-sdk";
import { AgentPresentation, type AgentPresentationContract } from "./agent_presentation.ts";
import { renderMatrixMentionsWithDisplayName } from "./matrix_mention_display_name.ts";

const names: Record<string, string> = {
  "@alice:example.org": "Alice",
  "@bob:example.org:8448": "Bob",
  "@at:example.org": "@",
  "@blank:example.org": "  ",
  "@zh:example.org": "小明",
};
const looked: string[] = [];

beforeAll(() => {
  AgentPresentation.override({
    ...AgentPresentation.instance,
    tryResolveDisplayNameByMatrixUserId: (id: string) => names[id] ?? null,
    ensureMatrixProfilePresentationById: (_c, fallback, id) => void looked.push(`${id}|${fallback}`),
  } satisfies AgentPresentationContract);
});
afterAll(() => AgentPresentation.reset());

const room = { client: {} } as unknown as Room;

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

  it("starts a look-up with the localpart as fallback name", () => {
    looked.length = 0;
    renderMatrixMentionsWithDisplayName(room, "ping @carol:example.org");
    expect(looked).toEqual(["@carol:example.org|carol"]);
  });
});
