import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { createMemoryRouter, RouterProvider } from "react-router";
import { TextShareItem, ShareItem } from "../../pages/chat_list/share_item.ts";
import { DovrinThemes } from "../themes/dovrin_themes.ts";
import { installViewport, resizeViewport } from "../themes/test_viewport.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { AppRoutes } from "./app_routes.tsx";
import { extraState } from "./route_extra.ts";
import { clearProps, propsOf } from "./test_pages.tsx";

const { stub, failing } = vi.hoisted(() => ({
  stub: (name: string) => async () => (await import("./test_pages.tsx")).stubModule(name),
  /** Makes the log viewer's stand-in fail while it draws. */
  failing: { page: false },
}));
vi.mock("../../pages/main_screen/main_screen.tsx", stub("MainScreen"));
vi.mock("../../pages/chat/chat_page.tsx", stub("ChatPage"));
vi.mock("../../pages/login_signup/phone_login_page.tsx", stub("PhoneLoginPage"));
vi.mock("../../pages/homeserver_picker/homeserver_picker.tsx", stub("HomeserverPicker"));
vi.mock("../../pages/login/login.tsx", stub("Login"));
// Written out instead of using stub because this page has to throw on demand: the flag is read at
// each draw, so a test can break the page and mend it again.
vi.mock("../../pages/log_viewer/log_viewer.tsx", async () => {
  const Stub = (await import("./test_pages.tsx")).stubPage("LogViewer");
  return {
    LogViewer: () => {
      if (failing.page) throw new Error("the page broke");
      return <Stub />;
    },
  };
});
vi.mock("../../pages/config_viewer/config_viewer.tsx", stub("ConfigViewer"));
vi.mock("../../pages/new_private_chat/new_private_chat.tsx", stub("NewPrivateChat"));
vi.mock("../../pages/settings/settings.tsx", stub("Settings"));
vi.mock("../../pages/settings_notifications/settings_notifications.tsx", stub("SettingsNotifications"));
vi.mock("../../pages/settings_style/settings_style.tsx", stub("SettingsStyle"));
vi.mock("../../pages/device_settings/device_settings.tsx", stub("DevicesSettings"));
vi.mock("../../pages/settings_chat/settings_chat.tsx", stub("SettingsChat"));
vi.mock("../../pages/settings_feedback/settings_feedback.tsx", stub("SettingsFeedback"));
vi.mock("../../pages/chat_search/chat_search_page.tsx", stub("ChatSearchPage"));
vi.mock("../../pages/invitation_selection/invitation_selection.tsx", stub("InvitationSelection"));
vi.mock("../../pages/chat_details/chat_details.tsx", stub("ChatDetails"));
vi.mock("../../pages/chat_access_settings/chat_access_settings.tsx", stub("ChatAccessSettings"));
vi.mock("../../pages/chat_members/chat_members.tsx", stub("ChatMembersPage"));
vi.mock(
  "../../pages/chat_permissions_settings/chat_permissions_settings.tsx",
  stub("ChatPermissionsSettings"),
);
vi.mock("../../pages/new_group/new_group.tsx", async (original) => ({
  ...(await original<object>()),
  ...(await import("./test_pages.tsx")).stubModule("NewGroup"),
}));
vi.mock("../../widgets/layouts/desktop_layout.tsx", async (original) => ({
  ...(await original<object>()),
  ...(await import("./test_pages.tsx")).stubModule("DesktopLayout"),
}));

/**
 * The name gives each item a field of its own, so comparing lists with toEqual tells a from b and
 * notices a changed order.
 */
class FileItem extends ShareItem {
  constructor(readonly name: string) {
    super();
  }
}

let signedIn = true;
// The closure reads the variable on each call, so assigning signedIn in a test is enough to change
// what the guards answer next.
AppRoutes.signedInState = { isSignedIn: () => signedIn };

/**
 * Installs the viewport before rendering, so the first draw already uses the wanted layout. The
 * extra value travels as history state, in the way a navigation inside the app would carry it.
 */
async function open(location: string, width = 400, extra?: unknown, locale = "en") {
  installViewport(width);
  const url = new URL(location, "http://app.test");
  const state = extra === undefined ? undefined : extraState(extra);
  // The entry is an object rather than a string because only an object can carry state next to the
  // path and query.
  const router = createMemoryRouter(AppRoutes.routes, {
    initialEntries: [{ pathname: url.pathname, search: url.search, state }],
  });
  // Uses the same limit as the layout tests below: 840 is still narrow, 841 is column mode.
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
  render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale={locale}>
        <RouterProvider router={router} />
      </L10nProvider>
    </ThemeProvider>,
  );
  await act(async () => {}); // the initial loaders
  // Wrapped in act so that the loaders, any redirects and the redraw are finished before the
  // caller checks anything.
  return { router, go: (to: string) => act(() => router.navigate(to)) };
}

/** The page the user sees: present and not covered by a page above it. */
function visible(testId: string): boolean {
  // Being in the document is not enough: a page under another one stays mounted, and only an
  // ancestor with data-page-covered marks it as hidden.
  const el = screen.queryByTestId(testId);
  return el !== null && el.closest("[data-page-covered]") === null;
}

// The wide frame's chunk is loaded on its first showing; loaded up front, it shows at once.
beforeAll(async () => {
  await import("../../widgets/layouts/desktop_layout.tsx");
});

// Several tests sign out, break the log page or leave recorded props behind; without this reset
// the next test would start from their state.
beforeEach(() => {
  signedIn = true;
  failing.page = false;
  clearProps();
});

describe("AppRoutes redirects", () => {
  // Each row gives the location, the sign-in state, the final path and the page shown there. Some
  // rows take two redirects: "/rooms" signed out goes to "/" and from there to "/login-signup".
  // The log and config viewers have no guard, so they open in either state.
  it.each([
    ["/", true, "/rooms", "MainScreen"],
    // The root always leads on: a signed-out user reaches the sign-in, never a bare page.
    ["/", false, "/login-signup", "PhoneLoginPage"],
    ["/login-signup", true, "/rooms", "MainScreen"],
    ["/login-signup", false, "/login-signup", "PhoneLoginPage"],
    ["/home", true, "/rooms", "MainScreen"],
    ["/home", false, "/login-signup", "PhoneLoginPage"],
    ["/home/login", true, "/rooms", "MainScreen"],
    ["/home/login", false, "/login-signup", "PhoneLoginPage"],
    ["/rooms", false, "/login-signup", "PhoneLoginPage"],
    ["/rooms/!r:s", false, "/login-signup", "PhoneLoginPage"],
    ["/rooms/settings/style", false, "/login-signup", "PhoneLoginPage"],
    ["/rooms/!r:s/details/members", false, "/login-signup", "PhoneLoginPage"],
    ["/logs", false, "/logs", "LogViewer"],
    ["/configs", true, "/configs", "ConfigViewer"],
  ])("%s signed in=%s → %s", async (location, isIn, path, testId) => {
    signedIn = isIn;
    const { router } = await open(location);
    expect(router.state.location.pathname).toBe(path);
    expect(visible(testId)).toBe(true);
    // The pages under "/home" must not be drawn even for a moment at the end of a redirect chain.
    expect(screen.queryByTestId("HomeserverPicker")).toBeNull();
    expect(screen.queryByTestId("Login")).toBeNull();
  });

  it("signs a user out of the room pages on the next navigation", async () => {
    const { router, go } = await open("/rooms/!a:s");
    // Flipping the flag moves nothing by itself; the guard notices it only when the next
    // navigation asks.
    signedIn = false;
    await go("/rooms/!b:s");
    expect(router.state.location.pathname).toBe("/login-signup");
  });

  it("Back from the sign-in page never lands on the bare root", async () => {
    signedIn = false;
    installViewport(400);
    // Built by hand because the test needs two history entries, with the root below the sign-in
    // page. Going back reaches "/", whose guard redirects with replace, so the last action is
    // REPLACE and not POP.
    const router = createMemoryRouter(AppRoutes.routes, {
      initialEntries: ["/", "/login-signup"],
      initialIndex: 1,
    });
    render(
      <L10nProvider locale="en">
        <RouterProvider router={router} />
      </L10nProvider>,
    );
    await act(async () => {});
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/login-signup");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(visible("PhoneLoginPage")).toBe(true);
  });

  it("a redirect takes the place of the location it leaves", async () => {
    // Starts on a page that does not redirect, so the REPLACE seen afterwards can only come from
    // the redirect at "/".
    const { router, go } = await open("/rooms/team");
    await go("/");
    expect(router.state.location.pathname).toBe("/rooms");
    expect(router.state.historyAction).toBe("REPLACE");
  });

  // Both "team" and ":roomid" fit this address. The router ranks a fixed segment above a
  // parameter, which gives page index 1 and no chat page.
  it("matches /rooms/team as the employees page, never a room called team", async () => {
    await open("/rooms/team");
    expect(propsOf("MainScreen")).toEqual({ pageIndex: 1 });
    expect(screen.queryByTestId("ChatPage")).toBeNull();
  });

  it("gives the main screen the room stacked above it", async () => {
    await open("/rooms/!r:s");
    // The parameter belongs to the child route, yet the parent page gets it too, so the covered
    // list knows which room is open.
    expect(propsOf("MainScreen")).toEqual({ roomId: "!r:s", pageIndex: 0 });
    expect(visible("ChatPage")).toBe(true);
    expect(visible("MainScreen")).toBe(false);
  });

  // "/settings" is unknown because the settings live under "/rooms", and a known room with an
  // unknown tail is not found either. The button's label and target follow the sign-in state, its
  // language the locale.
  it.each([
    ["/settings", true, "en", "Chats", "/rooms"],
    ["/this/is/nonsense", false, "en", "Login", "/login-signup"],
    ["/rooms/!r:s/nonsense", true, "zh", "聊天", "/rooms"],
    ["/nowhere", false, "zh", "登录", "/login-signup"],
  ])(
    "an unknown address %s (signed in %s) shows the not-found page in %s with a way home",
    async (location, isIn, locale, home, to) => {
      signedIn = isIn;
      const { router } = await open(location, 400, undefined, locale);
      const page = await screen.findByTestId("not-found-page");
      const text = locale === "zh" ? "哎呀，出了点差错…" : "Oops, something went wrong…";
      // Waits because the translated text may arrive after the page itself has been drawn.
      await waitFor(() => expect(page).toHaveTextContent(text));
      expect(screen.queryByText(/404/)).toBeNull();
      const button = await within(page).findByRole("button", { name: home });
      await act(async () => fireEvent.click(button));
      expect(router.state.location.pathname).toBe(to);
    },
  );
});

describe("a page that fails", () => {
  it("shows the app's error page with a retry and a way home instead of the router's", async () => {
    failing.page = true;
    // React reports the error thrown on purpose through console.error; silencing it keeps the test
    // output readable.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { router } = await open("/logs");
    const page = await screen.findByTestId("route-error-page");
    expect(page).toHaveTextContent("Oops, something went wrong…");
    expect(within(page).getByRole("button", { name: "Try again" })).toBeInTheDocument();
    failing.page = false;
    await act(async () => fireEvent.click(within(page).getByRole("button", { name: "Chats" })));
    expect(router.state.location.pathname).toBe("/rooms");
    expect(visible("MainScreen")).toBe(true);
  });
});

describe("the room route", () => {
  const a = new FileItem("a");
  const b = new FileItem("b");

  // Narrow: the chat page's props; wide: what the desktop shell passes to its chat page.
  const chatArgs = (width: number) =>
    width > 840 ? propsOf("DesktopLayout") : { ...propsOf("ChatPage"), page: "messages" };

  // The same cases run in both layouts, since the room arguments reach the chat page by different
  // ways: directly when narrow, through the desktop shell when wide.
  describe.each([400, 1200])("at %i px", (width) => {
    // Each row gives the query, the extra state and the expected items. A body of "hi" is added
    // after the shared files, an empty body adds nothing, and extras that are not share items are
    // dropped. With nothing left the result is undefined, not an empty list.
    it.each([
      ["?body=hi", [a, b], [a, b, new TextShareItem("hi")]],
      ["?body=", [a, b], [a, b]],
      ["?body=hi", undefined, [new TextShareItem("hi")]],
      ["?body=", undefined, undefined],
      ["", { not: "share items" }, undefined],
      ["?body=hi", ["text"], [new TextShareItem("hi")]],
    ])("%s with extra %j", async (query, extra, items) => {
      await open(`/rooms/!r:s${query}`, width, extra);
      const args = chatArgs(width);
      expect(args?.roomId).toBe("!r:s");
      expect(args?.shareItems).toEqual(items);
      expect(args?.eventId).toBeUndefined();
      expect(args?.page).toBe("messages");
    });

    it("passes the event id", async () => {
      await open("/rooms/!r:s?event=$e", width);
      expect(chatArgs(width)?.eventId).toBe("$e");
    });
  });
});

describe("column mode", () => {
  // Pins the boundary: the shell needs more than 840 px, so exactly 840 still shows the narrow
  // main screen.
  it.each([
    [840, false],
    [841, true],
  ])("at %i px the desktop shell shows: %s", async (width, desktop) => {
    await open("/rooms", width);
    expect(screen.queryByTestId("DesktopLayout") !== null).toBe(desktop);
    expect(visible("MainScreen")).toBe(!desktop);
  });

  it("shows the employees page of the desktop shell at /rooms/team", async () => {
    await open("/rooms/team", 1200);
    expect(propsOf("DesktopLayout")).toMatchObject({ page: "employees", roomId: undefined });
  });

  it("puts the settings list left and the empty page right", async () => {
    await open("/rooms/settings", 1200);
    expect(screen.getByTestId("two-column-left")).toContainElement(screen.getByTestId("Settings"));
    const right = within(screen.getByTestId("two-column-right"));
    // The empty page must be the uncovered one on the right; a covered copy lower in the stack
    // would not count.
    expect(right.getByTestId("empty-page").closest("[data-page-covered]")).toBeNull();
    expect(screen.queryByTestId("DesktopLayout")).toBeNull();
  });

  it("puts the style page right", async () => {
    await open("/rooms/settings/style", 1200);
    expect(screen.getByTestId("two-column-right")).toContainElement(screen.getByTestId("SettingsStyle"));
    expect(visible("SettingsStyle")).toBe(true);
    // Side by side neither page covers the other, unlike in the narrow layout, where pages are
    // stacked.
    expect(visible("Settings")).toBe(true);
  });

  // These locations lie under "/rooms" too, but take the whole window instead of appearing inside
  // the desktop shell.
  it.each(["/rooms/!r:s/details/members", "/rooms/!r:s/search", "/rooms/newgroup"])(
    "fills the window at %s",
    async (location) => {
      await open(location, 1200);
      expect(screen.queryByTestId("DesktopLayout")).toBeNull();
    },
  );

  // Members is a child route of details, so details stays mounted below it and is merely covered.
  it("shows the members page over the details page", async () => {
    await open("/rooms/!r:s/details/members", 1200);
    expect(visible("ChatMembersPage")).toBe(true);
    expect(visible("ChatDetails")).toBe(false);
    expect(propsOf("ChatMembersPage")).toEqual({ roomId: "!r:s" });
  });
});

describe("page state", () => {
  function type(testId: string, text: string) {
    const field = screen.getByLabelText(`${testId} field`);
    act(() => {
      fireEvent.change(field, { target: { value: text } });
    });
  }

  // The typed text stands for the page's own state. It would be gone if crossing the limit mounted
  // a new copy of the page, so it is checked after narrowing and again after widening.
  it.each(["/rooms/settings/style", "/rooms/!r:s/details/members", "/logs"])(
    "survives a resize across 840 px at %s",
    async (location) => {
      await open(location, 1200);
      // The two fixed addresses are looked up by location; the remaining one, which holds a room
      // id, falls through to the members page.
      const testId =
        { "/logs": "LogViewer", "/rooms/settings/style": "SettingsStyle" }[location] ?? "ChatMembersPage";
      type(testId, "kept");
      act(() => resizeViewport(400));
      expect(screen.queryByTestId("two-column-left")).toBeNull();
      expect(screen.getByLabelText(`${testId} field`)).toHaveValue("kept");
      act(() => resizeViewport(1000));
      expect(screen.getByLabelText(`${testId} field`)).toHaveValue("kept");
    },
  );

  // Here the page is meant to be swapped, not kept: the chat page goes away and the shell takes
  // over the same room and event from the location.
  it("rebuilds a room location as the desktop shell when the window widens", async () => {
    await open("/rooms/!r:s?event=$e", 400);
    expect(visible("ChatPage")).toBe(true);
    act(() => resizeViewport(900));
    expect(screen.queryByTestId("ChatPage")).toBeNull();
    expect(propsOf("DesktopLayout")).toMatchObject({ roomId: "!r:s", eventId: "$e" });
  });

  it("keeps a covered page as it was when going back", async () => {
    const { go } = await open("/rooms");
    type("MainScreen", "draft");
    await go("/rooms/!r:s");
    expect(visible("MainScreen")).toBe(false);
    // This is a new navigation to the parent address, not a step back in history; the main screen
    // still keeps its draft because it stayed mounted under the room.
    await go("/rooms");
    expect(visible("MainScreen")).toBe(true);
    expect(screen.getByLabelText("MainScreen field")).toHaveValue("draft");
  });
});
