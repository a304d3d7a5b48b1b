// Secrets never reach a log line: tokens, codes, keys, passwords, PINs. What a report is read
// for stays: error codes and the source locations of stack traces.
const MASK = "***";

const SECRET_NAMES =
  "access_token|accessToken|refresh_token|refreshToken|matrix_access_token|password|passphrase|" +
  "database_password|storageKey|storage_key|olm_account|pickle|pickleKey|pin|sms_code|smsCode|" +
  "secret|recovery_key|recoveryKey|key|token|loginToken|login_token";

type Pattern = [RegExp, string | ((...m: string[]) => string)];

const TOKEN_PATTERNS: Pattern[] = [
  // JSON members: "access_token":"…"  and  "pin": 123456
  [
    new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\d{4,})`, "gi"),
    (_m, k) => `${k}"${MASK}"`,
  ],
  // A "code" text is a sign-in code; a "code" number is an error code and stays.
  [/("code"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, (_m, k) => `${k}"${MASK}"`],
  // Query and form parameters: access_token=…
  [new RegExp(`\\b((?:${SECRET_NAMES})=)[^&\\s"']+`, "gi"), (_m, k) => `${k}${MASK}`],
  // Authorization headers
  [/\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, (_m, k) => `${k}${MASK}`],
  // Synapse and other homeserver token formats
  [/\b(?:syt|syr|mct|mat|mar)_[A-Za-z0-9_-]+/g, MASK],
  // Recovery keys: twelve groups of four base58 characters
  [/\b(?:[1-9A-HJ-NP-Za-km-z]{4}\s){11}[1-9A-HJ-NP-Za-km-z]{4}\b/g, MASK],
];

// Long base64 runs (keys, pickles); event and room ids start with $ or ! and are kept.
const LONG_RUN: Pattern = [
  /(^|[^$!A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{32,}={0,2}/g,
  (_m, lead) => `${lead}${MASK}`,
];

// A script location of a stack trace: path or address, file extension, optional query, line and column.
const LOCATION = /[^\s()"'<>]+\.(?:[cm]?[jt]sx?|wasm|html?)(?:\?[^\s()"'<>]*?)?:\d+(?::\d+)?/g;

function apply(text: string, patterns: Pattern[]): string {
  let out = text;
  for (const [re, rep] of patterns)
    out = out.replace(re, rep as (substring: string, ...args: string[]) => string);
  return out;
}

export function maskSecrets(text: string): string {
  // Locations look like long runs (paths, hashed file names): they only lose tokens.
  const locations: string[] = [];
  const held = text.replace(LOCATION, (location) => {
    locations.push(apply(location, TOKEN_PATTERNS));
    return `\ue000${locations.length - 1}\ue001`;
  });
  const masked = apply(held, [...TOKEN_PATTERNS, LONG_RUN]);
  return masked.replace(/\ue000(\d+)\ue001/g, (_m, i: string) => locations[Number(i)] ?? "");
}
