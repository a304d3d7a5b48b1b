/*
 * Tests the join rules on offer, the contents of the state events, and the access settings page
 * with its controller. The pure functions are checked by tables; the page and the controller run
 * against a room fixture that answers requests through a respond callback and records them. setUp
 * builds that fixture with the wanted room state, show renders the page on it, and puts reduces
 * the recorded requests to the writes. The page tests act through visible labels and then compare
 * the requests sent, while the address tests call the controller directly and answer its dialogs.
 */
import { act, fireEvent, screen, waitFor, within, cleanup } from "@testing-library/react";
import { EventType, MatrixEvent, Room } from "matrix-js-sdk";
import { L10nEn } from "../../l10n/l10n.ts";
import {
  renderRoomPage,
  resetRoomPageHosts,
} from "../../widgets/member_actions/testing/render_room_page.tsx";
import {
  makeRoomFixture,
  OWN,
  ROOM_ID,
  stateEvent,
  type RecordedRequest,
} from "../../widgets/member_actions/testing/room_fixture.ts";
import { ChatAccessSettingsOfClient } from "./chat_access_settings.tsx";
import {
  availableJoinRules,
  canonicalAliasContent,
  ChatAccessSettingsController,
  joinRulesContent,
} from "./chat_access_settings_controller.ts";

const l10n = new L10nEn();
const SPACE = "!space:example.org";

describe("join rules offered", () => {
  // Columns are room version, whether a space parent is known, current rule and expected list.
  // Versions 6 to 10 walk over each threshold; "Unknown" and "org.example.v" are not numeric, so
  // the version removes nothing from them. The last two rows have a current rule that was taken
  // out and must come back at the end.
  it.each([
    ["6", false, null, ["public", "invite", "private"]],
    ["7", false, null, ["public", "knock", "invite", "private"]],
    ["8", true, null, ["public", "knock", "invite", "private", "restricted"]],
    ["9", true, null, ["public", "knock", "invite", "private", "restricted"]],
    ["10", true, null, ["public", "knock", "invite", "private", "restricted", "knock_restricted"]],
    ["10", false, null, ["public", "knock", "invite", "private"]],
    ["Unknown", true, null, ["public", "knock", "invite", "private", "restricted", "knock_restricted"]],
    ["org.example.v", false, null, ["public", "knock", "invite", "private"]],
    ["6", false, "knock", ["public", "invite", "private", "knock"]],
    ["10", false, "restricted", ["public", "knock", "invite", "private", "restricted"]],
  ])("version %j, space parent %s, current %j → %j", (version, parent, current, expected) => {
    expect(availableJoinRules(version, parent, current)).toEqual(expected);
  });
});

describe("state contents", () => {
  // joinRulesContent reads only roomId from each parent, so a bare object can stand for a Room
  // here.
  const space = { roomId: SPACE } as Room;
  it.each([
    [
      "restricted",
      [space],
      { join_rule: "restricted", allow: [{ type: "m.room_membership", room_id: SPACE }] },
    ],
    [
      "knock_restricted",
      [space],
      { join_rule: "knock_restricted", allow: [{ type: "m.room_membership", room_id: SPACE }] },
    ],
    ["restricted", [], { join_rule: "restricted" }],
    ["public", [space], { join_rule: "public" }],
  ] as const)("join rule %s", (rule, parents, expected) => {
    expect(joinRulesContent(rule, parents)).toEqual(expected);
  });

  // In the "yes" row with both kinds, the old main #a:x lands behind #b:x because it is added to
  // the alternatives after the existing ones. In the first "yes" row no alternatives remain, so
  // alt_aliases must be absent rather than an empty list.
  it.each([
    ["no main alias, answer no", {}, false, { alias: "", alt_aliases: ["#new:x"] }],
    ["no main alias, answer yes", {}, true, { alias: "#new:x" }],
    [
      "main and alternatives, yes",
      { alias: "#a:x", alt_aliases: ["#b:x"] },
      true,
      { alias: "#new:x", alt_aliases: ["#b:x", "#a:x"] },
    ],
    [
      "main and alternatives, no",
      { alias: "#a:x", alt_aliases: ["#b:x"] },
      false,
      { alias: "#a:x", alt_aliases: ["#b:x", "#new:x"] },
    ],
  ])("canonical alias: %s", (_name, current, yes, expected) => {
    expect(canonicalAliasContent(current, "#new:x", yes)).toEqual(expected);
  });
});

type Answer = { status: number; body: unknown } | undefined;

/**
 * Builds a public room by default, with the own user as its one listed member at level 100. Each
 * option replaces one part of that, so a test names only what it depends on.
 */
function setUp(
  options: {
    joinRule?: string;
    ownLevel?: number;
    version?: string | null;
    respond?: (r: RecordedRequest) => Answer;
    canonical?: Record<string, unknown>;
  } = {},
) {
  const fixture = makeRoomFixture({
    members: [{ userId: OWN }],
    powerLevels: { users: { [OWN]: options.ownLevel ?? 100 } },
    // The test's own answer wins; otherwise the server reports two addresses and a public
    // directory listing. Undefined leaves the request to the fixture.
    respond: (r) => {
      const own = options.respond?.(r);
      if (own) return own;
      if (r.path.endsWith("/aliases"))
        return { status: 200, body: { aliases: ["#alt:example.org", "#local:example.org"] } };
      if (r.path.includes("/directory/list/room/")) return { status: 200, body: { visibility: "public" } };
      return undefined;
    },
  });
  const events = [stateEvent(EventType.RoomJoinRules, "", { join_rule: options.joinRule ?? "public" })];
  // Three cases: an omitted version adds no create event, null adds one without room_version, and
  // a string adds one with that version. The null case is what makes the page show "Unknown".
  if (options.version !== undefined) {
    events.push(
      stateEvent(EventType.RoomCreate, "", options.version === null ? {} : { room_version: options.version }),
    );
  }
  if (options.canonical) events.push(stateEvent(EventType.RoomCanonicalAlias, "", options.canonical));
  fixture.room.currentState.setStateEvents(events);
  return fixture;
}

function show(fixture: ReturnType<typeof setUp>) {
  renderRoomPage(<ChatAccessSettingsOfClient client={fixture.client} roomId={ROOM_ID} />);
}

/**
 * Paths are decoded and lose the API prefix, so expectations can spell room ids and aliases as
 * they are. Reads and deletions are left out; order is the order of sending.
 */
const puts = (requests: RecordedRequest[]) =>
  requests
    .filter((r) => r.method === "PUT")
    .map((r) => [decodeURIComponent(r.path).replace("/_matrix/client/v3", ""), r.body]);

describe("the access settings page", () => {
  afterEach(() => resetRoomPageHosts());

  it("shows neither guests nor addresses nor the directory for an invite-only room", () => {
    show(setUp({ joinRule: "invite" }));
    expect(screen.getByRole("radio", { name: l10n.invitedUsersOnly })).toBeChecked();
    // availableJoinRules includes "private" for this room, yet the page is expected not to offer
    // it.
    expect(screen.queryByRole("radio", { name: l10n.noOneCanJoin })).toBeNull();
    expect(screen.queryByText(l10n.publicChatAddresses)).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("lists the main, alternative and server addresses once each, and the directory listing", async () => {
    // #alt:example.org comes both from this event and from the server's answer in setUp, so four
    // entries must shrink to three rows.
    const fixture = setUp({ canonical: { alias: "#main:example.org", alt_aliases: ["#alt:example.org"] } });
    show(fixture);
    await waitFor(() => expect(screen.getAllByTestId("alias-row")).toHaveLength(3));
    expect(screen.getAllByTestId("alias-row").map((r) => r.getAttribute("data-alias"))).toEqual([
      "#main:example.org",
      "#alt:example.org",
      "#local:example.org",
    ]);
    expect(screen.getAllByTestId("alias-row")[0]).toHaveAttribute("data-canonical", "true");
    const listed = screen.getByRole("switch", {
      name: l10n.chatCanBeDiscoveredViaSearchOnServer("example.org"),
    });
    // The listing arrives with a response, so the switch has to be seen on before the click; only
    // then does the click mean "private".
    await waitFor(() => expect(listed).toBeChecked());
    act(() => fireEvent.click(listed));
    await waitFor(() =>
      expect(puts(fixture.requests)).toEqual([
        [`/directory/list/room/${ROOM_ID}`, { visibility: "private" }],
      ]),
    );
  });

  it("offers deleting the main and alternative addresses by right, the server's always", async () => {
    // Level 0 is too low to change the canonical alias event, which holds the first two rows. The
    // third exists only in the server's directory, so its delete button does not depend on that
    // level.
    const fixture = setUp({
      ownLevel: 0,
      canonical: { alias: "#main:example.org", alt_aliases: ["#alt:example.org"] },
    });
    show(fixture);
    await waitFor(() => expect(screen.getAllByTestId("alias-row")).toHaveLength(3));
    const rows = screen.getAllByTestId("alias-row");
    expect(rows.map((r) => within(r).queryByRole("button", { name: l10n.delete }) !== null)).toEqual([
      false,
      false,
      true,
    ]);
    act(() => fireEvent.click(within(rows[2]!).getByRole("button", { name: l10n.delete })));
    await waitFor(() =>
      expect(
        fixture.requests.filter((r) => r.method === "DELETE").map((r) => decodeURIComponent(r.path)),
      ).toEqual(["/_matrix/client/v3/directory/room/#local:example.org"]),
    );
  });

  it("shows the version, or Unknown, and the upgrade button only to those who may replace the room", () => {
    show(setUp({ version: "10" }));
    expect(within(screen.getByTestId("room-version-row")).getByText("10")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: l10n.replaceRoomWithNewerVersion })).toBeInTheDocument();
    // The second half renders another room in the same test, so the first page has to be taken
    // down or its version row would be found too.
    resetRoomPageHosts();
    cleanup();
    show(setUp({ version: null, ownLevel: 0 }));
    expect(within(screen.getByTestId("room-version-row")).getByText("Unknown")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: l10n.replaceRoomWithNewerVersion })).toBeNull();
  });

  it("disables a setting while its change runs and tells of a refusal", async () => {
    // Keeps the send waiting until the test calls release, so the disabled state can be observed
    // without a race against the response.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const fixture = setUp({
      respond: (r) =>
        r.path.includes("m.room.history_visibility")
          ? { status: 403, body: { errcode: "M_FORBIDDEN" } }
          : undefined,
    });
    // Bound before the spy replaces the method; calling the client's method from inside the mock
    // would call the mock again.
    const send = fixture.client.sendStateEvent.bind(fixture.client);
    vi.spyOn(fixture.client, "sendStateEvent").mockImplementation(
      async (...args: Parameters<typeof send>) => {
        await held;
        return send(...args);
      },
    );
    show(fixture);
    act(() => fireEvent.click(screen.getByRole("radio", { name: l10n.visibleForEveryone })));
    expect(screen.getByRole("radio", { name: l10n.visibleForEveryone })).toBeDisabled();
    // Each setting has its own busy flag, so a running history visibility change must leave the
    // join rules usable.
    expect(screen.getByRole("radio", { name: l10n.usersMustKnock })).toBeEnabled();
    await act(async () => release());
    expect(await screen.findByText(l10n.noPermission)).toBeInTheDocument();
    // A refusal must lower the busy flag as well, or the setting would stay disabled for good.
    expect(screen.getByRole("radio", { name: l10n.visibleForEveryone })).toBeEnabled();
    expect(puts(fixture.requests)).toEqual([
      [`/rooms/${ROOM_ID}/state/m.room.history_visibility/`, { history_visibility: "world_readable" }],
    ]);
  });

  it("sends a space rule with the known parents as its allow list", async () => {
    // Version 10 is high enough for "restricted" to be offered; the other condition is a known
    // space parent, built next. Its create event makes it a space, its child event names this
    // room, and its name event supplies the label the radio is found by.
    const fixture = setUp({ version: "10" });
    const space = new Room(SPACE, fixture.client, OWN);
    space.currentState.setStateEvents([
      new MatrixEvent({
        type: EventType.RoomCreate,
        state_key: "",
        sender: OWN,
        room_id: SPACE,
        event_id: "$c",
        content: { type: "m.space" },
      }),
      new MatrixEvent({
        type: EventType.SpaceChild,
        state_key: ROOM_ID,
        sender: OWN,
        room_id: SPACE,
        event_id: "$s",
        content: { via: ["example.org"] },
      }),
      new MatrixEvent({
        type: EventType.RoomName,
        state_key: "",
        sender: OWN,
        room_id: SPACE,
        event_id: "$n",
        content: { name: "Team space" },
      }),
    ]);
    // The controller looks for parents among the client's rooms, so the space has to be in the
    // client's store before the page renders.
    fixture.client.store.storeRoom(space);
    show(fixture);
    act(() => fireEvent.click(screen.getByRole("radio", { name: l10n.spaceMemberOf("Team space") })));
    await waitFor(() => expect(puts(fixture.requests)).toHaveLength(1));
    expect(puts(fixture.requests)[0]![1]).toEqual({
      join_rule: "restricted",
      allow: [{ type: "m.room_membership", room_id: SPACE }],
    });
  });
});

describe("adding an address", () => {
  afterEach(() => resetRoomPageHosts());

  // Runs addAlias from the text dialog to the end and returns the writes it made. Pass null as the
  // answer when the flow should stop before asking about the main alias; with "yes" or "no" the
  // helper waits for that question.
  async function add(text: string, answer: "yes" | "no" | null) {
    const fixture = setUp();
    // The controller is tested without its page, but its dialogs still need the rendered hosts to
    // appear in.
    renderRoomPage(<div />);
    const controller = new ChatAccessSettingsController(ROOM_ID, {
      l10n: () => l10n,
      client: () => fixture.client,
      openRoom: () => undefined,
    });
    let done!: Promise<void>;
    // The promise is stored and not returned to act: addAlias does not finish until the dialog is
    // answered, so awaiting it here would hang.
    await act(async () => void (done = controller.addAlias()));
    fireEvent.change(within(screen.getByRole("dialog")).getByRole("textbox"), { target: { value: text } });
    act(() => fireEvent.click(screen.getByRole("button", { name: l10n.ok })));
    if (answer) {
      await screen.findByText(l10n.setAsCanonicalAlias);
      act(() => fireEvent.click(screen.getByRole("button", { name: answer === "yes" ? l10n.yes : l10n.no })));
    }
    await act(() => done);
    return puts(fixture.requests);
  }

  it.each([
    ["no", { alias: "", alt_aliases: ["#team:example.org"] }],
    ["yes", { alias: "#team:example.org" }],
  ] as const)(
    'creates #team:<own server> from " team " and, on %s, writes the main alias',
    async (answer, content) => {
      // The order matters: the address is registered in the directory first, and only then named
      // in the room's canonical alias event. The spaces around "team" are trimmed before the alias
      // is built.
      expect(await add(" team ", answer)).toEqual([
        ["/directory/room/#team:example.org", { room_id: ROOM_ID }],
        [`/rooms/${ROOM_ID}/state/m.room.canonical_alias/`, content],
      ]);
    },
  );

  it("does nothing for spaces only", async () => {
    expect(await add("   ", null)).toEqual([]);
  });
});
