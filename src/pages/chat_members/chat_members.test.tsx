/*
 * Tests the members page in three layers: the pure filter and chip functions, the controller's
 * reloading, and the rendered page. They share one cast of members with differing memberships,
 * from which fixture rooms are built. Controller tests emit client events by hand, a timeline
 * event followed by a sync, because a reload needs both. Page tests fake element sizes first,
 * since the virtual list draws rows according to the space it measures.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ClientEvent, EventTimeline, MatrixEvent, RoomEvent, SyncState } from "matrix-js-sdk";
import { L10nEn } from "../../l10n/l10n.ts";
import {
  renderRoomPage,
  resetRoomPageHosts,
} from "../../widgets/member_actions/testing/render_room_page.tsx";
import {
  makeRoomFixture,
  manyMembers,
  memberEvent,
  OWN,
  ROOM_ID,
  type FixtureMember,
} from "../../widgets/member_actions/testing/room_fixture.ts";
import { ChatMembersOfClient } from "./chat_members.tsx";
import { ChatMembersController, filterMembers, membershipChips } from "./chat_members_controller.ts";

const l10n = new L10nEn();

/**
 * Entries without a membership count as joined, so this gives three joined members and one each
 * invited, banned, knocking and gone. The nameless one covers the search by user id.
 */
const people: FixtureMember[] = [
  { userId: OWN, displayname: "Me" },
  { userId: "@ann:example.org", displayname: "Ann Lee" },
  { userId: "@nameless:example.org" },
  { userId: "@bob:example.org", displayname: "Bob", membership: "invite" },
  { userId: "@cat:example.org", displayname: "Cat", membership: "ban" },
  { userId: "@dan:example.org", displayname: "Dan", membership: "knock" },
  { userId: "@eve:example.org", displayname: "Eve", membership: "leave" },
];

describe("filtering", () => {
  // Ann gets level 50 so that sorting by power level has a definite first entry among the joined
  // members.
  const { room } = makeRoomFixture({ members: people, powerLevels: { users: { "@ann:example.org": 50 } } });
  const members = room.getMembers();
  it.each([
    ["join", "", ["@ann:example.org", OWN, "@nameless:example.org"]],
    ["join", "  ANN ", ["@ann:example.org"]],
    ["join", "NAMELESS", ["@nameless:example.org"]],
    // A member with a display name is not found by its id.
    ["join", "@ann", []],
    ["invite", "", ["@bob:example.org"]],
    ["ban", "c", ["@cat:example.org"]],
  ] as const)("%s matching %j", (membership, text, expected) => {
    const found = filterMembers(members, membership, text).map((m) => m.userId);
    // Equal levels may come in any order.
    expect(new Set(found)).toEqual(new Set(expected));
    // The highest level must lead, here Ann at 50. For the case with no matches both sides are
    // undefined, so the check still holds.
    expect(found[0]).toBe(expected[0]);
  });

  // Covers duplicates, which collapse into one chip, and a lone membership, which yields no chips
  // because there would be nothing to choose between.
  it.each([
    [["join", "join"], []],
    [
      ["join", "invite"],
      ["join", "invite"],
    ],
    [
      ["ban", "invite", "knock", "join"],
      ["join", "knock", "invite", "ban"],
    ],
    [
      ["invite", "leave", "join"],
      ["join", "leave", "invite"],
    ],
  ])("memberships %j give chips %j", (memberships, chips) => {
    // membershipChips reads nothing but the membership, so bare objects cast to the member type
    // are enough.
    const list = memberships.map((membership) => ({ membership }) as never);
    expect(membershipChips(list)).toEqual(chips);
  });
});

/**
 * Plays one sync carrying a single event. The controller only notes a membership event when the
 * timeline reports it, and reloads when the sync event follows, so the order of the two emits
 * matters.
 */
function liveEvent(controller: ChatMembersController, type: string) {
  const { client, room } = controller;
  const event =
    type === "m.room.member"
      ? memberEvent({ userId: "@new:example.org" })
      : new MatrixEvent({ type, room_id: ROOM_ID, sender: OWN, event_id: "$m", content: { body: "hi" } });
  act(() => {
    // The first false says the event was not added at the start of the timeline. Together with
    // liveEvent this gets it past the controller's check, which ignores back-paginated and
    // non-live events.
    client.emit(RoomEvent.Timeline, event, room!, false, false, {
      liveEvent: true,
      timeline: room!.getLiveTimeline() as EventTimeline,
    });
    client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
  });
}

describe("ChatMembersController", () => {
  it("reloads after a sync that brought a membership event, and only then", async () => {
    const { client, room } = makeRoomFixture({ members: people });
    // Stands in for the network load and counts the reloads; the members themselves still come
    // from the fixture room.
    const load = vi.spyOn(room, "loadMembersIfNeeded").mockResolvedValue(true);
    const controller = new ChatMembersController(client, ROOM_ID);
    controller.start();
    await waitFor(() => expect(controller.filteredMembers).not.toBeNull());
    // Eve has left but is still among the room's members, so it is the controller that must drop
    // her.
    expect(controller.members?.map((m) => m.membership)).not.toContain("leave");
    liveEvent(controller, "m.room.message");
    // The one call is the load from start; a plain message adds none. A reload calls the spy
    // before its first await, so the count can be read without waiting.
    expect(load).toHaveBeenCalledTimes(1);
    liveEvent(controller, "m.room.member");
    expect(load).toHaveBeenCalledTimes(2);
    controller.dispose();
    liveEvent(controller, "m.room.member");
    // Disposing removes the client listeners, so the same event that caused a reload before now
    // leaves the count at 2.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the members page", () => {
  // jsdom lays nothing out: give the list a window's height so its rows are drawn.
  beforeEach(() => {
    // At 800 high and 64 per row, about 12 rows fit in view, which the long list test below relies
    // on.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(64);
  });
  afterEach(() => resetRoomPageHosts());

  function show(members: FixtureMember[]) {
    const fixture = makeRoomFixture({ members, powerLevels: { users: { [OWN]: 100 } } });
    renderRoomPage(
      <ChatMembersOfClient client={fixture.client} roomId={ROOM_ID} />,
      `/rooms/${ROOM_ID}/details/members`,
    );
    return fixture;
  }
  const listed = () =>
    screen.queryAllByTestId("participant-list-item").map((r) => r.getAttribute("data-user-id"));

  it("shows only the search field when everyone has joined", async () => {
    show(people.slice(0, 3));
    await waitFor(() => expect(listed()).toHaveLength(3));
    expect(screen.getByTestId("members-search")).toBeInTheDocument();
    // With a single membership present, membershipChips returns an empty list and the view leaves
    // out the chip row.
    expect(screen.queryByTestId("membership-chips")).toBeNull();
    expect(screen.getByRole("heading")).toHaveTextContent(l10n.countParticipants(3));
  });

  it("draws only the rows near the visible part of a long list", async () => {
    show([{ userId: OWN }, ...manyMembers(400)]);
    await waitFor(() => expect(listed().length).toBeGreaterThan(5));
    // The bounds are loose on purpose: about 12 rows are visible and the list may draw some beyond
    // them, but far fewer than the 401 members.
    expect(listed().length).toBeLessThan(40);
  });

  it("filters by membership chip, joined first and selected", async () => {
    show(people);
    await waitFor(() => expect(listed()).toHaveLength(3));
    const chips = within(screen.getByTestId("membership-chips")).getAllByRole("button");
    // Eve's membership gets no chip because the controller filters out those who left. The others
    // follow the chip order: joined, knocking, invited, banned.
    expect(chips.map((c) => c.textContent)).toEqual([
      l10n.countParticipants(3),
      l10n.knocking,
      l10n.countInvited(1),
      l10n.banned,
    ]);
    expect(chips[0]).toHaveAttribute("aria-pressed", "true");
    // The heading adds invited to joined members, 3 + 1 = 4, whereas the first chip counts the 3
    // joined alone.
    expect(screen.getByRole("heading")).toHaveTextContent(l10n.countParticipants(4));
    act(() => fireEvent.click(chips[3]!));
    expect(listed()).toEqual(["@cat:example.org"]);
    act(() => fireEvent.click(chips[2]!));
    expect(listed()).toEqual(["@bob:example.org"]);
    // The text filter applies on top of the invited chip chosen just before, so Bob is filtered
    // out as well.
    fireEvent.change(screen.getByTestId("members-search"), { target: { value: "zzz" } });
    expect(listed()).toEqual([]);
  });

  it("shows a failed load with a way to try again", async () => {
    const { room } = makeRoomFixture({ members: people });
    const load = vi.spyOn(room, "loadMembersIfNeeded").mockRejectedValue(new Error("boom"));
    renderRoomPage(<ChatMembersOfClient client={room.client} roomId={ROOM_ID} />);
    const retry = await screen.findByRole("button", { name: l10n.tryAgain });
    expect(screen.getByText(l10n.oopsSomethingWentWrong)).toBeInTheDocument();
    // The same spy now succeeds, so pressing the button runs refreshMembers again, which clears
    // the error and fills the list.
    load.mockResolvedValue(true);
    act(() => fireEvent.click(retry));
    await waitFor(() => expect(listed()).toHaveLength(3));
  });
});
