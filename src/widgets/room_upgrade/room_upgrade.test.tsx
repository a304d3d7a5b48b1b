/*
 * Tests the room upgrade from the choice of versions to the new invitations, against a client
 * whose requests are recorded and answered by the fixture. The first two groups call
 * offeredVersions and reinviteMembers directly. The last one runs updateRoomAction whole: it
 * clicks through the dialogs on a rendered page, lets the new room arrive by a simulated sync, and
 * compares the requests sent. Waits are passed in as functions, so no test sits out a rate limit.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ClientEvent, Room, SyncState } from "matrix-js-sdk";
import { L10nEn } from "../../l10n/l10n.ts";
import { renderRoomPage, resetRoomPageHosts } from "../member_actions/testing/render_room_page.tsx";
import {
  makeRoomFixture,
  memberEvent,
  OWN,
  ROOM_ID,
  type RecordedRequest,
} from "../member_actions/testing/room_fixture.ts";
import { offeredVersions, reinviteMembers, updateRoomAction } from "./room_upgrade.ts";

const l10n = new L10nEn();
const NEW_ROOM = "!new:example.org";
const others = ["@ann:example.org", "@bob:example.org"];

describe("the offered versions", () => {
  const capabilities = {
    "m.room_versions": { default: "10", available: { "9": "stable", "10": "stable", "org.x.v": "unstable" } },
  };
  // The room's own version drops out; null equals no key, so nothing is filtered. Object.entries
  // lists integer-like keys in ascending order before the others, whatever order they were written
  // in.
  it.each([
    ["10", ["9", "org.x.v"]],
    [null, ["9", "10", "org.x.v"]],
  ])("for a room of version %j: %j", (current, expected) => {
    expect(offeredVersions(capabilities, current).map((v) => v.version)).toEqual(expected);
  });
  // The second case names a version, but it is the room's own, so the list still ends up empty.
  it("are none when the server names none", () => {
    expect(offeredVersions({}, "10")).toEqual([]);
    expect(offeredVersions({ "m.room_versions": { available: { "10": "stable" } } }, "10")).toEqual([]);
  });
});

/**
 * Without retry_after_ms the error names no wait, and reinviteMembers then throws it instead of
 * trying again.
 */
const limit = (withWait: boolean) => ({
  status: 429,
  body: { errcode: "M_LIMIT_EXCEEDED", error: "slow down", ...(withWait ? { retry_after_ms: 2000 } : {}) },
});

describe("reinviting the members", () => {
  // The members cover every filter: the user, one joined, one invited and one who left. Only the
  // two in others should be invited; respond can override the answer to a request.
  function setUp(respond?: (r: RecordedRequest) => { status: number; body: unknown } | undefined) {
    const fixture = makeRoomFixture({
      members: [
        { userId: OWN },
        { userId: others[0]! },
        { userId: others[1]!, membership: "invite" },
        { userId: "@gone:example.org", membership: "leave" },
      ],
      respond,
    });
    vi.spyOn(fixture.room, "loadMembersIfNeeded").mockResolvedValue(true);
    return fixture;
  }
  // Lists invited user ids in the order of the requests, repeats included, so retries show up as
  // well.
  const invited = (requests: RecordedRequest[]) =>
    requests.filter((r) => r.path.endsWith("/invite")).map((r) => (r.body as { user_id: string }).user_id);

  it("invites the joined and invited members but the user, reporting 0 and 0.5", async () => {
    const { client, room, requests } = setUp();
    const progress: number[] = [];
    await reinviteMembers(client, room, NEW_ROOM, (p) => progress.push(p), vi.fn());
    expect(invited(requests)).toEqual(others);
    expect(
      requests.every((r) => !r.path.endsWith("/invite") || r.path.includes(encodeURIComponent(NEW_ROOM))),
    ).toBe(true);
    // Progress is i / n counted from 0, so two members give 0 / 2 and 1 / 2; the value 1 is not
    // reported.
    expect(progress).toEqual([0, 0.5]);
  });

  it("loads the whole member list first, so members the client did not hold yet are invited too", async () => {
    const { client, room, requests } = setUp();
    // The extra member appears only while the list loads, so reading the members before that load
    // had finished would miss her.
    vi.mocked(room.loadMembersIfNeeded).mockImplementation(async () => {
      room.currentState.setStateEvents([memberEvent({ userId: "@late:example.org" })]);
      return true;
    });
    await reinviteMembers(client, room, NEW_ROOM, () => undefined, vi.fn());
    expect(invited(requests)).toEqual([...others, "@late:example.org"]);
  });

  it("waits the named time once after a rate limit and invites again", async () => {
    let first = true;
    // Only the first invitation is refused; from then on undefined leaves the answer to the
    // fixture.
    const { client, room, requests } = setUp((r) => {
      if (!r.path.endsWith("/invite") || !first) return undefined;
      first = false;
      return limit(true);
    });
    const sleep = vi.fn(async () => undefined);
    const progress: number[] = [];
    await reinviteMembers(client, room, NEW_ROOM, (p) => progress.push(p), sleep);
    expect(sleep.mock.calls).toEqual([[2000]]);
    // The retry repeats the refused member before moving on, so the first id appears twice.
    expect(invited(requests)).toEqual([others[0], others[0], others[1]]);
    // A refused attempt reports nothing: progress follows a successful invitation, so the retry
    // adds no extra 0.
    expect(progress).toEqual([0, 0.5]);
  });

  // The second rate limit names a wait too, but it meets the retry, whose errors are not caught,
  // so it ends the run like the others.
  it.each([
    ["a rate limit without a wait", () => limit(false)],
    ["a second rate limit", () => limit(true)],
    ["another error", () => ({ status: 403, body: { errcode: "M_FORBIDDEN" } })],
  ])("ends with %s; later members are not invited", async (_name, answer) => {
    const { client, room, requests } = setUp((r) => (r.path.endsWith("/invite") ? answer() : undefined));
    await expect(
      reinviteMembers(
        client,
        room,
        NEW_ROOM,
        () => undefined,
        async () => undefined,
      ),
    ).rejects.toThrow();
    // The number of attempts differs by case, as a named wait brings one retry, so the check is
    // that no other member was asked.
    expect(invited(requests).every((id) => id === others[0])).toBe(true);
  });
});

describe("updateRoomAction", () => {
  afterEach(() => resetRoomPageHosts());

  // Prepares a run of the whole action. The join rule decides whether invitations follow the
  // upgrade, and both other members are joined, so a full run sends two.
  function setUp(joinRule: string) {
    const fixture = makeRoomFixture({
      members: [{ userId: OWN }, { userId: others[0]! }, { userId: others[1]! }],
      respond: (r) => {
        if (r.path.endsWith("/capabilities")) {
          return {
            status: 200,
            body: {
              capabilities: {
                "m.room_versions": {
                  default: "10",
                  available: { "10": "stable", "11": "stable", "12": "unstable" },
                },
              },
            },
          };
        }
        // The reply names the new room before the client knows it, which makes the action wait for
        // a sync.
        if (r.path.endsWith("/upgrade")) {
          // The new room arrives with a later sync.
          setTimeout(() => {
            // The room must be stored before the sync event: the action looks for it again once
            // the wait ends, and would otherwise go on waiting.
            fixture.client.store.storeRoom(new Room(NEW_ROOM, fixture.client, OWN));
            fixture.client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
          }, 10);
          return { status: 200, body: { replacement_room: NEW_ROOM } };
        }
        return undefined;
      },
    });
    // The rule is mocked on the old room, which is the one the action asks after the upgrade.
    vi.spyOn(fixture.room, "getJoinRule").mockReturnValue(joinRule as never);
    vi.spyOn(fixture.room, "loadMembersIfNeeded").mockResolvedValue(true);
    renderRoomPage(<div />);
    const openRoom = vi.fn();
    const run = () =>
      updateRoomAction({
        l10n,
        client: () => fixture.client,
        roomId: ROOM_ID,
        isShown: () => true,
        openRoom,
        // Resolves at once, so a rate limit would not slow the test.
        sleep: async () => undefined,
      });
    return { ...fixture, openRoom, run };
  }
  // Keeps only POST requests, in order, with room ids decoded so that they compare as plain text.
  const sent = (requests: RecordedRequest[]) =>
    requests
      .filter((r) => r.method === "POST")
      .map((r) => decodeURIComponent(r.path).replace("/_matrix/client/v3", ""));

  // An invite room gets its two members invited again after the upgrade; a public one can be
  // joined freely, so the upgrade is its only request.
  it.each([
    ["invite", [`/rooms/${ROOM_ID}/upgrade`, `/rooms/${NEW_ROOM}/invite`, `/rooms/${NEW_ROOM}/invite`]],
    ["public", [`/rooms/${ROOM_ID}/upgrade`]],
  ])(
    "upgrades a room with join rule %s to the chosen version and goes back to its chat",
    async (rule, expected) => {
      const { requests, openRoom, run } = setUp(rule);
      let done!: Promise<void>;
      // The promise is kept, not awaited: the action ends only after both dialogs are answered, so
      // waiting for it here would hang.
      await act(async () => void (done = run()));
      const choice = await screen.findByText("11 (stable)");
      // The room's own version is not offered.
      expect(screen.queryByText("10 (stable)")).toBeNull();
      expect(screen.getByText("12 (unstable)")).toBeInTheDocument();
      act(() => fireEvent.click(choice));
      await screen.findByText(/recreated with the new room version/);
      act(() => fireEvent.click(screen.getByRole("button", { name: l10n.yes })));
      await act(() => done);
      expect(sent(requests)).toEqual(expected);
      expect(requests.find((r) => r.path.endsWith("/upgrade"))?.body).toEqual({ new_version: "11" });
      // The action ends on the old room's chat, not the replacement's.
      expect(openRoom).toHaveBeenCalledWith(ROOM_ID);
    },
  );

  // Both ways out must count as a refusal: only an explicit yes goes on to the upgrade, and the
  // old chat is not opened either.
  it.each([["cancel"], ["dismiss"]])("does not upgrade when the confirmation gets %s", async (how) => {
    const { requests, openRoom, run } = setUp("invite");
    let done!: Promise<void>;
    await act(async () => void (done = run()));
    const choice = await screen.findByText("11 (stable)");
    act(() => fireEvent.click(choice));
    await screen.findByText(/recreated with the new room version/);
    if (how === "cancel") act(() => fireEvent.click(screen.getByRole("button", { name: l10n.cancel })));
    else act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await act(() => done);
    await waitFor(() => expect(sent(requests)).toEqual([]));
    expect(openRoom).not.toHaveBeenCalled();
  });
});
