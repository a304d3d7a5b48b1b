import {
  EventType,
  MatrixClient,
  MatrixEvent,
  MemoryStore,
  NotificationCountType,
  PendingEventOrdering,
  Room,
  RoomEvent,
  RoomStateEvent,
  type IEvent,
} from "matrix-js-sdk";
import type { Logger } from "matrix-js-sdk/lib/logger.js";
import { FakeHomeserver } from "./fake_homeserver.ts";

export const OWN_USER = "@me:example.org";

let counter = 0;
const nextId = (prefix: string) => `${prefix}${++counter}`;

const noop = () => undefined;
/** Keeps the SDK's request lines out of the test output. */
export const silentLogger: Logger = {
  trace: noop,
  debug: noop,
  info: noop,
  warn: noop,
  error: noop,
  getChild: () => silentLogger,
};

/** A matrix-js-sdk client that talks only to a fake homeserver and never syncs. */
export function makeClient(homeserver: FakeHomeserver = new FakeHomeserver(), userId = OWN_USER) {
  const client = new MatrixClient({
    baseUrl: homeserver.baseUrl,
    userId,
    accessToken: "test-token",
    store: new MemoryStore(),
    fetchFn: homeserver.fetchFn,
    logger: silentLogger,
  });
  return { client, homeserver };
}

/** An event of a room; ids, the room and the time are filled in. */
export function roomEvent(roomId: string, partial: Partial<IEvent> & { type: string }): MatrixEvent {
  return new MatrixEvent({
    event_id: nextId("$event"),
    room_id: roomId,
    origin_server_ts: 1_000,
    sender: OWN_USER,
    content: {},
    ...partial,
  });
}

export function message(
  roomId: string,
  sender: string,
  body: string,
  ts = 1_000,
  extra: Partial<IEvent> = {},
) {
  return roomEvent(roomId, {
    type: EventType.RoomMessage,
    sender,
    origin_server_ts: ts,
    content: { msgtype: "m.text", body },
    ...extra,
  });
}

export function member(
  roomId: string,
  userId: string,
  membership: string,
  extra: { sender?: string; displayname?: string; reason?: string; is_direct?: boolean; ts?: number } = {},
) {
  const content: Record<string, unknown> = { membership };
  if (extra.displayname) content.displayname = extra.displayname;
  if (extra.reason) content.reason = extra.reason;
  if (extra.is_direct !== undefined) content.is_direct = extra.is_direct;
  return roomEvent(roomId, {
    type: EventType.RoomMember,
    state_key: userId,
    sender: extra.sender ?? userId,
    origin_server_ts: extra.ts ?? 1_000,
    content,
  });
}

export interface RoomSetup {
  membership?: "join" | "invite" | "leave" | "ban";
  /** Other members, joined unless given as [userId, membership]. */
  members?: (string | [string, string])[];
  /** Timeline events, oldest first. */
  timeline?: MatrixEvent[];
  /** Creation time; the room gets an "m.room.create" state event when given. */
  createdAt?: number;
  name?: string;
  tags?: Record<string, object>;
  notifications?: number;
  highlights?: number;
  /** Room account data by type. */
  accountData?: Record<string, object>;
  /** Own invitation: who invited, why, and whether it was marked direct. */
  invite?: { sender: string; reason?: string; isDirect?: boolean };
}

/** A room in the client's store, set up as a sync would have left it. */
export async function addRoom(client: MatrixClient, roomId: string, setup: RoomSetup = {}): Promise<Room> {
  const ownId = client.getSafeUserId();
  // Local echoes wait beside the timeline, as in the app's clients.
  const room = new Room(roomId, client, ownId, { pendingEventOrdering: PendingEventOrdering.Detached });
  const state: MatrixEvent[] = [];
  if (setup.createdAt !== undefined) {
    state.push(
      roomEvent(roomId, {
        type: EventType.RoomCreate,
        state_key: "",
        origin_server_ts: setup.createdAt,
        content: { room_version: "10" },
      }),
    );
  }
  const membership = setup.membership ?? "join";
  state.push(
    setup.invite
      ? member(roomId, ownId, "invite", {
          sender: setup.invite.sender,
          reason: setup.invite.reason,
          is_direct: setup.invite.isDirect,
        })
      : member(roomId, ownId, membership),
  );
  for (const entry of setup.members ?? []) {
    const [userId, m] = typeof entry === "string" ? [entry, "join"] : entry;
    state.push(member(roomId, userId, m, { displayname: nameOf(userId) }));
  }
  if (setup.name) {
    state.push(roomEvent(roomId, { type: EventType.RoomName, state_key: "", content: { name: setup.name } }));
  }
  room.currentState.setStateEvents(state);
  room.updateMyMembership(setup.invite ? "invite" : membership);
  if (setup.timeline?.length) await room.addLiveEvents(setup.timeline, { addToState: false });
  if (setup.tags) room.addTags(new MatrixEvent({ type: EventType.Tag, content: { tags: setup.tags } }));
  if (setup.notifications !== undefined) {
    room.setUnreadNotificationCount(NotificationCountType.Total, setup.notifications);
  }
  if (setup.highlights !== undefined) {
    room.setUnreadNotificationCount(NotificationCountType.Highlight, setup.highlights);
  }
  if (setup.accountData) {
    room.addAccountData(
      Object.entries(setup.accountData).map(([type, content]) => new MatrixEvent({ type, content })),
    );
  }
  // As the sync does: the client passes on the room's events.
  client.reEmitter.reEmit(room, [
    RoomEvent.Name,
    RoomEvent.Redaction,
    RoomEvent.Receipt,
    RoomEvent.Tags,
    RoomEvent.LocalEchoUpdated,
    RoomEvent.AccountData,
    RoomEvent.MyMembership,
    RoomEvent.Timeline,
    RoomStateEvent.Events,
  ]);
  client.store.storeRoom(room);
  return room;
}

/** "@ann:example.org" → "Ann". */
export function nameOf(userId: string): string {
  const local = userId.slice(1).split(":")[0] ?? "";
  return local.charAt(0).toUpperCase() + local.slice(1);
}

/** Global account data, as a sync would store it. */
export function setAccountData(client: MatrixClient, type: string, content: object) {
  client.store.storeAccountDataEvents([new MatrixEvent({ type, content })]);
}

/** A read receipt of the user on the event. */
export function readReceipt(room: Room, userId: string, eventId: string, ts = 2_000) {
  room.addReceipt(
    new MatrixEvent({
      type: EventType.Receipt,
      room_id: room.roomId,
      content: { [eventId]: { "m.read": { [userId]: { ts } } } },
    }),
  );
}
