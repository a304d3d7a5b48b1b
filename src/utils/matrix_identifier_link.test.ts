/*
 * Tests reading a Matrix identifier out of bare ids, matrix.to links and "matrix:" addresses, and
 * the validity check that parsing relies on.
 */
import { isValidMatrixId, parseIdentifierIntoParts } from "./matrix_identifier_link.ts";

describe("parseIdentifierIntoParts", () => {
  // Columns are input, primary id, secondary id and via servers. A web link on another host fails
  // because its first path segment, "https:", has no sigil.
  it.each<[string, string | null, string | null, string[]]>([
    ["@alice:example.org", "@alice:example.org", null, []],
    ["https://matrix.to/#/@alice:example.org", "@alice:example.org", null, []],
    ["HTTPS://MATRIX.TO/#/%23room%3Aexample.org", "#room:example.org", null, []],
    [
      "https://matrix.to/#/!abc:example.org/$ev1?via=one.org&via=two.org",
      "!abc:example.org",
      "$ev1",
      ["one.org", "two.org"],
    ],
    ["matrix:u/alice:example.org", "@alice:example.org", null, []],
    ["matrix:r/room:example.org", "#room:example.org", null, []],
    ["matrix:roomid/abc:example.org/e/ev1?via=one.org", "!abc:example.org", "$ev1", ["one.org"]],
    ["!abc:example.org/$ev2", "!abc:example.org", "$ev2", []],
    ["+group:example.org", "+group:example.org", null, []],
    ["$event", "$event", null, []],
    ["https://example.org/@alice:example.org", null, null, []],
    ["matrix:x/alice:example.org", null, null, []],
    ["alice", null, null, []],
    ["@alice", null, null, []],
    ["@:example.org", null, null, []],
  ])("%s", (text, primary, secondary, via) => {
    const parts = parseIdentifierIntoParts(text);
    // A null primary means the whole result must be null, not an object with empty parts.
    if (primary === null) {
      expect(parts).toBeNull();
      return;
    }
    expect(parts).toEqual({ primaryIdentifier: primary, secondaryIdentifier: secondary, via });
  });

  it.each([
    ["@a:b", true],
    ["#a:b", true],
    ["!a:b", true],
    ["$x", true],
    ["a:b", false],
    ["@a:", false],
    ["$", false],
    [`@${"a".repeat(260)}:b`, false],
  ])("isValidMatrixId(%j) = %s", (id, valid) => expect(isValidMatrixId(id)).toBe(valid));
});
