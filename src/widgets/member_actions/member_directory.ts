import type { Room, RoomMember } from "matrix-js-sdk";
import { AgentService } from "../../services/agent_service.ts";
import { useListenable } from "../../utils/use_listenable.ts";

// Names and pictures of room members as the app shows them: an AI employee with its own name
// and picture, other users by their id's localpart (their own profile names are not trusted
// in member lists), the user by the own name.

/** The name a member row shows. */
export function memberName(member: RoomMember, room: Room): string {
  return AgentService.instance.resolveStrictDisplayName(member, room.myUserId);
}

/** The picture a member row shows. */
export function memberAvatar(member: RoomMember): string | null {
  const uri = AgentService.instance.resolveAvatarUri(member);
  return uri ? String(uri) : null;
}

/** The AI employee's picture and name, when the user is an employee with a usable picture. */
export function agentPortrait(userId: string): { avatar: string; name: string | null } | null {
  const service = AgentService.instance;
  const avatar = service.getAgentAvatarUri(userId);
  if (!avatar) return null;
  return { avatar: String(avatar), name: service.getAgentByMatrixUserId(userId)?.displayName ?? null };
}

/** Redraws the caller whenever the employee list changes. */
export function useAgentList(): void {
  useListenable(AgentService.instance.agentsNotifier);
}
