import {
  ClientEvent,
  EventType,
  KnownMembership,
  RoomEvent,
  type IRoomTimelineData,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomMember,
} from "matrix-js-sdk";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";

export type MembershipFilter = "ban" | "invite" | "join" | "knock" | "leave";

const loaded: readonly string[] = [
  KnownMembership.Ban,
  KnownMembership.Invite,
  KnownMembership.Join,
  KnownMembership.Knock,
];

/** The chip order: joined first, then the rest in reverse of ban, invite, join, knock, leave. */
export const membershipChipOrder: readonly MembershipFilter[] = ["join", "leave", "knock", "invite", "ban"];

/** The memberships to offer as chips: those present, in chip order; none when only one occurs. */
export function membershipChips(members: readonly RoomMember[] | null): MembershipFilter[] {
  const present = new Set(members?.map((m) => m.membership));
  const chips = membershipChipOrder.filter((m) => present.has(m));
  return chips.length > 1 ? chips : [];
}

/** The members of one membership whose Matrix display name (or, without one, user id) holds the text. */
export function filterMembers(
  members: readonly RoomMember[] | null,
  membership: MembershipFilter,
  text: string,
): RoomMember[] {
  const query = text.toLowerCase().trim();
  return (members ?? [])
    .filter((m) => m.membership === membership)
    .filter((m) => {
      if (query === "") return true;
      const displayName: unknown = m.events.member?.getContent().displayname;
      if (typeof displayName === "string" && displayName !== "") {
        return displayName.toLowerCase().includes(query);
      }
      return m.userId.toLowerCase().includes(query);
    })
    .sort((a, b) => b.powerLevel - a.powerLevel);
}

/**
 * The members page's state: the members of every membership but leave, filtered by the
 * search text and the chosen membership, reloaded after each sync that brings a membership
 * event into the room's timeline.
 */
export class ChatMembersController extends ChangeNotifier {
  members: RoomMember[] | null = null;
  filteredMembers: RoomMember[] | null = null;
  error: unknown = null;
  membershipFilter: MembershipFilter = "join";
  filterText = "";
  #memberEventSeen = false;
  #stop: (() => void) | null = null;

  constructor(
    readonly client: MatrixClient,
    readonly roomId: string,
  ) {
    super();
  }

  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  start(): void {
    void this.refreshMembers();
    const onTimeline = (
      event: MatrixEvent,
      room: Room | undefined,
      toStartOfTimeline: boolean | undefined,
      _removed: boolean,
      data: IRoomTimelineData,
    ) => {
      if (room?.roomId !== this.roomId || toStartOfTimeline || !data.liveEvent) return;
      if (event.getType() === EventType.RoomMember) this.#memberEventSeen = true;
    };
    // One reload per sync, however many membership events it carried.
    const onSync = () => {
      if (!this.#memberEventSeen) return;
      this.#memberEventSeen = false;
      void this.refreshMembers();
    };
    this.client.on(RoomEvent.Timeline, onTimeline);
    this.client.on(ClientEvent.Sync, onSync);
    this.#stop = () => {
      this.client.off(RoomEvent.Timeline, onTimeline);
      this.client.off(ClientEvent.Sync, onSync);
    };
  }

  async refreshMembers(): Promise<void> {
    SdkLog.instance.d(`Load room members from ${this.roomId}`);
    try {
      this.error = null;
      this.notifyListeners();
      const room = this.room;
      let members: RoomMember[] | null = null;
      if (room) {
        await room.loadMembersIfNeeded();
        members = room.getMembers().filter((m) => loaded.includes(m.membership ?? ""));
      }
      if (this.isDisposed) return;
      this.members = members;
      this.notifyListeners();
      this.setFilter();
    } catch (e) {
      SdkLog.instance.d("Unable to load the room members", e);
      if (this.isDisposed) return;
      this.error = e;
      this.notifyListeners();
    }
  }

  setFilterText(text: string): void {
    this.filterText = text;
    this.setFilter();
  }

  setFilter(): void {
    this.filteredMembers = filterMembers(this.members, this.membershipFilter, this.filterText);
    this.notifyListeners();
  }

  setMembershipFilter(membership: MembershipFilter): void {
    this.membershipFilter = membership;
    this.setFilter();
  }

  override dispose(): void {
    this.#stop?.();
    this.#stop = null;
    super.dispose();
  }
}
