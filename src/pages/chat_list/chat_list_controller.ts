import type { MatrixClient, Room } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import type { L10n } from "../../l10n/l10n.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { ExceptionContext } from "../../utils/localized_exception_extension.ts";
import { isMarkedUnread, setMarkedUnread } from "../../utils/matrix_sdk_extensions/marked_unread.ts";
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
import { ActiveFilter, getRoomFilterByActiveFilter } from "./active_filter.ts";
import { ChatContextAction, type ContextMenuAnchor } from "./chat_context_action.ts";
import { defaultChatListUi, type ChatListUi } from "./chat_list_ui.ts";
import { needsEncryptionSetUp, openEncryptionSetUp } from "./encryption_set_up_check.ts";

/** The preferences key of the server whose room directory the search asks. */
export const searchServerKey = "com.telvo.search.server";
const FIRST_SYNC_RETRY_MS = 500;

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
    return roomListOf(client).rooms.filter(getRoomFilterByActiveFilter(this.activeFilter));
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

  // ---- Status --------------------------------------------------------------------------

  /** Asks for a status message and sets it with the presence "online"; empty clears it. */
  async setStatus(): Promise<void> {
    const client = this.client;
    const userId = client?.getUserId();
    if (!client || !userId) return;
    const l10n = this.#options.l10n();
    const current = await this.#ui.currentPresence(client, userId);
    const text = await this.#ui.textInput({
      title: l10n.setStatus,
      message: l10n.leaveEmptyToClearStatus,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: l10n.statusExampleMessage,
      minLines: 1,
      maxLines: 6,
      maxLength: 255,
      initialText: current.statusMsg ?? "",
    });
    if (text === undefined || this.#disposed) return;
    await this.#ui.loading({ future: () => client.setPresence({ presence: "online", status_msg: text }) });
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
