import type { MatrixClient, Room } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import type { L10n } from "../../l10n/l10n.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { ExceptionContext, toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { isMarkedUnread, setMarkedUnread } from "../../utils/matrix_sdk_extensions/marked_unread.ts";
import { isValidMatrixId, sigilOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import {
  RoomNotificationLevel,
  roomNotificationLevel,
  setRoomNotificationLevel,
} from "../../utils/matrix_sdk_extensions/notification_level.ts";
import { roomListOf } from "../../utils/matrix_sdk_extensions/room_sorting.ts";
import { isFavourite, setFavourite } from "../../utils/matrix_sdk_extensions/room_tags.ts";
import { hasSyncToken } from "../../utils/matrix_sdk_extensions/sync_status.ts";
import { waitForFirstSync, waitForRoomInSync } from "../../utils/matrix_sdk_extensions/wait_for.ts";
import { developerLog, SdkLog } from "../../utils/sdk_log.ts";
import { UpdateNotifier } from "../../utils/update/update_notifier.ts";
import { askAndSetStatus, runAccountAction } from "../../widgets/account_menu/account_actions.ts";
import type { SettingsAction } from "../../widgets/account_menu/settings_action.ts";
import { ActiveFilter, getRoomFilterByActiveFilter } from "./active_filter.ts";
import { ChatContextAction, type ContextMenuAnchor } from "./chat_context_action.ts";
import { defaultChatListUi, type ChatListUi } from "./chat_list_ui.ts";
import { needsEncryptionSetUp, openEncryptionSetUp } from "./encryption_set_up_check.ts";

/** The preferences key of the server whose room directory the search asks. */
export const searchServerKey = "com.telvo.search.server";
const FIRST_SYNC_RETRY_MS = 500;
/** The pause after the last key before the directories are asked. */
export const SEARCH_DEBOUNCE_MS = 500;
const SEARCH_LIMIT = 20;

/** One room of a public room directory, as the search lists it. */
export interface PublicRoomEntry {
  room_id: string;
  canonical_alias?: string;
  name?: string;
  topic?: string;
  avatar_url?: string;
  num_joined_members: number;
  guest_can_join: boolean;
  world_readable: boolean;
  join_rule?: string;
}

/** A user of the user directory. */
export interface MatrixProfile {
  userId: string;
  displayName?: string;
  avatarUrl?: string;
}

const print = (message: string) => developerLog("ChatList", message);

/** What the controller needs of the client holder. */
export interface ChatListMatrix {
  readonly clientOrNull: ChatClient | null;
  readonly store: PreferencesStore;
  subscribe(listener: () => void): () => void;
}

export interface ChatListControllerOptions {
  matrix: ChatListMatrix;
  /** Goes to a location of the route table. */
  navigate: (path: string) => void;
  /** Tells the vendor push service which room opens, so it shows no notice for it meanwhile. */
  markEnteringRoom: (roomId: string) => void;
  /** The catalogue of the screen. */
  l10n: () => L10n;
  /** The dialogs and notices; the app's own unless a test replaces some. */
  ui?: Partial<ChatListUi>;
  /**
   * Runs after the first sync of a fresh login, while the list is shown: opens the encryption
   * set-up when this device lacks keys of an encryption set up elsewhere.
   */
  encryptionSetUpCheck?: (client: MatrixClient, isStillShown: () => boolean) => Promise<void>;
  /** Records the app version once the list is up; `UpdateNotifier.showUpdateSnackBar` by default. */
  recordAppVersion?: () => Promise<void>;
}

/** After a fresh login: the encryption set-up when this device lacks the account's keys. */
export async function defaultEncryptionSetUpCheck(client: MatrixClient, isStillShown: () => boolean) {
  if (!(await needsEncryptionSetUp(client))) return;
  if (isStillShown()) await openEncryptionSetUp(client);
}

/**
 * The state of the chat list: the filter, opening rooms, the room menu's actions, the status
 * dialog, and the wait for the first sync after a login.
 */
export class ChatListController extends ChangeNotifier {
  activeFilter: ActiveFilter = ActiveFilter.allChats;
  /** The server whose room directory is searched; absent: the homeserver's own. */
  directoryServer: string | null = null;
  /** The text of the header's search field. */
  searchText = "";
  searchActive = false;
  searchRunning = false;
  publicRoomResults: PublicRoomEntry[] | null = null;
  userResults: MatrixProfile[] | null = null;
  /** The search field, once drawn; search mode moves the focus to and from it. */
  searchInput: { focus(): void; blur(): void } | null = null;

  setSearchInput(input: { focus(): void; blur(): void } | null): void {
    this.searchInput = input;
  }

  #filtered: { all: readonly Room[]; filter: ActiveFilter; rooms: Room[] } | null = null;
  #searchDebounce: ReturnType<typeof setTimeout> | null = null;
  #searchesStarted = 0;
  #searchesRunning = 0;
  // The search whose answers are shown: an older one that answers later replaces nothing.
  #shownSearch = 0;

  readonly #options: ChatListControllerOptions;
  readonly #ui: ChatListUi;
  readonly #joining = new Set<string>();
  #disposed = false;
  #started = false;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #stopFollowingHolder: (() => void) | null = null;
  #firstSync: Promise<void> | null = null;
  // Ends the waits that outlive the list.
  readonly #gone = new AbortController();

  constructor(options: ChatListControllerOptions) {
    super();
    this.#options = options;
    this.#ui = { ...defaultChatListUi, ...options.ui };
  }

  /** The active SDK client, or null while there is none (or it is signed out). */
  get client(): MatrixClient | null {
    return this.#options.matrix.clientOrNull?.sdk ?? null;
  }

  get isShown(): boolean {
    return !this.#disposed;
  }

  /** The first-sync step of this list; settles when it is over (or the list went away). */
  get firstSyncStep(): Promise<void> | null {
    return this.#firstSync;
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.activeFilter = AppSettings.separateChatTypes.value ? ActiveFilter.messages : ActiveFilter.allChats;
    this.#stopFollowingHolder = this.#options.matrix.subscribe(() => this.notifyListeners());
    this.#firstSync = this.#waitForFirstSync();
    queueMicrotask(() => this.#afterFirstFrame());
  }

  override dispose(): void {
    this.#disposed = true;
    this.#gone.abort();
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    if (this.#searchDebounce !== null) clearTimeout(this.#searchDebounce);
    this.#stopFollowingHolder?.();
    super.dispose();
  }

  #rebuild() {
    if (!this.#disposed) this.notifyListeners();
  }

  #afterFirstFrame() {
    if (this.#disposed) return;
    try {
      this.directoryServer = this.#options.matrix.store.getString(searchServerKey);
    } catch {
      this.directoryServer = null;
    }
    (this.#options.recordAppVersion ?? (() => UpdateNotifier.showUpdateSnackBar()))().catch((e: unknown) =>
      SdkLog.instance.w("[ChatList] Unable to record the app version", e),
    );
  }

  // ---- Rooms -------------------------------------------------------------------------

  setActiveFilter(filter: ActiveFilter): void {
    this.activeFilter = filter;
    this.notifyListeners();
  }

  /** The rooms of the active filter, in the room list's order. */
  get filteredRooms(): Room[] {
    const client = this.client;
    if (!client) return [];
    const all = roomListOf(client).rooms;
    // The room list hands out a new array after every change, so this is worked out once per
    // change, not on every redraw (scrolling redraws the list each frame).
    const cached = this.#filtered;
    if (cached?.all === all && cached.filter === this.activeFilter) return cached.rooms;
    const rooms = all.filter(getRoomFilterByActiveFilter(this.activeFilter));
    this.#filtered = { all, filter: this.activeFilter, rooms };
    return rooms;
  }

  /** Opens a room; an invitation is joined first and opens once the sync shows it joined. */
  async onChatTap(room: Room): Promise<void> {
    const client = this.client;
    if (!client) return;
    if (room.getMyMembership() === "invite") {
      // One join per room: a second tap while it runs does nothing.
      if (this.#joining.has(room.roomId)) return;
      this.#joining.add(room.roomId);
      try {
        const result = await this.#ui.loading({
          exceptionContext: ExceptionContext.joinRoom,
          future: async (signal) => {
            const joined = waitForRoomInSync(client, room.roomId, "join", {
              signal: AbortSignal.any([signal, this.#gone.signal]),
            });
            // The wait goes away with a failed join instead of waiting for ever.
            joined.catch(() => undefined);
            await client.joinRoom(room.roomId);
            await joined;
          },
        });
        if (result.isError) return;
      } finally {
        this.#joining.delete(room.roomId);
      }
    }
    if (this.#disposed) return;
    if (room.getMyMembership() === "ban") {
      this.#ui.notice(this.#options.l10n().youHaveBeenBannedFromThisChat);
      return;
    }
    this.#options.markEnteringRoom(room.roomId);
    this.#options.navigate(`/rooms/${encodeURIComponent(room.roomId)}`);
  }

  /** The menu entries of a room, in order. */
  contextActionsFor(room: Room): ChatContextAction[] {
    const membership = room.getMyMembership();
    if (membership === "invite") {
      return [ChatContextAction.open, ChatContextAction.leave, ChatContextAction.block];
    }
    const joined = membership === "join";
    return [
      ChatContextAction.open,
      ...(joined ? [ChatContextAction.mute, ChatContextAction.markUnread, ChatContextAction.favorite] : []),
      ChatContextAction.leave,
    ];
  }

  /** Shows the room's menu at the row and runs the chosen entry. */
  async chatContextAction(room: Room, anchor: ContextMenuAnchor): Promise<void> {
    const client = this.client;
    if (!client) return;
    const choice = await this.#ui.contextMenu(room, this.contextActionsFor(room), anchor);
    if (choice === undefined || this.#disposed) return;
    await this.runContextAction(room, choice, client);
  }

  /** Runs one menu entry for the room. */
  async runContextAction(room: Room, action: ChatContextAction, client: MatrixClient): Promise<void> {
    const l10n = this.#options.l10n();
    const roomId = room.roomId;
    switch (action) {
      case ChatContextAction.open:
        return this.onChatTap(room);
      case ChatContextAction.favorite:
        await this.#ui.loading({ future: () => setFavourite(client, roomId, !isFavourite(room)) });
        return;
      case ChatContextAction.markUnread:
        await this.#ui.loading({ future: () => setMarkedUnread(client, roomId, !isMarkedUnread(room)) });
        return;
      case ChatContextAction.mute: {
        const muted = roomNotificationLevel(client, roomId) !== RoomNotificationLevel.notify;
        const level = muted ? RoomNotificationLevel.notify : RoomNotificationLevel.mentionsOnly;
        await this.#ui.loading({ future: () => setRoomNotificationLevel(client, roomId, level) });
        return;
      }
      case ChatContextAction.leave: {
        const answer = await this.#ui.okCancel({
          title: l10n.areYouSure,
          message: l10n.archiveRoomDescription,
          okLabel: l10n.leaveChat,
          cancelLabel: l10n.cancel,
          isDestructive: true,
        });
        // Only a clear yes leaves: a dismissed confirmation keeps the room.
        if (answer !== "ok" || this.#disposed) return;
        await this.#ui.loading({ future: () => client.leave(roomId) });
        return;
      }
      case ChatContextAction.block:
        return this.#blockInvitation(room, client);
    }
  }

  /** Declines the invitation and ignores the inviter, so they cannot invite again. */
  async #blockInvitation(room: Room, client: MatrixClient): Promise<void> {
    const l10n = this.#options.l10n();
    const ownId = client.getUserId();
    const inviter = ownId ? room.getMember(ownId)?.events.member?.getSender() : undefined;
    const answer = await this.#ui.okCancel({
      title: l10n.block,
      message: l10n.areYouSure,
      okLabel: l10n.yes,
      cancelLabel: l10n.cancel,
      isDestructive: true,
    });
    if (answer !== "ok" || this.#disposed) return;
    await this.#ui.loading({
      future: async () => {
        if (inviter && inviter !== ownId) {
          const ignored = client.getIgnoredUsers();
          if (!ignored.includes(inviter)) await client.setIgnoredUsers([...ignored, inviter]);
        }
        await client.leave(room.roomId);
      },
    });
  }

  /** Declines an invitation after asking; the row's decline button. */
  async declineInvitation(room: Room): Promise<void> {
    const client = this.client;
    if (!client) return;
    const l10n = this.#options.l10n();
    const answer = await this.#ui.okCancel({
      title: l10n.declineInvitation,
      message: l10n.areYouSure,
      okLabel: l10n.yes,
      cancelLabel: l10n.cancel,
      isDestructive: true,
    });
    if (answer !== "ok" || this.#disposed) return;
    await this.#ui.loading({ future: () => client.leave(room.roomId) });
  }

  // ---- Search --------------------------------------------------------------------------

  /** Every change of the search field. */
  onSearchEnter(text: string): void {
    this.searchText = text;
    if (text === "") {
      this.cancelSearch({ unfocus: false });
      return;
    }
    this.searchActive = true;
    this.notifyListeners();
    this.#restartDebounce();
  }

  /** The header's search button: search mode, the focus, and a search of whatever is typed. */
  startSearch(): void {
    this.searchActive = true;
    this.notifyListeners();
    this.searchInput?.focus();
    this.#restartDebounce();
  }

  /**
   * Leaves search mode. A pending debounce still fires: its requests go out and keep nothing.
   */
  cancelSearch({ unfocus = true }: { unfocus?: boolean } = {}): void {
    this.searchText = "";
    this.searchActive = false;
    this.publicRoomResults = null;
    this.userResults = null;
    this.searchRunning = false;
    this.notifyListeners();
    if (unfocus) this.searchInput?.blur();
  }

  #restartDebounce() {
    if (this.#searchDebounce !== null) clearTimeout(this.#searchDebounce);
    this.#searchDebounce = setTimeout(() => {
      this.#searchDebounce = null;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** One search of the room directory, a typed alias and the user directory. */
  async search(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const generation = ++this.#searchesStarted;
    this.#searchesRunning++;
    if (!this.searchRunning) {
      this.searchRunning = true;
      this.notifyListeners();
    }
    const text = this.searchText;
    const term = text.trim();
    let rooms: PublicRoomEntry[] | null = null;
    let users: MatrixProfile[] | null = null;
    try {
      const answer = await client.publicRooms({
        limit: SEARCH_LIMIT,
        filter: { generic_search_term: term },
        ...(this.directoryServer ? { server: this.directoryServer } : {}),
      });
      rooms = answer.chunk as PublicRoomEntry[];
      if (isValidMatrixId(term) && sigilOf(term) === "#" && !rooms.some((r) => r.canonical_alias === term)) {
        const { room_id: roomId } = await client.getRoomIdForAlias(term);
        rooms = [
          ...rooms,
          {
            room_id: roomId,
            canonical_alias: term,
            name: term,
            num_joined_members: 0,
            guest_can_join: false,
            world_readable: false,
          },
        ];
      }
      const found = await client.searchUserDirectory({ term: text, limit: SEARCH_LIMIT });
      users = found.results.map((u) => ({
        userId: u.user_id,
        displayName: u.display_name ?? undefined,
        avatarUrl: u.avatar_url ?? undefined,
      }));
    } catch (e) {
      SdkLog.instance.w("Searching has crashed", e);
      this.#ui.notice(toLocalizedString(e, this.#options.l10n()));
    } finally {
      this.#searchesRunning--;
    }
    if (this.#disposed || !this.searchActive) return;
    const newest = generation > this.#shownSearch;
    if (newest) {
      this.#shownSearch = generation;
      this.publicRoomResults = rooms;
      this.userResults = users;
    }
    this.searchRunning = this.#searchesRunning > 0;
    this.notifyListeners();
  }

  /** A room of the directory: its dialog, to join or knock. */
  openPublicRoom(entry: PublicRoomEntry): void {
    const client = this.client;
    if (!client) return;
    void this.#ui.publicRoomDialog({
      client,
      roomAlias: entry.canonical_alias ?? entry.room_id,
      chunk: entry,
      navigate: this.#options.navigate,
    });
  }

  /** A user of the directory: the user dialog. */
  openUser(profile: MatrixProfile): void {
    const client = this.client;
    if (!client) return;
    void this.#ui.userDialog({ client, profile, navigate: this.#options.navigate });
  }

  // ---- Account menu ------------------------------------------------------------------

  /** Goes to a location of the route table. */
  openPath(path: string): void {
    this.#options.navigate(path);
  }

  /** Runs an entry of the account menu. */
  runSettingsAction(action: SettingsAction, anchor?: Element | null): Promise<void> {
    return runAccountAction(action, {
      l10n: this.#options.l10n(),
      client: this.#options.matrix.clientOrNull,
      navigate: this.#options.navigate,
      setStatus: () => this.setStatus(),
      notice: (text) => this.#ui.notice(text),
      anchor,
    });
  }

  // ---- Status --------------------------------------------------------------------------

  /** Asks for a status message and sets it with the presence "online"; empty clears it. */
  async setStatus(): Promise<void> {
    const client = this.client;
    if (!client) return;
    await askAndSetStatus(client, this.#options.l10n(), this.#ui, () => this.isShown);
  }

  // ---- First sync ----------------------------------------------------------------------

  async #waitForFirstSync(): Promise<void> {
    const chatClient = this.#options.matrix.clientOrNull;
    const client = chatClient?.sdk ?? null;
    if (!chatClient || !client) {
      print("[ChatList] No client available yet, will retry...");
      await new Promise<void>((resolve) => {
        this.#retryTimer = setTimeout(resolve, FIRST_SYNC_RETRY_MS);
      });
      this.#retryTimer = null;
      if (this.#disposed) return;
      return this.#waitForFirstSync();
    }
    await chatClient.roomsLoading;
    await chatClient.accountDataLoading;
    // Right after a login: nothing is stored yet. The first sync may be over before the list
    // comes up, so the client's start says it too.
    if (chatClient.freshStart || !hasSyncToken(client)) {
      try {
        await waitForFirstSync(client, { signal: this.#gone.signal });
      } catch {
        return;
      }
      if (this.#disposed) return;
      chatClient.freshStart = false;
      this.#rebuild();
      const check = this.#options.encryptionSetUpCheck ?? defaultEncryptionSetUpCheck;
      try {
        await check(client, () => this.isShown);
      } catch (e) {
        SdkLog.instance.w("[ChatList] The encryption set-up check failed", e);
      }
    }
    this.#rebuild();
  }
}
