import {
  ConditionKind,
  PushRuleActionName,
  PushRuleKind,
  type IPushRule,
  type MatrixClient,
} from "matrix-js-sdk";

/** How a room notifies, as the user's push rules for it say. */
export const RoomNotificationLevel = {
  /** No rule of the room's own: every message notifies as the account's rules say. */
  notify: "notify",
  /** The room's own rule that does not notify; mentions still do through the override rules. */
  mentionsOnly: "mentionsOnly",
  /** An override rule for the room that does not notify: nothing does. */
  dontNotify: "dontNotify",
} as const;
export type RoomNotificationLevel = (typeof RoomNotificationLevel)[keyof typeof RoomNotificationLevel];

function silent(rule: IPushRule | undefined): boolean {
  return !!rule && rule.enabled !== false && !rule.actions.includes(PushRuleActionName.Notify);
}

function overrideRule(client: MatrixClient, roomId: string): IPushRule | undefined {
  return client.pushRules?.global?.override?.find((rule) => rule.rule_id === roomId);
}

function roomRule(client: MatrixClient, roomId: string): IPushRule | undefined {
  return client.pushRules?.global?.room?.find((rule) => rule.rule_id === roomId);
}

/** The room's level from the push rules the client last received. */
export function roomNotificationLevel(client: MatrixClient, roomId: string): RoomNotificationLevel {
  if (silent(overrideRule(client, roomId))) return RoomNotificationLevel.dontNotify;
  if (silent(roomRule(client, roomId))) return RoomNotificationLevel.mentionsOnly;
  return RoomNotificationLevel.notify;
}

/**
 * Writes the room's rules for a level. The client's copy of the rules changes only when the
 * sync delivers them, so callers show the new level from the next sync.
 */
export async function setRoomNotificationLevel(
  client: MatrixClient,
  roomId: string,
  level: RoomNotificationLevel,
): Promise<void> {
  if (level !== RoomNotificationLevel.dontNotify && overrideRule(client, roomId)) {
    await client.deletePushRule("global", PushRuleKind.Override, roomId);
  }
  if (level !== RoomNotificationLevel.mentionsOnly && roomRule(client, roomId)) {
    await client.deletePushRule("global", PushRuleKind.RoomSpecific, roomId);
  }
  // An empty action list is the current form of "do not notify".
  if (level === RoomNotificationLevel.mentionsOnly) {
    await client.addPushRule("global", PushRuleKind.RoomSpecific, roomId, { actions: [] });
  } else if (level === RoomNotificationLevel.dontNotify) {
    await client.addPushRule("global", PushRuleKind.Override, roomId, {
      actions: [],
      conditions: [{ kind: ConditionKind.EventMatch, key: "room_id", pattern: roomId }],
    });
  }
}
