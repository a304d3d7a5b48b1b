/*
 * Checks link detection from both sides: joined segments must give back the input, listed
 * addresses must be cut and completed as shown, and listed look-alikes must stay plain text.
 */
import { detectLinks } from "./link_detection.ts";

const links = (text: string) => detectLinks(text).filter((s) => s.url !== undefined);

describe("detectLinks", () => {
  it("keeps every character of the text, in order", () => {
    const text = "See https://a.org/x, mail me@b.io (or www.c.net/p_(q)).";
    expect(
      detectLinks(text)
        .map((s) => s.text)
        .join(""),
    ).toBe(text);
  });

  it.each([
    ["https://example.org/terms.", "https://example.org/terms", "https://example.org/terms"],
    ["(see http://x.org/a)", "http://x.org/a", "http://x.org/a"],
    ["www.x.org/wiki/A_(b)!", "www.x.org/wiki/A_(b)", "https://www.x.org/wiki/A_(b)"],
    [
      "write to Help.Desk+1@mail.example.com today",
      "Help.Desk+1@mail.example.com",
      "mailto:Help.Desk+1@mail.example.com",
    ],
    ["HTTPS://EXAMPLE.ORG", "HTTPS://EXAMPLE.ORG", "HTTPS://EXAMPLE.ORG"],
  ])("%j links %j to %j", (text, shown, url) => {
    expect(links(text)).toEqual([{ text: shown, url }]);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "ftp://example.org",
    "example.org without a scheme",
    "https:// alone",
    "@user:matrix.org",
  ])("makes no link of %j", (text) => expect(links(text)).toEqual([]));
});
