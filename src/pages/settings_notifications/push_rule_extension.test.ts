/*
 * Pins the names, descriptions, predefined check and JSON layout derived from push rules, with the
 * English catalogue supplying the expected texts.
 */
import { lookupL10n } from "../../l10n/l10n.ts";
import {
  derivedRuleName,
  getPushRuleDescription,
  getPushRuleName,
  isPredefinedRule,
  prettyJson,
} from "./push_rule_extension.ts";

const l10n = lookupL10n("en");

// The last four rows take the fallback. The lookup is case-sensitive, so ".M.RULE.MASTER" is
// unknown even though its last piece gives "Master". Plain objects inherit a member called
// "constructor", so that row fails if the lookup stops checking for own keys.
it.each([
  [".m.rule.master", "Mute all notifications", "Overrides all other rules and disables all notifications."],
  [
    ".m.rule.room.server_acl",
    "Suppress Server ACL Events",
    "Suppresses notifications for Server ACL events.",
  ],
  [".im.vector.jitsi", "Jitsi", "Notifies the user about Jitsi widget events."],
  ["cat_pictures", "Cat pictures", "Unknown push rule 'cat_pictures'"],
  ["my.custom_RULE", "Custom rule", "Unknown push rule 'my.custom_RULE'"],
  [".M.RULE.MASTER", "Master", "Unknown push rule '.M.RULE.MASTER'"],
  ["constructor", "Constructor", "Unknown push rule 'constructor'"],
])("rule %j is named %j", (ruleId, name, description) => {
  expect(getPushRuleName({ rule_id: ruleId }, l10n)).toBe(name);
  expect(getPushRuleDescription({ rule_id: ruleId }, l10n)).toBe(description);
});

// A trailing dot leaves an empty last piece, and the name is then empty; it does not fall back to
// the piece before.
it.each([
  ["trailing.", ""],
  ["a.b.c_d", "C d"],
])("derived name of %j is %j", (id, name) => expect(derivedRuleName(id)).toBe(name));

it.each([
  [".m.rule.message", true],
  [".im.vector.jitsi", false],
  ["m.rule.fake", false],
])("%j is predefined: %s", (id, predefined) => expect(isPredefinedRule(id)).toBe(predefined));

it("indents the JSON by four spaces per level", () => {
  expect(prettyJson({ rule_id: "x", conditions: [{ kind: "k" }] })).toBe(
    '{\n    "rule_id": "x",\n    "conditions": [\n        {\n            "kind": "k"\n        }\n    ]\n}',
  );
});
