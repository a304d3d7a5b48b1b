// Secrets never reach a log line: tokens, codes, keys, passwords, PINs.
const MASK = "***";

const SECRET_NAMES =
  "access_token|accessToken|refresh_token|refreshToken|matrix_access_token|password|passphrase|" +
  "database_password|storageKey|storage_key|olm_account|pickle|pickleKey|pin|code|sms_code|smsCode|" +
  "secret|recovery_key|recoveryKey|key|token|loginToken|login_token";

const PATTERNS: [RegExp, string | ((...m: string[]) => string)][] = [
  // JSON members: "access_token":"…"  and  "code": 123456
  [
    new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\d{4,})`, "gi"),
    (_m, k) => `${k}"${MASK}"`,
  ],
  // Query and form parameters: access_token=…
  [new RegExp(`\\b((?:${SECRET_NAMES})=)[^&\\s"']+`, "gi"), (_m, k) => `${k}${MASK}`],
  // Authorization headers
  [/\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, (_m, k) => `${k}${MASK}`],
  // Synapse and other homeserver token formats
  [/\b(?:syt|syr|mct|mat|mar)_[A-Za-z0-9_-]+/g, MASK],
  // Recovery keys: twelve groups of four base58 characters
  [/\b(?:[1-9A-HJ-NP-Za-km-z]{4}\s){11}[1-9A-HJ-NP-Za-km-z]{4}\b/g, MASK],
  // Long base64 runs (keys, pickles); event and room ids start with $ or ! and are kept.
  [/(^|[^$!A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{32,}={0,2}/g, (_m, lead) => `${lead}${MASK}`],
];

export function maskSecrets(text: string): string {
  let out = text;
  for (const [re, rep] of PATTERNS)
    out = out.replace(re, rep as (substring: string, ...args: string[]) => string);
  return out;
}
