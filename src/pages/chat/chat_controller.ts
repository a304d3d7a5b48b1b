import { EventType, KnownMembership, type MatrixEvent, type Room } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import {
  fullyReadEventId,
  readMarkerEventIdAtOpening,
} from "../../utils/matrix_sdk_extensions/read_marker.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { domainOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { StateError } from "../../widgets/matrix/state_error.ts";
import type { ShareItem } from "../chat_list/share_item.ts";
import { SelectionActions } from "./selection_actions.ts";
import type { ChatAgentRepository, ChatControllerDeps } from "./chat_controller_deps.ts";
import { ChatEmployeeController } from "./chat_employee_controller.ts";
import { isForeground } from "./chat_timeline_controller.ts";

export const recreateNonDirectChatMessage =
  "Try to recreate a room with is not a DM room. This should not be possible from the UI!";

/** The page key: a new controller for another room or another event, the same one otherwise. */
export function chatPageKey(roomId: string, eventId: string | null | undefined): string {
  return `chat_page_${roomId}_${eventId ?? "null"}`;
}

export type { ChatRoomGuideType } from "./chat_employee_controller.ts";

export interface ChatControllerArgs {
  room: Room;
  eventId?: string;
  shareItems?: ShareItem[];
}

/** Everything of one open chat room: its timeline, its room actions and its side column. */
export class ChatController extends ChatEmployeeController {
  readonly roomId: string;
  readonly shareItemsOfRoute: ShareItem[] | undefined;
  #sendingClient: ChatClient | null = null;
  agentRepository: ChatAgentRepository | null = null;
  liveStatusWatcherAttached = false;
  #displayChatDetailsColumn = false;

  #stopAgentListener: (() => void) | null = null;
  #stopLifecycle: (() => void) | null = null;
  #started = false;
  #lastLifecycleForeground = true;

  constructor(args: ChatControllerArgs, deps: ChatControllerDeps) {
    super(args.room, args.eventId, deps);
    this.roomId = args.room.roomId;
    this.shareItemsOfRoute = args.shareItems;
  }

  get sendingClient(): ChatClient {
    const client = this.#sendingClient;
    if (!client) throw new StateError("The chat room has not started");
    return client;
  }

  /** The room as the sending client knows it, else the page's room. */
  get room(): Room {
    return this.#sendingClient?.sdk?.getRoom(this.roomId) ?? this.pageRoom;
  }

  get isArchived(): boolean {
    const membership = this.room.getMyMembership();
    return membership === KnownMembership.Leave || membership === KnownMembership.Ban;
  }

  get selectMode(): boolean {
    return this.eventSelection.length > 0;
  }

  get displayChatDetailsColumn(): boolean {
    return this.#displayChatDetailsColumn;
  }

  /** The direct-chat partner, or null in a group. */
  get directChatMatrixId(): string | null {
    return directChatMatrixID(this.room);
  }

  /** Start-up, in the order the room's state depends on. */
  start(): void {
    if (this.#started || !this.mounted) return;
    this.#started = true;
    this.agentRepository = this.deps.createAgentRepository();
    this.inputFocus.addListener(this.inputFocusListener);
    this.#stopAgentListener = this.deps.agentService.agentsNotifier.subscribe(() => {
      if (!this.mounted) return;
      this.maybeStartChatRoomGuide();
      this.rebuild();
    });
    this.timelineScroller.addListener(this.updateScrollController);
    this.loadDraft();
    void this.timelineScroller.nextFrame().then(() => {
      if (this.mounted) void this.shareItems(this.shareItemsOfRoute);
    });
    this.#displayChatDetailsColumn = AppSettings.displayChatDetailsColumn.value;
    this.#sendingClient = this.deps.holder.client;
    if (!this.directChatMatrixId) {
      this.deps.agentService.attachLiveStatusWatcher();
      this.liveStatusWatcherAttached = true;
    }
    this.readMarkerEventId = readMarkerEventIdAtOpening(this.room);
    this.refreshOtherPartyCanReceive();
    this.#lastLifecycleForeground = isForeground(this.deps.lifecycle.state);
    this.#stopLifecycle = this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.tryLoadTimeline().catch(() => undefined /* reported where it failed */);
    void this.loadEmployeeWorkTemplateVisibilityState().then(() => this.loadChatRoomGuideState());
  }

  override dispose(): void {
    if (this.liveStatusWatcherAttached) {
      this.deps.agentService.detachLiveStatusWatcher();
      this.liveStatusWatcherAttached = false;
    }
    this.#stopAgentListener?.();
    this.#stopAgentListener = null;
    this.agentRepository?.dispose();
    this.agentRepository = null;
    this.disposeTimeline();
    this.disposeComposer();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.timelineScroller.dispose();
    super.dispose();
  }

  /** Back in the foreground: what arrived meanwhile is read now. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const wasForeground = this.#lastLifecycleForeground;
    this.#lastLifecycleForeground = isForeground(state);
    if (this.#lastLifecycleForeground && !wasForeground && this.mounted) this.setReadMarker();
  }

  async toggleDisplayChatDetailsColumn(): Promise<void> {
    const next = !this.#displayChatDetailsColumn;
    await AppSettings.displayChatDetailsColumn.setItem(next);
    this.#displayChatDetailsColumn = next;
    this.rebuild();
  }

  // ---- Row actions -----------------------------------------------------------------------

  /** Selects or unselects an event; the selection stays oldest first. */
  onSelectMessage(event: MatrixEvent): void {
    if (event.isRedacted()) return;
    const id = event.getId();
    const selected = this.eventSelection.some((e) => e.getId() === id);
    this.eventSelection = selected
      ? this.eventSelection.filter((e) => e.getId() !== id)
      : [...this.eventSelection, event].sort((a, b) => a.getTs() - b.getTs());
    this.rebuild();
  }

  #selectionActions?: SelectionActions;

  /** Copy, share, forward, redact, pin, report and delete on the selected messages. */
  get selectionActions(): SelectionActions {
    return (this.#selectionActions ??= new SelectionActions({
      room: this.room,
      roomBundle: () => [this.room.client],
      allClients: () => [this.room.client],
      selection: () => this.eventSelection,
      clearSelection: () => this.clearSelectedEvents(),
      isArchived: () => this.isArchived,
      threadOpen: () => this.openThreadRootId !== null,
      l10n: () => this.deps.l10n(),
      forward: async (items) => {
        const { showForwardContentsDialog } = await import("../image_viewer/forward_dialog.tsx");
        await showForwardContentsDialog(this.room.client, items);
      },
    }));
  }

  /** Opens the message information of an event (the message actions provide the sheet). */
  showEventInfo(event: MatrixEvent): void {
    void import("./event_info_dialog.tsx").then(({ showEventInfoDialog }) =>
      showEventInfoDialog(event, this.room),
    );
  }

  protected roomIdOf(): string {
    return this.roomId;
  }

  protected setSendingClientForEdit(): void {
    const client = this.deps.holder.clientOrNull;
    if (client) this.setSendingClient(client);
  }

  // ---- What the screen offers -------------------------------------------------------------

  /** The user may send ordinary messages. */
  get canSendMessages(): boolean {
    const ownId = this.room.client.getUserId();
    return ownId !== null && this.room.currentState.maySendMessage(ownId);
  }

  /** The room was replaced by a newer one. */
  get isReplaced(): boolean {
    return this.room.currentState.getStateEvents(EventType.RoomTombstone, "") !== null;
  }

  /** A direct chat whose partner has left and nobody else is in or invited. */
  get isAbandonedDirectChat(): boolean {
    const partner = this.directChatMatrixId;
    if (!partner) return false;
    const membership = this.room.getMember(partner)?.membership;
    return (
      membership !== KnownMembership.Join &&
      membership !== KnownMembership.Invite &&
      this.room.getJoinedMemberCount() <= 1 &&
      this.room.getInvitedMemberCount() === 0
    );
  }

  /** One own, sent text message is selected. */
  get canEditSelectedEvents(): boolean {
    const [event, ...more] = this.eventSelection;
    return (
      event !== undefined &&
      more.length === 0 &&
      event.getType() === EventType.RoomMessage &&
      !event.isRedacted() &&
      event.getSender() === this.room.client.getUserId() &&
      event.getId()?.startsWith("$") === true
    );
  }

  #joining: Promise<unknown> | null = null;

  /** An opened invitation joins once: one join in flight, however often the screen is drawn. */
  joinInvitation(): void {
    if (this.#joining || this.room.getMyMembership() !== KnownMembership.Invite) return;
    this.#joining = this.deps
      .loadingDialog(() => this.room.client.joinRoom(this.roomId), "joinRoom")
      .finally(() => {
        this.#joining = null;
        if (this.mounted) this.rebuild();
      });
  }

  clearSelectedEvents(): void {
    this.eventSelection = [];
    this.rebuild();
  }

  /** A tap on the list that no message took: one selected event is let go. */
  clearSingleSelectedEvent(): void {
    if (this.eventSelection.length === 1) this.clearSelectedEvents();
  }

  /** Nothing to close first: the back gesture may leave the room. */
  get mayLeave(): boolean {
    return (
      this.eventSelection.length === 0 &&
      !this.emojiPickerShown &&
      this.openThreadRootId === null &&
      !this.webEntryOpen &&
      !this.webEntryLoading
    );
  }

  /**
   * The back gesture: true when it may leave the screen; otherwise it closes, first that
   * applies, the selection, the emoji panel or the thread.
   */
  onBack(): boolean {
    if (this.webEntryOpen || this.webEntryLoading) this.closeWebEntry();
    else if (this.eventSelection.length > 0) this.clearSelectedEvents();
    else if (this.emojiPickerShown) this.emojiPickerAction();
    else if (this.openThreadRootId !== null) this.closeThread();
    else return true;
    return false;
  }

  // ---- Room actions ----------------------------------------------------------------------

  #sdk() {
    const sdk = this.sendingClient.sdk;
    if (!sdk) throw new StateError("The chat room's client is signed out");
    return sdk;
  }

  async leaveChat(): Promise<void> {
    const result = await this.deps.loadingDialog(() => this.#sdk().leave(this.roomId));
    if (result.isError) return;
    this.deps.navigate("/rooms");
  }

  async recreateChat(): Promise<void> {
    const partner = this.directChatMatrixId;
    if (!partner) throw new Error(recreateNonDirectChatMessage);
    await this.deps.loadingDialog(() => this.#sdk().invite(this.roomId, partner));
  }

  /** Joins the room that replaced this one, opens it, then leaves this one. */
  async goToNewRoomAction(): Promise<void> {
    const tombstone = this.room.currentState.getStateEvents(EventType.RoomTombstone, "");
    const replacement: unknown = tombstone?.getContent().replacement_room;
    if (typeof replacement !== "string" || replacement === "") return;
    const via = domainOf(replacement);
    const result = await this.deps.loadingDialog(async () => {
      const joined = await this.#sdk().joinRoom(replacement, via ? { viaServers: [via] } : undefined);
      return joined.roomId;
    });
    if (result.isError || result.result === undefined || !this.mounted) return;
    this.deps.navigate(`/rooms/${encodeURIComponent(result.result)}`);
    await this.deps.loadingDialog(() => this.#sdk().leave(this.roomId));
  }

  /** Reads and writes the room through another of the user's clients. */
  setSendingClient(client: ChatClient): void {
    if (this.typingSent) {
      if (this.typingIdleTimer) clearTimeout(this.typingIdleTimer);
      this.typingIdleTimer = null;
      this.#sdk()
        .sendTyping(this.roomId, false, 0)
        .catch(() => undefined /* the notice expires on the server */);
      this.typingSent = false;
    }
    this.pendingTimelineLoad = this.getTimeline({
      eventContextId: fullyReadEventId(this.room) ?? undefined,
    }).catch((e: unknown) =>
      this.deps.reportError("Unable to load timeline after changing sending Client", e),
    );
    this.#sendingClient = client;
    this.rebuild();
  }
}
