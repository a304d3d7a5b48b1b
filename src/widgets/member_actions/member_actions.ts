import { KnownMembership, type Room, type RoomMember } from "matrix-js-sdk";
import { canBan, canChangeMemberLevel, canKick } from "./room_rights.ts";

export const MemberActions = {
  info: "info",
  mention: "mention",
  setRole: "setRole",
  kick: "kick",
  ban: "ban",
  approve: "approve",
  unban: "unban",
  report: "report",
} as const;
export type MemberAction = (typeof MemberActions)[keyof typeof MemberActions];

export interface MemberMenuEntry {
  action: MemberAction;
  enabled: boolean;
}

/**
 * The entries of a member's menu, in the order shown, for what the user (`ownUserId`) may do
 * to `member` in the room. The role entry is always listed and only enabled when allowed.
 */
export function memberMenuEntries(
  room: Room,
  ownUserId: string,
  member: RoomMember,
  withMention: boolean,
): MemberMenuEntry[] {
  const entry = (action: MemberAction, enabled = true): MemberMenuEntry => ({ action, enabled });
  const entries = [entry(MemberActions.info)];
  if (withMention) entries.push(entry(MemberActions.mention));
  if (member.membership === KnownMembership.Knock) entries.push(entry(MemberActions.approve));
  entries.push(entry(MemberActions.setRole, canChangeMemberLevel(room, ownUserId, member)));
  if (canKick(room, ownUserId, member)) entries.push(entry(MemberActions.kick));
  const mayBan = canBan(room, ownUserId, member);
  const banned = member.membership === KnownMembership.Ban;
  if (mayBan && !banned) entries.push(entry(MemberActions.ban));
  if (mayBan && banned) entries.push(entry(MemberActions.unban));
  if (member.userId !== ownUserId) entries.push(entry(MemberActions.report));
  return entries;
}
