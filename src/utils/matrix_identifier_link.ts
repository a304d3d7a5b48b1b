/** The parts of a Matrix link: what it names, an event in it, and the servers to join through. */
export interface MatrixIdentifierParts {
  /** A user id, room alias, room id, group id or event id, with its sigil. */
  primaryIdentifier: string;
  /** The event the link points at inside a room, when it names one. */
  secondaryIdentifier: string | null;
  /** The "via" servers of the link, in order. */
  via: string[];
}

const SIGILS = "@!#+$";
const MATRIX_TO = /^https:\/\/matrix\.to\/#\//i;
const MATRIX_URI_KINDS: Record<string, string> = { u: "@", r: "#", roomid: "!", e: "$" };

/** Whether the text is a Matrix identifier: a sigil, then (but for event ids) a localpart, ":" and a server. */
export function isValidMatrixId(id: string): boolean {
  if (id.length === 0 || id.length > 255) return false;
  const sigil = id.charAt(0);
  if (!SIGILS.includes(sigil)) return false;
  if (sigil === "$") return id.length > 1;
  const colon = id.indexOf(":");
  return colon > 1 && colon < id.length - 1;
}

/** The identifier's first character: "@" user, "#" alias, "!" room, "$" event, "+" group. */
export function sigilOf(id: string): string {
  return id.charAt(0);
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function viaOf(query: string): string[] {
  return new URLSearchParams(query)
    .getAll("via")
    .map((v) => v.trim())
    .filter((v) => v !== "");
}

function fromMatrixUri(text: string): MatrixIdentifierParts | null {
  const [path = "", query = ""] = text.slice("matrix:".length).split("?", 2);
  const segments = path.replace(/^\/+/, "").split("/");
  const ids: string[] = [];
  for (let i = 0; i + 1 < segments.length; i += 2) {
    const sigil = MATRIX_URI_KINDS[segments[i]!.toLowerCase()];
    if (!sigil) return null;
    ids.push(sigil + decode(segments[i + 1]!));
  }
  const [primary, secondary] = ids;
  if (!primary || !isValidMatrixId(primary)) return null;
  return {
    primaryIdentifier: primary,
    secondaryIdentifier: secondary && isValidMatrixId(secondary) ? secondary : null,
    via: viaOf(query),
  };
}

/**
 * Reads a matrix.to permalink, a "matrix:" address or a bare identifier (optionally followed by
 * "/" and an event id). Null when the text names no valid identifier.
 */
export function parseIdentifierIntoParts(text: string): MatrixIdentifierParts | null {
  let rest = text.trim();
  if (/^matrix:/i.test(rest)) return fromMatrixUri(rest);
  if (MATRIX_TO.test(rest)) rest = rest.replace(MATRIX_TO, "");
  const queryStart = rest.indexOf("?");
  const query = queryStart < 0 ? "" : rest.slice(queryStart + 1);
  const path = queryStart < 0 ? rest : rest.slice(0, queryStart);
  const [first = "", second = ""] = path.split("/").map(decode);
  if (!isValidMatrixId(first)) return null;
  return {
    primaryIdentifier: first,
    secondaryIdentifier: second !== "" && isValidMatrixId(second) ? second : null,
    via: viaOf(query),
  };
}
