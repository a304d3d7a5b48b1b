import type { L10n } from "../../l10n/l10n.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type ContractInfo =
  { kind: "expired" } | { kind: "soon"; days: number } | { kind: "later"; date: string };

/** Parses an ISO 8601 time; undefined when it is not one. */
function parseIso(text: string): Date | undefined {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** The date as written in the text (no conversion), "YYYY-MM-DD". */
function writtenDate(text: string, parsed: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${parsed.getFullYear()}-${pad(parsed.getMonth() + 1)}-${pad(parsed.getDate())}`;
}

/** How the contract chip reads; undefined hides it. Whole days, the fraction dropped towards zero. */
export function contractInfo(expiresAt: string | undefined, now = Date.now()): ContractInfo | undefined {
  if (!expiresAt) return undefined;
  const parsed = parseIso(expiresAt);
  if (!parsed) return undefined;
  const days = Math.trunc((parsed.getTime() - now) / DAY);
  if (days < 0) return { kind: "expired" };
  if (days <= 30) return { kind: "soon", days };
  return { kind: "later", date: writtenDate(expiresAt, parsed) };
}

export function contractText(l10n: L10n, info: ContractInfo): string {
  if (info.kind === "expired") return l10n.contractExpired;
  if (info.kind === "soon") return l10n.contractExpiringSoon(info.days);
  return l10n.contractExpiresOn(info.date);
}

/** "Last active …" with the relative time; undefined hides the line. */
export function lastActiveText(
  l10n: L10n,
  lastActiveAt: string | undefined,
  now = Date.now(),
): string | undefined {
  if (!lastActiveAt) return undefined;
  const parsed = parseIso(lastActiveAt);
  if (!parsed) return undefined;
  const d = now - parsed.getTime();
  const days = Math.trunc(d / DAY);
  const hours = Math.trunc(d / HOUR);
  const minutes = Math.trunc(d / MINUTE);
  let relative: string;
  if (days > 0) relative = `${days} ${l10n.daysAgo}`;
  else if (hours > 0) relative = `${hours} ${l10n.hoursAgo}`;
  else if (minutes < 1) relative = l10n.justNow;
  else relative = `${minutes} ${l10n.minutesAgo}`;
  return l10n.lastActiveSummary(relative);
}

const ERROR_WORDS: [readonly string[], (l10n: L10n) => string][] = [
  [["socket", "connection", "network", "timeout"], (l) => l.networkError],
  [["not found", "m_not_found", "unknown user"], (l) => l.userNotFound],
  [["forbidden", "m_forbidden", "permission"], (l) => l.permissionDenied],
];

/** A start-chat failure in words the user can act on; the first matching group wins. */
export function readableChatError(l10n: L10n, error: unknown): string {
  const errcode = (error as { errcode?: unknown } | null)?.errcode;
  const text = `${String(error)} ${typeof errcode === "string" ? errcode : ""}`.toLowerCase();
  for (const [words, message] of ERROR_WORDS) if (words.some((w) => text.includes(w))) return message(l10n);
  return l10n.serverError;
}

/** An id that can be a Matrix user: "@" first and a ":" in it. */
export const looksLikeMatrixUserId = (id: string) => id.startsWith("@") && id.includes(":");
