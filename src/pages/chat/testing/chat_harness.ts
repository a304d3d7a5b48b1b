/*
 * Builds a real `ChatController` over a room with everything around it faked, so chat tests can
 * drive it and inspect what it asked for. `startChat` wires the fakes into the controller's
 * dependencies, attaches a scroll target, starts the controller and returns the recorders. The
 * fakes are plain mutable objects: a test changes their fields, triggers the controller, awaits
 * `settle` and then reads the recorded calls. `initSettings` prepares the app settings separately
 * and is not called by `startChat`.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { vi } from "vitest";
import { AppSettings } from "../../../config/app_settings.ts";
import { FakeAppLifecycle } from "../../../platform/lifecycle/fake_app_lifecycle.ts";
import { MemoryPreferencesStore } from "../../../platform/preferences/memory_preferences_store.ts";
import type {
  RoomTimelineOptions,
  TimelineLike,
} from "../../../utils/matrix_sdk_extensions/room_timeline.ts";
import { makeClient } from "../../../utils/matrix_sdk_extensions/testing/timeline_fixture.ts";
import { LoadingResult } from "../../../widgets/dialogs/loading_result.ts";
import { FakeChatClient } from "../../../widgets/matrix/testing/fake_chat_client.ts";
import type { ChatAgentService } from "../chat_agent_service.ts";
import { ChatController } from "../chat_controller.ts";
import type { ChatControllerDeps, ChatEmployeeDeps } from "../chat_controller_deps.ts";
import type { Agent } from "../../../models/agent.ts";
import type { TimelineScrollTarget } from "../timeline_scroller.ts";
import type { ShareItem } from "../../chat_list/share_item.ts";
import { lookupL10n } from "../../../l10n/l10n.ts";
import type { OkCancelResult } from "../../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";

/** A loaded timeline whose content and paging a test sets. Events newest first. */
export class FakeTimeline implements TimelineLike {
  version = 0;
  /**
   * Setting this to false is what makes the timeline fragmented; the getter below derives from it.
   */
  allowNewEvent = true;
  /**
   * Stays as the test sets it: a history request does not turn it off even when `older` is empty.
   */
  canRequestHistory = true;
  isRequestingHistory = false;
  isRequestingFuture = false;
  cancelled = false;
  /** Older events that the next history request brings (oldest last). */
  older: MatrixEvent[] = [];
  /**
   * Every call is logged here, in order, private markers as well as public ones.
   */
  readonly readMarkers: { eventId?: string; public: boolean }[] = [];
  /** While set, `setReadMarker` waits for it. */
  readMarkerGate: Promise<void> | null = null;

  constructor(
    readonly room: Room,
    public events: MatrixEvent[],
    readonly eventContextId?: string,
  ) {}

  get isFragmentedTimeline() {
    return !this.allowNewEvent;
  }

  /**
   * Older events go to the end because the list runs newest first: [e3, e2] with `older` [e1]
   * becomes [e3, e2, e1]. A new array is assigned, so the one the test passed in stays as it was,
   * and `older` is emptied so that a second request brings nothing twice.
   */
  requestHistory = vi.fn(async () => {
    this.events = [...this.events, ...this.older];
    this.older = [];
  });
  /**
   * Resolves without adding events; a test that needs newer ones replaces the mock or sets
   * `events`.
   */
  requestFuture = vi.fn(async () => undefined);
  setReadMarker = vi.fn(async (options: { eventId?: string; public: boolean }) => {
    // Logged before the gate, so a test can see the marker while the call is still pending.
    this.readMarkers.push(options);
    if (this.readMarkerGate) await this.readMarkerGate;
  });
  // Tests set the paging state directly and redraw through the controller.
  subscribePaging = () => () => undefined;
  requestKeys() {}
  cancelSubscriptions() {
    this.cancelled = true;
  }
}

/** The event list as the controller sees it: an offset that a test moves, and the jumps asked for. */
export class FakeScrollTarget implements TimelineScrollTarget {
  offsetValue = 0;
  /**
   * Set to false to act as a list that has not been laid out yet.
   */
  dimensions = true;
  readonly jumps: { index: number; center: boolean }[] = [];
  /**
   * Jumps to a pixel offset, kept apart from the jumps to an index above.
   */
  readonly jumpsTo: number[] = [];
  /** Where a jump to an index leaves the list. */
  offsetAfterJump = 500;

  offset() {
    return this.offsetValue;
  }
  hasContentDimensions() {
    return this.dimensions;
  }
  async scrollToIndex(index: number, options: { durationMs: number; center: boolean }) {
    this.jumps.push({ index, center: options.center });
    // The list lands on the same preset offset whatever the index was, since no real row heights
    // exist here. The animation length is ignored.
    this.offsetValue = this.offsetAfterJump;
  }
  jumpTo(offset: number) {
    this.jumpsTo.push(offset);
    this.offsetValue = offset;
  }
  /**
   * Resolves at once, as there are no frames to wait for.
   */
  async nextFrame() {}
}

export async function initSettings(): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore();
  // The settings are static and outlive a test, so the reset has to come before `init` is given
  // the fresh store.
  AppSettings.resetForTests();
  await AppSettings.init(() => store);
  return store;
}

export interface ChatHarness {
  controller: ChatController;
  lifecycle: FakeAppLifecycle;
  target: FakeScrollTarget;
  /** Every timeline loaded, in order. */
  timelines: FakeTimeline[];
  navigations: string[];
  /**
   * Collects both reported errors and error texts shown to the user; the latter have `error` null,
   * which tells them apart.
   */
  errors: { message: string; error: unknown }[];
  agents: FakeChatAgents;
  employees: FakeEmployeeDeps;
  deps: ChatControllerDeps;
  /**
   * Files handed to the send dialog. Nothing is uploaded, so this list is the only trace of them.
   */
  sentFiles: File[];
  store: MemoryPreferencesStore;
}

export interface HarnessOptions {
  eventId?: string;
  /** The events of a timeline loaded around `eventContextId` (none: the room's live events). */
  timelineFor?: (eventContextId: string | undefined) => FakeTimeline;
  /** What the OK/cancel questions answer, in turn (undefined: dismissed). */
  confirmAnswers?: (OkCancelResult | undefined)[];
  /**
   * Spread last over the defaults, so any of them can be replaced. A replaced one no longer feeds
   * the harness's recorders, such as `navigations` or `errors`.
   */
  deps?: Partial<ChatControllerDeps>;
  /**
   * Pass the store of an earlier harness to see what a chat finds when it is opened again.
   */
  store?: MemoryPreferencesStore;
  shareItems?: ShareItem[];
  /** The account service's answer whether the room's guide is still to show. */
  showGuide?: boolean;
}

/** A started chat controller over `room`, with its list attached. */
export function startChat(room: Room, options: HarnessOptions = {}): ChatHarness {
  const client = new FakeChatClient("test", room.client.getUserId());
  // Both must be the same SDK client, or what the controller does through the account would not
  // show up in `room`.
  client.sdk = room.client;
  // Already resolved, so code awaiting the initial load goes straight on.
  client.roomsLoading = Promise.resolve();
  client.accountDataLoading = Promise.resolve();
  const lifecycle = new FakeAppLifecycle("resumed");
  const store = options.store ?? new MemoryPreferencesStore();
  const timelines: FakeTimeline[] = [];
  const navigations: string[] = [];
  const errors: { message: string; error: unknown }[] = [];
  const confirmAnswers = options.confirmAnswers ?? [];
  const sentFiles: File[] = [];
  // The SDK lists events oldest first. The spread copies them because `reverse` works in place and
  // would turn the room's own timeline around.
  const liveEvents = () => [...room.getLiveTimeline().getEvents()].reverse();
  // Without `timelineFor`, every load reads the live events afresh at that moment, even when it
  // was asked for around a certain event.
  const make = options.timelineFor ?? ((id) => new FakeTimeline(room, liveEvents(), id));
  const agentListeners = new Set<() => void>();
  const agents: FakeChatAgents = {
    attached: 0,
    byMatrixId: new Map(),
    agentsNotifier: {
      subscribe: (l: () => void) => {
        agentListeners.add(l);
        return () => agentListeners.delete(l);
      },
    },
    attachLiveStatusWatcher() {
      // A running balance, not a flag: 0 after matching attach and detach calls, above 0 when a
      // watcher was left attached.
      this.attached++;
    },
    detachLiveStatusWatcher() {
      this.attached--;
    },
    getAgentByMatrixUserId(id) {
      return id ? this.byMatrixId.get(id) : undefined;
    },
    updateAgent(agent) {
      // An agent without a Matrix id cannot be looked up and is not stored, but the listeners are
      // still told.
      if (agent.matrixUserId) this.byMatrixId.set(agent.matrixUserId, agent);
      // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
      for (const l of [...agentListeners]) l();
    },
  };
  const employees = new FakeEmployeeDeps();
  employees.showGuide = options.showGuide ?? false;
  const deps: ChatControllerDeps = {
    holder: { clientOrNull: client, client, store },
    lifecycle,
    navigate: (to) => navigations.push(to),
    agentService: agents,
    createAgentRepository: () => employees.repository,
    employees,
    // Shows no dialog, but turns a rejection into an error result, so a failure reaches the
    // controller as a value and not as an exception.
    loadingDialog: async (future) => {
      try {
        return LoadingResult.value(await future());
      } catch (e) {
        return LoadingResult.error(e);
      }
    },
    reportError: (message, error) => errors.push({ message, error }),
    loadTimeline: async (_room: Room, o: RoomTimelineOptions) => {
      const timeline = make(o.eventContextId);
      timelines.push(timeline);
      return timeline;
    },
    l10n: () => lookupL10n("en"),
    // Takes answers from the front of the caller's own array. Once it is empty, `shift` gives
    // undefined, which counts as dismissed.
    confirm: async () => confirmAnswers.shift(),
    showError: (text) => errors.push({ message: text, error: null }),
    otherPartyCanReceiveMessages: async () => true,
    openSendFileDialog: (_room, files) => sentFiles.push(...files),
    onAddAttachment: () => undefined,
    shareText: async () => undefined,
    forwardEvents: () => undefined,
    ...options.deps,
  };
  const controller = new ChatController(
    { room, eventId: options.eventId, shareItems: options.shareItems },
    deps,
  );
  const target = new FakeScrollTarget();
  // Attached before `start()`, so the scroller already has a list when the controller begins its
  // work.
  controller.timelineScroller.attach(target);
  // Not awaited: `timelines` may still be empty when the harness is returned, so await `settle`
  // before reading it.
  controller.start();
  return {
    controller,
    lifecycle,
    target,
    timelines,
    navigations,
    errors,
    agents,
    employees,
    deps,
    sentFiles,
    store,
  };
}

export interface FakeChatAgents extends ChatAgentService {
  attached: number;
  byMatrixId: Map<string, Agent>;
}

/** The employee features' outside world: a clock, the notices shown, guide flags, the web-entry answer. */
export class FakeEmployeeDeps implements ChatEmployeeDeps {
  /**
   * Stands still until a test moves it; `now` reads the field on each call.
   */
  time = 1_000_000;
  readonly notices: string[] = [];
  readonly marked: string[] = [];
  accountServiceUrl = "https://service.example/";
  showGuide = false;
  templateBarDismissed = false;
  /** What the next web-entry request answers; a test may hold it back. */
  webEntryAnswer: () => Promise<string> = async () => "/agent-web/a1?ticket=t";
  readonly repository = {
    requests: 0,
    getWebEntryUrl: async (_agentId: string) => {
      // Counted before the answer is awaited, so a request that a test holds back is already
      // visible.
      this.repository.requests++;
      return this.webEntryAnswer();
    },
    dispose: () => undefined,
  };
  now = () => this.time;
  showNotice = (text: string) => void this.notices.push(text);
  backendUserId = () => "u1";
  guides = {
    // Both guides read the one flag at call time, so they cannot be switched separately.
    shouldShowGuide: async () => this.showGuide,
    shouldShowGroupMentionGuide: async () => this.showGuide,
    // Only logs the mark. `showGuide` stays unchanged, so a later check still gets the old answer
    // unless the test flips it.
    markGuideCompleted: async () => void this.marked.push("employee"),
    markGroupMentionGuideCompleted: async () => void this.marked.push("groupMention"),
  };
  templateVisibility = {
    isDismissed: async () => this.templateBarDismissed,
    markDismissed: async () => void this.marked.push("templates"),
  };
}

/** Lets every pending promise of the controller run. */
export async function settle() {
  // Ten microtask turns cover short chains of awaits; the zero timer after them lets the remaining
  // microtasks drain. Under fake timers that last wait ends only when the test advances them.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Passed on so that a chat test can take its client and its harness from one module.
 */
export { makeClient };
