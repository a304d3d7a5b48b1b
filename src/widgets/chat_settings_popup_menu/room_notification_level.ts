import { PushRuleActionName, PushRuleKind, type IPushRule, type MatrixClient } from "matrix-js-sdk";

// A room's notification level as the user's push rules say it. A room-kind rule that does
// not notify leaves mentions and keywords notifying (their rules come first); an override
// rule for the room silences it completely.
export type RoomNotificationLevel = "notify" | "mentionsOnly" | "dontNotify";

function notifies(rule: IPushRule): boolean {
  return rule.actions.some((a) => a === PushRuleActionName.Notify);
}

function ruleOf(rules: IPushRule[] | undefined, roomId: string): IPushRule | undefined {
  return rules?.find((r) => r.rule_id === roomId && r.enabled);
}

export function roomNotificationLevel(client: MatrixClient, roomId: string): RoomNotificationLevel {
  const global = client.pushRules?.global;
  const override = ruleOf(global?.override, roomId);
  if (override && !notifies(override)) return "dontNotify";
  const room = ruleOf(global?.room, roomId);
  if (room && !notifies(room)) return "mentionsOnly";
  return "notify";
}

function exists(rules: IPushRule[] | undefined, roomId: string): boolean {
  return rules?.some((r) => r.rule_id === roomId) ?? false;
}

/**
 * Writes the room's push rules for a level. The client's copy changes when the sync
 * brings the new rules back.
 */
export async function setRoomNotificationLevel(
  client: MatrixClient,
  roomId: string,
  level: Exclude<RoomNotificationLevel, "dontNotify">,
): Promise<void> {
  const global = client.pushRules?.global;
  if (exists(global?.override, roomId)) {
    await client.deletePushRule("global", PushRuleKind.Override, roomId);
  }
  if (level === "mentionsOnly") {
    await client.addPushRule("global", PushRuleKind.RoomSpecific, roomId, {
      actions: [PushRuleActionName.DontNotify],
    });
  } else if (exists(global?.room, roomId)) {
    await client.deletePushRule("global", PushRuleKind.RoomSpecific, roomId);
  }
}
