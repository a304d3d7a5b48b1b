import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { createMemoryRouter, RouterProvider } from "react-router";
import { TextShareItem, ShareItem } from "../../pages/chat_list/share_item.ts";
import { DovrinThemes } from "../themes/dovrin_themes.ts";
import { installViewport, resizeViewport } from "../themes/test_viewport.ts";
import { AppRoutes } from "./app_routes.tsx";
import { extraState } from "./route_extra.ts";
import { clearProps, propsOf } from "./test_pages.tsx";

const { stub } = vi.hoisted(() => ({
  stub: (name: string) => async () => (await import("./test_pages.tsx")).stubModule(name),
}));
vi.mock("../../pages/main_screen/main_screen.tsx", stub("MainScreen"));
vi.mock("../../pages/chat/chat_page.tsx", stub("ChatPage"));
vi.mock("../../pages/login_signup/phone_login_page.tsx", stub("PhoneLoginPage"));
vi.mock("../../pages/homeserver_picker/homeserver_picker.tsx", stub("HomeserverPicker"));
vi.mock("../../pages/login/login.tsx", stub("Login"));
vi.mock("../../pages/log_viewer/log_viewer.tsx", stub("LogViewer"));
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

class FileItem extends ShareItem {
  constructor(readonly name: string) {
    super();
  }
}

let signedIn = true;
AppRoutes.signedInState = { isSignedIn: () => signedIn };

async function open(location: string, width = 400, extra?: unknown) {
  installViewport(width);
  const url = new URL(location, "http://app.test");
  const state = extra === undefined ? undefined : extraState(extra);
  const router = createMemoryRouter(AppRoutes.routes, {
    initialEntries: [{ pathname: url.pathname, search: url.search, state }],
  });
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
  render(
    <ThemeProvider theme={theme}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  await act(async () => {}); // the initial loaders
  return { router, go: (to: string) => act(() => router.navigate(to)) };
}

/** The page the user sees: present and not covered by a page above it. */
function visible(testId: string): boolean {
  const el = screen.queryByTestId(testId);
  return el !== null && el.closest("[data-page-covered]") === null;
}

beforeEach(() => {
  signedIn = true;
  clearProps();
});

describe("AppRoutes redirects", () => {
  it.each([
    ["/", true, "/rooms", "MainScreen"],
    ["/", false, "/", "empty-page"],
    ["/login-signup", true, "/rooms", "MainScreen"],
    ["/login-signup", false, "/login-signup", "PhoneLoginPage"],
    ["/home", true, "/rooms", "MainScreen"],
    ["/home", false, "/", "empty-page"],
    ["/home/login", true, "/rooms", "MainScreen"],
    ["/home/login", false, "/", "empty-page"],
    ["/rooms", false, "/", "empty-page"],
    ["/rooms/!r:s", false, "/", "empty-page"],
    ["/rooms/settings/style", false, "/", "empty-page"],
    ["/rooms/!r:s/details/members", false, "/", "empty-page"],
    ["/logs", false, "/logs", "LogViewer"],
    ["/configs", true, "/configs", "ConfigViewer"],
  ])("%s signed in=%s → %s", async (location, isIn, path, testId) => {
    signedIn = isIn;
    const { router } = await open(location);
    expect(router.state.location.pathname).toBe(path);
    expect(visible(testId)).toBe(true);
    expect(screen.queryByTestId("HomeserverPicker")).toBeNull();
    expect(screen.queryByTestId("Login")).toBeNull();
  });

  it("signs a user out of the room pages on the next navigation", async () => {
    const { router, go } = await open("/rooms/!a:s");
    signedIn = false;
    await go("/rooms/!b:s");
    expect(router.state.location.pathname).toBe("/");
  });

  it("matches /rooms/team as the employees page, never a room called team", async () => {
    await open("/rooms/team");
    expect(propsOf("MainScreen")).toEqual({ pageIndex: 1 });
    expect(screen.queryByTestId("ChatPage")).toBeNull();
  });

  it("gives the main screen the room stacked above it", async () => {
    await open("/rooms/!r:s");
    expect(propsOf("MainScreen")).toEqual({ roomId: "!r:s", pageIndex: 0 });
    expect(visible("ChatPage")).toBe(true);
    expect(visible("MainScreen")).toBe(false);
  });

  it("leaves an unknown location to the router's error page", async () => {
    await open("/nowhere");
    expect(screen.getByText(/404/)).toBeInTheDocument();
  });
});

describe("the room route", () => {
  const a = new FileItem("a");
  const b = new FileItem("b");

  // Narrow: the chat page's props; wide: what the desktop shell passes to its chat page.
  const chatArgs = (width: number) =>
    width > 840 ? propsOf("DesktopLayout") : { ...propsOf("ChatPage"), page: "messages" };

  describe.each([400, 1200])("at %i px", (width) => {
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
    expect(right.getByTestId("empty-page").closest("[data-page-covered]")).toBeNull();
    expect(screen.queryByTestId("DesktopLayout")).toBeNull();
  });

  it("puts the style page right", async () => {
    await open("/rooms/settings/style", 1200);
    expect(screen.getByTestId("two-column-right")).toContainElement(screen.getByTestId("SettingsStyle"));
    expect(visible("SettingsStyle")).toBe(true);
    expect(visible("Settings")).toBe(true);
  });

  it.each(["/rooms/!r:s/details/members", "/rooms/!r:s/search", "/rooms/newgroup"])(
    "fills the window at %s",
    async (location) => {
      await open(location, 1200);
      expect(screen.queryByTestId("DesktopLayout")).toBeNull();
    },
  );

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

  it.each(["/rooms/settings/style", "/rooms/!r:s/details/members", "/logs"])(
    "survives a resize across 840 px at %s",
    async (location) => {
      await open(location, 1200);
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
    await go("/rooms");
    expect(visible("MainScreen")).toBe(true);
    expect(screen.getByLabelText("MainScreen field")).toHaveValue("draft");
  });
});
