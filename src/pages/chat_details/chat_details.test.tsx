/*
 * Renders the details page against a fixture client and checks what users with different rights
 * see and which requests their actions send. Each test describes the room through fixture options,
 * renders it with `show` and then queries the screen; the last one renders the page directly
 * because it needs a room id the client does not know. The fixture also records requests, which
 * lets the editing test compare the exact bodies sent. Page hosts and the agent service are shared
 * between tests and are reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BuildConfig } from "../../config/build_config.ts";
import { L10nEn } from "../../l10n/l10n.ts";
import { MemoryClipboard } from "../../platform/clipboard/memory_clipboard.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { Agent } from "../../models/agent.ts";
import { AgentService } from "../../services/agent_service.ts";
import {
  renderRoomPage,
  resetRoomPageHosts,
} from "../../widgets/member_actions/testing/render_room_page.tsx";
import {
  makeRoomFixture,
  manyMembers,
  OWN,
  ROOM_ID,
  type RoomFixtureOptions,
} from "../../widgets/member_actions/testing/room_fixture.ts";
import { ChatDetailsOfClient } from "./chat_details.tsx";

const l10n = new L10nEn();
const PARTNER = "@partner:example.org";
const admin = { users: { [OWN]: 100 } };
const AGENT_PICTURE = `${BuildConfig.avatarServiceUrl}/zed.svg`;

/**
 * The options are spread after the default, so a test that passes members replaces the default
 * list and has to name the own user itself. The fixture is returned for tests that inspect its
 * requests.
 */
function show(options: Partial<RoomFixtureOptions> & { closeButton?: boolean } = {}) {
  const fixture = makeRoomFixture({ members: [{ userId: OWN, displayname: "Me" }], ...options });
  renderRoomPage(
    <ChatDetailsOfClient
      client={fixture.client}
      roomId={ROOM_ID}
      closeButton={options.closeButton ? <button>close-column</button> : undefined}
    />,
  );
  return fixture;
}

/**
 * A function, not a stored result, so that each call sees the rows as currently rendered.
 */
const rows = () => screen.queryAllByTestId("participant-list-item");
/**
 * The assertion hides a missing row from the type checker; `within` then throws on undefined and
 * the test fails there.
 */
const row = (userId: string) => rows().find((r) => r.getAttribute("data-user-id") === userId)!;

// An agent registered by one test would otherwise still replace the partner's picture in the next.
afterEach(() => {
  resetRoomPageHosts();
  AgentService.resetForTests();
});

describe("the participant preview", () => {
  // The preview stops at ten rows. Nine members plus the user make exactly ten, so no further row
  // appears. In the second case twelve are known, but the summary's count of 25 decides the
  // remainder: 25 - 10 = 15.
  it.each([
    ["ten known members", manyMembers(9), undefined, 10, null],
    ["a summary counting 25", manyMembers(11), { joined: 25 }, 10, 15],
  ])("%s", (_name, members, summary, shown, more) => {
    show({ members: [{ userId: OWN }, ...members], summary });
    expect(rows()).toHaveLength(shown);
    const loadMore = screen.queryByTestId("load-more-row");
    if (more === null) expect(loadMore).toBeNull();
    else expect(loadMore).toHaveTextContent(l10n.loadCountMoreParticipants(more));
  });

  // The members are listed out of order on purpose: levels 100, 75 and 50 have to come out
  // descending, the invited member without a level of their own comes last, and the one who left
  // has no row.
  it("puts higher levels first and marks roles and memberships", () => {
    show({
      members: [
        { userId: OWN },
        { userId: "@mod:example.org" },
        { userId: "@boss:example.org" },
        { userId: "@guest:example.org", membership: "invite" },
        { userId: "@gone:example.org", membership: "leave" },
      ],
      powerLevels: { users: { [OWN]: 50, "@mod:example.org": 75, "@boss:example.org": 100 } },
    });
    expect(rows().map((r) => r.getAttribute("data-user-id"))).toEqual([
      "@boss:example.org",
      "@mod:example.org",
      OWN,
      "@guest:example.org",
    ]);
    expect(within(row("@boss:example.org")).getByText(l10n.admin)).toBeInTheDocument();
    // Levels 75 and 50 both carry the moderator label, so the label covers a range and not just
    // one value.
    expect(within(row("@mod:example.org")).getByText(l10n.moderator)).toBeInTheDocument();
    expect(within(row(OWN)).getByText(l10n.moderator)).toBeInTheDocument();
    const guest = row("@guest:example.org");
    expect(within(guest).getByText(l10n.invited)).toBeInTheDocument();
    expect(within(guest).queryByText(l10n.moderator)).toBeNull();
    // The dimming sits on the element around the avatar, hence the step to the parent.
    expect(within(guest).getByTestId("avatar").parentElement).toHaveStyle({ opacity: "0.5" });
    // Other members are shown by their id's localpart, the user by the own name.
    expect(within(row("@boss:example.org")).getByText("boss")).toBeInTheDocument();
  });
});

describe("the header", () => {
  // The user has level 100 here, so the missing rename button and invite row result from the chat
  // being direct and not from missing rights.
  it("in a direct chat: the partner, an inert name and count, no invite row, the partner's QR code", () => {
    show({
      members: [{ userId: OWN }, { userId: PARTNER, displayname: "Pat" }],
      powerLevels: admin,
      directWith: PARTNER,
    });
    expect(screen.getByText(l10n.directChat)).toBeInTheDocument();
    expect(screen.queryByTestId("room-name-button")).toBeNull();
    expect(screen.queryByTestId("invite-contact-row")).toBeNull();
    // Pressing the participant count must lead nowhere in a direct chat, so the details page has
    // to be still there afterwards.
    fireEvent.click(screen.getByTestId("participants-button"));
    expect(screen.getByTestId("chat-details-page")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole("button", { name: l10n.share })));
    expect(screen.getByRole("dialog")).toHaveTextContent(/partner/);
    // The partner's own picture and name stand for the room.
    expect(screen.getAllByTestId("avatar-initial")[0]).toHaveTextContent("P");
  });

  it("shows an AI employee partner with the employee's picture and name", () => {
    // The agent is tied to the partner by its Matrix id and registered before rendering. The
    // partner also has a picture of their own, which shows that the agent's picture takes
    // precedence.
    AgentService.instance.updateAgent(
      new Agent({
        agentId: "a1",
        name: "zed",
        displayName: "Zed the helper",
        matrixUserId: PARTNER,
        avatarUrl: AGENT_PICTURE,
        createdAt: "2026-01-01T00:00:00Z",
      }),
    );
    show({
      members: [{ userId: OWN }, { userId: PARTNER, displayname: "Pat", avatarUrl: "mxc://example.org/pat" }],
      directWith: PARTNER,
    });
    const header = screen.getAllByTestId("avatar")[0]!;
    expect(header.querySelector("img")?.getAttribute("src")).toBe(AGENT_PICTURE);
  });

  // With an empty users map the user falls back to the default level, too low for renaming. The
  // name button then copies instead of opening a dialog.
  it("a group without rights: a copy icon that copies the name, no topic section, no QR action", async () => {
    const clipboard = new MemoryClipboard();
    DovrinShare.clipboard = clipboard;
    show({ members: [{ userId: OWN }], name: "Team", powerLevels: { users: {} } });
    expect(screen.queryByText(l10n.chatDescription)).toBeNull();
    expect(screen.queryByRole("button", { name: l10n.share })).toBeNull();
    expect(screen.getByTestId("ContentCopyOutlinedIcon")).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByTestId("room-name-button")));
    // Waiting for the notice first gives the asynchronous copy time to finish before the clipboard
    // is read.
    expect(await screen.findByText(l10n.copiedToClipboard)).toBeInTheDocument();
    expect(clipboard.text).toBe("Team");
  });

  // Input is sent untouched: the spaces around " New name " survive, and an emptied description
  // goes out as "" instead of counting as a cancelled dialog.
  it("renames and sets the description as typed, with a notice each", async () => {
    const { requests } = show({ name: "Team", powerLevels: admin, canonicalAlias: "#team:example.org" });
    expect(screen.getByText(l10n.noChatDescriptionYet)).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByTestId("room-name-button")));
    const nameField = within(await screen.findByRole("dialog")).getByRole("textbox");
    expect(nameField).toHaveValue("Team");
    fireEvent.change(nameField, { target: { value: " New name " } });
    act(() => fireEvent.click(screen.getByRole("button", { name: l10n.ok })));
    // Awaiting this notice before opening the second dialog fixes the order of the two requests
    // compared below.
    expect(await screen.findByText(l10n.displaynameHasBeenChanged)).toBeInTheDocument();

    act(() => fireEvent.click(screen.getByRole("button", { name: l10n.setChatDescription })));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getAllByRole("textbox")[0]!, { target: { value: "" } });
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: l10n.ok })));
    await waitFor(() => expect(requests.filter((r) => r.method === "PUT")).toHaveLength(2));
    // Room ids are percent-encoded in request paths, so the paths are decoded before comparing
    // them with the plain id.
    const puts = requests.filter((r) => r.method === "PUT").map((r) => [decodeURIComponent(r.path), r.body]);
    expect(puts).toEqual([
      [`/_matrix/client/v3/rooms/${ROOM_ID}/state/m.room.name/`, { name: " New name " }],
      [`/_matrix/client/v3/rooms/${ROOM_ID}/state/m.room.topic/`, { topic: "" }],
    ]);
    // The page keeps showing the server's state until the sync brings the change.
    expect(screen.getByTestId("room-name-button")).toHaveTextContent("Team");
  });

  it("shows a topic with its links as written", () => {
    show({ topic: "See https://example.org/a-long/path and me@example.org", powerLevels: { users: {} } });
    // Links are looked up by their full visible text, so a shortened URL would fail here. The mail
    // address has to become a link without any scheme in front of it.
    const topic = screen.getByTestId("room-topic");
    expect(within(topic).getByRole("link", { name: "https://example.org/a-long/path" })).toBeInTheDocument();
    expect(within(topic).getByRole("link", { name: "me@example.org" })).toBeInTheDocument();
  });

  it("embedded: the close control and no room menu", () => {
    // Admin rights rule out a low level as the reason for the missing menu.
    show({ closeButton: true, powerLevels: admin });
    expect(screen.getByRole("button", { name: "close-column" })).toBeInTheDocument();
    expect(screen.queryByTestId("chat-settings-menu-button")).toBeNull();
  });

  it("offers the invite row to a group member who reaches the invite level", () => {
    // The user has no level entry and so stands at the default of 0, which just reaches an invite
    // level of 0.
    show({ powerLevels: { users: {}, invite: 0 } });
    expect(screen.getByTestId("invite-contact-row")).toBeInTheDocument();
  });
});

describe("a room the user is not in", () => {
  it("shows that the user no longer takes part once the client has synced", () => {
    const fixture = makeRoomFixture({ members: [] });
    // An unknown room counts as gone only after the first sync; before that it may simply not have
    // arrived yet.
    vi.spyOn(fixture.client, "isInitialSyncComplete").mockReturnValue(true);
    renderRoomPage(<ChatDetailsOfClient client={fixture.client} roomId="!other:example.org" />);
    expect(screen.getByText(l10n.youAreNoLongerParticipatingInThisChat)).toBeInTheDocument();
    expect(screen.getByText(l10n.oopsSomethingWentWrong)).toBeInTheDocument();
  });
});
