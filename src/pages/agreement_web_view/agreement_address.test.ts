/*
 * Checks which addresses count as part of an agreement document. The table goes from the same page
 * with a query or fragment, through sibling paths and other origins, to text that is no web
 * address.
 */
import { isWithinAgreement } from "./agreement_address.ts";

/**
 * Has no trailing slash, so v10 and v1-old begin with this very text and must still be refused.
 */
const doc = "https://legal.example.com/agreements/terms/v1";

describe("isWithinAgreement", () => {
  it.each([
    [doc, true],
    [`${doc}?lang=en`, true],
    [`${doc}#section-2`, true],
    [`${doc}/appendix`, true],
    ["https://legal.example.com/agreements/terms/v10", false],
    ["https://legal.example.com/agreements/terms/v1-old", false],
    ["https://legal.example.com/agreements/privacy/v1", false],
    ["http://legal.example.com/agreements/terms/v1", false],
    ["https://legal.example.com:8443/agreements/terms/v1", false],
    ["https://legal.example.com.evil.test/agreements/terms/v1", false],
    ["https://evil.test/?https://legal.example.com/agreements/terms/v1", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s → %s", (candidate, inside) => expect(isWithinAgreement(candidate, doc)).toBe(inside));

  it("a document address ending in a slash covers what lies below it", () => {
    expect(isWithinAgreement("https://a.test/legal/x", "https://a.test/legal/")).toBe(true);
    expect(isWithinAgreement("https://a.test/legalese", "https://a.test/legal/")).toBe(false);
  });

  it("dot segments are resolved before the comparison", () => {
    // The URL parser reduces the path to /agreements/privacy/v1, although the raw text begins with
    // the document address.
    expect(isWithinAgreement(`${doc}/../../privacy/v1`, doc)).toBe(false);
  });
});
