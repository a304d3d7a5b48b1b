/*
 * Follows Matrix links through UrlLauncher with a signed-in client: the link is parsed, its first
 * character picks the user or the room path, and the result lands in one of three arrays, for
 * pages navigated to, user dialogs and public-room dialogs. The fake client answers from a fixed
 * room list and records joins. Later blocks check the host and path helpers and the schemes that
 * are refused before any question. Dialogs need the rendered host, so it is set up before each
 * launch that may show one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { L10nEn } from "../l10n/l10n.ts";
import { MemoryUrlLauncherPlatform } from "../platform/url_launcher/memory_url_launcher_platform.ts";
import { renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import { SnackBarController } from "../widgets/dialogs/snack_bar_controller.ts";
import { UrlLauncher, internationalHostForms, roomPath, type LinkedUserProfile } from "./url_launcher.ts";

const l10n = new L10nEn();

/**
 * Holds just the three members the launcher reads when it looks for a joined room, hence the cast
 * through unknown.
 */
function room(roomId: string, membership: string, alias?: string): Room {
  return {
    roomId,
    getMyMembership: () => membership,
    getCanonicalAlias: () => alias ?? null,
  } as unknown as Room;
}

/**
 * Returns the same object twice: client typed for the launcher, and raw with its mock functions
 * still visible to expect. Joining only adds to calls and leaves rooms unchanged.
 */
function fakeClient(rooms: Room[]) {
  const calls: string[] = [];
  const client = {
    getRooms: () => rooms,
    getRoom: (id: string) => rooms.find((r) => r.roomId === id) ?? null,
    getProfileInfo: vi.fn(async (userId: string) => {
      if (userId.startsWith("@gone")) throw new Error("M_NOT_FOUND");
      return { displayname: "Alice", avatar_url: "mxc://x/a" };
    }),
    getRoomIdForAlias: vi.fn(async (alias: string) => {
      if (alias === "#known:x") return { room_id: "!known:x", servers: ["x", "y"] };
      throw new Error("M_NOT_FOUND");
    }),
    joinRoom: vi.fn(async (id: string, opts: { viaServers?: string[] }) => {
      calls.push(`join ${id} via ${opts.viaServers?.join(",") ?? "-"}`);
      return { roomId: id };
    }),
  };
  return { client: client as unknown as MatrixClient, calls, raw: client };
}

describe("UrlLauncher in-app links", () => {
  let navigated: string[];
  let users: LinkedUserProfile[];
  let publicRooms: string[];
  beforeEach(() => {
    navigated = [];
    users = [];
    publicRooms = [];
    UrlLauncher.platform = new MemoryUrlLauncherPlatform();
    UrlLauncher.inAppLinkHandler = null;
    // The wait after a join would otherwise hold the join test for two seconds.
    UrlLauncher.joinSettleMs = 0;
    UrlLauncher.dialogs = {
      showUserDialog: async (profile) => void users.push(profile),
      showPublicRoomDialog: async (id) => void publicRooms.push(id),
    };
    renderDialogHost();
  });
  afterEach(() => act(() => resetDialogs()));

  // No link text is passed, so no question about a differing address can appear. Giving navigate
  // keeps the launcher from importing the app's own router.
  const launch = (url: string, client: MatrixClient) =>
    new UrlLauncher(l10n, url, undefined, { client, navigate: (p) => void navigated.push(p) }).launchUrl();

  // encodeURIComponent leaves "!" alone but turns ":" into "%3A" and "$" into "%24", so room
  // "!r:x" with event "$e1" gives "/rooms/!r%3Ax?event=%24e1".
  it.each([
    ["https://matrix.to/#/!r:x/$e1", "/rooms/!r%3Ax?event=%24e1"],
    ["com.telvo://chat/!r:x", "/rooms/!r%3Ax"],
    ["matrix:roomid/r:x/e/e2", "/rooms/!r%3Ax?event=%24e2"],
    ["#alias:x", "/rooms/!r%3Ax"],
    ["https://matrix.to/#/%23alias%3Ax", "/rooms/!r%3Ax"],
  ])("opens the joined room of %s", async (url, path) => {
    // The room is joined and carries the alias, so both the id and the alias rows find it locally,
    // without asking the server to resolve anything.
    const { client } = fakeClient([room("!r:x", "join", "#alias:x")]);
    await act(() => launch(url, client));
    expect(navigated).toEqual([path]);
  });

  it.each([
    ["@alice:x", { userId: "@alice:x", displayName: "Alice", avatarUrl: "mxc://x/a" }],
    ["com.telvo://chat/@alice:x", { userId: "@alice:x", displayName: "Alice", avatarUrl: "mxc://x/a" }],
    ["@gone:x", { userId: "@gone:x" }],
  ])("shows the user dialog for %s", async (url, profile) => {
    const { client } = fakeClient([]);
    await act(() => launch(url, client));
    expect(users).toEqual([profile]);
    expect(navigated).toEqual([]);
  });

  // The first character or the prefix makes these in-app links, so they never reach the browser,
  // yet they name neither a user nor a room and the launch ends silently.
  it.each(["+group:x", "$event", "https://matrix.to/#/$event"])("does nothing for %s", async (url) => {
    const { client, raw } = fakeClient([]);
    await act(() => launch(url, client));
    expect([users, navigated, publicRooms]).toEqual([[], [], []]);
    expect(raw.joinRoom).not.toHaveBeenCalled();
  });

  it("resolves an alias the client is not in and offers its public room", async () => {
    const { client, raw } = fakeClient([]);
    await act(() => launch("#known:x", client));
    expect(raw.getRoomIdForAlias).toHaveBeenCalledWith("#known:x");
    expect(publicRooms).toEqual(["#known:x"]);
    // An alias is joined from the public-room dialog, never by a question of its own.
    expect(raw.joinRoom).not.toHaveBeenCalled();
    expect(navigated).toEqual([]);
  });

  it("stops with the error when the homeserver does not know the alias", async () => {
    const { client } = fakeClient([]);
    let pending!: Promise<void>;
    // The launch is left running, because it can't finish until the error dialog found below has
    // been closed.
    act(() => {
      pending = launch("#unknown:x", client);
    });
    expect(await screen.findByText(l10n.oopsSomethingWentWrong)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.close })));
    await act(() => pending);
    expect([publicRooms, navigated]).toEqual([[], []]);
  });

  // A room id, unlike an alias, is not resolved first, so the servers to join through come only
  // from the link, in the order of its via parameters.
  it("asks, joins a room id with the link's via servers, then opens it at the event", async () => {
    const { client, calls } = fakeClient([]);
    let pending!: Promise<void>;
    act(() => {
      pending = launch("https://matrix.to/#/!far:x/$e9?via=a.org&via=b.org", client);
    });
    const question = await screen.findByText("Join room !far:x");
    expect(question).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.ok })));
    await act(() => pending);
    expect(publicRooms).toEqual(["!far:x"]);
    expect(calls).toEqual(["join !far:x via a.org,b.org"]);
    expect(navigated).toEqual(["/rooms/!far%3Ax?event=%24e9"]);
  });

  it("joins nothing when the join question is declined", async () => {
    // An invited room is in the client's list but does not count as joined, so the launcher takes
    // the same path as for an unknown room and asks.
    const { client, calls } = fakeClient([room("!inv:x", "invite")]);
    let pending!: Promise<void>;
    act(() => {
      pending = launch("!inv:x", client);
    });
    await screen.findByText("Join room !inv:x");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.cancel })));
    await act(() => pending);
    await waitFor(() => expect(calls).toEqual([]));
    expect(navigated).toEqual([]);
  });
});

describe("link helpers", () => {
  // A host already written as "xn--" gives the same pair as its Unicode spelling. Null covers both
  // a plain host and text that is no address.
  it.each([
    ["https://bücher.example/x", { unicode: "bücher.example", ascii: "xn--bcher-kva.example" }],
    ["https://xn--bcher-kva.example/", { unicode: "bücher.example", ascii: "xn--bcher-kva.example" }],
    ["https://example.org/", null],
    ["no url", null],
  ])("international host of %s", (url, forms) => expect(internationalHostForms(url)).toEqual(forms));

  // An unencoded "/" would split the room id into two path segments, and the "?" of the event id
  // would blur into the query.
  it("encodes room paths", () => {
    expect(roomPath("!a/b:x", "$c?d")).toBe("/rooms/!a%2Fb%3Ax?event=%24c%3Fd");
  });
});

describe("UrlLauncher refusals", () => {
  beforeEach(() => {
    UrlLauncher.platform = new MemoryUrlLauncherPlatform();
    renderDialogHost();
  });
  afterEach(() => act(() => resetDialogs()));

  // The URL parser drops leading spaces and inner tabs and lowercases the scheme, so the first
  // three rows all parse as "javascript:".
  it.each([
    " javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,x",
    "vbscript:x",
  ])("refuses %j at once, without asking, even under another text", async (url) => {
    // "Click me" differs from the address, which would bring up the question if the scheme were
    // one that can be opened.
    await act(() => new UrlLauncher(l10n, url, "Click me").launchUrl());
    expect(screen.queryByText(l10n.openLinkInBrowser)).toBeNull();
    expect(SnackBarController.instance.current?.options.message).toBe(l10n.cantOpenUri(url));
  });
});
