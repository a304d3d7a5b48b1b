/*
 * Tests the power level helpers on plain objects, then the permissions page against a fixture room
 * that records its requests. The helpers cover which levels become rows, which choices a drop-down
 * offers, and how a changed copy of the content is made. Page tests work the drop-downs as a user
 * would and inspect the PUT bodies, or the lack of them. One test calls the controller directly,
 * since the disabled page offers no way to start an edit.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import {
  renderRoomPage,
  resetRoomPageHosts,
} from "../../widgets/member_actions/testing/render_room_page.tsx";
import { makeRoomFixture, OWN, ROOM_ID } from "../../widgets/member_actions/testing/room_fixture.ts";
import { ChatPermissionsOfClient } from "./chat_permissions_settings.tsx";
import { ChatPermissionsSettingsController } from "./chat_permissions_settings_controller.ts";
import { levelColor } from "./permissions_list_tile.tsx";
import { levelChoices, powerLevelRows, withLevel } from "./power_levels.ts";

const l10n = new L10nEn();

describe("power levels", () => {
  it("lists integer levels only, the @room level at 50 by default, event levels by type", () => {
    // The levels given as strings, "50" for redact and "75" for the topic, must be skipped, and
    // the users map must not turn into a row. With no notifications object, the room level falls
    // back to 50.
    const rows = powerLevelRows({
      ban: 50,
      users: { [OWN]: 100 },
      redact: "50",
      events: { "m.room.name": 50, "com.example.own": 10, "m.room.topic": "75" },
    });
    expect(rows.general).toEqual([{ key: "ban", level: 50 }]);
    expect(rows.notifications).toEqual({ key: "room", level: 50, category: "notifications" });
    expect(rows.events.map((r) => [r.key, r.level])).toEqual([
      ["m.room.name", 50],
      ["com.example.own", 10],
    ]);
    expect(powerLevelRows({ notifications: { room: 20 } }).notifications.level).toBe(20);
  });

  // The current level replaces the preset of the band it belongs to, while the other bands keep 0,
  // 50 and 100. So 75 takes the moderator slot, 150 the admin slot and 20 the user slot.
  it.each([
    [75, { user: 0, moderator: 75, admin: 100 }],
    [0, { user: 0, moderator: 50, admin: 100 }],
    [150, { user: 0, moderator: 50, admin: 150 }],
    [20, { user: 20, moderator: 50, admin: 100 }],
  ])("level %i offers %j", (level, choices) => {
    expect(levelChoices(level)).toEqual(choices);
  });

  // One level from each band: user, moderator and admin.
  it.each([
    [10, "#69F0AE"],
    [75, "#448AFF"],
    [100, "#FFAB40"],
  ])("level %i is drawn in %s", (level, color) => expect(levelColor(level)).toBe(color));

  it("changes a copy: a new events object when there is none, the given content untouched", () => {
    const content = { ban: 50, users: { [OWN]: 100 } };
    expect(withLevel(content, "m.room.name", 75, "events")).toEqual({
      ...content,
      events: { "m.room.name": 75 },
    });
    // Without a category the key is set at the top level of the content.
    expect(withLevel(content, "ban", 0)).toEqual({ ...content, ban: 0 });
    const nested = { notifications: { room: 50, other: 1 } };
    // The neighbouring key in the nested object must survive the change.
    expect(withLevel(nested, "room", 0, "notifications")).toEqual({ notifications: { room: 0, other: 1 } });
    // Checked after the edits above, this catches a helper that writes into its argument. The
    // nested object is checked separately, since a shallow copy would still share it.
    expect(content).toEqual({ ban: 50, users: { [OWN]: 100 } });
    expect(nested.notifications.room).toBe(50);
  });
});

describe("the permissions page", () => {
  afterEach(() => resetRoomPageHosts());

  // Sets kick to 0 and one event level in the moderator band and one in the user band, so the rows
  // start from different levels. The caller decides whether the own user has the right to edit.
  function show(ownLevel: number, extra: Record<string, unknown> = {}) {
    const fixture = makeRoomFixture({
      members: [{ userId: OWN }],
      powerLevels: {
        users: { [OWN]: ownLevel },
        kick: 0,
        events: { "m.room.name": 75, "com.example.own": 10 },
        ...extra,
      },
    });
    renderRoomPage(<ChatPermissionsOfClient client={fixture.client} roomId={ROOM_ID} />);
    return fixture;
  }
  const select = (name: string) => screen.getByRole("combobox", { name });
  // Keeps only the writes, so other requests made by the page do not disturb the counts.
  const puts = (requests: { method: string; body: unknown }[]) => requests.filter((r) => r.method === "PUT");

  it("labels the rows and sends a preset at once, as a changed copy of the whole content", async () => {
    const { requests } = show(100);
    expect(select(l10n.changeTheNameOfTheGroup)).toHaveTextContent(l10n.moderatorLevel(75));
    expect(select("com.example.own")).toHaveTextContent(l10n.userLevel(10));
    // The fixture sets no notification level, so this row shows the default of 50.
    expect(select(l10n.sendRoomNotifications)).toHaveTextContent(l10n.moderatorLevel(50));
    // The MUI select opens its list on mouse down; a click event alone would not open it.
    act(() => fireEvent.mouseDown(select(l10n.kickFromChat)));
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual([
      l10n.userLevel(0),
      l10n.moderatorLevel(50),
      l10n.adminLevel(100),
      l10n.custom,
    ]);
    // The second option is the moderator preset, which takes kick from 0 to 50.
    act(() => fireEvent.click(options[1]!));
    await waitFor(() => expect(puts(requests)).toHaveLength(1));
    // A Matrix state event is replaced as a whole, so the body must repeat the users and event
    // levels. Sending kick alone would drop them.
    expect(puts(requests)[0]!.body).toEqual({
      users: { [OWN]: 100 },
      kick: 50,
      events: { "m.room.name": 75, "com.example.own": 10 },
    });
    // A preset needs no further input, unlike the custom option, so no dialog may open.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks for a custom level with the current one as hint; dismissing sends nothing", async () => {
    const { requests } = show(100);
    act(() => fireEvent.mouseDown(select(l10n.changeTheNameOfTheGroup)));
    act(() => fireEvent.click(screen.getByRole("option", { name: l10n.custom })));
    const dialog = await screen.findByRole("dialog");
    // The hint is the current level of m.room.name from the fixture.
    expect(within(dialog).getByRole("textbox")).toHaveAttribute("placeholder", "75");
    act(() => void fireEvent.keyDown(dialog, { key: "Escape" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(puts(requests)).toEqual([]);

    // Second round after the dismissal: the same path again, now confirmed with 30, a level that
    // is not among the presets.
    act(() => fireEvent.mouseDown(select(l10n.changeTheNameOfTheGroup)));
    act(() => fireEvent.click(screen.getByRole("option", { name: l10n.custom })));
    fireEvent.change(within(await screen.findByRole("dialog")).getByRole("textbox"), {
      target: { value: "30" },
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: l10n.setCustomPermissionLevel })));
    await waitFor(() => expect(puts(requests)).toHaveLength(1));
    // Only the edited level changes; the other event level in the same nested object stays at 10.
    expect(puts(requests)[0]!.body).toMatchObject({ events: { "m.room.name": 30, "com.example.own": 10 } });
  });

  it("disables every drop-down for a user who may not change the power levels, and refuses an edit", async () => {
    // At level 0 the own user may not change the power levels.
    const { client, requests } = show(0);
    for (const box of screen.getAllByRole("combobox")) expect(box).toHaveAttribute("aria-disabled", "true");
    // Bypasses the disabled drop-downs to show that the controller refuses by itself: it reports
    // the missing permission and sends no PUT.
    await act(() =>
      new ChatPermissionsSettingsController(client, ROOM_ID, () => l10n).editPowerLevel("ban", 50, 0),
    );
    expect(await screen.findByText(l10n.noPermission)).toBeInTheDocument();
    expect(puts(requests)).toEqual([]);
  });

  it("says so for a room the client does not know", () => {
    const { client } = makeRoomFixture({ members: [] });
    // Reports the first sync as finished, so that the missing room is treated as unknown and not
    // as still loading.
    vi.spyOn(client, "isInitialSyncComplete").mockReturnValue(true);
    renderRoomPage(<ChatPermissionsOfClient client={client} roomId="!unknown:example.org" />);
    expect(screen.getByText(l10n.noRoomsFound)).toBeInTheDocument();
  });
});
