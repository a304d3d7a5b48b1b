/*
 * Checks the poll rules without a room or client: events are built in memory and passed straight
 * to the functions. The first group covers writing and parsing poll content, the second covers who
 * may end a poll, which responses count, how a tap changes a selection and how full a bar is. The
 * helpers below reuse the content builders under test, so a change to the written format reaches
 * both groups.
 */
import { MatrixEvent } from "matrix-js-sdk";
import {
  parsePollContent,
  pollEndContent,
  pollEndEvent,
  pollResponseContent,
  pollResponses,
  pollStartContent,
  POLL_DISCLOSED,
  POLL_END,
  POLL_RESPONSE,
  POLL_START,
  POLL_UNDISCLOSED,
  toggledVote,
  voteShare,
} from "./poll_rules.ts";

/**
 * Shared by several tests, so it must not be mutated. Its sender is the creator that the end
 * checks compare against.
 */
const start = new MatrixEvent({
  type: POLL_START,
  event_id: "$poll",
  sender: "@creator:x",
  origin_server_ts: 0,
  content: pollStartContent({
    question: "Lunch?",
    kind: POLL_DISCLOSED,
    maxSelections: 1,
    answers: [
      { id: "1", text: "Pizza" },
      { id: "2", text: "Soup" },
    ],
  }),
});

/**
 * The answers are typed unknown so that malformed values such as "bad" can be passed. The later
 * key overrides the empty list from pollResponseContent while the relation to the poll is kept.
 */
const response = (sender: string, ts: number, answers: unknown) =>
  new MatrixEvent({
    type: POLL_RESPONSE,
    sender,
    origin_server_ts: ts,
    content: { ...pollResponseContent("$poll", []), [POLL_RESPONSE]: { answers } },
  });
const end = (sender: string, ts: number) =>
  new MatrixEvent({ type: POLL_END, sender, origin_server_ts: ts, content: pollEndContent("$poll") });

/**
 * The moderator sits exactly at the redact level, which pins the comparison as "at least" and not
 * "above".
 */
const levels = { powerLevelOf: (u: string) => (u === "@mod:x" ? 50 : 0), redactLevel: 50 };

describe("poll content", () => {
  it("writes the fallback text and reads back what it wrote", () => {
    // The fallback numbers answers from 0 by position, independent of their ids "1" and "2".
    expect(start.getContent()["org.matrix.msc1767.text"]).toBe("Lunch?\n0. Pizza\n1. Soup");
    expect(parsePollContent(start.getContent())).toEqual({
      question: "Lunch?",
      kind: POLL_DISCLOSED,
      maxSelections: 1,
      answers: [
        { id: "1", text: "Pizza" },
        { id: "2", text: "Soup" },
      ],
    });
  });

  it("reads the stable form and an unknown kind as no kind", () => {
    const poll = parsePollContent({
      "m.text": "Q",
      "m.poll.start": {
        kind: "m.undisclosed",
        max_selections: 2,
        question: { body: "Q" },
        answers: [{ id: "a", "m.text": "A" }],
      },
    });
    // toMatchObject leaves the answers unchecked here; the stable text key still had to be
    // readable, or parsing would have thrown.
    expect(poll).toMatchObject({ question: "Q", kind: POLL_UNDISCLOSED, maxSelections: 2 });
    // The clone keeps the changed kind out of the shared start event.
    const other = structuredClone(start.getContent());
    (other[POLL_START] as { kind: string }).kind = "weird";
    expect(parsePollContent(other).kind).toBeNull();
  });

  it.each([
    ["no fallback", { [POLL_START]: {} }],
    [
      "max_selections not an integer",
      { ...start.getContent(), [POLL_START]: { ...start.getContent()[POLL_START], max_selections: 1.5 } },
    ],
    [
      "an answer without id",
      {
        ...start.getContent(),
        [POLL_START]: { ...start.getContent()[POLL_START], answers: [{ "org.matrix.msc1767.text": "x" }] },
      },
    ],
  ])("refuses a start with %s", (_, content) => expect(() => parsePollContent(content)).toThrow());

  it("refuses more than 20 answers before sending", () => {
    // 21 is the smallest count over the limit of 20.
    const answers = Array.from({ length: 21 }, (_, i) => ({ id: String(i), text: "a" }));
    expect(() =>
      pollStartContent({ question: "Q", kind: POLL_DISCLOSED, maxSelections: 1, answers }),
    ).toThrow("Client must not set more than 20 answers in a poll");
  });
});

describe("poll counting", () => {
  it("takes the first end by the creator or a moderator and skips others", () => {
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const byMember = end("@member:x", 5);
    const byMod = end("@mod:x", 6);
    // The member's end comes first in the list but lacks the level, so the walk goes on to the
    // moderator's.
    expect(pollEndEvent(start, { references: [byMember, byMod], ...levels })).toBe(byMod);
    // The text is compared literally, so the message in the rules and this line have to change
    // together.
    expect(warn).toHaveBeenCalledWith("Ignore poll end event form user without permission @member:x");
    expect(pollEndEvent(start, { references: [byMember], ...levels })).toBeNull();
    warn.mockRestore();
  });

  it.each([
    [
      "a newer response replaces an older one",
      [response("@a:x", 1, ["1"]), response("@a:x", 2, ["2"])],
      null,
      { "@a:x": ["2"] },
    ],
    [
      "an earlier-dated response arriving later does not",
      [response("@a:x", 2, ["2"]), response("@a:x", 1, ["1"])],
      null,
      { "@a:x": ["2"] },
    ],
    [
      "equal times: the later in the walk wins",
      [response("@a:x", 2, ["1"]), response("@a:x", 2, ["2"])],
      null,
      { "@a:x": ["2"] },
    ],
    [
      "a response after the end is ignored",
      [response("@a:x", 1, ["1"]), response("@a:x", 9, ["2"])],
      end("@creator:x", 5),
      { "@a:x": ["1"] },
    ],
    [
      "an empty list still counts as a respondent",
      [response("@a:x", 1, []), response("@b:x", 1, "bad")],
      null,
      { "@a:x": [], "@b:x": [] },
    ],
  ])("%s", (_, references, endEvent, expected) => {
    // The map and its sets become a plain object of arrays, so the table can state results as
    // literals. In the cases above, a response at 9 falls after the end at 5 and is dropped, while
    // equal times let the later one replace the earlier.
    const counted = Object.fromEntries([...pollResponses(references, endEvent)].map(([k, v]) => [k, [...v]]));
    expect(counted).toEqual(expected);
  });

  // In the third row, adding "3" makes three selections with two allowed, so the set is cleared
  // down to "3". The last row shows that a maximum of 0 still leaves the tapped answer selected.
  it.each([
    [["1"], "2", 1, ["2"]],
    [["1"], "1", 1, []],
    [["1", "2"], "3", 2, ["3"]],
    [["1"], "2", 2, ["1", "2"]],
    [[], "1", 0, ["1"]],
  ])("voting from %j by tapping %s with %d allowed gives %j", (current, tapped, max, expected) =>
    expect(toggledVote(current, tapped, max)).toEqual(expected),
  );

  // The second row guards the case without respondents, where a plain division would give NaN.
  it.each([
    [1, 2, 0.5],
    [0, 0, 0],
  ])("%d voters of %d respondents fill %d", (voters, respondents, share) =>
    expect(voteShare(voters, respondents)).toBe(share),
  );
});
