/*
 * Renders the menu on a room page with a fixture client and checks it from three sides: the
 * entries it offers, the requests the client sends and the route it ends on. `setUp` builds the
 * page from a set of push rules, a start path and an optional responder. After that a test opens
 * the menu before it chooses an entry, because the entries are in the document only while the menu
 * is open. Hosts are reset after each test so that no dialog carries over.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ClientEvent, MatrixEvent, type IPushRule, type IPushRules } from "matrix-js-sdk";
import { L10nEn } from "../../l10n/l10n.ts";
import {
  makeRoomFixture,
  OWN,
  ROOM_ID,
  type RecordedRequest,
} from "../member_actions/testing/room_fixture.ts";
import { renderRoomPage, resetRoomPageHosts } from "../member_actions/testing/render_room_page.tsx";
import { ChatSettingsPopupMenu, detailsTogglePath } from "./chat_settings_popup_menu.tsx";

const l10n = new L10nEn();
const ROOM_PATH = `/rooms/${encodeURIComponent(ROOM_ID)}`;

/**
 * Called without arguments it holds no rule for the room, which the menu treats as not muted.
 */
function rules({
  room = [],
  override = [],
}: { room?: IPushRule[]; override?: IPushRule[] } = {}): IPushRules {
  return { global: { room, override, content: [], sender: [], underride: [] } };
}
/**
 * In a room-kind rule the rule id itself names the room. The cast is needed because a plain string
 * is not assignable to the SDK's action enum.
 */
const muteRule: IPushRule = {
  rule_id: ROOM_ID,
  actions: ["dont_notify" as never],
  enabled: true,
  default: false,
};
/**
 * Override rules match by their conditions and not by their id, so this one names the room in a
 * `room_id` condition as well.
 */
const silenceRule: IPushRule = {
  rule_id: ROOM_ID,
  actions: ["dont_notify" as never],
  conditions: [{ kind: "event_match" as never, key: "room_id", pattern: ROOM_ID }],
  enabled: true,
  default: false,
};

function setUp(
  options: {
    pushRules?: IPushRules;
    showDetails?: boolean;
    path?: string;
    respond?: (r: RecordedRequest) => { status: number; body: unknown } | undefined;
  } = {},
) {
  const fixture = makeRoomFixture({
    members: [{ userId: OWN }],
    pushRules: options.pushRules ?? rules(),
    respond: options.respond,
  });
  const page = renderRoomPage(
    <ChatSettingsPopupMenu room={fixture.room} showDetails={options.showDetails ?? true} />,
    options.path ?? ROOM_PATH,
  );
  return { ...fixture, ...page };
}

const openMenu = () => act(() => fireEvent.click(screen.getByTestId("chat-settings-menu-button")));
/**
 * Reads `data-action` instead of the label, so the checks cover identity and order without
 * depending on translated text.
 */
const entries = () => screen.getAllByRole("menuitem").map((e) => e.getAttribute("data-action"));
/**
 * If the entry is missing, `find` gives undefined and the click throws, so a test cannot pass by
 * choosing nothing.
 */
const choose = (action: string) =>
  act(() =>
    fireEvent.click(screen.getAllByRole("menuitem").find((e) => e.getAttribute("data-action") === action)!),
  );
/**
 * Leaves out reads and decodes the path, so expectations can contain the plain room id although
 * the client sends it percent-encoded.
 */
const sent = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method !== "GET").map((r) => `${r.method} ${decodeURIComponent(r.path)}`);

afterEach(() => resetRoomPageHosts());

describe("ChatSettingsPopupMenu", () => {
  it("lists details, do-not-disturb, search and leave; the details page's menu has no details entry", () => {
    const first = setUp();
    openMenu();
    expect(entries()).toEqual(["details", "mute", "search", "leave"]);
    expect(screen.getByText(l10n.muteChatDisabled)).toBeInTheDocument();
    // The first page has to go before the second is rendered, or the lookup by test id would find
    // two menu buttons and throw.
    first.unmount();
    setUp({ showDetails: false });
    openMenu();
    expect(entries()).toEqual(["mute", "search", "leave"]);
  });

  // Unmuting has to delete the rule from the kind that holds it, room or override. Comparing the
  // whole list of writes also proves that no extra rule is touched.
  it.each([
    ["mute", rules(), ["PUT /_matrix/client/v3/pushrules/global/room/" + ROOM_ID]],
    ["unmute", rules({ room: [muteRule] }), ["DELETE /_matrix/client/v3/pushrules/global/room/" + ROOM_ID]],
    [
      "unmute",
      rules({ override: [silenceRule] }),
      ["DELETE /_matrix/client/v3/pushrules/global/override/" + ROOM_ID],
    ],
  ])("%s writes the room's push rules", async (action, pushRules, expected) => {
    const { requests } = setUp({ pushRules });
    openMenu();
    choose(action);
    await waitFor(() => expect(sent(requests)).toEqual(expected));
    if (action === "mute") expect(requests.at(-1)?.body).toEqual({ actions: [] });
  });

  it("follows push rules that a sync brings", () => {
    const { client } = setUp();
    openMenu();
    expect(entries()).toContain("mute");
    // The event can have empty content because the menu takes it as a signal to render again and
    // reads the level from the client's own rules.
    act(() => {
      client.pushRules = rules({ room: [muteRule] });
      client.emit(ClientEvent.AccountData, new MatrixEvent({ type: "m.push_rules", content: {} }));
    });
    expect(entries()).toContain("unmute");
    expect(screen.getByText(l10n.muteChatEnabled)).toBeInTheDocument();
  });

  // Both directions are checked twice, once on the path function alone and once through a click,
  // since the click also depends on the menu reading the current location.
  it.each([
    [`${ROOM_PATH}/details`, ROOM_PATH],
    [ROOM_PATH, `${ROOM_PATH}/details`],
  ])("details on %s goes to %s", async (from, to) => {
    expect(detailsTogglePath(from, ROOM_ID)).toBe(to);
    const { router } = setUp({ path: from });
    openMenu();
    choose("details");
    await waitFor(() => expect(router.state.location.pathname).toBe(to));
  });

  it("search opens the room's search page", async () => {
    const { router } = setUp();
    openMenu();
    choose("search");
    await waitFor(() => expect(router.state.location.pathname).toBe(`${ROOM_PATH}/search`));
  });

  it.each([["cancel"], ["dismiss"]])("leaving does nothing on %s", async (how) => {
    const { requests, router } = setUp();
    openMenu();
    choose("leave");
    await screen.findByText(l10n.archiveRoomDescription);
    if (how === "cancel") act(() => fireEvent.click(screen.getByRole("button", { name: l10n.cancel })));
    else act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    // The checks for "nothing happened" run only after the dialog has gone. Made earlier, they
    // would pass before the answer had been handled.
    await waitFor(() => expect(screen.queryByText(l10n.archiveRoomDescription)).toBeNull());
    expect(sent(requests)).toEqual([]);
    expect(router.state.location.pathname).toBe(ROOM_PATH);
  });

  it("leaves on OK and goes to the chat list; a refused leave stays", async () => {
    // The responder reads this flag at each request, so flipping it later turns the refusal into a
    // success on the same page.
    let refuse = true;
    const { requests, router } = setUp({
      respond: (r) =>
        r.path.endsWith("/leave") && refuse ? { status: 403, body: { errcode: "M_FORBIDDEN" } } : undefined,
    });
    const leave = async () => {
      openMenu();
      choose("leave");
      await screen.findByText(l10n.archiveRoomDescription);
      act(() => fireEvent.click(screen.getByRole("button", { name: l10n.leaveChat })));
    };
    await leave();
    await screen.findByText(l10n.noPermission);
    act(() => fireEvent.click(screen.getByRole("button", { name: l10n.close })));
    expect(router.state.location.pathname).toBe(ROOM_PATH);

    refuse = false;
    await leave();
    await waitFor(() => expect(router.state.location.pathname).toBe("/rooms"));
    // The refused attempt is recorded too, so two entries mean one request per attempt and no
    // automatic retry after the 403.
    expect(sent(requests)).toEqual([
      `POST /_matrix/client/v3/rooms/${ROOM_ID}/leave`,
      `POST /_matrix/client/v3/rooms/${ROOM_ID}/leave`,
    ]);
  });
});
