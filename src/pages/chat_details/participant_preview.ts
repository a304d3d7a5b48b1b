import { KnownMembership, type Room, type RoomMember } from "matrix-js-sdk";

const PREVIEW_SIZE = 10;
const previewed: readonly string[] = [KnownMembership.Join, KnownMembership.Invite, KnownMembership.Knock];

/** Joined and invited members, from the room summary where it counts them. */
export function totalMemberCount(room: Room): number {
  return room.getJoinedMemberCount() + room.getInvitedMemberCount();
}

/** Up to ten of the members the client holds (joined, invited, knocking), highest level first. */
export function participantPreview(room: Room): RoomMember[] {
  return room
    .getMembers()
    .filter((m) => previewed.includes(m.membership ?? ""))
    .sort((a, b) => b.powerLevel - a.powerLevel)
    .slice(0, PREVIEW_SIZE);
}
