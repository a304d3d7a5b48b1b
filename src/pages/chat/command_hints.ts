/*
 * Turns a slash command's bare name into the two texts of a suggestion: its usage line and its
 * translated hint. Two tables keyed by the name, without the slash, hold the data, and each
 * function does a single lookup, so a new command needs an entry here to get a hint.
 */
import type { L10n } from "../../l10n/l10n.ts";

// The usage lines and hints of the composer's command suggestions.

const argumentParts: Record<string, string> = {
  dm: " <matrix-id>",
  plain: " <message>",
  html: " <message>",
  op: " <matrix-id> <power-level>",
  kick: " <matrix-id>",
  ban: " <matrix-id>",
  unban: " <matrix-id>",
  invite: " <matrix-id>",
  markasdm: " <matrix-id>",
  sendraw: " <message>",
  ignore: " <matrix-id>",
  unignore: " <matrix-id>",
};

/**
 * Functions instead of finished strings, so the text is picked from the l10n object given at call
 * time and follows a change of language.
 */
const hints: Record<string, (l10n: L10n) => string> = {
  send: (l) => l.commandHint_send,
  me: (l) => l.commandHint_me,
  dm: (l) => l.commandHint_dm,
  create: (l) => l.commandHint_create,
  plain: (l) => l.commandHint_plain,
  html: (l) => l.commandHint_html,
  react: (l) => l.commandHint_react,
  join: (l) => l.commandHint_join,
  leave: (l) => l.commandHint_leave,
  op: (l) => l.commandHint_op,
  kick: (l) => l.commandHint_kick,
  ban: (l) => l.commandHint_ban,
  unban: (l) => l.commandHint_unban,
  invite: (l) => l.commandHint_invite,
  myroomnick: (l) => l.commandHint_myroomnick,
  myroomavatar: (l) => l.commandHint_myroomavatar,
  discardsession: (l) => l.commandHint_discardsession,
  clearcache: (l) => l.commandHint_clearcache,
  markasdm: (l) => l.commandHint_markasdm,
  markasgroup: (l) => l.commandHint_markasgroup,
  hug: (l) => l.commandHint_hug,
  googly: (l) => l.commandHint_googly,
  cuddle: (l) => l.commandHint_cuddle,
  sendraw: (l) => l.commandHint_sendraw,
  ignore: (l) => l.commandHint_ignore,
  unignore: (l) => l.commandHint_unignore,
  roomupgrade: (l) => l.commandHint_roomupgrade,
  logout: (l) => l.commandHint_logout,
  logoutall: (l) => l.commandHint_logoutall,
};

/** The localized hint of a command; empty for one we do not know. */
export function commandHint(l10n: L10n, command: string): string {
  // hasOwn keeps names inherited from Object.prototype out: for "constructor" a plain lookup would
  // find a function and call it.
  return Object.hasOwn(hints, command) ? hints[command]!(l10n) : "";
}

/** The command's usage line: "/" + name and, for some, its arguments. */
export function commandExample(command: string): string {
  // "op" gives "/op <matrix-id> <power-level>", while "hug", which has no entry, gives just
  // "/hug".
  return `/${command}${Object.hasOwn(argumentParts, command) ? argumentParts[command] : ""}`;
}
