/*
 * Pins how Matrix identifiers are parsed, split and turned into links. The first two tables cover
 * accepted and refused text for the parser, the third checks the four single-identifier helpers
 * against the same input, and the last test sends a link through builder and parser to show that
 * they agree.
 */
import {
  domainOf,
  isValidMatrixId,
  localpartOf,
  matrixToLink,
  parseIdentifierIntoParts,
  sigilOf,
} from "./matrix_identifier.ts";

describe("parseIdentifierIntoParts", () => {
  // In a "matrix:" address the path is read in pairs: "roomid/abc:example.org" becomes
  // "!abc:example.org" and "e/event1" becomes "$event1".
  it.each<[string, string | null, string | null, string[], string | null]>([
    // text, primary, secondary, via, action
    ["@bob:example.org", "@bob:example.org", null, [], null],
    ["  #room:example.org ", "#room:example.org", null, [], null],
    ["https://matrix.to/#/@bob:example.org", "@bob:example.org", null, [], null],
    ["https://matrix.to/#/%23room%3Aexample.org", "#room:example.org", null, [], null],
    [
      "https://matrix.to/#/!abc:example.org/$event1?via=one.org&via=two.org",
      "!abc:example.org",
      "$event1",
      ["one.org", "two.org"],
      null,
    ],
    ["HTTPS://MATRIX.TO/#/@bob:example.org", "@bob:example.org", null, [], null],
    ["matrix:u/bob:example.org", "@bob:example.org", null, [], null],
    ["matrix:r/room:example.org?action=join", "#room:example.org", null, [], "join"],
    [
      "matrix:roomid/abc:example.org/e/event1?via=one.org&action=chat",
      "!abc:example.org",
      "$event1",
      ["one.org"],
      "chat",
    ],
  ])("%s", (text, primary, secondary, via, action) => {
    expect(parseIdentifierIntoParts(text)).toEqual({
      primaryIdentifier: primary,
      secondaryIdentifier: secondary,
      via,
      action,
    });
  });

  // Each fails at its own step: "%E0%A4%A" is a cut-off escape that cannot be decoded,
  // "u/bob:example.org/e" leaves a kind without a value, and the example.org address is split at
  // "/" so that "https:" is left as the primary, which has no sigil.
  it.each([
    "",
    "hello",
    "bob:example.org",
    "@bob",
    "@:example.org",
    "#room:",
    "https://matrix.to/#/",
    "https://matrix.to/#/bob",
    "https://matrix.to/#/%E0%A4%A",
    "matrix:x/bob:example.org",
    "matrix:u/bob:example.org/e",
    "https://example.org/@bob:example.org",
  ])("%j is no Matrix link", (text) => {
    expect(parseIdentifierIntoParts(text)).toBeNull();
  });
});

describe("identifier parts", () => {
  // The sigil is read from the first character alone, so invalid ids can still have one. "$event"
  // is valid without a server, hence no localpart or domain. The long id has 1 + 250 + 6 = 257
  // characters, over the limit of 255.
  it.each<[string, boolean, string | null, string | null, string | null]>([
    // id, valid, sigil, localpart, domain
    ["@bob:example.org", true, "@", "bob", "example.org"],
    ["@bob:example.org:8448", true, "@", "bob", "example.org:8448"],
    ["#room:example.org", true, "#", "room", "example.org"],
    ["!abc:example.org", true, "!", "abc", "example.org"],
    ["$event", true, "$", null, null],
    ["@bob", false, "@", null, null],
    ["@bo b:example.org", false, "@", null, null],
    ["bob:example.org", false, null, null, null],
    ["@" + "a".repeat(250) + ":x.org", false, "@", null, null],
  ])("%s", (id, valid, sigil, localpart, domain) => {
    expect(isValidMatrixId(id)).toBe(valid);
    expect(sigilOf(id)).toBe(sigil);
    expect(localpartOf(id)).toBe(localpart);
    expect(domainOf(id)).toBe(domain);
  });

  it("builds matrix.to links that parse back to the same parts", () => {
    // The "&" in the second server has to be escaped; left bare, it would end the value and "a"
    // would be read back.
    const link = matrixToLink("!abc:example.org", { eventId: "$e1", via: ["one.org", "a&b.org"] });
    expect(link).toBe("https://matrix.to/#/!abc:example.org/$e1?via=one.org&via=a%26b.org");
    expect(parseIdentifierIntoParts(link)).toEqual({
      primaryIdentifier: "!abc:example.org",
      secondaryIdentifier: "$e1",
      via: ["one.org", "a&b.org"],
      action: null,
    });
    expect(matrixToLink("@bob:example.org")).toBe("https://matrix.to/#/@bob:example.org");
  });
});
