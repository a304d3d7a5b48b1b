/*
 * Keeps a Matrix client's synced state, session and queues in SQLite, with working copies in
 * memory. A stored room starts as an unparsed row, becomes an accumulator when a sync touches it,
 * and turns into a row again in save(), its older timeline events split off into a tail. Synced
 * rooms, account data, presence and the sync token wait for save(); the session, members, options,
 * unsent events, to-device batches and profiles are written by their own calls. The tables need
 * open() first, which startup() calls itself, and the saved sync needs startup(). Writes from
 * save() run one after another on a shared promise, which close() waits for.
 */
import {
  Category,
  MatrixEvent,
  MemoryStore,
  SyncAccumulator,
  type IEvent,
  type IStateEventWithRoomId,
  type IStoredClientOpts,
  type ISyncResponse,
  type SyncUserProfile,
} from "matrix-js-sdk";
import type { IMinimalEvent, IRooms } from "matrix-js-sdk/lib/sync-accumulator.js";
import type { ISavedSync } from "matrix-js-sdk/lib/store/index.js";
import type {
  IndexedToDeviceBatch,
  ToDeviceBatchWithTxnId,
} from "matrix-js-sdk/lib/models/ToDeviceMessage.js";
import type { SqlStatement, SqliteHost } from "../../platform/sqlite/sqlite_host.ts";
import {
  CLIENT_DATABASE_SCHEMA,
  CLIENT_DATABASE_TABLES,
  CLIENT_DATABASE_VERSION,
} from "./client_database_schema.ts";
import {
  HeldTimeline,
  RESTORED_TIMELINE_EVENTS,
  type HeldEvents,
  type StoredEvent as HeldEvent,
} from "./held_timeline.ts";

/** The signed-in session kept beside the synced data. */
export type StoredSession = {
  /**
   * getSession() rejects a row where the homeserver, user id or access token is not a string. The
   * other three fields come back as null when the row lacks them.
   */
  homeserver: string;
  userId: string;
  accessToken: string;
  deviceId: string | null;
  deviceName: string | null;
  refreshToken: string | null;
};

/**
 * Figures of the last save that got past the wantsSave() check. A room being deleted counts in
 * rooms too, and statements includes account data, token and presence.
 */
export type SaveStats = { rooms: number; statements: number };

/**
 * Leave is missing on purpose: a room found in none of these categories has its row deleted at the
 * next save.
 */
const STORED_CATEGORIES = [Category.Join, Category.Invite, Category.Knock] as const;

type RoomCategory = (typeof STORED_CATEGORIES)[number];

/**
 * _localTs is the moment on the local clock from which the event's age counts, so the age can be
 * worked out again after any time in storage.
 */
type StoredEvent = { _localTs?: number; unsigned?: Record<string, unknown> };

/** What the accumulator does for a live copy: the stored local time becomes an age again. */
function withAges(room: Record<string, unknown>, now: number) {
  // Rooms without a timeline give an empty list, so nothing is changed in them.
  const events = (room["timeline"] as { events?: StoredEvent[] } | undefined)?.events ?? [];
  for (const event of events) {
    if (event._localTs === undefined) continue;
    // An event with local time 10,000 restored at 25,000 gets age 15,000. The other unsigned
    // fields are kept, and an older age is overwritten.
    event.unsigned = { ...event.unsigned, age: now - event._localTs };
    delete event._localTs;
  }
}

/**
 * In a stored joined room: how many older timeline events are kept apart in room_tails. Start-up
 * reads, decrypts and parses only the newest events of each room.
 */
const HELD_FIELD = "telvo_held_events";

/**
 * prev_batch is the token for paging back from the oldest event in the tail. While the tail is
 * stored apart, the row's own timeline carries null instead.
 */
type StoredTail = { events: HeldEvent[]; prev_batch: string | null };

/**
 * Builds new objects at each call, because callers fill the result with rooms.
 */
function emptyRooms(): IRooms {
  return { join: {}, invite: {}, leave: {}, knock: {} };
}

/**
 * matrix-js-sdk's local store over the encrypted SQLite database. It keeps everything in
 * memory like MemoryStore and persists the accumulated sync per room: each room has its
 * own SyncAccumulator, so a save writes only the rooms that changed since the last one.
 */
export class ClientDatabase extends MemoryStore {
  /**
   * A room id is either here or in #loadedRows. #loadAccumulators() moves it across, and
   * getSavedSync() reads both maps, so an id in both would be handed out from two sources.
   */
  #rooms = new Map<string, SyncAccumulator>();
  /**
   * Rooms as loaded and not touched since. A room gets its accumulator only when a sync
   * changes it, so start-up parses each row once, for the saved sync.
   */
  #loadedRows = new Map<string, { category: RoomCategory; json: string }>();
  #accountData = new Map<string, IMinimalEvent>();
  /**
   * Null until a sync was loaded or received; getSavedSync() takes null to mean that there is
   * nothing to resume.
   */
  #nextBatch: string | null = null;
  /**
   * Ids changed since the last save took its snapshot. save() empties this set before writing and
   * fills it again if the write fails.
   */
  #dirtyRooms = new Set<string>();
  #dirtyAccountData = new Set<string>();
  #dirtyToken = false;
  /**
   * Each user's last-modified time when their presence was last loaded or put into a save. A
   * different time now means the presence has to be written.
   */
  #presenceSaved = new Map<string, number>();
  #profiles = new Map<string, SyncUserProfile>();
  #oobMembers = new Map<string, IStateEventWithRoomId[]>();
  #newlyCreated = false;
  #opened = false;
  #loaded = false;
  // Each room asks for its unsent events as the client builds it: one read at start-up answers
  // them all instead of a query per room.
  #pendingEvents: Map<string, string> | null = null;
  #closed = false;
  #saving: Promise<void> = Promise.resolve();
  #session: StoredSession | null = null;
  /** The older stored events of each room, which the client pages in when it needs them. */
  readonly heldTimeline = new HeldTimeline();
  lastSaveStats: SaveStats = { rooms: 0, statements: 0 };

  /**
   * Expects a database that the host has already opened, and takes it over: close() closes the
   * handle. Nothing is read or created until open() or startup().
   */
  constructor(
    readonly host: SqliteHost,
    readonly db: number,
    readonly clientName: string,
    readonly path: string,
    /** The key for the Rust crypto store (none when the database is plain). */
    readonly cryptoStorageKey: Uint8Array | undefined,
  ) {
    super();
  }

  get isOpen() {
    return this.#opened && !this.#closed;
  }

  /**
   * Creates the tables on first use; repeatable. Resolves to "migrating" when an older
   * schema had to be upgraded.
   */
  async open(): Promise<"created" | "migrated" | "ready"> {
    if (this.#opened) return "ready";
    const [row] = await this.host.query(this.db, "PRAGMA user_version");
    const version = Number(row?.["user_version"] ?? 0);
    // Checked before anything is written, so a database from a newer schema is left as it was.
    if (version > CLIENT_DATABASE_VERSION) {
      throw new Error(
        `Client database version ${version} is newer than this app (${CLIENT_DATABASE_VERSION})`,
      );
    }
    if (version < CLIENT_DATABASE_VERSION) {
      await this.host.execute(this.db, [
        ...CLIENT_DATABASE_SCHEMA.map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${CLIENT_DATABASE_VERSION}` },
      ]);
    }
    // SQLite reports user_version 0 for a database that never set one, which is how a first use is
    // told from an upgrade.
    this.#newlyCreated = version === 0;
    this.#opened = true;
    return version === 0 ? "created" : version < CLIENT_DATABASE_VERSION ? "migrated" : "ready";
  }

  override isNewlyCreated(): Promise<boolean> {
    return Promise.resolve(this.#newlyCreated);
  }

  // Session

  async getSession(): Promise<StoredSession | null> {
    const [row] = await this.host.query(this.db, "SELECT json FROM session WHERE id = 0");
    // Null is kept for a missing row, which means signed out. A row that exists but lacks a
    // required field throws below.
    if (!row) return (this.#session = null);
    const parsed = JSON.parse(String(row["json"])) as Partial<StoredSession>;
    if (
      typeof parsed.homeserver !== "string" ||
      typeof parsed.userId !== "string" ||
      typeof parsed.accessToken !== "string"
    ) {
      throw new Error("Stored session is damaged");
    }
    this.#session = {
      homeserver: parsed.homeserver,
      userId: parsed.userId,
      accessToken: parsed.accessToken,
      deviceId: parsed.deviceId ?? null,
      deviceName: parsed.deviceName ?? null,
      refreshToken: parsed.refreshToken ?? null,
    };
    return this.#session;
  }

  async setSession(session: StoredSession): Promise<void> {
    // The fixed id 0 makes each new session replace the one before, so the table holds one row at
    // most.
    await this.host.execute(this.db, [
      { sql: "INSERT OR REPLACE INTO session (id, json) VALUES (0, ?)", params: [JSON.stringify(session)] },
    ]);
    this.#session = { ...session };
  }

  async clearSession(): Promise<void> {
    await this.host.execute(this.db, [{ sql: "DELETE FROM session" }]);
    this.#session = null;
  }

  // Loading

  override async startup(): Promise<void> {
    // #loaded is set only at the very end, so a start-up that failed half-way can be tried again,
    // while a second call after success does nothing.
    if (this.#loaded) return;
    await this.open();
    const [rooms, accountData, meta, presence, pending] = await Promise.all([
      this.host.query(this.db, "SELECT room_id, category, json FROM rooms"),
      this.host.query(this.db, "SELECT type, json FROM account_data"),
      this.host.query(this.db, "SELECT value FROM meta WHERE key = 'next_batch'"),
      this.host.query(this.db, "SELECT user_id, json FROM presence"),
      this.host.query(this.db, "SELECT room_id, json FROM pending_events"),
    ]);
    this.#pendingEvents = new Map(pending.map((row) => [String(row["room_id"]), String(row["json"])]));
    this.#nextBatch = meta[0] ? String(meta[0]["value"]) : null;
    for (const row of rooms) {
      // The JSON stays unparsed here. getSavedSync() parses it afresh at each call, and
      // #loadAccumulators() does so when a sync touches the room.
      this.#loadedRows.set(String(row["room_id"]), {
        category: String(row["category"]) as RoomCategory,
        json: String(row["json"]),
      });
    }
    for (const row of accountData) {
      this.#accountData.set(String(row["type"]), JSON.parse(String(row["json"])) as IMinimalEvent);
    }
    for (const row of presence) {
      const userId = String(row["user_id"]);
      // Without a user factory the presence row is skipped, so the client has to supply one before
      // startup() for stored presence to come back.
      const user = this.createUser?.(userId);
      if (!user) continue;
      user.setPresenceEvent(new MatrixEvent(JSON.parse(String(row["json"])) as Partial<IEvent>));
      // Read after setPresenceEvent(), which moves the modified time. Taken earlier, it would make
      // every loaded user look changed and be written again.
      this.#presenceSaved.set(userId, user.getLastModifiedTime());
      this.storeUser(user);
    }
    this.#loaded = true;
  }

  override async getSavedSync(): Promise<ISavedSync | null> {
    // Without a token the client cannot continue from the stored rooms, so it gets null and syncs
    // from scratch.
    if (!this.#nextBatch) return null;
    const roomsData = emptyRooms();
    const now = Date.now();
    for (const [roomId, loaded] of this.#loadedRows) {
      // A fresh parse is already a private copy, and much cheaper than copying the
      // accumulator's output.
      const room = JSON.parse(loaded.json) as Record<string, unknown>;
      if (loaded.category === Category.Join) {
        const held = room[HELD_FIELD];
        // A numeric marker means the row was split when it was saved. The marker is removed before
        // the client sees the room, and the callback leaves the tail unread until it is asked for.
        if (typeof held === "number") {
          delete room[HELD_FIELD];
          this.heldTimeline.hold(roomId, room, held, () => this.#readHeld(roomId));
        } else {
          this.heldTimeline.trim(roomId, room, loaded.json);
        }
        withAges(room, now);
      }
      (roomsData[loaded.category] as Record<string, unknown>)[roomId] = room;
    }
    for (const acc of this.#rooms.values()) {
      // The round trip through JSON cuts the result off from the accumulator, whose events would
      // otherwise change when the client works on its copy.
      const json = JSON.parse(JSON.stringify(acc.getJSON().roomsData)) as IRooms;
      Object.assign(roomsData.join, json.join);
      Object.assign(roomsData.invite, json.invite);
      Object.assign(roomsData.knock, json.knock);
    }
    return {
      nextBatch: this.#nextBatch,
      roomsData,
      accountData: JSON.parse(JSON.stringify([...this.#accountData.values()])) as IMinimalEvent[],
    };
  }

  /** A room's stored older events, as written with its row. */
  async #readHeld(roomId: string): Promise<HeldEvents> {
    const [row] = await this.host.query(this.db, "SELECT json FROM room_tails WHERE room_id = ?", [roomId]);
    if (!row) return { events: [], prevBatch: null };
    const tail = JSON.parse(String(row["json"])) as StoredTail;
    return { events: tail.events, prevBatch: tail.prev_batch };
  }

  /** Builds the accumulators of loaded rooms a sync is about to change, older events included. */
  async #loadAccumulators(roomIds: readonly string[]) {
    // Rooms that already have an accumulator, or were never stored, need no loading. An id listed
    // under two categories may appear twice; the second pass finds its row gone and skips it.
    const needed = roomIds.filter((id) => !this.#rooms.has(id) && this.#loadedRows.has(id));
    if (needed.length === 0) return;
    const tails = new Map<string, string>();
    // Limits the placeholders in one query, since SQLite caps bound parameters: 1,200 rooms are
    // read as 500, 500 and 200.
    for (let i = 0; i < needed.length; i += 500) {
      const batch = needed.slice(i, i + 500);
      const rows = await this.host.query(
        this.db,
        `SELECT room_id, json FROM room_tails WHERE room_id IN (${batch.map(() => "?").join(", ")})`,
        batch,
      );
      for (const row of rows) tails.set(String(row["room_id"]), String(row["json"]));
    }
    for (const roomId of needed) {
      // Rows can change while the tails were read (a removal from another caller).
      const loaded = this.#loadedRows.get(roomId);
      if (!loaded || this.#rooms.has(roomId)) continue;
      const room = JSON.parse(loaded.json) as Record<string, unknown>;
      const tailJson = tails.get(roomId);
      if (typeof room[HELD_FIELD] === "number" && tailJson) {
        const tail = JSON.parse(tailJson) as StoredTail;
        const timeline = room["timeline"] as { events: HeldEvent[]; prev_batch: string | null };
        // The tail holds the older events, so it goes in front. Its token then replaces the row's
        // null, since the joined timeline now begins at the tail's first event.
        timeline.events = [...tail.events, ...timeline.events];
        timeline.prev_batch = tail.prev_batch;
        // The row is rewritten at the next save with another split; the client's tokens still
        // count in this one. Neither side changes the events, so both keep the same objects.
        this.heldTimeline.pin(roomId, { events: tail.events, prevBatch: tail.prev_batch });
      }
      // The marker describes the stored split only and would be wrong on the joined timeline.
      delete room[HELD_FIELD];
      const acc = new SyncAccumulator();
      const sliced = emptyRooms();
      (sliced[loaded.category] as Record<string, unknown>)[roomId] = room;
      // The second argument says the data comes from storage, so events keep their stored local
      // times and are not stamped as newly received.
      acc.accumulate(
        { next_batch: this.#nextBatch ?? "", rooms: sliced, account_data: { events: [] } },
        true,
      );
      // No await lies between these two steps, so other callers never find the room in both maps
      // or in neither.
      this.#rooms.set(roomId, acc);
      this.#loadedRows.delete(roomId);
    }
  }

  override getSavedSyncToken(): Promise<string | null> {
    return Promise.resolve(this.#nextBatch);
  }

  // Small values of the client's own

  async readMeta(key: string): Promise<string | null> {
    const [row] = await this.host.query(this.db, "SELECT value FROM meta WHERE key = ?", [key]);
    return row ? String(row["value"]) : null;
  }

  /**
   * This table also holds the sync token under next_batch, so that key is taken. Writing it here
   * would change the row but not the token in memory.
   */
  async writeMeta(key: string, value: string): Promise<void> {
    await this.host.execute(this.db, [
      { sql: "INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)", params: [key, value] },
    ]);
  }

  // Accumulating and saving

  override async setSyncData(syncData: ISyncResponse): Promise<void> {
    const rooms = syncData.rooms;
    const categories = [Category.Invite, Category.Join, Category.Leave, Category.Knock] as const;
    // Stored rooms must become accumulators before the loop. A sync carries only changes, and a
    // new, empty accumulator would replace the stored history with them at the next save. After
    // this await, the rest of the method runs without a pause.
    if (rooms) await this.#loadAccumulators(categories.flatMap((c) => Object.keys(rooms[c] ?? {})));
    if (rooms) {
      for (const category of categories) {
        for (const [roomId, data] of Object.entries(rooms[category] ?? {})) {
          let acc = this.#rooms.get(roomId);
          if (!acc) {
            // Stored rooms were loaded above, so a left room without an accumulator has no row to
            // delete either.
            if (category === Category.Leave) continue;
            acc = new SyncAccumulator();
            this.#rooms.set(roomId, acc);
          }
          // Each accumulator is given a response holding just its own room. Account data is passed
          // empty because it is kept once for the whole store, below.
          const sliced = emptyRooms();
          (sliced[category] as Record<string, unknown>)[roomId] = data;
          const timeline = (data as { timeline?: { events?: HeldEvent[] } }).timeline;
          if (timeline?.events) this.heldTimeline.noteSynced(roomId, timeline.events);
          acc.accumulate({ next_batch: syncData.next_batch, rooms: sliced, account_data: { events: [] } });
          this.#dirtyRooms.add(roomId);
        }
      }
    }
    for (const event of syncData.account_data?.events ?? []) {
      this.#accountData.set(event.type, event);
      this.#dirtyAccountData.add(event.type);
    }
    // Taken over after the rooms are accumulated, so the token never runs ahead of them in memory.
    // A sync that repeats the token and changes nothing else leaves nothing to save.
    if (syncData.next_batch !== this.#nextBatch) {
      this.#nextBatch = syncData.next_batch;
      this.#dirtyToken = true;
    }
  }

  override wantsSave(): boolean {
    return (
      this.#dirtyToken ||
      this.#dirtyRooms.size > 0 ||
      this.#dirtyAccountData.size > 0 ||
      this.#presenceChanged()
    );
  }

  /**
   * Compares for any difference, not for a later time. Users without a presence event have nothing
   * to store and are passed over.
   */
  #presenceChanged() {
    return this.getUsers().some(
      (u) => u.events.presence && this.#presenceSaved.get(u.userId) !== u.getLastModifiedTime(),
    );
  }

  /** The room's stored form, or null when the room is no longer joined, invited or knocked. */
  #roomRow(roomId: string): { category: RoomCategory; json: string; tail: string | null } | null {
    const acc = this.#rooms.get(roomId);
    if (!acc) return null;
    // Asks for the storage form, which keeps local times in the events instead of ages that would
    // go stale in the database.
    const data = acc.getJSON(true).roomsData;
    for (const category of STORED_CATEGORIES) {
      const room = (data[category] as unknown as Record<string, Record<string, unknown>>)[roomId];
      if (!room) continue;
      let tail: string | null = null;
      // "state" can be rebuilt from "state_after" and the timeline when it is loaded; with the
      // final state stored, the older events can be kept apart without changing it.
      if (category === Category.Join && room["org.matrix.msc4222.state_after"]) {
        delete room["state"];
        const timeline = room["timeline"] as { events: HeldEvent[]; prev_batch: string | null };
        // Events beyond the number restored at start-up. With three more than
        // RESTORED_TIMELINE_EVENTS, count is 3: the first three form the tail and the rest stay in
        // the row. At or below the limit there is no tail.
        const count = timeline.events.length - RESTORED_TIMELINE_EVENTS;
        if (count > 0) {
          tail = JSON.stringify({ events: timeline.events.slice(0, count), prev_batch: timeline.prev_batch });
          // Replaces the list and leaves the events themselves alone, since the accumulator still
          // uses them.
          timeline.events = timeline.events.slice(count);
          // The token belongs before the tail's first event. Left here, it would make paging back
          // from the row jump over the tail.
          timeline.prev_batch = null;
          room[HELD_FIELD] = count;
        }
      }
      return { category, json: JSON.stringify(room), tail };
    }
    return null;
  }

  override save(force = false): Promise<void> {
    // With nothing to write, the caller still waits for a write in progress. That promise never
    // rejects, so an earlier failure is seen only by the save that caused it.
    if (!force && !this.wantsSave()) return this.#saving;
    // Snapshot now: the accumulators keep changing while the write is in flight.
    const statements: SqlStatement[] = [];
    let roomCount = 0;
    for (const roomId of this.#dirtyRooms) {
      const row = this.#roomRow(roomId);
      roomCount++;
      if (row) {
        statements.push({
          sql: "INSERT OR REPLACE INTO rooms (room_id, category, json) VALUES (?, ?, ?)",
          params: [roomId, row.category, row.json],
        });
        // The tail is always settled together with its row: a room that no longer needs one has
        // the old tail deleted, which would otherwise be joined to a newer row.
        statements.push(
          row.tail === null
            ? { sql: "DELETE FROM room_tails WHERE room_id = ?", params: [roomId] }
            : {
                sql: "INSERT OR REPLACE INTO room_tails (room_id, json) VALUES (?, ?)",
                params: [roomId, row.tail],
              },
        );
      } else {
        // Dropping the accumulator as well means that a later join begins with an empty one
        // instead of the old room's events.
        this.#rooms.delete(roomId);
        statements.push({ sql: "DELETE FROM rooms WHERE room_id = ?", params: [roomId] });
        statements.push({ sql: "DELETE FROM room_tails WHERE room_id = ?", params: [roomId] });
      }
    }
    for (const type of this.#dirtyAccountData) {
      statements.push({
        sql: "INSERT OR REPLACE INTO account_data (type, json) VALUES (?, ?)",
        params: [type, JSON.stringify(this.#accountData.get(type))],
      });
    }
    // A forced save writes the token even when it has not changed, but never a missing one.
    if (this.#nextBatch !== null && (this.#dirtyToken || force)) {
      statements.push({
        sql: "INSERT OR REPLACE INTO meta (key, value) VALUES ('next_batch', ?)",
        params: [this.#nextBatch],
      });
    }
    for (const user of this.getUsers()) {
      const presence = user.events.presence;
      if (!presence || this.#presenceSaved.get(user.userId) === user.getLastModifiedTime()) continue;
      this.#presenceSaved.set(user.userId, user.getLastModifiedTime());
      statements.push({
        sql: "INSERT OR REPLACE INTO presence (user_id, json) VALUES (?, ?)",
        params: [user.userId, JSON.stringify(presence.event)],
      });
    }
    // Copies for the failure case. The live sets are emptied next, in the same synchronous run as
    // the snapshot, so a sync that arrives during the write marks its rooms anew and is not lost.
    const dirtyRooms = new Set(this.#dirtyRooms);
    const dirtyAccountData = new Set(this.#dirtyAccountData);
    this.#dirtyRooms.clear();
    this.#dirtyAccountData.clear();
    this.#dirtyToken = false;
    this.lastSaveStats = { rooms: roomCount, statements: statements.length };
    if (statements.length === 0) return this.#saving;
    // Chained behind the previous write, so an older snapshot cannot land on top of a newer one.
    const write = this.#saving.then(async () => {
      try {
        await this.host.execute(this.db, statements);
      } catch (e) {
        // Nothing is lost: the rooms go into the next save again.
        for (const r of dirtyRooms) this.#dirtyRooms.add(r);
        // Only the names are put back, not the statements: the next save builds the rows again
        // from the state at that time.
        for (const t of dirtyAccountData) this.#dirtyAccountData.add(t);
        this.#dirtyToken = true;
        throw e;
      }
    });
    // The caller receives the rejection through write, while the chain itself carries on, so one
    // failed write does not block later ones.
    this.#saving = write.catch(() => undefined);
    return write;
  }

  override async removeEventsFromRoom(roomId: string, eventIds: string[]): Promise<void> {
    // An untouched room exists only as a row, so it needs its accumulator before events can be
    // taken out.
    await this.#loadAccumulators([roomId]);
    const acc = this.#rooms.get(roomId);
    if (!acc) return;
    // The accumulator only knows joined rooms' timelines.
    try {
      acc.removeEventsFromRoom(roomId, eventIds);
    } catch {
      return;
    }
    // Saved at once, so the removed events do not return after a restart. Everything else that is
    // waiting goes out with the same save.
    this.#dirtyRooms.add(roomId);
    await this.save();
  }

  // Out-of-band members, client options, pending events, to-device queue, profiles

  override async getOutOfBandMembers(roomId: string): Promise<IStateEventWithRoomId[] | null> {
    const cached = this.#oobMembers.get(roomId);
    if (cached) return cached;
    const [row] = await this.host.query(this.db, "SELECT json FROM oob_members WHERE room_id = ?", [roomId]);
    // Null says the members were never stored for this room, unlike a stored empty list, which
    // comes back as an empty list.
    if (!row) return null;
    const members = JSON.parse(String(row["json"])) as IStateEventWithRoomId[];
    this.#oobMembers.set(roomId, members);
    return members;
  }

  override async setOutOfBandMembers(
    roomId: string,
    membershipEvents: IStateEventWithRoomId[],
  ): Promise<void> {
    this.#oobMembers.set(roomId, membershipEvents);
    await this.host.execute(this.db, [
      {
        sql: "INSERT OR REPLACE INTO oob_members (room_id, json) VALUES (?, ?)",
        params: [roomId, JSON.stringify(membershipEvents)],
      },
    ]);
  }

  override async clearOutOfBandMembers(roomId: string): Promise<void> {
    this.#oobMembers.delete(roomId);
    await this.host.execute(this.db, [
      { sql: "DELETE FROM oob_members WHERE room_id = ?", params: [roomId] },
    ]);
  }

  override async getClientOptions(): Promise<IStoredClientOpts | undefined> {
    const [row] = await this.host.query(this.db, "SELECT json FROM client_options WHERE id = 0");
    return row ? (JSON.parse(String(row["json"])) as IStoredClientOpts) : undefined;
  }

  override async storeClientOptions(options: IStoredClientOpts): Promise<void> {
    // The base class keeps its own copy, while getClientOptions() reads the table and so works in
    // a newly opened store too.
    await super.storeClientOptions(options);
    await this.host.execute(this.db, [
      {
        sql: "INSERT OR REPLACE INTO client_options (id, json) VALUES (0, ?)",
        params: [JSON.stringify(options)],
      },
    ]);
  }

  override async getPendingEvents(roomId: string): Promise<Partial<IEvent>[]> {
    let json: string | undefined;
    // After start-up the map covers every room, so a missing entry means no unsent events and no
    // query is needed. Before that, the table is asked. Parsing at each call gives every caller
    // its own objects.
    if (this.#pendingEvents) {
      json = this.#pendingEvents.get(roomId);
    } else {
      const [row] = await this.host.query(this.db, "SELECT json FROM pending_events WHERE room_id = ?", [
        roomId,
      ]);
      json = row ? String(row["json"]) : undefined;
    }
    return json ? (JSON.parse(json) as Partial<IEvent>[]) : [];
  }

  override async setPendingEvents(roomId: string, events: Partial<IEvent>[]): Promise<void> {
    const json = JSON.stringify(events);
    if (events.length > 0) this.#pendingEvents?.set(roomId, json);
    else this.#pendingEvents?.delete(roomId);
    await this.host.execute(this.db, [
      events.length > 0
        ? {
            sql: "INSERT OR REPLACE INTO pending_events (room_id, json) VALUES (?, ?)",
            params: [roomId, json],
          }
        : { sql: "DELETE FROM pending_events WHERE room_id = ?", params: [roomId] },
    ]);
  }

  override async saveToDeviceBatches(batches: ToDeviceBatchWithTxnId[]): Promise<void> {
    if (batches.length === 0) return;
    // All batches go to the database in one call, in list order, and getOldestToDeviceBatch()
    // later picks them by ascending id.
    await this.host.execute(
      this.db,
      batches.map((b) => ({
        sql: "INSERT INTO to_device_queue (txn_id, event_type, json) VALUES (?, ?, ?)",
        params: [b.txnId, b.eventType, JSON.stringify(b.batch)],
      })),
    );
  }

  override async getOldestToDeviceBatch(): Promise<IndexedToDeviceBatch | null> {
    const [row] = await this.host.query(
      this.db,
      "SELECT id, txn_id, event_type, json FROM to_device_queue ORDER BY id LIMIT 1",
    );
    // Reading does not take the batch off the queue. It is offered again, even after a restart,
    // until removeToDeviceBatch() is called with this id.
    if (!row) return null;
    return {
      id: Number(row["id"]),
      txnId: String(row["txn_id"]),
      eventType: String(row["event_type"]),
      batch: JSON.parse(String(row["json"])) as IndexedToDeviceBatch["batch"],
    };
  }

  override async removeToDeviceBatch(id: number): Promise<void> {
    await this.host.execute(this.db, [{ sql: "DELETE FROM to_device_queue WHERE id = ?", params: [id] }]);
  }

  override async getUserProfile(userId: string): Promise<SyncUserProfile | undefined> {
    const cached = this.#profiles.get(userId);
    if (cached) return cached;
    const [row] = await this.host.query(this.db, "SELECT json FROM user_profiles WHERE user_id = ?", [
      userId,
    ]);
    // A miss is not remembered, so an unknown user is looked up again next time.
    if (!row) return undefined;
    const profile = JSON.parse(String(row["json"])) as SyncUserProfile;
    this.#profiles.set(userId, profile);
    return profile;
  }

  override async storeUserProfiles(userProfiles: Map<string, SyncUserProfile>): Promise<void> {
    if (userProfiles.size === 0) return;
    for (const [id, p] of userProfiles) this.#profiles.set(id, p);
    await this.host.execute(
      this.db,
      [...userProfiles].map(([userId, profile]) => ({
        sql: "INSERT OR REPLACE INTO user_profiles (user_id, json) VALUES (?, ?)",
        params: [userId, JSON.stringify(profile)],
      })),
    );
  }

  override async removeUserProfiles(userIds: string[]): Promise<void> {
    if (userIds.length === 0) return;
    for (const id of userIds) this.#profiles.delete(id);
    await this.host.execute(
      this.db,
      userIds.map((id) => ({ sql: "DELETE FROM user_profiles WHERE user_id = ?", params: [id] })),
    );
  }

  // Removal

  /** Empties every table, the session included, and forgets what is in memory. */
  override async deleteAllData(): Promise<void> {
    await super.deleteAllData();
    this.#rooms.clear();
    this.#loadedRows.clear();
    this.#pendingEvents?.clear();
    this.heldTimeline.clear();
    this.#accountData.clear();
    this.#nextBatch = null;
    this.#dirtyRooms.clear();
    this.#dirtyAccountData.clear();
    this.#dirtyToken = false;
    this.#presenceSaved.clear();
    this.#profiles.clear();
    this.#oobMembers.clear();
    this.#session = null;
    // A write already queued has to finish before the tables are emptied, or its inserts would put
    // rows back after the deletion.
    await this.#saving;
    // Only the rows go. The tables and the schema version remain, so the store can be used again
    // without another open().
    await this.host.execute(
      this.db,
      CLIENT_DATABASE_TABLES.map((t) => ({ sql: `DELETE FROM ${t}` })),
    );
  }

  override async destroy(): Promise<void> {
    await this.close();
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    // Set before the first await, so a second call returns without closing the handle twice.
    this.#closed = true;
    // Waits for writes already queued but starts none. Changes that were not passed to save()
    // before this are not stored.
    await this.#saving;
    await this.host.close(this.db);
  }
}
