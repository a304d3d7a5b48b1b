/*
 * Turns a push rule's id into the texts and the delete decision that the settings page needs, and
 * formats a rule as JSON. Names and descriptions go through one table: a known id selects two
 * catalogue keys, while an unknown id gets a name built from itself and a generic description that
 * quotes it. The functions keep no state, and the catalogue is passed in on each call.
 */
import type { IPushRule } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";

/**
 * The catalogue keys whose value is a plain string. Entries that are functions, such as
 * unknownPushRule, map to never and drop out of the union, so the table cannot name a text that
 * needs arguments.
 */
type TextKey = { [K in keyof L10n]: L10n[K] extends string ? K : never }[keyof L10n];

// The rules the Matrix protocol predefines (and Jitsi's), with their catalogue texts.
const KNOWN: Record<string, readonly [TextKey, TextKey]> = {
  ".m.rule.contains_user_name": [
    "notificationRuleContainsUserName",
    "notificationRuleContainsUserNameDescription",
  ],
  ".m.rule.master": ["notificationRuleMaster", "notificationRuleMasterDescription"],
  ".m.rule.suppress_notices": [
    "notificationRuleSuppressNotices",
    "notificationRuleSuppressNoticesDescription",
  ],
  ".m.rule.invite_for_me": ["notificationRuleInviteForMe", "notificationRuleInviteForMeDescription"],
  ".m.rule.member_event": ["notificationRuleMemberEvent", "notificationRuleMemberEventDescription"],
  ".m.rule.is_user_mention": ["notificationRuleIsUserMention", "notificationRuleIsUserMentionDescription"],
  ".m.rule.contains_display_name": [
    "notificationRuleContainsDisplayName",
    "notificationRuleContainsDisplayNameDescription",
  ],
  ".m.rule.is_room_mention": ["notificationRuleIsRoomMention", "notificationRuleIsRoomMentionDescription"],
  ".m.rule.roomnotif": ["notificationRuleRoomnotif", "notificationRuleRoomnotifDescription"],
  ".m.rule.tombstone": ["notificationRuleTombstone", "notificationRuleTombstoneDescription"],
  ".m.rule.reaction": ["notificationRuleReaction", "notificationRuleReactionDescription"],
  ".m.rule.room_server_acl": ["notificationRuleRoomServerAcl", "notificationRuleRoomServerAclDescription"],
  ".m.rule.suppress_edits": ["notificationRuleSuppressEdits", "notificationRuleSuppressEditsDescription"],
  ".m.rule.call": ["notificationRuleCall", "notificationRuleCallDescription"],
  ".m.rule.encrypted_room_one_to_one": [
    "notificationRuleEncryptedRoomOneToOne",
    "notificationRuleEncryptedRoomOneToOneDescription",
  ],
  ".m.rule.room_one_to_one": ["notificationRuleRoomOneToOne", "notificationRuleRoomOneToOneDescription"],
  ".m.rule.message": ["notificationRuleMessage", "notificationRuleMessageDescription"],
  ".m.rule.encrypted": ["notificationRuleEncrypted", "notificationRuleEncryptedDescription"],
  ".m.rule.room.server_acl": ["notificationRuleServerAcl", "notificationRuleServerAclDescription"],
  ".im.vector.jitsi": ["notificationRuleJitsi", "notificationRuleJitsiDescription"],
};

/**
 * Lowercases everything after the first character: "custom RULE" becomes "Custom rule". Empty text
 * stays empty, since charAt(0) then gives "".
 */
function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** A name for a rule of no known id: its last dot-separated piece, "_" as spaces, capitalised. */
export function derivedRuleName(ruleId: string): string {
  // An id without dots is its own last piece, because split returns at least one element here. The
  // fallback satisfies the type of at(-1).
  const last = ruleId.split(".").at(-1) ?? "";
  return capitalize(last.replace(/_/g, " "));
}

type RuleLike = Pick<IPushRule, "rule_id">;

export function getPushRuleName(rule: RuleLike, l10n: L10n): string {
  // The own-key check matters for ids such as "constructor": a bare index would find the inherited
  // function, and the name would come out undefined.
  const known = Object.hasOwn(KNOWN, rule.rule_id) ? KNOWN[rule.rule_id] : undefined;
  return known ? l10n[known[0]] : derivedRuleName(rule.rule_id);
}

export function getPushRuleDescription(rule: RuleLike, l10n: L10n): string {
  const known = Object.hasOwn(KNOWN, rule.rule_id) ? KNOWN[rule.rule_id] : undefined;
  // Quotes the full id, not the derived name, so "my.custom_RULE" appears unchanged.
  return known ? l10n[known[1]] : l10n.unknownPushRule(rule.rule_id);
}

/** Rules the Matrix protocol predefines ("." + "m."): the server keeps them, so no deletion. */
export function isPredefinedRule(ruleId: string): boolean {
  return ruleId.startsWith(".m.");
}

/** The object as JSON indented by four spaces per level. */
export function prettyJson(value: unknown): string {
  // The inner round trip reduces the value to plain JSON data before it is laid out. A top-level
  // undefined makes the inner stringify return undefined, and parse then throws.
  return JSON.stringify(JSON.parse(JSON.stringify(value)), null, 4);
}
