// Links of a prepared taxi order in the Amap app, found in message bodies.
const PATTERN = /amapuri:\/\/drive\/takeTaxi\?[^\s<>"']+/gi;

export interface AmapTaxiLinkData {
  rawLink: string;
  startName: string | null;
  destinationName: string | null;
  startCoordinates: string | null;
  destinationCoordinates: string | null;
}

function pickValue(query: URLSearchParams, name: string): string | null {
  // A missing parameter and one holding only spaces both end up as null.
  const value = query.get(name)?.trim();
  return value ? value : null;
}

function joined(query: URLSearchParams, a: string, b: string): string | null {
  const x = pickValue(query, a);
  const y = pickValue(query, b);
  // Half a coordinate pair is worthless, so both must be present: slat=3 with slon=4 gives "3, 4".
  return x !== null && y !== null ? `${x}, ${y}` : null;
}

function parse(link: string): AmapTaxiLinkData | null {
  const rawLink = link.replaceAll("&amp;", "&");
  let uri: URL;
  try {
    uri = new URL(rawLink);
  } catch {
    return null;
  }
  // The pattern ignores case but the path check does not, so a link with TAKETAXI is matched and
  // then dropped here.
  if (uri.protocol !== "amapuri:" || uri.host.toLowerCase() !== "drive" || uri.pathname !== "/takeTaxi")
    return null;
  const q = uri.searchParams;
  return {
    rawLink,
    startName: pickValue(q, "sname"),
    destinationName: pickValue(q, "dname"),
    startCoordinates: joined(q, "slat", "slon"),
    destinationCoordinates: joined(q, "dlat", "dlon"),
  };
}

export const AmapTaxiLink = {
  extractFromText(text: string): AmapTaxiLinkData[] {
    if (text === "") return [];
    // A rejected link becomes an empty array, which flatMap removes from the result.
    return [...text.matchAll(PATTERN)].flatMap((m) => parse(m[0]) ?? []);
  },

  hasLeadingText(text: string): boolean {
    if (text === "") return false;
    // Built without the g flag, because exec on the shared global pattern would carry lastIndex
    // over to the next call.
    const first = new RegExp(PATTERN.source, "i").exec(text);
    return first !== null && first.index > 0 && text.slice(0, first.index).trim() !== "";
  },

  stripFromText(text: string): string {
    if (text === "") return text;
    return text
      .replace(PATTERN, "")
      .replace(/\n{3,}/g, "\n\n")
      .trim();
  },
};
