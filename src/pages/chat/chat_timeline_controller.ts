import { ConnectionError, type MatrixEvent, type Room } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import {
  filterByVisibleInGui,
  isCollapsedState,
} from "../../utils/matrix_sdk_extensions/filtered_timeline_extension.ts";
import { isMarkedUnread } from "../../utils/matrix_sdk_extensions/marked_unread.ts";
import { clearMarkedUnread, isValidEventId } from "../../utils/matrix_sdk_extensions/read_marker.ts";
import { hasNewMessages, isUnread } from "../../utils/matrix_sdk_extensions/unread.ts";
import type { TimelineLike } from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import type { ChatControllerDeps } from "./chat_controller_deps.ts";
import { TimelineScroller } from "./timeline_scroller.ts";

// The list reports these two distances from the newest end; crossing one pages newer events in.
const FUTURE_OFFSETS = [0, 64] as const;
const JUMP_ANIMATION_MS = 200;
const BOTTOM_JUMP_TRIES = 3;

/**
 * The room is on screen: a visible window counts even without the focus (a second screen, a
 * window beside the one typed in), as the web has no other sign of the foreground.
 */
export function isForeground(state: AppLifecycleState): boolean {
  return state === "resumed" || state === "inactive";
}

/** Failures of the connection itself: the server may have the event, it just did not answer. */
function isTimeoutOrConnectionError(error: unknown): boolean {
  if (error instanceof ConnectionError) return true;
  if (error instanceof TypeError) return /fetch|network|load failed/i.test(error.message);
  const name = (error as { name?: unknown } | null)?.name;
  return name === "TimeoutError" || name === "AbortError";
}

/**
 * The open room's timeline: loading it live or around an event, the read marker and
 * receipts, paging both ways, jumps, the scroll-up banner, threads and collapsed runs.
 */
export abstract class ChatTimelineController extends ChangeNotifier {
  roomTimeline: TimelineLike | null = null;
  /** The last read event at opening; "" when the room had nothing new. */
  readMarkerEventId = "";
  readonly timelineScroller = new TimelineScroller();
  scrolledAway = false;
  scrollUpBannerTarget: string | null = null;
  pendingTimelineLoad: Promise<void> | null = null;
  insertedEventIndex: number | null = null;
  highlightedEventId: string | null = null;
  readMarkerRequest: Promise<void> | null = null;
  expandedStateEventIds = new Set<string>();
  openThreadRootId: string | null = null;
  /** The selected events, oldest first. */
  eventSelection: MatrixEvent[] = [];

  /** The user has been at the newest events since the room opened. */
  newestReached = false;

  #lastOffset: number | null = null;
  #openingSettled = false;

  protected constructor(
    protected readonly pageRoom: Room,
    readonly eventId: string | undefined,
    protected readonly deps: ChatControllerDeps,
  ) {
    super();
  }

  abstract get room(): Room;

  /** The page is still shown; every continuation after a wait checks it. */
  get mounted(): boolean {
    return !this.isDisposed;
  }

  protected rebuild(): void {
    this.notifyListeners();
  }

  /** The "new messages" chip: there was a read marker, and the newest events were not seen yet. */
  get showsNewMessagesChip(): boolean {
    return this.readMarkerEventId !== "" && !this.newestReached;
  }

  /** The visible events of the loaded timeline, newest first. */
  visibleEvents(exceptionEventId?: string | null): MatrixEvent[] {
    return filterByVisibleInGui(this.roomTimeline?.events ?? [], this.openThreadRootId, exceptionEventId);
  }

  // ---- Loading -------------------------------------------------------------------------

  #activeClient(): ChatClient {
    return this.deps.holder.client;
  }

  protected async getTimeline(options: { eventContextId?: string } = {}): Promise<void> {
    let client = this.#activeClient();
    await client.roomsLoading;
    client = this.#activeClient();
    await client.accountDataLoading;
    const eventContextId = isValidEventId(options.eventContextId) ? options.eventContextId : undefined;
    const callbacks = { onUpdate: () => this.updateView(), onInsert: (i: number) => this.onInsert(i) };
    this.roomTimeline?.cancelSubscriptions();
    try {
      this.#takeTimeline(await this.deps.loadTimeline(this.room, { ...callbacks, eventContextId }));
    } catch (e) {
      SdkLog.instance.w(`Unable to load timeline on event ID ${eventContextId}`, e);
      if (!this.mounted) return;
      this.#takeTimeline(await this.deps.loadTimeline(this.room, callbacks));
      if (!this.mounted) return;
      if (isTimeoutOrConnectionError(e) && eventContextId) this.showScrollUpBanner(eventContextId);
    }
    this.roomTimeline?.requestKeys();
    if (isMarkedUnread(this.room)) {
      clearMarkedUnread(this.room).catch((e: unknown) =>
        SdkLog.instance.w("Unable to clear the unread mark", e),
      );
    }
    this.rebuild();
  }

  #takeTimeline(timeline: TimelineLike) {
    // A page closed during the load keeps nothing alive.
    if (!this.mounted) {
      timeline.cancelSubscriptions();
      return;
    }
    this.roomTimeline = timeline;
  }

  /** The first load at opening, with the jump to the route's event or to the read marker. */
  protected async tryLoadTimeline(): Promise<void> {
    try {
      await this.#loadAtOpening();
    } finally {
      this.#openingSettled = true;
      if (this.mounted) this.updateScrollController();
    }
  }

  async #loadAtOpening(): Promise<void> {
    try {
      this.pendingTimelineLoad = this.getTimeline();
      await this.pendingTimelineLoad;
      if (!this.mounted) return;
      if (this.eventId) {
        await this.scrollToEventId(this.eventId);
        return;
      }
      const marker = this.readMarkerEventId;
      if (marker) {
        let index = this.#readMarkerIndex();
        if (index < 0) {
          await this.roomTimeline?.requestHistory();
          if (!this.mounted) return;
          index = this.#readMarkerIndex();
        }
        if (index > 1) {
          SdkLog.instance.v(`Scroll up to visible event ${marker}`);
          await this.scrollToEventId(marker, { highlightEvent: false });
          return;
        }
        if (index < 0) this.showScrollUpBanner(marker);
      }
      this.setReadMarker();
    } catch (e) {
      if (this.mounted) this.deps.reportError("Unable to load timeline", e);
      throw e;
    }
  }

  #readMarkerIndex(): number {
    const marker = this.readMarkerEventId;
    return this.visibleEvents(marker).findIndex((e) => e.getId() === marker);
  }

  /** The timeline changed. */
  updateView(): void {
    if (!this.mounted) return;
    this.setReadMarker();
    this.rebuild();
  }

  /** One event came in at `index`; the list animates it (no rebuild of its own). */
  onInsert(index: number): void {
    this.insertedEventIndex = index;
  }

  // ---- Read marker ---------------------------------------------------------------------

  /**
   * Sends the read marker and receipts, unless a request is in flight, the user looks at older
   * messages or the banner, there is nothing new, or the app is in the background.
   */
  setReadMarker(options: { eventId?: string } = {}): void {
    const { eventId } = options;
    if (eventId !== undefined && !isValidEventId(eventId)) return;
    if (this.readMarkerRequest) return;
    if (this.scrolledAway) return;
    if (this.scrollUpBannerTarget !== null) return;
    if (eventId === undefined && !isUnread(this.room) && !hasNewMessages(this.room)) return;
    if (!isForeground(this.deps.lifecycle.state)) return;
    const timeline = this.roomTimeline;
    if (!timeline || timeline.events.length === 0) return;
    SdkLog.instance.d(`Set read marker... ${eventId ?? ""}`);
    const request = timeline
      .setReadMarker({ eventId, public: AppSettings.sendPublicReadReceipts.value })
      .catch((e: unknown) => SdkLog.instance.w("Unable to set the read marker", e))
      .finally(() => {
        if (this.readMarkerRequest === request) this.readMarkerRequest = null;
      });
    this.readMarkerRequest = request;
  }

  // ---- Scrolling -----------------------------------------------------------------------

  /** The scroll listener: the scroll-down state, the read marker and paging newer events. */
  protected updateScrollController = (): void => {
    if (!this.mounted || !this.timelineScroller.hasClients) return;
    const offset = this.timelineScroller.offset;
    const timeline = this.roomTimeline;
    if (timeline?.isFragmentedTimeline || (offset > 0 && !this.scrolledAway)) {
      if (!this.scrolledAway) {
        this.scrolledAway = true;
        this.rebuild();
      }
    } else if (offset <= 0 && this.scrolledAway) {
      this.scrolledAway = false;
      this.rebuild();
      this.setReadMarker();
    }
    if (this.#openingSettled && !this.newestReached && offset <= 0 && timeline?.allowNewEvent) {
      this.newestReached = true;
      this.rebuild();
    }
    // Offsets are fractional on the web: a crossing of 64 or of 0 stands for reaching it.
    const last = this.#lastOffset;
    this.#lastOffset = offset;
    if (last === null) return;
    if (FUTURE_OFFSETS.some((mark) => offset <= mark && last > mark)) void this.requestFuture();
  };

  async requestHistory(): Promise<void> {
    SdkLog.instance.v("Requesting history...");
    await this.roomTimeline?.requestHistory();
  }

  async requestFuture(): Promise<void> {
    const timeline = this.roomTimeline;
    const newest = timeline?.events[0];
    if (!timeline || !newest) return;
    SdkLog.instance.v("Requesting future...");
    const eventId = newest.getId();
    await timeline.requestFuture();
    if (!this.mounted) return;
    this.setReadMarker({ eventId });
  }

  /**
   * Jumps to an event, reloading the timeline around it when it is not loaded. A target that
   * stays out of the visible list after one reload is not chased further.
   */
  async scrollToEventId(eventId: string, options: { highlightEvent?: boolean } = {}): Promise<void> {
    await this.#scrollToEventId(eventId, options.highlightEvent ?? true, false);
  }

  async #scrollToEventId(eventId: string, highlightEvent: boolean, isRetry: boolean): Promise<void> {
    const timeline = this.roomTimeline;
    const event = timeline?.events.find((e) => e.getId() === eventId);
    if (event) {
      const index = this.visibleEvents(eventId).findIndex((e) => e.getId() === eventId);
      if (index >= 0) {
        if (highlightEvent) {
          this.highlightedEventId = eventId;
          this.rebuild();
        }
        await this.timelineScroller.scrollToIndex(index + 1, { durationMs: JUMP_ANIMATION_MS, center: true });
        this.updateScrollController();
        return;
      }
      // Loaded but in the other view: a thread reply outside its thread, or the reverse.
      if (!isRetry && this.#switchViewFor(event)) {
        await this.timelineScroller.nextFrame();
        if (this.mounted) await this.#scrollToEventId(eventId, highlightEvent, true);
        return;
      }
    }
    if (isRetry) {
      SdkLog.instance.w(`Unable to show event ${eventId} in the timeline`);
      return;
    }
    this.roomTimeline?.cancelSubscriptions();
    this.roomTimeline = null;
    this.scrolledAway = false;
    this.pendingTimelineLoad = this.getTimeline({ eventContextId: eventId }).catch((e: unknown) =>
      this.deps.reportError("Unable to load timeline after scroll to ID", e),
    );
    this.rebuild();
    await this.pendingTimelineLoad;
    if (!this.mounted) return;
    await this.timelineScroller.nextFrame();
    if (this.mounted) await this.#scrollToEventId(eventId, true, true);
  }

  #switchViewFor(event: MatrixEvent): boolean {
    const relation = event.getRelation();
    if (!this.openThreadRootId && relation?.rel_type === "m.thread" && relation.event_id) {
      this.enterThread(relation.event_id);
      return true;
    }
    if (this.openThreadRootId) {
      this.closeThread();
      return true;
    }
    return false;
  }

  /** Jumps to the read marker without highlight; nothing when there is none. */
  async scrollToReadMarker(): Promise<void> {
    if (this.readMarkerEventId) await this.scrollToEventId(this.readMarkerEventId, { highlightEvent: false });
  }

  /** Back to the newest events, reloading a fragment first. */
  async scrollDown(): Promise<void> {
    const timeline = this.roomTimeline;
    if (!timeline) return;
    if (timeline.isFragmentedTimeline) {
      timeline.cancelSubscriptions();
      this.roomTimeline = null;
      this.scrolledAway = false;
      this.pendingTimelineLoad = this.getTimeline().catch((e: unknown) =>
        this.deps.reportError("Unable to load timeline after scroll down", e),
      );
      this.rebuild();
      await this.pendingTimelineLoad;
      if (!this.mounted) return;
    }
    for (let attempt = 0; attempt < BOTTOM_JUMP_TRIES; attempt++) {
      if (this.timelineScroller.hasContentDimensions) {
        this.timelineScroller.jumpTo(0);
        return;
      }
      await this.timelineScroller.nextFrame();
      if (!this.mounted) return;
    }
  }

  // ---- Scroll-up banner ----------------------------------------------------------------

  protected showScrollUpBanner(eventId: string): void {
    this.scrollUpBannerTarget = eventId;
    this.rebuild();
  }

  discardScrollUpBannerEventId(): void {
    this.scrollUpBannerTarget = null;
    this.rebuild();
  }

  // ---- Threads and collapsed runs ------------------------------------------------------

  enterThread(rootEventId: string): void {
    this.openThreadRootId = rootEventId;
    this.eventSelection = [];
    this.rebuild();
  }

  closeThread(): void {
    this.openThreadRootId = null;
    this.eventSelection = [];
    this.rebuild();
  }

  /** The newest visible event of the open thread. */
  get threadLastEventId(): string | null {
    if (!this.openThreadRootId || !this.roomTimeline) return null;
    return this.visibleEvents()[0]?.getId() ?? null;
  }

  /** Expands (or folds again) the run of collapsible events that starts at `event`. */
  expandEventsFrom(event: MatrixEvent, expand: boolean): void {
    const events = this.visibleEvents();
    const start = events.findIndex((e) => e.getId() === event.getId());
    if (start < 0) return;
    const expanded = new Set(this.expandedStateEventIds);
    for (let i = start; i < events.length && isCollapsedState(events[i]!); i++) {
      const id = events[i]!.getId();
      if (!id) continue;
      if (expand) expanded.add(id);
      else expanded.delete(id);
    }
    this.expandedStateEventIds = expanded;
    this.rebuild();
  }

  /** The list item of a row key (an event id) after the list changed; null when unknown. */
  findChildIndexCallback(key: unknown, indexByEventId: ReadonlyMap<string, number>): number | null {
    if (typeof key !== "string") return null;
    const index = indexByEventId.get(key);
    return index === undefined ? null : index + 1;
  }

  /** Drops the timeline and its listeners (end of the page). */
  protected disposeTimeline(): void {
    this.roomTimeline?.cancelSubscriptions();
    this.roomTimeline = null;
    this.timelineScroller.removeListener(this.updateScrollController);
  }
}
