/*
 * Drives a ChatListController against a fake homeserver and scripted dialogs, then checks the
 * requests it sent, the dialogs it asked for, the paths it opened and the state it shows. Most
 * tests go through setUp, which seeds the rooms and returns the controller with the arrays its
 * callbacks fill. Answers have to be registered with homeserver.on before the action that needs
 * them, and a sync moves on when a test calls sync. The controller is not started by setUp, so
 * tests about start-up, the first sync or the initial filter call start themselves. The settings
 * are static and are reset before each test; the search tests run on fake timers.
 */
import { EventType, SyncState, type MatrixClient } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import {
  addRoom,
  makeClient,
  message,
  setAccountData,
  type RoomSetup,
} from "../../utils/matrix_sdk_extensions/testing/room_fixture.ts";
import type {
  FakeHomeserver,
  RecordedRequest,
} from "../../utils/matrix_sdk_extensions/testing/fake_homeserver.ts";
import { settled, sync } from "../../utils/matrix_sdk_extensions/testing/sync_driver.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import type { OkCancelResult } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { ActiveFilter } from "./active_filter.ts";
import { ChatContextAction } from "./chat_context_action.ts";
import {
  ChatListController,
  searchServerKey,
  type ChatListControllerOptions,
} from "./chat_list_controller.ts";
import type { ChatListUi } from "./chat_list_ui.ts";

const l10n = lookupL10n("en");
const ANN = "@ann:example.org";
const BOB = "@bob:example.org";
/**
 * The scripted context menu ignores the anchor, so these numbers influence no result.
 */
const ANCHOR = { left: 10, top: 100, right: 300, bottom: 172 };

/** Dialogs that answer as a test says and record what was asked. */
function scriptedUi(answers: { okCancel?: OkCancelResult; text?: string; menu?: ChatContextAction } = {}) {
  // One array takes the entries of all dialogs in the order they were asked, so a test can check
  // the sequence as well as the content. A failed join, for example, reads "loading" followed by
  // "error M_FORBIDDEN".
  const asked: string[] = [];
  const ui: ChatListUi = {
    loading: async (options) => {
      asked.push("loading");
      try {
        // The signal handed over is never aborted, so a wait inside the future ends through the
        // controller's own signal, a sync or a failure, not through the dialog.
        const value = await options.future!(new AbortController().signal);
        return LoadingResult.value(value);
      } catch (e) {
        // A failure is recorded by its Matrix error code where it has one, else by its text. It is
        // returned as a result and not thrown on, because onChatTap decides by result.isError
        // whether to open the room; a throw here would reject the tap itself.
        asked.push(`error ${(e as { errcode?: string }).errcode ?? String(e)}`);
        return LoadingResult.error(e);
      }
    },
    okCancel: async (options) => {
      asked.push(`confirm ${options.title}`);
      // Without a scripted answer this gives undefined, which stands for a dialog closed without a
      // choice. The controller goes on for "ok" alone.
      return answers.okCancel;
    },
    textInput: async (options) => {
      asked.push(`input ${options.title} [${options.initialText}]`);
      return answers.text;
    },
    notice: (text) => void asked.push(`notice ${text}`),
    contextMenu: async (_room, actions) => {
      asked.push(`menu ${actions.join(",")}`);
      return answers.menu;
    },
    publicRoomDialog: async (options) => void asked.push(`room dialog ${options.roomAlias}`),
    userDialog: async (options) => void asked.push(`user dialog ${options.profile.userId}`),
    // The status message "busy" given here is what the status test expects to find as the initial
    // text of the input dialog.
    currentPresence: async (_c, userId) => ({
      userId,
      presence: "online",
      statusMsg: "busy",
      lastActiveTimestamp: null,
      currentlyActive: true,
    }),
  };
  return { ui, asked };
}

/**
 * Builds the part of the client holder that the controller reads. The client stays replaceable, so
 * a test can begin with null and put one in later. The subscription never calls its listener, so
 * notifications seen in these tests come from the controller itself. freshStart is left unset,
 * which leaves the decision to wait for a first sync to the stored sync token.
 */
function holderOf(client: MatrixClient | null, store = new MemoryPreferencesStore()) {
  const chatClient = client
    ? ({
        sdk: client,
        roomsLoading: Promise.resolve(),
        accountDataLoading: Promise.resolve(),
      } as unknown as ChatClient)
    : null;
  const holder = { clientOrNull: chatClient, store, subscribe: () => () => undefined };
  return holder as {
    clientOrNull: ChatClient | null;
    store: MemoryPreferencesStore;
    subscribe: () => () => void;
  };
}

async function setUp(
  rooms: Record<string, RoomSetup> = {},
  ui = scriptedUi(),
  extra: Partial<ChatListControllerOptions> = {},
) {
  const { client, homeserver } = makeClient();
  // With a token stored the client counts as one that has synced before, so a controller started
  // on it skips the wait for the first sync and the encryption check.
  client.store.setSyncToken("s1");
  for (const [id, setup] of Object.entries(rooms)) await addRoom(client, id, setup);
  const navigated: string[] = [];
  const entered: string[] = [];
  // Until start is called the filter stays at all chats and directoryServer stays null. The extra
  // options are spread last, so they win over the ones set here.
  const controller = new ChatListController({
    matrix: holderOf(client),
    navigate: (p) => void navigated.push(p),
    markEnteringRoom: (id) => void entered.push(id),
    l10n: () => l10n,
    ui: ui.ui,
    recordAppVersion: async () => undefined,
    ...extra,
  });
  return { client, homeserver, controller, navigated, entered, asked: ui.asked };
}

// start reads separateChatTypes from these shared settings. Without the reset, the value true set
// by one filter test would carry over into the tests after it.
beforeEach(async () => {
  AppSettings.resetForTests();
  await AppSettings.init(() => new MemoryPreferencesStore());
});

describe("filters", () => {
  // The messages carry 50, 40 and 30, which gives the order !dm, !group, !marked; the invitation
  // comes first although it was created at 1. Unread holds for three different reasons: !dm has
  // notifications, !marked has just the flag, and !invite is an invitation. !group has none of
  // these and drops out.
  const rooms: Record<string, RoomSetup> = {
    "!dm": { members: [ANN], notifications: 2, timeline: [message("!dm", ANN, "hi", 50)] },
    "!group": { members: [ANN, BOB], timeline: [message("!group", BOB, "yo", 40)] },
    "!marked": {
      members: [BOB],
      accountData: { "m.marked_unread": { unread: true } },
      timeline: [message("!marked", BOB, "x", 30)],
    },
    "!invite": { invite: { sender: BOB }, createdAt: 1 },
  };

  it.each<[ActiveFilter, string[]]>([
    [ActiveFilter.allChats, ["!invite", "!dm", "!group", "!marked"]],
    [ActiveFilter.messages, ["!dm"]],
    [ActiveFilter.groups, ["!invite", "!group", "!marked"]],
    [ActiveFilter.unread, ["!invite", "!dm", "!marked"]],
  ])("%s keeps %j in the list's order", async (filter, expected) => {
    const { controller, client } = await setUp(rooms);
    // This map, not the number of members, separates messages from groups: !marked has Bob as its
    // single listed member and still counts as a group, because the map names !dm alone.
    setAccountData(client, EventType.Direct, { [ANN]: ["!dm"] });
    controller.setActiveFilter(filter);
    expect(controller.filteredRooms.map((r) => r.roomId)).toEqual(expected);
  });

  it.each<[boolean, ActiveFilter]>([
    [true, ActiveFilter.messages],
    [false, ActiveFilter.allChats],
  ])("starts on the filter of the setting to separate chat types (%s)", async (separate, expected) => {
    // The setting has to be stored before start, which reads it once to choose the first filter.
    await AppSettings.separateChatTypes.setItem(separate);
    const { controller } = await setUp();
    controller.start();
    expect(controller.activeFilter).toBe(expected);
    controller.dispose();
  });

  it("has no rooms and retries its first-sync step while there is no client", async () => {
    // The fake clock must be in place before start, since start sets the retry timer at once when
    // it finds no client.
    vi.useFakeTimers();
    try {
      const holder = holderOf(null);
      const controller = new ChatListController({
        matrix: holder,
        navigate: () => undefined,
        markEnteringRoom: () => undefined,
        l10n: () => l10n,
        recordAppVersion: async () => undefined,
      });
      controller.start();
      expect(controller.filteredRooms).toEqual([]);
      const { client } = makeClient();
      client.store.setSyncToken("s1");
      // The retry reads clientOrNull afresh, so replacing the property is enough for it to find
      // the client. Awaiting the null loading fields passes straight through.
      holder.clientOrNull = {
        sdk: client,
        roomsLoading: null,
        accountDataLoading: null,
      } as unknown as ChatClient;
      const rebuilt = vi.fn();
      controller.subscribe(rebuilt);
      // The retry is due after 500 ms: at 499 nothing has happened yet, and one more millisecond
      // fires it.
      await vi.advanceTimersByTimeAsync(499);
      expect(rebuilt).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // This is still the promise made by start. The retry runs inside it, so it settles after the
      // second attempt has finished and notified the listeners.
      await controller.firstSyncStep;
      expect(rebuilt).toHaveBeenCalled();
      controller.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("opening a room", () => {
  it("joins an invitation, opens it only after the sync shows it joined", async () => {
    const { controller, client, homeserver, navigated, entered } = await setUp({
      "!inv:x": { invite: { sender: BOB } },
    });
    homeserver.on("POST", "/_matrix/client/v3/join/!inv:x", { room_id: "!inv:x" });
    const room = client.getRoom("!inv:x")!;
    // The room id enters the set of running joins before the first await, which is why a tap made
    // directly afterwards already finds it there and returns.
    const opening = controller.onChatTap(room);
    // A second tap while joining does not join twice.
    void controller.onChatTap(room);
    await vi.waitFor(() => expect(homeserver.sent("POST", /\/join\//)).toHaveLength(1));
    // The join request has been answered, but this sync still shows an invitation. The tap must
    // stay pending, because opening waits for the room to be joined in the sync and not just for
    // the server's reply.
    sync(client, SyncState.Syncing);
    expect(await settled(opening)).toBe("pending");
    room.updateMyMembership("join");
    sync(client, SyncState.Syncing);
    await opening;
    // encodeURIComponent turns the colon into %3A and leaves the exclamation mark, so !inv:x
    // becomes !inv%3Ax in the path. markEnteringRoom receives the plain id.
    expect(navigated).toEqual(["/rooms/!inv%3Ax"]);
    expect(entered).toEqual(["!inv:x"]);
    expect(homeserver.sent("POST", /\/join\//)).toHaveLength(1);
  });

  it("leaves a failed join an invitation and opens nothing", async () => {
    const { controller, client, homeserver, navigated, asked } = await setUp({
      "!inv:x": { invite: { sender: BOB } },
    });
    // The rejected join makes the loading result an error, and onChatTap returns before it marks
    // or opens the room. The id leaves the set of running joins in a finally block, so a later tap
    // can try again.
    homeserver.on("POST", /\/join\//, { status: 403, body: { errcode: "M_FORBIDDEN", error: "closed" } });
    await controller.onChatTap(client.getRoom("!inv:x")!);
    expect(asked).toEqual(["loading", "error M_FORBIDDEN"]);
    expect(navigated).toEqual([]);
  });

  it.each<[string, RoomSetup, string[], string[]]>([
    ["a joined room opens at once", {}, ["/rooms/!r%3Ax"], []],
    [
      "a banned room shows the notice",
      { membership: "ban" },
      [],
      ["notice You have been banned from this chat"],
    ],
  ])("%s", async (_name, setup, expectedNav, expectedAsked) => {
    const { controller, client, navigated, asked } = await setUp({ "!r:x": setup });
    await controller.onChatTap(client.getRoom("!r:x")!);
    expect(navigated).toEqual(expectedNav);
    expect(asked).toEqual(expectedAsked);
  });
});

describe("the room menu", () => {
  it.each<[string, RoomSetup, ChatContextAction[]]>([
    ["a joined room", {}, ["open", "mute", "markUnread", "favorite", "leave"]],
    ["an invitation", { invite: { sender: BOB } }, ["open", "leave", "block"]],
  ])("offers for %s: %j", async (_name, setup, expected) => {
    const { controller, client } = await setUp({ "!r:x": setup });
    expect(controller.contextActionsFor(client.getRoom("!r:x")!)).toEqual(expected);
  });

  // The entries are toggles that look at the room's present state. A missing favourite tag is put
  // and an existing one deleted, while the unread mark is always written, as true or as false.
  // Muting a room without a rule writes a room rule with no actions.
  it.each<[ChatContextAction, RoomSetup, string]>([
    ["favorite", {}, "PUT /_matrix/client/v3/user/@me:example.org/rooms/!r:x/tags/m.favourite {}"],
    [
      "favorite",
      { tags: { "m.favourite": {} } },
      "DELETE /_matrix/client/v3/user/@me:example.org/rooms/!r:x/tags/m.favourite",
    ],
    [
      "markUnread",
      {},
      'PUT /_matrix/client/v3/user/@me:example.org/rooms/!r:x/account_data/m.marked_unread {"unread":true}',
    ],
    [
      "markUnread",
      { accountData: { "m.marked_unread": { unread: true } } },
      'PUT /_matrix/client/v3/user/@me:example.org/rooms/!r:x/account_data/m.marked_unread {"unread":false}',
    ],
    ["mute", {}, 'PUT /_matrix/client/v3/pushrules/global/room/!r:x {"actions":[]}'],
  ])("%s on %j sends %s", async (action, setup, expected) => {
    const ui = scriptedUi({ menu: action });
    const { controller, client, homeserver, asked } = await setUp({ "!r:x": setup }, ui);
    homeserver.on("PUT", /.*/, {}).on("DELETE", /.*/, {});
    await controller.chatContextAction(client.getRoom("!r:x")!, ANCHOR);
    expect(asked).toEqual(["menu open,mute,markUnread,favorite,leave", "loading"]);
    expect(
      homeserver.requests.map(
        (r) => `${r.method} ${r.path}${r.body === null ? "" : " " + JSON.stringify(r.body)}`,
      ),
    ).toEqual([expected]);
  });

  it("unmutes a room that is at mentions only", async () => {
    const ui = scriptedUi({ menu: "mute" });
    const { controller, client, homeserver } = await setUp({ "!r:x": {} }, ui);
    homeserver.on("DELETE", /.*/, {});
    // A room rule with empty actions puts the level at something other than notify, so the mute
    // entry chooses notify and removes the rule. The rules must be set before the menu runs, as
    // the level is read when the entry is carried out.
    client.pushRules = {
      global: { room: [{ rule_id: "!r:x", default: false, enabled: true, actions: [] }] },
    } as never;
    await controller.chatContextAction(client.getRoom("!r:x")!, ANCHOR);
    expect(homeserver.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "DELETE /_matrix/client/v3/pushrules/global/room/!r:x",
    ]);
  });

  it.each<[OkCancelResult | undefined, number]>([
    ["ok", 1],
    ["cancel", 0],
    // A confirmation closed without an answer keeps the room.
    [undefined, 0],
  ])("leave answered %s leaves %i times", async (answer, leaves) => {
    const ui = scriptedUi({ menu: "leave", okCancel: answer });
    const { controller, client, homeserver, asked } = await setUp({ "!r:x": {} }, ui);
    homeserver.on("POST", /\/leave$/, {});
    await controller.chatContextAction(client.getRoom("!r:x")!, ANCHOR);
    // The menu itself is entry 0, so the confirmation is entry 1.
    expect(asked[1]).toBe("confirm Are you sure?");
    expect(homeserver.sent("POST", "/_matrix/client/v3/rooms/!r:x/leave")).toHaveLength(leaves);
  });

  it("does nothing when the menu closes without a choice", async () => {
    const { controller, client, homeserver, asked } = await setUp({ "!r:x": {} });
    await controller.chatContextAction(client.getRoom("!r:x")!, ANCHOR);
    expect(asked).toEqual(["menu open,mute,markUnread,favorite,leave"]);
    expect(homeserver.requests).toEqual([]);
  });

  it("blocks an invitation: ignores the inviter, then declines", async () => {
    const ui = scriptedUi({ menu: "block", okCancel: "ok" });
    const { controller, client, homeserver } = await setUp({ "!inv:x": { invite: { sender: BOB } } }, ui);
    homeserver.on("PUT", /ignored_user_list$/, {}).on("POST", /\/leave$/, {});
    await controller.chatContextAction(client.getRoom("!inv:x")!, ANCHOR);
    // The order is part of the check. The inviter is ignored first and the invitation left second,
    // so if ignoring fails the error skips the leave and the invitation remains. The list starts
    // empty here, hence Bob is its sole entry.
    expect(homeserver.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`)).toEqual([
      `PUT /_matrix/client/v3/user/@me:example.org/account_data/m.ignored_user_list {"ignored_users":{"${BOB}":{}}}`,
      "POST /_matrix/client/v3/rooms/!inv:x/leave {}",
    ]);
  });

  it.each<[OkCancelResult | undefined, number]>([
    ["ok", 1],
    [undefined, 0],
  ])("the decline button answered %s declines %i times", async (answer, leaves) => {
    const ui = scriptedUi({ okCancel: answer });
    const { controller, client, homeserver, asked } = await setUp(
      { "!inv:x": { invite: { sender: BOB } } },
      ui,
    );
    homeserver.on("POST", /\/leave$/, {});
    await controller.declineInvitation(client.getRoom("!inv:x")!);
    expect(asked[0]).toBe("confirm Decline invitation");
    expect(homeserver.sent("POST", /\/leave$/)).toHaveLength(leaves);
  });
});

describe("status and start-up", () => {
  // An empty text and a missing one differ: "" is an answer and sends an empty status message,
  // which clears it, while undefined is a closed dialog and sends nothing.
  it.each<[string | undefined, string[]]>([
    ["On a call", ['PUT {"presence":"online","status_msg":"On a call"}']],
    ["", ['PUT {"presence":"online","status_msg":""}']],
    [undefined, []],
  ])("status %j", async (text, expected) => {
    const { controller, homeserver, asked } = await setUp({}, scriptedUi({ text }));
    homeserver.on("PUT", /\/presence\//, {});
    await controller.setStatus();
    expect(asked[0]).toBe("input Set status [busy]");
    expect(
      homeserver
        .sent("PUT", "/_matrix/client/v3/presence/@me:example.org/status")
        .map((r) => `PUT ${JSON.stringify(r.body)}`),
    ).toEqual(expected);
  });

  it("reads the directory server from the preferences after the first frame", async () => {
    const store = new MemoryPreferencesStore({ [searchServerKey]: { t: "string", v: "other.org" } });
    const { client } = makeClient();
    client.store.setSyncToken("s1");
    const controller = new ChatListController({
      matrix: holderOf(client, store),
      navigate: () => undefined,
      markEnteringRoom: () => undefined,
      l10n: () => l10n,
      recordAppVersion: async () => undefined,
    });
    controller.start();
    expect(controller.directoryServer).toBeNull();
    // start queues the reading of the preferences as a microtask. That one was queued before the
    // continuation of this await, so it has run by the next line; directly after start the value
    // is still null.
    await Promise.resolve();
    expect(controller.directoryServer).toBe("other.org");
    controller.dispose();
  });
});

describe("the first sync", () => {
  async function withCheck(token: boolean) {
    const { client } = makeClient();
    if (token) client.store.setSyncToken("s1");
    const checks: boolean[] = [];
    const controller = new ChatListController({
      matrix: holderOf(client),
      navigate: () => undefined,
      markEnteringRoom: () => undefined,
      l10n: () => l10n,
      recordAppVersion: async () => undefined,
      // Recording the answer of isStillShown proves two things at once: the length tells how often
      // the check ran, and true tells that the list was still up when it did.
      encryptionSetUpCheck: async (_c, isStillShown) => void checks.push(isStillShown()),
    });
    const rebuilds = vi.fn();
    // Subscribing before start makes sure that no notification of the first-sync step is missed.
    controller.subscribe(rebuilds);
    controller.start();
    return { client, controller, checks, rebuilds };
  }

  it("after a fresh login waits for the first sync, then runs the encryption set-up check", async () => {
    const { client, controller, checks } = await withCheck(false);
    expect(await settled(controller.firstSyncStep!)).toBe("pending");
    expect(checks).toEqual([]);
    sync(client, SyncState.Prepared);
    await controller.firstSyncStep;
    expect(checks).toEqual([true]);
    controller.dispose();
  });

  it("never waits for a sync nor checks encryption for a client that has synced before", async () => {
    const { controller, checks, rebuilds } = await withCheck(true);
    await controller.firstSyncStep;
    expect(checks).toEqual([]);
    expect(rebuilds).toHaveBeenCalled();
    controller.dispose();
  });

  // Here the token exists and the sync is complete, so freshStart alone leads to the check. The
  // first list sets it to false on the client object both lists share, and the second list
  // therefore skips the check.
  it("runs once after a fresh start whose first sync was over before the list came up", async () => {
    const { client } = makeClient();
    vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(true);
    vi.spyOn(client, "getSyncState").mockReturnValue(SyncState.Syncing);
    client.store.setSyncToken("s1");
    const holder = holderOf(client);
    (holder.clientOrNull as { freshStart: boolean }).freshStart = true;
    const checks: boolean[] = [];
    const list = () =>
      new ChatListController({
        matrix: holder,
        navigate: () => undefined,
        markEnteringRoom: () => undefined,
        l10n: () => l10n,
        recordAppVersion: async () => undefined,
        encryptionSetUpCheck: async (_c, isStillShown) => void checks.push(isStillShown()),
      });
    for (const _ of [1, 2]) {
      const controller = list();
      controller.start();
      await controller.firstSyncStep;
      controller.dispose();
    }
    expect(checks).toEqual([true]);
  });

  // dispose aborts the signal of the wait. The step catches that and resolves, so awaiting it does
  // not throw, and the sync arriving afterwards starts no check.
  it("stops quietly when the list goes away before the first sync", async () => {
    const { client, controller, checks } = await withCheck(false);
    controller.dispose();
    sync(client, SyncState.Prepared);
    await controller.firstSyncStep;
    expect(checks).toEqual([]);
  });
});

describe("search", () => {
  /** A directory whose answers wait until the test lets each go, in any order. */
  function directories(homeserver: FakeHomeserver) {
    const gates: { term: string; release: () => void }[] = [];
    homeserver.on("POST", "/_matrix/client/v3/publicRooms", async (request: RecordedRequest) => {
      const term = (request.body as { filter: { generic_search_term: string } }).filter.generic_search_term;
      // The request hangs until its gate is released, which lets a test look at the state while a
      // search is running. The user directory below answers without a gate.
      await new Promise<void>((release) => gates.push({ term, release }));
      return { chunk: [{ room_id: `!${term || "all"}:x`, name: term, num_joined_members: 3 }] };
    });
    homeserver.on("POST", "/_matrix/client/v3/user_directory/search", (request: RecordedRequest) => ({
      limited: false,
      results: [
        { user_id: `@${(request.body as { search_term: string }).search_term.trim() || "anyone"}:x` },
      ],
    }));
    const release = async (term: string) => {
      const gate = gates.find((g) => g.term === term)!;
      gate.release();
      // Advancing by zero moves no time but lets the pending promises run, so the controller gets
      // from the room answer through the user search to its results.
      await vi.advanceTimersByTimeAsync(0);
    };
    return { gates, release };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks once, 500 ms after the last key, with the trimmed term and the text as typed", async () => {
    const { controller, homeserver } = await setUp();
    const dir = directories(homeserver);
    // The keys fall at 0, 300 and 600 ms, and each restarts the pause. The loop ends at 900, only
    // 300 ms after the last key, so nothing has been sent; another 200 ms reach 1100 and the
    // search starts.
    for (const text of ["a", "al", "ali "]) {
      controller.onSearchEnter(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(controller.searchActive).toBe(true);
    expect(homeserver.sent("POST", "/_matrix/client/v3/publicRooms")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.searchRunning).toBe(true);
    const sent = homeserver.sent("POST", "/_matrix/client/v3/publicRooms");
    expect(sent.map((r) => r.body)).toEqual([{ limit: 20, filter: { generic_search_term: "ali" } }]);
    await dir.release("ali");
    expect(homeserver.sent("POST", "/_matrix/client/v3/user_directory/search").map((r) => r.body)).toEqual([
      { search_term: "ali ", limit: 20 },
    ]);
    expect(controller.searchRunning).toBe(false);
    expect(controller.publicRoomResults?.map((r) => r.room_id)).toEqual(["!ali:x"]);
    expect(controller.userResults).toEqual([
      { userId: "@ali:x", displayName: undefined, avatarUrl: undefined },
    ]);
  });

  it("still asks after the field was cleared within 500 ms, and keeps nothing", async () => {
    const { controller, homeserver } = await setUp();
    const dir = directories(homeserver);
    controller.onSearchEnter("bo");
    await vi.advanceTimersByTimeAsync(100);
    // Clearing the field ends search mode but leaves the timer from "bo" running. It fires at 500
    // ms with the text now empty, which is why the gate below is the one for "". As search mode is
    // off when the answers come, they are dropped.
    controller.onSearchEnter("");
    expect(controller.searchActive).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(homeserver.sent("POST", "/_matrix/client/v3/publicRooms")).toHaveLength(1);
    await dir.release("");
    expect(controller.publicRoomResults).toBeNull();
    expect(controller.userResults).toBeNull();
  });

  it("keeps the newer search's answers when an older one answers last", async () => {
    const { controller, homeserver } = await setUp();
    const dir = directories(homeserver);
    controller.onSearchEnter("old");
    await vi.advanceTimersByTimeAsync(500);
    controller.onSearchEnter("new");
    await vi.advanceTimersByTimeAsync(500);
    // "old" is search 1 and "new" is search 2. Showing 2 first means that 1 is no longer newer
    // than what is shown, so its answers replace nothing. The running flag follows the count of
    // open searches: one is left here, none after "old" is released.
    await dir.release("new");
    expect(controller.publicRoomResults?.map((r) => r.room_id)).toEqual(["!new:x"]);
    expect(controller.searchRunning).toBe(true);
    await dir.release("old");
    expect(controller.publicRoomResults?.map((r) => r.room_id)).toEqual(["!new:x"]);
    expect(controller.userResults?.map((u) => u.userId)).toEqual(["@new:x"]);
    expect(controller.searchRunning).toBe(false);
  });

  it("asks the directory server of the setting, also for an empty field from the search button", async () => {
    const { controller, homeserver } = await setUp();
    const dir = directories(homeserver);
    // Set by hand because this controller is not started and so reads no preference. The server
    // goes out as a query parameter, not in the body.
    controller.directoryServer = "other.example";
    controller.startSearch();
    await vi.advanceTimersByTimeAsync(500);
    await dir.release("");
    const [sent] = homeserver.sent("POST", "/_matrix/client/v3/publicRooms");
    expect(sent?.query.get("server")).toBe("other.example");
    expect(controller.userResults?.map((u) => u.userId)).toEqual(["@anyone:x"]);
  });

  it.each([
    [
      "an alias the directory lacks becomes one more entry",
      { room_id: "!hidden:x" },
      ["!#team:x:x", "!hidden:x"],
      1,
    ],
    [
      "an unknown alias shows the error and asks no users",
      { status: 404, body: { errcode: "M_NOT_FOUND", error: "Room alias not found" } },
      ["!#team:x:x"],
      0,
    ],
  ])("%s", async (_name, aliasAnswer, rooms, userSearches) => {
    const ui = scriptedUi();
    const { controller, homeserver } = await setUp({}, ui);
    const dir = directories(homeserver);
    // The fake directory builds its room id from the term, giving !#team:x:x, and names no
    // canonical alias. The typed alias is therefore not among the rooms and is looked up
    // separately. If that lookup fails, the rooms already received are still shown, but the user
    // search after it is skipped and userResults stays null.
    homeserver.on("GET", "/_matrix/client/v3/directory/room/#team:x", aliasAnswer);
    controller.onSearchEnter("#team:x");
    await vi.advanceTimersByTimeAsync(500);
    await dir.release("#team:x");
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.publicRoomResults?.map((r) => r.room_id)).toEqual(rooms);
    expect(homeserver.sent("POST", "/_matrix/client/v3/user_directory/search")).toHaveLength(userSearches);
    if (userSearches === 1) {
      expect(controller.publicRoomResults?.[1]).toMatchObject({
        canonical_alias: "#team:x",
        name: "#team:x",
        num_joined_members: 0,
      });
    } else {
      expect(ui.asked).toContain(`notice ${l10n.serverError}`);
      expect(controller.userResults).toBeNull();
    }
  });

  it("leaves search mode with Back: no results, and the focus taken away only then", async () => {
    const { controller } = await setUp();
    const input = { focus: vi.fn(), blur: vi.fn() };
    controller.setSearchInput(input);
    controller.startSearch();
    expect(input.focus).toHaveBeenCalled();
    controller.onSearchEnter("x");
    // Emptying the field by typing leaves search mode without taking the focus, so the user can go
    // on typing. cancelSearch called without arguments blurs the field, which accounts for the
    // single blur counted below.
    controller.onSearchEnter("");
    expect(input.blur).not.toHaveBeenCalled();
    controller.startSearch();
    controller.cancelSearch();
    expect(input.blur).toHaveBeenCalledTimes(1);
    expect([controller.searchActive, controller.searchText, controller.publicRoomResults]).toEqual([
      false,
      "",
      null,
    ]);
  });
});
