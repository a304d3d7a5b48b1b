/*
 * Drives the member menu as a user would: each test opens it on a fixture room, clicks through the
 * dialogs and then looks at the requests the client sent. The menu's promise is awaited before the
 * requests are compared, because it resolves once the chosen action has finished. Dialogs and
 * notices are drawn by the hosts that renderRoomPage mounts, and these are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import { makeRoomFixture, OWN, ROOM_ID, type RecordedRequest } from "./testing/room_fixture.ts";
import { renderRoomPage, resetRoomPageHosts } from "./testing/render_room_page.tsx";
import { showMemberActionsPopupMenu } from "./show_member_actions_popup_menu.tsx";

const l10n = new L10nEn();
const OTHER = "@other:example.org";
/**
 * Holds "/", "?" and "#", which would change the path or cut it short if the id were put into a
 * URL unencoded.
 */
const ODD = "@odd/../../admin?x#y:example.org";

/**
 * The user is an admin at 100 unless told otherwise. Changing power levels needs 50 here, so a
 * moderator at 50 gets an enabled role entry too.
 */
function setUp(
  options: {
    ownLevel?: number;
    membership?: "join" | "knock" | "ban";
    respond?: (r: RecordedRequest) => { status: number; body: unknown } | undefined;
  } = {},
) {
  const fixture = makeRoomFixture({
    members: [
      { userId: OWN },
      { userId: OTHER, membership: options.membership ?? "join", displayname: "Other" },
      { userId: ODD },
    ],
    powerLevels: { users: { [OWN]: options.ownLevel ?? 100 }, events: { "m.room.power_levels": 50 } },
    respond: options.respond,
  });
  // The page itself can be empty, as the tests need only the dialog and notice hosts drawn beside
  // it.
  renderRoomPage(<div />);
  return fixture;
}

/**
 * Opens the menu and hands back a function that returns the menu's promise. Returning the promise
 * itself from an async function would make `await openMenu` wait for the whole action, which
 * cannot finish before the test has clicked.
 */
async function openMenu(client: ReturnType<typeof setUp>["client"], userId: string) {
  const room = client.getRoom(ROOM_ID)!;
  let done!: Promise<void>;
  await act(async () => {
    done = showMemberActionsPopupMenu({ client, l10n, anchor: null }, room.getMember(userId)!);
  });
  return () => done;
}

/**
 * Matches part of the item's name, since the role entry also carries the current level as a second
 * line.
 */
const choose = (name: string) =>
  act(() => fireEvent.click(screen.getByRole("menuitem", { name: new RegExp(name) })));
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
/**
 * Reads are left out, because the SDK may fetch state from the server before it changes it.
 */
const sent = (requests: RecordedRequest[]) => requests.filter((r) => r.method !== "GET");

// The hosts' controllers outlive a single render, so an open dialog or notice could otherwise
// reach the next test.
afterEach(() => resetRoomPageHosts());

describe("the member menu's actions", () => {
  it.each([
    ["kick", l10n.kickFromChat, l10n.kickUserDescription, "join", "kick"],
    ["ban", l10n.banFromChat, l10n.banUserDescription, "join", "ban"],
    ["unban", l10n.unbanFromChat, l10n.unbanUserDescription, "ban", "unban"],
  ] as const)("%s asks first and sends only on Yes", async (_name, label, message, membership, endpoint) => {
    const { client, requests } = setUp({ membership });
    let done = await openMenu(client, OTHER);
    choose(label);
    expect(await screen.findByText(message)).toBeInTheDocument();
    press(l10n.no);
    await done();
    expect(sent(requests)).toEqual([]);

    // The second pass uses the same client and request list, which is still empty after No, so
    // whatever is found below was sent by Yes.
    done = await openMenu(client, OTHER);
    choose(label);
    await screen.findByText(message);
    press(l10n.yes);
    await done();
    expect(sent(requests)).toEqual([
      {
        method: "POST",
        path: `/_matrix/client/v3/rooms/${encodeURIComponent(ROOM_ID)}/${endpoint}`,
        body: expect.objectContaining({ user_id: OTHER }),
      },
    ]);
  });

  it("approves a knock by inviting, without asking", async () => {
    const { client, requests } = setUp({ membership: "knock" });
    const done = await openMenu(client, OTHER);
    choose(l10n.approve);
    await done();
    // The list is compared whole, so a second request beside the invite would fail the test.
    expect(sent(requests)).toEqual([
      {
        method: "POST",
        path: `/_matrix/client/v3/rooms/${encodeURIComponent(ROOM_ID)}/invite`,
        body: { user_id: OTHER },
      },
    ]);
  });

  it("asks before making someone admin; cancelling changes nothing", async () => {
    const { client, requests } = setUp();
    let done = await openMenu(client, OTHER);
    choose(l10n.chatPermissions);
    await screen.findByRole("button", { name: l10n.admin });
    press(l10n.admin);
    expect(await screen.findByText(l10n.makeAdminDescription)).toBeInTheDocument();
    // Cancelling the question drops the role change as well; the chooser does not come back.
    press(l10n.cancel);
    await done();
    expect(sent(requests)).toEqual([]);

    done = await openMenu(client, OTHER);
    choose(l10n.chatPermissions);
    await screen.findByRole("button", { name: l10n.admin });
    press(l10n.admin);
    await screen.findByText(l10n.makeAdminDescription);
    press(l10n.ok);
    await done();
    const [put] = sent(requests);
    // The path ends in "/" because the state key of the power levels is empty.
    expect(put?.path).toBe(
      `/_matrix/client/v3/rooms/${encodeURIComponent(ROOM_ID)}/state/m.room.power_levels/`,
    );
    // The user's own 100 and the `events` entry must survive: the request replaces the whole state
    // content, so sending just the changed member would wipe the rest.
    expect(put?.body).toMatchObject({
      users: { [OWN]: 100, [OTHER]: 100 },
      events: { "m.room.power_levels": 50 },
    });
  });

  it("offers a moderator at 50 no admin preset and a maximum of 50", async () => {
    const { client, requests } = setUp({ ownLevel: 50 });
    const done = await openMenu(client, OTHER);
    choose(l10n.chatPermissions);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).queryByRole("button", { name: l10n.admin })).toBeNull();
    // 60 is above the user's own 50, so the dialog shows the refusal and stays open for another
    // choice.
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "60" } });
    press(l10n.setCustomPermissionLevel);
    expect(within(dialog).getByText(l10n.noPermission)).toBeInTheDocument();
    press(l10n.moderator);
    await done();
    // The moderator preset gives 50, exactly the allowed maximum. It is below 100, so no admin
    // question comes in between.
    expect(sent(requests)[0]?.body).toMatchObject({ users: { [OTHER]: 50 } });
  });

  it("reports with the user id encoded in the path, and nothing for an empty reason", async () => {
    const { client, requests } = setUp();
    let done = await openMenu(client, ODD);
    choose(l10n.reportUser);
    await screen.findByText(l10n.whyDoYouWantToReportThis);
    // The text field is still empty, so the action ends without a request.
    press(l10n.report);
    await done();
    expect(sent(requests)).toEqual([]);

    done = await openMenu(client, ODD);
    choose(l10n.reportUser);
    fireEvent.change(within(await screen.findByRole("dialog")).getByRole("textbox"), {
      target: { value: "spam" },
    });
    press(l10n.report);
    await done();
    // The recorded path is still percent-encoded, so the odd id has to appear as one single path
    // segment.
    expect(sent(requests)).toEqual([
      {
        method: "POST",
        path: `/_matrix/client/v3/users/${encodeURIComponent(ODD)}/report`,
        body: { reason: "spam" },
      },
    ]);
    expect(await screen.findByText(l10n.contentHasBeenReported)).toBeInTheDocument();
  });

  it("shows the refusal instead of the report notice", async () => {
    const { client } = setUp({
      // Only the report is refused; undefined leaves other requests to the fixture's own answers.
      respond: (r) =>
        r.path.endsWith("/report")
          ? { status: 403, body: { errcode: "M_FORBIDDEN", error: "no" } }
          : undefined,
    });
    const done = await openMenu(client, OTHER);
    choose(l10n.reportUser);
    fireEvent.change(within(await screen.findByRole("dialog")).getByRole("textbox"), {
      target: { value: "spam" },
    });
    press(l10n.report);
    await waitFor(() => expect(screen.getByText(l10n.noPermission)).toBeInTheDocument());
    // The action waits for the error to be closed, so awaiting `done` before this click would
    // hang.
    press(l10n.close);
    await done();
    expect(screen.queryByText(l10n.contentHasBeenReported)).toBeNull();
  });

  it("drops the chosen action when the screen has gone away", async () => {
    const { client, requests } = setUp({ membership: "knock" });
    const room = client.getRoom(ROOM_ID)!;
    let done!: Promise<void>;
    await act(async () => {
      // Called directly because openMenu passes no `isShown`. Approving asks no question of its
      // own, so the missing request can only come from the check after the menu closes.
      done = showMemberActionsPopupMenu(
        { client, l10n, anchor: null, isShown: () => false },
        room.getMember(OTHER)!,
      );
    });
    choose(l10n.approve);
    await done;
    expect(sent(requests)).toEqual([]);
  });
});
