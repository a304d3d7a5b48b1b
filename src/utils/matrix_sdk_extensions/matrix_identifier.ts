/** The first character of a Matrix identifier: what kind of thing it names. */
export const MatrixSigil = {
  user: "@",
  roomAlias: "#",
  roomId: "!",
  event: "$",
  group: "+",
} as const;
export type MatrixSigil = (typeof MatrixSigil)[keyof typeof MatrixSigil];

const SIGILS = new Set<string>(Object.values(MatrixSigil));
const MAX_ID_LENGTH = 255;
export const matrixToPrefix = "https://matrix.to/#/";

/** A Matrix link taken apart: what it points at, the event in it and where to find it. */
export interface MatrixIdentifierParts {
  /** A user id, room alias or room id (an event id only when the link names nothing else). */
  primaryIdentifier: string;
  /** The event of a room link. */
  secondaryIdentifier: string | null;
  /** The servers to join or look up through ("via"). */
  via: string[];
  /** The "action" query of a "matrix:" address ("join", "chat"). */
  action: string | null;
}

/** The sigil of an identifier, or null when it starts with none. */
export function sigilOf(identifier: string): MatrixSigil | null {
  const first = identifier.charAt(0);
  return SIGILS.has(first) ? (first as MatrixSigil) : null;
}

/**
 * Whether the text is a whole Matrix identifier: a sigil, then for users, aliases and room ids a
 * non-empty localpart, a colon and a server name; events and groups need only something after it.
 */
export function isValidMatrixId(identifier: string): boolean {
  if (identifier.length > MAX_ID_LENGTH || /\s/.test(identifier)) return false;
  const sigil = sigilOf(identifier);
  if (sigil === null) return false;
  const rest = identifier.slice(1);
  if (sigil === MatrixSigil.event || sigil === MatrixSigil.group) return rest.length > 0;
  const colon = rest.indexOf(":");
  return colon > 0 && colon < rest.length - 1;
}

/** "@bob:example.org" → "bob"; null for text that is not an identifier with a server. */
export function localpartOf(identifier: string): string | null {
  if (!isValidMatrixId(identifier)) return null;
  const colon = identifier.indexOf(":");
  return colon < 0 ? null : identifier.slice(1, colon);
}

/** "@bob:example.org:8448" → "example.org:8448"; null for text without a server. */
export function domainOf(identifier: string): string | null {
  if (!isValidMatrixId(identifier)) return null;
  const colon = identifier.indexOf(":");
  return colon < 0 ? null : identifier.slice(colon + 1);
}

/** The matrix.to link of an identifier, optionally to one event and with servers to try. */
export function matrixToLink(identifier: string, options: { eventId?: string; via?: string[] } = {}): string {
  let link = matrixToPrefix + identifier;
  if (options.eventId) link += `/${options.eventId}`;
  const via = options.via ?? [];
  if (via.length > 0) link += "?" + via.map((server) => `via=${encodeURIComponent(server)}`).join("&");
  return link;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function queryValues(query: string, name: string): string[] {
  const values: string[] = [];
  for (const pair of query.split("&")) {
    const [key, value = ""] = pair.split("=");
    if (key !== name) continue;
    const decoded = decode(value);
    if (decoded) values.push(decoded);
  }
  return values;
}

// "matrix:" addresses name the kind with a word instead of a sigil.
const MATRIX_URI_KINDS: Record<string, MatrixSigil> = {
  u: MatrixSigil.user,
  user: MatrixSigil.user,
  r: MatrixSigil.roomAlias,
  roomid: MatrixSigil.roomId,
  e: MatrixSigil.event,
};

function parseMatrixUri(text: string): MatrixIdentifierParts | null {
  const [path = "", query = ""] = text.slice("matrix:".length).split("?", 2);
  const segments = path.replace(/^\/+/, "").split("/");
  const ids: string[] = [];
  for (let i = 0; i + 1 < segments.length; i += 2) {
    const sigil = MATRIX_URI_KINDS[segments[i]!.toLowerCase()];
    const value = decode(segments[i + 1]!);
    if (!sigil || !value) return null;
    ids.push(sigil + value);
  }
  if (ids.length === 0 || segments.length % 2 !== 0) return null;
  return parts(ids[0]!, ids[1] ?? null, queryValues(query, "via"), queryValues(query, "action")[0] ?? null);
}

function parseMatrixTo(text: string): MatrixIdentifierParts | null {
  const rest = text.slice(matrixToPrefix.length);
  const [path = "", query = ""] = rest.split("?", 2);
  const segments = path.split("/").filter((s) => s !== "");
  const decoded = segments.map(decode);
  if (decoded.length === 0 || decoded.some((s) => s === null)) return null;
  const [primary, secondary] = decoded as string[];
  return parts(primary!, secondary ?? null, queryValues(query, "via"), null);
}

function parts(
  primary: string,
  secondary: string | null,
  via: string[],
  action: string | null,
): MatrixIdentifierParts | null {
  if (!isValidMatrixId(primary)) return null;
  if (secondary !== null && !isValidMatrixId(secondary)) return null;
  return { primaryIdentifier: primary, secondaryIdentifier: secondary, via, action };
}

/**
 * Reads a matrix.to link, a "matrix:" address or a bare identifier; null for anything else.
 * Percent-escapes are decoded, so "%23room%3Aexample.org" is "#room:example.org".
 */
export function parseIdentifierIntoParts(text: string): MatrixIdentifierParts | null {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (lower.startsWith(matrixToPrefix)) return parseMatrixTo(trimmed);
  if (lower.startsWith("matrix:")) return parseMatrixUri(trimmed);
  const [path = "", query = ""] = trimmed.split("?", 2);
  const [primary = "", secondary] = path.split("/");
  const decodedPrimary = decode(primary);
  if (decodedPrimary === null) return null;
  return parts(decodedPrimary, secondary ? decode(secondary) : null, queryValues(query, "via"), null);
}
