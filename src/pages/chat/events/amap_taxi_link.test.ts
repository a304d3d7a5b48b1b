/*
 * Checks how taxi links are found in message text, which fields are read from them, and what text
 * is left once they are removed.
 */
import { AmapTaxiLink } from "./amap_taxi_link.ts";

const link = (query: string) => `amapuri://drive/takeTaxi?${query}`;

describe("taxi links", () => {
  it("reads names, coordinates and &amp; separators", () => {
    const [a, b] = AmapTaxiLink.extractFromText(
      `Go ${link("sname=Home&dname=Work&dlat=1&dlon=2")} and ${link("slat=3&amp;slon=4&amp;dname=%20Zoo%20")}`,
    );
    expect(a).toMatchObject({
      startName: "Home",
      destinationName: "Work",
      destinationCoordinates: "1, 2",
      startCoordinates: null,
    });
    // The raw link is expected with plain ampersands, yet its %20 stays encoded; only the name
    // read from it is decoded and trimmed.
    expect(b).toMatchObject({
      startName: null,
      startCoordinates: "3, 4",
      destinationName: "Zoo",
      rawLink: link("slat=3&slon=4&dname=%20Zoo%20"),
    });
  });

  // A null link stands for the second case, where a latitude without a longitude must give no
  // coordinates.
  it.each([
    ["a path in capitals", "amapuri://drive/TAKETAXI?x=1"],
    ["only slat", null],
  ])("%s", (_, raw) => {
    if (raw) expect(AmapTaxiLink.extractFromText(raw)).toEqual([]);
    else expect(AmapTaxiLink.extractFromText(link("slat=3"))[0]!.startCoordinates).toBeNull();
  });

  // Each row holds the text, whether words precede the link, and the remaining text.
  it.each([
    [link("a=1"), false, ""],
    [`Take this\n${link("a=1")}`, true, "Take this"],
    [`${link("a=1")}\n\n\n\nthanks`, false, "thanks"],
    [`one\n\n\n${link("a=1")}\n\n\ntwo`, true, "one\n\ntwo"],
    ["   ", false, ""],
  ])("%j: leading text %s, the rest %j", (text, leading, rest) => {
    expect(AmapTaxiLink.hasLeadingText(text)).toBe(leading);
    expect(AmapTaxiLink.stripFromText(text)).toBe(rest);
  });
});
