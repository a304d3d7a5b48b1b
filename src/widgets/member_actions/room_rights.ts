import { EventType, KnownMembership, type Room, type RoomMember } from "matrix-js-sdk";

// What a user may do in a room, read from the room's current state. The homeserver decides
// in the end; these answers only choose which controls are offered.

/** A room's level for one of the top-level actions ("kick", "ban", "invite", …). */
function actionLevel(room: Room, action: "kick" | "ban" | "invite" | "redact", fallback: number): number {
  const content = room.currentState.getStateEvents(EventType.RoomPowerLevels, "")?.getContent() ?? {};
  const level: unknown = content[action];
  return typeof level === "number" && Number.isFinite(level) ? level : fallback;
}

/** The user's power level in the room (0 for someone the room does not know). */
export function powerLevelOf(room: Room, userId: string): number {
  return room.getMember(userId)?.powerLevel ?? 0;
}

function hasJoined(room: Room, userId: string): boolean {
  return room.getMember(userId)?.membership === KnownMembership.Join;
}

/** Whether the user has joined and reaches the level the state event type requires. */
export function canSendState(room: Room, userId: string, eventType: string): boolean {
  return hasJoined(room, userId) && room.currentState.maySendStateEvent(eventType, userId);
}

export function canChangePowerLevels(room: Room, userId: string): boolean {
  return canSendState(room, userId, EventType.RoomPowerLevels);
}

/** Whether the user has joined and reaches the room's invite level. */
export function canInvite(room: Room, userId: string): boolean {
  return hasJoined(room, userId) && powerLevelOf(room, userId) >= actionLevel(room, "invite", 0);
}

/** The user may set the member's level: a member below the user, or the user themself. */
export function canChangeMemberLevel(room: Room, userId: string, member: RoomMember): boolean {
  if (!canChangePowerLevels(room, userId)) return false;
  return member.userId === userId || member.powerLevel < powerLevelOf(room, userId);
}

const kickable: readonly string[] = [KnownMembership.Join, KnownMembership.Invite, KnownMembership.Knock];

export function canKick(room: Room, userId: string, member: RoomMember): boolean {
  const own = powerLevelOf(room, userId);
  return (
    kickable.includes(member.membership ?? "") &&
    hasJoined(room, userId) &&
    own >= actionLevel(room, "kick", 50) &&
    member.powerLevel < own
  );
}

export function canBan(room: Room, userId: string, member: RoomMember): boolean {
  const own = powerLevelOf(room, userId);
  return hasJoined(room, userId) && own >= actionLevel(room, "ban", 50) && member.powerLevel < own;
}
