import type { Room, RoomMember } from "matrix-js-sdk";

/**
 * What the app knows of AI employees beyond their Matrix data: an employee is shown with its
 * own name and picture. The employee cache answers once it is wired in
 * (`MemberDirectory.current = AgentService.instance`); until then members are shown by their
 * Matrix data alone.
 */
export interface MemberDirectoryContract {
  resolveStrictDisplayName(member: RoomMember): string;
  resolveAvatarUri(member: RoomMember): string | URL | null | undefined;
  getAgentAvatarUri(userId: string): string | URL | null | undefined;
  getAgentByMatrixUserId(userId: string): { displayName: string } | null | undefined;
}

/** "@anna:example.org" → "anna"; an id without a server part is returned as it is. */
export function localpartOf(userId: string): string {
  const match = /^@([^:]+):.+$/.exec(userId.trim());
  return match?.[1] ?? userId;
}

export const MemberDirectory = {
  current: null as MemberDirectoryContract | null,
};

/** The name a member row shows: the user's own name on the own row, else the id's localpart. */
export function memberName(member: RoomMember, room: Room): string {
  const directory = MemberDirectory.current;
  if (directory) return directory.resolveStrictDisplayName(member);
  const userId = member.userId.trim();
  if (userId === "") return "";
  if (userId === room.myUserId) {
    const own: unknown = member.events.member?.getContent().displayname;
    return typeof own === "string" && own.trim() !== "" ? own : member.name;
  }
  return localpartOf(userId);
}

/** The picture a member row shows. */
export function memberAvatar(member: RoomMember): string | null {
  const directory = MemberDirectory.current;
  const uri = directory ? directory.resolveAvatarUri(member) : member.getMxcAvatarUrl();
  return uri ? String(uri) : null;
}

/** The AI employee's picture and name for a user, when the user is one with a usable picture. */
export function agentPortrait(userId: string): { avatar: string; name: string | null } | null {
  const directory = MemberDirectory.current;
  const avatar = directory?.getAgentAvatarUri(userId);
  if (!directory || !avatar) return null;
  return { avatar: String(avatar), name: directory.getAgentByMatrixUserId(userId)?.displayName ?? null };
}
