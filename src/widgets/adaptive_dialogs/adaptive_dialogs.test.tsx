/*
 * Tests the user dialog and the public room dialog against a fake homeserver that records
 * requests. Each test builds a client, opens a dialog in the host rendered beforehand or calls the
 * join function directly, then checks the visible text, the navigation and the requests sent. The
 * request checks matter as much as the text: existing chats and rooms must open without any
 * network call to create or join them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { EventType } from "matrix-js-sdk";
import type { PublicRoomEntry } from "../../pages/chat_list/chat_list_controller.ts";
import {
  addRoom,
  makeClient,
  setAccountData,
} from "../../utils/matrix_sdk_extensions/testing/room_fixture.ts";
import { open, renderDialogHost, resetDialogs } from "../dialogs/dialog_test_harness.tsx";
import { joinPublicRoom, publicRoomDialogTitle, showPublicRoomDialog } from "./public_room_dialog.tsx";
import { UserDialog } from "./user_dialog.tsx";

const ANN = "@ann:example.org";
/**
 * A listed room with neither name nor join rule, so a test adds just the field it is about;
 * `fields` comes last and wins.
 */
const entry = (fields: Partial<PublicRoomEntry> = {}): PublicRoomEntry => ({
  room_id: "!r:example.org",
  num_joined_members: 4,
  guest_can_join: false,
  world_readable: false,
  ...fields,
});

function presenceServer() {
  const made = makeClient();
  // The pattern matches any user's status path, so the own user and others get the same presence.
  made.homeserver.on("GET", /\/presence\/.*\/status$/, {
    presence: "online",
    currently_active: true,
    status_msg: "Out",
  });
  return made;
}

beforeEach(() => {
  // Clears the dialogs left by the previous test before a new host is rendered.
  resetDialogs();
  renderDialogHost();
});

describe("the user dialog", () => {
  it.each<[string, string, string[]]>([
    ["another user without a chat", "@bob:example.org", ["Start conversation", "Close"]],
    ["the own user", "@me:example.org", ["Close"]],
  ])("%s: %s", async (_name, userId, buttons) => {
    const { client } = presenceServer();
    await open(() =>
      UserDialog.show({ client, profile: { userId, displayName: "Shown Name" }, navigate: () => undefined }),
    );
    // Other buttons are filtered out, but the order of the remaining ones is still compared.
    expect(
      screen
        .getAllByRole("button")
        .map((b) => b.textContent)
        .filter((t) => buttons.includes(t ?? "")),
    ).toEqual(buttons);
    // The list without "Close" is the number of chat buttons: 2 - 1 = 1 for another user, 1 - 1 =
    // 0 for the own user.
    expect(screen.queryAllByTestId("user-dialog-chat")).toHaveLength(buttons.length - 1);
    // Another user's own profile name is not trusted: the title is the id's local part.
    expect(screen.getByTestId("user-dialog-title").textContent).toBe(
      userId === "@me:example.org" ? "Shown Name" : "bob",
    );
    // The presence comes from a request, so its text may appear after the dialog has opened.
    await vi.waitFor(() =>
      expect(screen.getByTestId("user-dialog-presence").textContent).toBe("Currently active"),
    );
  });

  it("offers to send a message where a direct chat exists, and opens it without a request", async () => {
    const { client, homeserver } = presenceServer();
    await addRoom(client, "!dm:x", { members: [ANN] });
    // The direct-chat account data maps a user id to room ids; together with the room added above,
    // it makes this an existing chat with Ann.
    setAccountData(client, EventType.Direct, { [ANN]: ["!dm:x"] });
    const navigated: string[] = [];
    const closed = await open(() =>
      UserDialog.show({ client, profile: { userId: ANN }, navigate: (p) => void navigated.push(p) }),
    );
    expect(screen.getByTestId("user-dialog-chat").textContent).toBe("Send a message");
    await act(async () => fireEvent.click(screen.getByTestId("user-dialog-chat")));
    await closed();
    // The room id is encoded for the path: ":" becomes "%3A", while "!" stays as it is.
    expect(navigated).toEqual(["/rooms/!dm%3Ax"]);
    expect(homeserver.sent("POST", /createRoom|join/)).toEqual([]);
  });
});

describe("the public room dialog", () => {
  // The rows go down the fallbacks: the entry's name, then the alias's local part, then the room
  // id, then "Unknown". "not an id" has no local part, which lets the last two be reached.
  it.each<[string, string, PublicRoomEntry | undefined, string]>([
    ["the entry's name", "#team:example.org", entry({ name: "The Team" }), "The Team"],
    ["the alias's local part", "#team:example.org", undefined, "team"],
    ["the entry's room id", "not an id", entry(), "!r:example.org"],
    ["Unknown", "not an id", undefined, "Unknown"],
  ])("titles by %s", (_name, alias, chunk, title) => {
    expect(publicRoomDialogTitle(alias, chunk)).toBe(title);
  });

  it("sends no request for a room the user is in, and knocks only for a given knock entry", async () => {
    const { client, homeserver } = makeClient();
    homeserver.on("POST", /\/knock\//, { room_id: "!k:example.org" });
    homeserver.on("POST", /\/join\//, { room_id: "!j:example.org" });
    // Makes the user a member of the first room, which is why joining it needs no request.
    await addRoom(client, "!in:example.org", {});
    await addRoom(client, "!j:example.org", {});
    expect(await joinPublicRoom(client, "#in:example.org", entry({ room_id: "!in:example.org" }))).toBe(
      "!in:example.org",
    );
    // Checked before the next calls, because the recorded requests add up over the test.
    expect(homeserver.requests).toEqual([]);
    expect(
      await joinPublicRoom(
        client,
        "#k:example.org",
        entry({ room_id: "!k:example.org", join_rule: "knock" }),
      ),
    ).toBe("!k:example.org");
    // Without an entry there is only the alias to go by, so a join is sent although the client
    // already has the room. No join rule is given either, so it is not a knock.
    expect(await joinPublicRoom(client, "#j:example.org")).toBe("!j:example.org");
    expect(homeserver.requests.map((r) => r.path)).toEqual([
      "/_matrix/client/v3/knock/!k:example.org",
      "/_matrix/client/v3/join/#j:example.org",
    ]);
  });

  it("reads Knock for a knock entry of an unknown room, and shows its count", async () => {
    const { client } = makeClient();
    await open(() =>
      showPublicRoomDialog({
        client,
        roomAlias: "#door:example.org",
        chunk: entry({ join_rule: "knock", name: "Door" }),
        navigate: () => undefined,
      }),
    );
    // The room was never added to this client, so the entry's join rule decides the label.
    expect(screen.getByTestId("public-room-dialog-join").textContent).toBe("Knock");
    // The 4 is the default member count of `entry`.
    expect(screen.getByTestId("public-room-dialog-count").textContent).toBe("4 participants");
  });
});
