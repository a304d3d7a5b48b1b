/*
 * Renders the whole chat list in jsdom and checks its states: no client, before the first sync,
 * empty, filled and searching, in narrow and column layout. Each test prepares a client, mounts
 * the view around a real controller and then acts through the DOM or on that controller. Settings,
 * the employee source, fetch and element heights are shared by the whole process, so they are
 * replaced before each test, and the last three are put back afterwards.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ClientEvent, SyncState, type MatrixClient } from "matrix-js-sdk";
import { createMemoryRouter, RouterProvider } from "react-router";
import { AppSettings } from "../../config/app_settings.ts";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { installViewport } from "../../config/themes/test_viewport.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { addRoom, makeClient, message } from "../../utils/matrix_sdk_extensions/testing/room_fixture.ts";
import { ChatListView } from "./chat_list.tsx";
import { ChatListController } from "./chat_list_controller.ts";
import { ChatListSeams, type RowEmployeeSource } from "./chat_list_seams.ts";

const l10n = lookupL10n("en");
const BOB = "@bob:example.org";

/**
 * An employee source that knows nobody, so both lookups give undefined and no row gets employee
 * details. It still offers a working notifier, since the interface requires one to subscribe to.
 */
class NoEmployees extends ChangeNotifier implements RowEmployeeSource {
  /**
   * The arrow function keeps `this` on the instance when `subscribe` is called on the inner
   * object.
   */
  readonly agentsNotifier = { subscribe: (l: () => void) => this.subscribe(l) };
  getAgentByMatrixUserId = () => undefined;
  parseAvatarUri = () => undefined;
}

/**
 * Kept because the seam is replaced by plain assignment, which Vitest's restore calls don't undo.
 */
const originalEmployees = ChatListSeams.employees;
beforeEach(async () => {
  // The reset comes before the init so that settings from an earlier test can't remain, and the
  // init is awaited so they are ready before anything renders.
  AppSettings.resetForTests();
  await AppSettings.init(() => new MemoryPreferencesStore());
  ChatListSeams.employees = () => new NoEmployees();
  // Every request gets a 404 with no body, so the tests don't depend on a network.
  vi.stubGlobal("fetch", async () => new Response(null, { status: 404 }));
  // jsdom lays nothing out: the list's viewport gets a phone's height.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    // A regular function is needed here, as the getter has to see the element through `this`.
    // Elements other than the list's scroll area report 0, as they do in jsdom anyway.
    return this.dataset.testid === "chat-list-scroll" ? 800 : 0;
  });
});
afterEach(() => {
  ChatListSeams.employees = originalEmployees;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Wraps the SDK client in the few members the tests supply, with both loading promises already
 * resolved. With null it stands for an app that has no client yet. Its `subscribe` never calls the
 * listener, so a change of client after mounting would go unnoticed.
 */
function holderOf(client: MatrixClient | null) {
  const chatClient = client
    ? ({
        sdk: client,
        roomsLoading: Promise.resolve(),
        accountDataLoading: Promise.resolve(),
      } as unknown as ChatClient)
    : null;
  return { clientOrNull: chatClient, store: new MemoryPreferencesStore(), subscribe: () => () => undefined };
}

/**
 * Mounts the view and returns the controller, so a test can change state directly as well as
 * through the DOM. The width picks the layout in the theme: the default 390 is narrow, while 1280
 * is above 840 and gives column mode. The viewport is set first because the initial render already
 * depends on it.
 */
function show(client: MatrixClient | null, width = 390) {
  installViewport(width);
  const controller = new ChatListController({
    matrix: holderOf(client),
    navigate: () => undefined,
    markEnteringRoom: () => undefined,
    l10n: () => l10n,
    recordAppVersion: async () => undefined,
  });
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
  // The list is mounted inside a router, held in memory and started on the one route that exists.
  const router = createMemoryRouter([{ path: "/rooms", element: <ChatListView controller={controller} /> }], {
    initialEntries: ["/rooms"],
  });
  render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">
        <RouterProvider router={router} />
      </L10nProvider>
    </ThemeProvider>,
  );
  return { controller, router };
}

/** A client that has synced (it holds a sync token and reports syncing). */
function syncedClient() {
  const { client } = makeClient();
  // The token and the sync state go together: without them the list shows its loading
  // placeholders, as the test with a plain client expects.
  client.store.setSyncToken("s1");
  vi.spyOn(client, "getSyncState").mockReturnValue(SyncState.Syncing);
  return client;
}

describe("the chat list's body states", () => {
  it("without a client: the initialising pill and a progress indicator only", () => {
    show(null);
    expect(screen.getByTestId("chat-list-initialising").textContent).toBe("正在初始化...");
    expect(screen.getByTestId("chat-list-no-client")).toBeInTheDocument();
    expect(screen.queryByTestId("chat-list-fab")).toBeNull();
  });

  it("before the first sync: four animated placeholders and the sync status as the hint", () => {
    const { client } = makeClient();
    show(client);
    const rows = within(screen.getByTestId("chat-list-loading")).getAllByTestId("dummy-chat-list-item");
    // Each placeholder is a quarter fainter than the one above, from 1 down to 0.25.
    expect(rows.map((r) => getComputedStyle(r).opacity)).toEqual(["1", "0.75", "0.5", "0.25"]);
    expect(screen.getByTestId("chat-list-search-field").getAttribute("placeholder")).toBe(
      l10n.waitingForServer,
    );
    expect(screen.getByTestId("chat-list-sync-progress")).toBeInTheDocument();
  });

  // The text tells two kinds of emptiness apart: no rooms at all, or rooms that the active filter
  // hides. For the second, the room has a message but no notification count, so the unread filter
  // leaves it out.
  it.each<[string, boolean, string]>([
    ["a synced client without rooms", false, l10n.noChatsFoundHere],
    ["a filter that keeps none of the rooms", true, l10n.noMoreChatsFound],
  ])("%s: the empty state", async (_name, withRoom, text) => {
    const client = syncedClient();
    if (withRoom)
      await addRoom(client, "!g:x", { members: [BOB], timeline: [message("!g:x", BOB, "hi", 1)] });
    const { controller } = show(client);
    // The controller is changed from outside React, so `act` is needed to have the redraw done
    // before the checks.
    if (withRoom) act(() => controller.setActiveFilter("unread"));
    expect(screen.getByTestId("chat-list-empty-text").textContent).toBe(text);
    expect(screen.getByTestId("chat-list-search-field").getAttribute("placeholder")).toBe(
      l10n.searchChatsRooms,
    );
  });

  it("a synced client with rooms: the chips in the list (narrow) or in the header (column mode)", async () => {
    const client = syncedClient();
    await addRoom(client, "!g:x", { members: [BOB], timeline: [message("!g:x", BOB, "hi", 1)] });
    show(client);
    // Waits for the row to appear before the chips are read synchronously.
    expect(await screen.findAllByTestId("chat-list-item")).toHaveLength(1);
    const chips = screen.getByTestId("chat-list-filter-chips");
    expect(
      within(chips)
        .getAllByRole("button")
        .map((c) => c.textContent),
    ).toEqual(["All", "Groups", "Unread"]);
    // In the narrow layout the chips belong to the list and not to the header; column mode
    // reverses this.
    expect(screen.getByTestId("chat-list-header").contains(chips)).toBe(false);
    expect(screen.getByTestId("client-chooser-button")).toBeInTheDocument();
  });

  it("column mode: the chips move into the 120-high header and the account button goes", async () => {
    const client = syncedClient();
    await addRoom(client, "!g:x", { members: [BOB], timeline: [message("!g:x", BOB, "hi", 1)] });
    show(client, 1280);
    const header = screen.getByTestId("chat-list-header");
    expect(within(header).getByTestId("chat-list-filter-chips")).toBeInTheDocument();
    expect(getComputedStyle(header).height).toBe("120px");
    expect(screen.queryByTestId("client-chooser-button")).toBeNull();
  });

  it("column mode: the first room to arrive brings the chips into the header", async () => {
    const client = syncedClient();
    show(client, 1280);
    // Without rooms there are no chips, so the header has to react to the room that arrives next.
    expect(screen.queryByTestId("chat-list-filter-chips")).toBeNull();
    await act(async () => {
      const room = await addRoom(client, "!g:x", {
        members: [BOB],
        timeline: [message("!g:x", BOB, "hi", 1)],
      });
      // Announces the room to the client's listeners while the view is already mounted, inside
      // `act` so that the redraw it causes is flushed.
      client.emit(ClientEvent.Room, room);
    });
    const header = screen.getByTestId("chat-list-header");
    expect(await within(header).findByTestId("chat-list-filter-chips")).toBeInTheDocument();
  });
});

describe("the search layout", () => {
  it("shows the three titles in order, hides the chips and the button, and filters rows by name", async () => {
    const client = syncedClient();
    await addRoom(client, "!a:x", {
      name: "Alpha",
      members: [BOB],
      timeline: [message("!a:x", BOB, "hi", 2)],
    });
    await addRoom(client, "!b:x", {
      name: "Beta",
      members: [BOB],
      timeline: [message("!b:x", BOB, "yo", 1)],
    });
    show(client);
    // The upper-case "ALP" must still match "Alpha", so the name filter ignores case; "Beta" drops
    // out.
    fireEvent.change(screen.getByTestId("chat-list-search-field"), { target: { value: "ALP" } });
    expect(screen.getAllByTestId("search-title").map((t) => t.textContent)).toEqual([
      "Public Rooms",
      "Users",
      "Chats",
    ]);
    expect(screen.queryByTestId("chat-list-filter-chips")).toBeNull();
    expect(screen.queryByTestId("chat-list-fab")).toBeNull();
    expect(screen.queryByTestId("chat-list-empty")).toBeNull();
    expect(screen.getAllByTestId("chat-list-item").map((r) => r.getAttribute("data-room-id"))).toEqual([
      "!a:x",
    ]);
    // Both strips stay in the document without results but collapse to no height, so they are
    // checked by size and not by absence.
    for (const strip of ["public-rooms-strip", "users-strip"]) {
      expect(getComputedStyle(screen.getByTestId(strip)).height).toBe("0px");
    }
    expect(screen.getByTestId("chat-list-search-cancel")).toBeInTheDocument();
  });

  it("titles directory entries and users by their fallbacks", async () => {
    const client = syncedClient();
    const { controller } = show(client);
    act(() => {
      // The search has to be active for the strips to be drawn. The results are then assigned by
      // hand, which takes the place of a server's answer.
      controller.onSearchEnter("x");
      controller.publicRoomResults = [
        {
          room_id: "!1:x",
          name: "Named",
          num_joined_members: 1,
          guest_can_join: false,
          world_readable: false,
        },
        {
          room_id: "!2:x",
          canonical_alias: "#lobby:x",
          num_joined_members: 1,
          guest_can_join: false,
          world_readable: false,
        },
        { room_id: "!3:x", num_joined_members: 1, guest_can_join: false, world_readable: false },
      ];
      controller.userResults = [{ userId: "@zed:x", displayName: "Zed Z" }, { userId: "@amy:x" }];
      // Any change redraws the list: the filter is set again.
      controller.setActiveFilter(controller.activeFilter);
    });
    const titles = (strip: string) =>
      within(screen.getByTestId(strip))
        .getAllByTestId("search-item")
        .map((i) => i.querySelector("p, span.MuiTypography-root")?.textContent);
    expect(titles("public-rooms-strip")).toEqual(["Named", "lobby", "Group"]);
    expect(titles("users-strip")).toEqual(["Zed Z", "amy"]);
    // With results the strip opens to its full height, in contrast to the 0px of an empty one.
    expect(getComputedStyle(screen.getByTestId("users-strip")).height).toBe("106px");
  });

  it("Escape in the field ends the search", async () => {
    const client = syncedClient();
    const { controller } = show(client);
    const field = screen.getByTestId("chat-list-search-field");
    fireEvent.change(field, { target: { value: "x" } });
    expect(controller.searchActive).toBe(true);
    fireEvent.keyDown(field, { key: "Escape" });
    expect(controller.searchActive).toBe(false);
    // The button is hidden during a search, so its return shows that the view followed the
    // controller.
    expect(screen.getByTestId("chat-list-fab")).toBeInTheDocument();
  });
});
