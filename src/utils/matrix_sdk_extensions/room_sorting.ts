import {
  ClientEvent,
  EventType,
  MatrixEventEvent,
  RoomEvent,
  RoomMemberEvent,
  RoomStateEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
  type RoomMember,
} from "matrix-js-sdk";
import { ClientListeners } from "./client_listeners.ts";
import { latestEventReceivedTime } from "./latest_event.ts";
import { isFavourite } from "./room_tags.ts";

/** What a room's place in the list is decided by. */
export interface RoomSortKey {
  invite: boolean;
  favourite: boolean;
  /** `latestEventReceivedTime`. */
  time: number;
}

export function roomSortKey(room: Room, now: number = Date.now()): RoomSortKey {
  return {
    invite: room.getMyMembership() === "invite",
    favourite: isFavourite(room),
    time: latestEventReceivedTime(room, now),
  };
}

/** Invitations first, then favourites, then the newest latest event. */
export function compareRoomSortKeys(a: RoomSortKey, b: RoomSortKey): number {
  if (a.invite !== b.invite) return a.invite ? -1 : 1;
  if (a.favourite !== b.favourite) return a.favourite ? -1 : 1;
  return b.time - a.time;
}

/** The rooms a room list shows: joined rooms and invitations (left rooms are the archive's). */
export function isListedRoom(room: Room): boolean {
  const membership = room.getMyMembership();
  return membership === "join" || membership === "invite";
}

/** The listed rooms in list order, as a new array. */
export function sortRooms(rooms: readonly Room[], now: number = Date.now()): Room[] {
  const keyed = rooms.filter(isListedRoom).map((room) => ({ room, key: roomSortKey(room, now) }));
  keyed.sort((a, b) => compareRoomSortKeys(a.key, b.key));
  return keyed.map((k) => k.room);
}

// Global account data that changes how every row looks.
const ALL_ROWS_ACCOUNT_DATA = new Set<string>([EventType.Direct, EventType.PushRules]);

/**
 * A client's listed rooms, kept in list order. Changes are tracked per room, so the order is
 * worked out again only after something changed, and then only the changed rooms' keys; each
 * room has a version that changes whenever its row may look different. Listeners hear of
 * changes once per burst of events (at the end of the current task).
 */
export class RoomList {
  readonly #client: MatrixClient;
  readonly #keys = new Map<string, RoomSortKey>();
  readonly #versions = new Map<string, number>();
  readonly #listeners = new Set<() => void>();
  readonly #events: ClientListeners;
  #generation = 0;
  #sorted: Room[] | null = null;
  #notifyPending = false;

  constructor(client: MatrixClient) {
    this.#client = client;
    this.#events = new ClientListeners(client);
    const on = (event: string, handler: (...args: never[]) => void) => void this.#events.on(event, handler);
    const byRoom = (room: Room | undefined) => this.#changed(room?.roomId);
    const byEvent = (event: MatrixEvent) => this.#changed(event.getRoomId());
    on(RoomEvent.Timeline, (_e: MatrixEvent, room: Room | undefined) => byRoom(room));
    on(RoomEvent.LocalEchoUpdated, (_e: MatrixEvent, room: Room) => byRoom(room));
    on(RoomEvent.Tags, (_e: MatrixEvent, room: Room) => byRoom(room));
    on(RoomEvent.AccountData, (_e: MatrixEvent, room: Room) => byRoom(room));
    on(RoomEvent.Receipt, (_e: MatrixEvent, room: Room) => byRoom(room));
    on(RoomEvent.Redaction, (_e: MatrixEvent, room: Room) => byRoom(room));
    on(RoomEvent.MyMembership, (room: Room) => byRoom(room));
    on(RoomEvent.Name, (room: Room) => byRoom(room));
    on(RoomStateEvent.Events, byEvent);
    on(MatrixEventEvent.Decrypted, byEvent);
    on(RoomMemberEvent.Typing, (_e: MatrixEvent, member: RoomMember) => this.#changed(member.roomId));
    on(ClientEvent.Room, (room: Room) => byRoom(room));
    on(ClientEvent.DeleteRoom, (roomId: string) => this.#changed(roomId));
    on(ClientEvent.AccountData, (event: MatrixEvent) => {
      if (ALL_ROWS_ACCOUNT_DATA.has(event.getType())) this.#changedAll();
    });
  }

  /** The listed rooms, invitations first, then favourites, then by latest event. */
  get rooms(): readonly Room[] {
    if (this.#sorted) return this.#sorted;
    const now = Date.now();
    const keyed = this.#client
      .getRooms()
      .filter(isListedRoom)
      .map((room) => {
        let key = this.#keys.get(room.roomId);
        // An invitation's key holds "now"; it is kept until the room changes, like the others.
        if (!key) {
          key = roomSortKey(room, now);
          this.#keys.set(room.roomId, key);
        }
        return { room, key };
      });
    keyed.sort((a, b) => compareRoomSortKeys(a.key, b.key));
    this.#sorted = keyed.map((k) => k.room);
    return this.#sorted;
  }

  /** Whether any room is listed, without sorting them. */
  get hasRooms(): boolean {
    return this.#sorted ? this.#sorted.length > 0 : this.#client.getRooms().some(isListedRoom);
  }

  /** Changes whenever something that the room's row shows may have changed. */
  versionOf(roomId: string): string {
    return `${this.#generation}.${this.#versions.get(roomId) ?? 0}`;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#events.dispose();
    this.#listeners.clear();
    lists.delete(this.#client);
  }

  #changed(roomId: string | undefined) {
    if (!roomId) return;
    this.#keys.delete(roomId);
    this.#versions.set(roomId, (this.#versions.get(roomId) ?? 0) + 1);
    this.#sorted = null;
    this.#scheduleNotify();
  }

  #changedAll() {
    this.#generation++;
    this.#sorted = null;
    this.#scheduleNotify();
  }

  #scheduleNotify() {
    if (this.#notifyPending) return;
    this.#notifyPending = true;
    queueMicrotask(() => {
      this.#notifyPending = false;
      for (const listener of [...this.#listeners]) listener();
    });
  }
}

const lists = new WeakMap<MatrixClient, RoomList>();

/** The one room list of a client, made on first use and kept while the client lives. */
export function roomListOf(client: MatrixClient): RoomList {
  let list = lists.get(client);
  if (!list) {
    list = new RoomList(client);
    lists.set(client, list);
  }
  return list;
}
