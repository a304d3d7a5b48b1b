/*
 * Renders single chat list rows inside the theme and the English strings and checks what they show
 * and which handler a gesture calls. Before each test the narrow viewport, an empty employee
 * source and a recording fetch are put in place, and afterwards the employee source and the
 * globals are restored. directRoom builds a one-to-one chat, show renders a row for it and returns
 * the handler spies.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { EventType, type Room } from "matrix-js-sdk";
import { BuildConfig } from "../../config/build_config.ts";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { installViewport } from "../../config/themes/test_viewport.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import {
  addRoom,
  makeClient,
  message,
  roomEvent,
  setAccountData,
  type RoomSetup,
} from "../../utils/matrix_sdk_extensions/testing/room_fixture.ts";
import { ChatListItem, type ChatListItemProps } from "./chat_list_item.tsx";
import { ChatListSeams, type RowEmployee, type RowEmployeeSource } from "./chat_list_seams.ts";

const ANN = "@ann:example.org";
const R = "!r:x";

class FakeEmployees extends ChangeNotifier implements RowEmployeeSource {
  /**
   * Filled through `set`, which changes the map in place and then notifies, so a row has to react
   * to the notification and not to a new object.
   */
  byId = new Map<string, RowEmployee>();
  readonly agentsNotifier = { subscribe: (l: () => void) => this.subscribe(l) };
  getAgentByMatrixUserId = (id: string | null | undefined) => (id ? this.byId.get(id) : undefined);
  /**
   * Gives undefined for text that is no URL, which is the case the test with the address "::"
   * relies on.
   */
  parseAvatarUri = (text: string | null | undefined) =>
    text && URL.canParse(text) ? new URL(text) : undefined;
  set(id: string, employee: RowEmployee) {
    this.byId.set(id, employee);
    this.notifyListeners();
  }
}

let employees: FakeEmployees;
let fetched: string[];
const originalEmployees = ChatListSeams.employees;

beforeEach(() => {
  installViewport(390);
  employees = new FakeEmployees();
  // The row asks this function for its source while rendering, so the replacement must be in place
  // before `show`.
  ChatListSeams.employees = () => employees;
  fetched = [];
  // Records the address and answers 404, so a test can check which picture was requested without
  // any network or image data.
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(String(url));
    return new Response(null, { status: 404 });
  });
});

afterEach(() => {
  ChatListSeams.employees = originalEmployees;
  vi.unstubAllGlobals();
});

async function directRoom(setup: RoomSetup = {}) {
  const { client } = makeClient();
  // The m.direct account data maps a partner to room ids; this entry is what makes the room a
  // direct chat with ANN.
  setAccountData(client, EventType.Direct, { [ANN]: [R] });
  const room = await addRoom(client, R, setup);
  // Puts the partner's membership straight into the room state, which supplies the name "Ann" and
  // the picture address the tests look for.
  room.currentState.setStateEvents([
    roomEvent(R, {
      type: "m.room.member",
      state_key: ANN,
      sender: ANN,
      content: { membership: "join", displayname: "Ann", avatar_url: "mxc://example.org/ann" },
    }),
  ]);
  return room;
}

function show(room: Room, props: Partial<ChatListItemProps> = {}, width = 390) {
  // The width picks only the theme here: 390 gives the narrow one, 1280 column mode. The viewport
  // is separate, so a wide test must call installViewport as well.
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
  // The returned spies are these even if `props` replaces a handler, since `props` is spread after
  // them.
  const handlers = { onTap: vi.fn(), onLongPress: vi.fn(), onDecline: vi.fn() };
  const view = render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">
        <ChatListItem room={room} activeChat={false} filter="" {...handlers} {...props} />
      </L10nProvider>
    </ThemeProvider>,
  );
  return { ...view, ...handlers };
}

describe("ChatListItem", () => {
  it("shows the employee's picture once the employee cache knows the partner; the title stays", async () => {
    const room = await directRoom({ timeline: [message(R, ANN, "hello", 1)] });
    show(room);
    expect(screen.getByTestId("chat-list-item-name").textContent).toBe("Ann");
    // The request may start after the first render, so the check is retried until the thumbnail
    // address of the member's mxc picture turns up.
    await vi.waitFor(() =>
      expect(fetched.some((u) => u.includes("/media/thumbnail/example.org/ann"))).toBe(true),
    );

    // Cutting a final slash from the base leaves exactly one slash before the file name, whichever
    // way the base is configured.
    const picture = `${BuildConfig.avatarServiceUrl.replace(/\/$/, "")}/zoe.png`;
    // `act` flushes the redraw that the notification causes, so the next line already sees the new
    // picture. The title comes from the room and therefore stays "Ann".
    act(() => employees.set(ANN, { displayName: "Zoe Helper", avatarUrl: picture }));
    const img = screen.getByTestId("chat-list-item").querySelector("img");
    expect(img?.getAttribute("src")).toBe(picture);
    expect(screen.getByTestId("chat-list-item-name").textContent).toBe("Ann");
  });

  it("shows the employee's initial when the employee's address does not parse", async () => {
    employees.set(ANN, { displayName: "Zoe", avatarUrl: "::" });
    const room = await directRoom();
    show(room);
    // "Z" comes from the employee's name Zoe; an "A" would mean the row had fallen back to the
    // room member Ann.
    expect(within(screen.getByTestId("chat-list-item")).getByTestId("avatar-initial").textContent).toBe("Z");
  });

  it("draws nothing when the search text is not in the name", async () => {
    const room = await directRoom();
    const { container } = show(room, { filter: "bob" });
    expect(container.querySelector("[data-testid=chat-list-item]")).toBeNull();
  });

  it.each<[string, number, string]>([
    ["no notification: one line", 0, "1"],
    ["notifications: two lines", 3, "2"],
  ])("preview with %s", async (_name, notifications, lines) => {
    // The notification count decides the clamp: 0 leaves one line, 3 allows two. The computed
    // style is text, hence "1" and "2" in the table.
    const room = await directRoom({ notifications, timeline: [message(R, ANN, "hello", 1)] });
    show(room);
    expect(getComputedStyle(screen.getByTestId("chat-list-item-preview")).webkitLineClamp).toBe(lines);
  });

  it("offers a decline button for an invitation and shows no time", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, R, { invite: { sender: ANN } });
    const { onDecline, onTap } = show(room);
    expect(screen.queryByTestId("chat-list-item-time")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Decline invitation" }));
    expect(onDecline).toHaveBeenCalledTimes(1);
    // The decline button lies inside the clickable row, so this proves its click does not bubble
    // up and open the room.
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each<[string, number, boolean, boolean]>([
    // width, long press opens, right click opens
    ["narrow", 390, true, false],
    ["column mode", 1280, false, true],
  ])("%s: long press and right click", async (_name, width, longPressOpens, rightClickOpens) => {
    vi.useFakeTimers();
    try {
      installViewport(width);
      const room = await directRoom();
      const { onLongPress, onTap } = show(room, {}, width);
      const row = screen.getByTestId("chat-list-item");
      fireEvent.pointerDown(row, { button: 0, pointerType: "touch" });
      // 600 ms passes the 500 ms limit. In the narrow layout the timer has then opened the menu
      // and the click that follows is swallowed; in column mode no timer was started and the click
      // opens the room.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(row);
      fireEvent.click(row);
      expect(onLongPress).toHaveBeenCalledTimes(longPressOpens ? 1 : 0);
      expect(onTap).toHaveBeenCalledTimes(longPressOpens ? 0 : 1);
      fireEvent.contextMenu(row);
      // Both layouts end at one call: 1 + 0 when narrow, 0 + 1 in column mode.
      expect(onLongPress).toHaveBeenCalledTimes((longPressOpens ? 1 : 0) + (rightClickOpens ? 1 : 0));
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it("opens the menu from a tap on the avatar, without opening the room", async () => {
    const room = await directRoom();
    const { onLongPress, onTap } = show(room);
    fireEvent.click(within(screen.getByTestId("chat-list-item")).getByTestId("avatar"));
    fireEvent.click(screen.getByTestId("chat-list-item-menu-badge"));
    // One call from the avatar and one from the badge; the tap handler stays silent because the
    // box around both stops their clicks.
    expect(onLongPress).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
  });
});
