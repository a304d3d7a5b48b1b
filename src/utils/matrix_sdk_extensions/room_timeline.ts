import {
  Direction,
  EventStatus,
  MatrixEventEvent,
  RoomEvent,
  TimelineWindow,
  type EventTimelineSet,
  type IRoomTimelineData,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from "matrix-js-sdk";
import { fullyReadEventId } from "./read_marker.ts";

export interface RoomTimelineOptions {
  /** Load around this event (through the server's context endpoint) instead of the newest. */
  eventContextId?: string;
  /** Any change: events added, removed, decrypted, redacted, sent, receipts. */
  onUpdate?: () => void;
  /** One event came in at this index (0 is the newest). */
  onInsert?: (index: number) => void;
  /** Events taken from the local store at opening (the rest comes with paging). */
  initialWindowSize?: number;
}

/** What the chat room reads and calls of a loaded timeline. */
export interface TimelineLike {
  readonly room: Room;
  readonly version: number;
  readonly events: MatrixEvent[];
  readonly allowNewEvent: boolean;
  readonly isFragmentedTimeline: boolean;
  readonly canRequestHistory: boolean;
  readonly isRequestingHistory: boolean;
  readonly isRequestingFuture: boolean;
  /**
   * Calls the listener when a page request starts or ends. A start changes no events, so it
   * reaches only the list's edges and not the whole room screen.
   */
  subscribePaging(listener: () => void): () => void;
  requestHistory(historyCount?: number): Promise<void>;
  requestFuture(historyCount?: number): Promise<void>;
  setReadMarker(options: { eventId?: string; public: boolean }): Promise<void>;
  requestKeys(): void;
  cancelSubscriptions(): void;
}

const DEFAULT_INITIAL_WINDOW = 100;
const DEFAULT_PAGE = 50;
// The window keeps what was paged in; the list only draws what is in view.
const WINDOW_LIMIT = 1_000_000;

/**
 * One room's loaded events, newest first, live or around an event (a fragment), with paging
 * both ways. Built on matrix-js-sdk's `TimelineWindow` over the room's own timeline set, so
 * thread replies stay in it; the room's pending events (local echoes) follow the newest ones
 * of a live timeline.
 */
export class RoomTimeline implements TimelineLike {
  readonly room: Room;
  readonly timelineSet: EventTimelineSet;
  #window: TimelineWindow;
  readonly #onUpdate: () => void;
  readonly #onInsert: (index: number) => void;
  readonly #disposers: (() => void)[] = [];
  #events: MatrixEvent[] | null = null;
  #version = 0;
  #requestingHistory = false;
  #requestingFuture = false;
  #history: Promise<void> | null = null;
  #future: Promise<void> | null = null;
  #updateQueued = false;
  #disposed = false;
  readonly #pagingListeners = new Set<() => void>();
  /** Whether the window reached the newest events after the last change. */
  #live = false;

  private constructor(room: Room, options: RoomTimelineOptions) {
    this.room = room;
    this.timelineSet = room.getUnfilteredTimelineSet();
    this.#onUpdate = options.onUpdate ?? (() => undefined);
    this.#onInsert = options.onInsert ?? (() => undefined);
    this.#window = this.#newWindow();
  }

  /** Loads a timeline; fails like the server's context request when the event cannot be had. */
  static async create(room: Room, options: RoomTimelineOptions = {}): Promise<RoomTimeline> {
    const timeline = new RoomTimeline(room, options);
    try {
      await timeline.#window.load(
        options.eventContextId,
        options.initialWindowSize ?? DEFAULT_INITIAL_WINDOW,
      );
    } catch (e) {
      timeline.cancelSubscriptions();
      throw e;
    }
    timeline.#live = timeline.allowNewEvent;
    timeline.#listen();
    return timeline;
  }

  get client(): MatrixClient {
    return this.room.client;
  }

  /** Raised on every change; views keyed on it need no other cache invalidation. */
  get version(): number {
    return this.#version;
  }

  /** Newest first; a live timeline ends (index 0) with the room's unsent events. */
  get events(): MatrixEvent[] {
    if (this.#events) return this.#events;
    const windowEvents = this.#window.getEvents();
    const result: MatrixEvent[] = [];
    if (this.allowNewEvent) {
      const pending = this.#pendingEvents();
      for (let i = pending.length - 1; i >= 0; i--) result.push(pending[i]!);
    }
    for (let i = windowEvents.length - 1; i >= 0; i--) result.push(windowEvents[i]!);
    this.#events = result;
    return result;
  }

  // With chronological ordering (not the app's) the unsent events are in the timeline itself.
  #pendingEvents(): MatrixEvent[] {
    try {
      return this.room.getPendingEvents();
    } catch {
      return [];
    }
  }

  /** New events arrive in it: it reaches the newest events of the room. */
  get allowNewEvent(): boolean {
    return !this.#window.canPaginate(Direction.Forward);
  }

  /** Loaded around an event; the newest events are not part of it. */
  get isFragmentedTimeline(): boolean {
    return !this.allowNewEvent;
  }

  get canRequestHistory(): boolean {
    if (!this.#window.canPaginate(Direction.Backward)) return false;
    const oldest = this.#window.getEvents()[0];
    return oldest?.getType() !== "m.room.create";
  }

  get canRequestFuture(): boolean {
    return this.isFragmentedTimeline;
  }

  get isRequestingHistory(): boolean {
    return this.#requestingHistory;
  }

  get isRequestingFuture(): boolean {
    return this.#requestingFuture;
  }

  /** Pages older events in; a request while one runs starts nothing and ends with that one. */
  requestHistory(historyCount = DEFAULT_PAGE): Promise<void> {
    if (this.#history) return this.#history;
    if (!this.canRequestHistory) return Promise.resolve();
    this.#history = this.#page(Direction.Backward, historyCount).finally(() => (this.#history = null));
    return this.#history;
  }

  /** Pages newer events into a fragment; nothing on a live timeline; shares a running request. */
  requestFuture(historyCount = DEFAULT_PAGE): Promise<void> {
    if (this.#future) return this.#future;
    if (this.allowNewEvent) return Promise.resolve();
    this.#future = this.#page(Direction.Forward, historyCount).finally(() => (this.#future = null));
    return this.#future;
  }

  subscribePaging = (listener: () => void): (() => void) => {
    this.#pagingListeners.add(listener);
    return () => this.#pagingListeners.delete(listener);
  };

  #pagingChanged() {
    for (const listener of [...this.#pagingListeners]) listener();
  }

  async #page(direction: Direction, count: number): Promise<void> {
    const history = direction === Direction.Backward;
    if (history) this.#requestingHistory = true;
    else this.#requestingFuture = true;
    this.#pagingChanged();
    try {
      await this.#window.paginate(direction, count);
    } finally {
      if (history) this.#requestingHistory = false;
      else this.#requestingFuture = false;
      this.#changed();
    }
  }

  /** The newest event that has reached the server (no local echo), or null. */
  newestSyncedEvent(): MatrixEvent | null {
    for (const event of this.events) {
      const id = event.getId();
      if (event.status === null && id?.startsWith("$")) return event;
    }
    return null;
  }

  /**
   * Sends "m.fully_read" and a private receipt for the event (the newest synced one unless
   * given), and a public receipt too when asked; nothing when the markers already stand there.
   */
  async setReadMarker(options: { eventId?: string; public: boolean }): Promise<void> {
    const eventId = options.eventId ?? this.newestSyncedEvent()?.getId();
    if (!eventId) return;
    const ownId = this.client.getUserId();
    if (ownId && fullyReadEventId(this.room) === eventId && this.room.hasUserReadEvent(ownId, eventId)) {
      return;
    }
    const event = this.room.findEventById(eventId);
    if (event) {
      await this.client.setRoomReadMarkers(
        this.room.roomId,
        eventId,
        options.public ? event : undefined,
        event,
      );
    } else {
      await this.client.setRoomReadMarkersHttpRequest(
        this.room.roomId,
        eventId,
        options.public ? eventId : undefined,
        eventId,
      );
    }
  }

  /** Tries the undecryptable events again (their keys may have arrived since). */
  requestKeys(): void {
    for (const event of this.events) {
      if (!event.isDecryptionFailure()) continue;
      this.client
        .decryptEventIfNeeded(event, { isRetry: true })
        .catch(() => undefined /* it stays undecryptable; the row says so */);
    }
  }

  /** Stops listening; the timeline is dropped afterwards. */
  cancelSubscriptions(): void {
    this.#disposed = true;
    for (const dispose of this.#disposers.splice(0)) dispose();
  }

  #newWindow(): TimelineWindow {
    // TimelineWindow adds a room listener it never removes; take it off with the timeline.
    const before = new Set(this.room.listeners(RoomEvent.Timeline));
    const window = new TimelineWindow(this.client, this.timelineSet, { windowLimit: WINDOW_LIMIT });
    for (const listener of this.room.listeners(RoomEvent.Timeline)) {
      if (before.has(listener)) continue;
      this.#disposers.push(() => this.room.off(RoomEvent.Timeline, listener as (...args: unknown[]) => void));
    }
    return window;
  }

  #listen() {
    const room = this.room;
    const onTimeline = (
      event: MatrixEvent,
      _room: Room | undefined,
      toStart: boolean | undefined,
      removed: boolean,
      data: IRoomTimelineData,
    ) => {
      if (data.timeline.getTimelineSet() !== this.timelineSet) return;
      if (removed) return this.#changed();
      // Paging adds at the start; the paging call itself reports when it is done.
      if (toStart) return;
      const end = this.#window.getTimelineIndex(Direction.Forward);
      if (!end || end.timeline !== data.timeline) return this.#changed();
      // The window's end sat at the live end: take the new event in.
      const missing = end.maxIndex() - end.index;
      if (missing > 0 && this.#window.extend(Direction.Forward, missing)) {
        this.#changed(this.events.indexOf(event));
      } else {
        this.#changed();
      }
    };
    const onLocalEcho = (
      event: MatrixEvent,
      _room: Room,
      _oldId?: string,
      oldStatus?: EventStatus | null,
    ) => {
      const isNew = oldStatus === undefined && event.status !== null && event.status !== EventStatus.SENT;
      this.#changed(isNew && this.allowNewEvent ? 0 : undefined);
    };
    const onReset = (_room: Room | undefined, timelineSet: EventTimelineSet) => {
      if (timelineSet !== this.timelineSet) return;
      // A gap after a sleep or a long time offline: a live window follows the new live end.
      if (this.#live && !this.#requestingFuture) this.#reloadLive();
      else this.#changed();
    };
    const onChange = () => this.#changed();
    const onDecrypted = (event: MatrixEvent) => {
      if (event.getRoomId() === room.roomId) this.#changed();
    };
    room.on(RoomEvent.Timeline, onTimeline);
    room.on(RoomEvent.LocalEchoUpdated, onLocalEcho);
    room.on(RoomEvent.TimelineReset, onReset);
    room.on(RoomEvent.Redaction, onChange);
    room.on(RoomEvent.RedactionCancelled, onChange);
    room.on(RoomEvent.Receipt, onChange);
    this.client.on(MatrixEventEvent.Decrypted, onDecrypted);
    this.#disposers.push(() => {
      room.off(RoomEvent.Timeline, onTimeline);
      room.off(RoomEvent.LocalEchoUpdated, onLocalEcho);
      room.off(RoomEvent.TimelineReset, onReset);
      room.off(RoomEvent.Redaction, onChange);
      room.off(RoomEvent.RedactionCancelled, onChange);
      room.off(RoomEvent.Receipt, onChange);
      this.client.off(MatrixEventEvent.Decrypted, onDecrypted);
    });
  }

  #reloadLive() {
    const window = this.#newWindow();
    void window.load(undefined, DEFAULT_INITIAL_WINDOW).then(() => {
      if (this.#disposed) return;
      this.#window = window;
      this.#changed();
    });
  }

  /** Coalesces a burst (a page of decryptions, a sync) into one update. */
  #changed(insertedIndex?: number) {
    this.#events = null;
    this.#version++;
    if (this.#disposed) return;
    this.#live = this.allowNewEvent;
    if (insertedIndex !== undefined && insertedIndex >= 0) this.#onInsert(insertedIndex);
    if (this.#updateQueued) return;
    this.#updateQueued = true;
    queueMicrotask(() => {
      this.#updateQueued = false;
      if (this.#disposed) return;
      this.#onUpdate();
      // The end of a page request comes with its events, in the same update.
      this.#pagingChanged();
    });
  }
}
