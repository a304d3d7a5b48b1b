/*
 * Renders the settings home with a real controller over a stubbed client, holder and fetch, so
 * each test covers the path from a profile or discovery answer through the controller's
 * notification to the drawn page. The helper starts the controller before rendering, and the
 * answers arrive later as promises, which is why the tests wait for what depends on them. Taps are
 * checked through the mocked view actions.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { MatrixClient } from "matrix-js-sdk";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { installViewport } from "../../config/themes/test_viewport.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import type { ChatClient } from "../../utils/chat_client.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import { SettingsController } from "./settings_controller.ts";
import { SettingsView, type SettingsViewActions } from "./settings_view.tsx";

/**
 * Holds just the members the controller and the view read. An empty profile stands for a user with
 * neither display name nor picture, since the controller turns both missing fields into null.
 */
function client(profile: { displayname?: string; avatar_url?: string }, userId = "@anna_m:example.org") {
  // The avatar takes it for an SDK client.
  return {
    mxcUrlToHttp: () => null,
    getAccessToken: () => "t",
    userID: userId,
    homeserver: "https://example.org",
    sdk: {
      getProfileInfo: async () => profile,
      mxcUrlToHttp: () => null,
      getAccessToken: () => "t",
    } as unknown as MatrixClient,
  } as unknown as ChatClient;
}

/**
 * The wellKnown value is the body of every fetch answer; the default empty object names no account
 * page. The default width of 390 lies below the view's 600 px limit.
 */
function show(c: ChatClient | null, wellKnown: unknown = {}, width = 390) {
  // Has to precede the render, because the view evaluates its width query on the first draw.
  installViewport(width);
  const actions: SettingsViewActions = {
    go: vi.fn(),
    openInBrowser: vi.fn(),
    showAbout: vi.fn(),
    checkForUpdate: vi.fn(),
    shareUserId: vi.fn(),
    showAvatar: vi.fn(),
  };
  const l10n = lookupL10n("en");
  const controller = new SettingsController({
    holder: {
      clientOrNull: c,
      clients: [],
      // Never calls the listener, so the profile request can come only from start() itself.
      subscribe: () => () => undefined,
      unregisterAliyunPush: async () => undefined,
    },
    authState: { isLoggedIn: true, markLoggedOut: async () => undefined, load: async () => undefined },
    deleteAccount: async () => undefined,
    clearTokens: async () => undefined,
    l10n: () => l10n,
    navigate: vi.fn(),
    // This answer and the undefined ones below count as declining, so logout and deletion would
    // both stop at their first dialog.
    confirmLogout: async () => false,
    showOkCancelAlertDialog: async () => undefined,
    showTextInputDialog: async () => undefined,
    showFutureLoadingDialog: async () => LoadingResult.value(undefined as never),
    showSnackBar: vi.fn(),
    log: vi.fn(),
    fetchFn: (async () => Response.json(wellKnown)) as typeof fetch,
  });
  controller.start();
  render(
    <ThemeProvider theme={DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false })}>
      <L10nProvider locale="en">
        <SettingsView controller={controller} actions={actions} />
      </L10nProvider>
    </ThemeProvider>,
  );
  return { actions, controller };
}

it("shows only the progress indicator without a client", () => {
  // Without a client start() requests nothing, and the view returns before it draws the page.
  show(null);
  expect(screen.getByTestId("page-progress")).toBeInTheDocument();
  expect(screen.queryByTestId("settings-page")).toBeNull();
});

it("names the user by the localpart without a display name, and the avatar is not tappable without a picture", async () => {
  const { actions } = show(client({}));
  await waitFor(() => expect(screen.getByTestId("settings-profile-name")).toHaveTextContent("anna_m"));
  expect(screen.getByTestId("settings-user-id-chip")).toHaveTextContent("@anna_m:example.org");
  expect(screen.queryByTestId("settings-manage-account-card")).toBeNull();
  // With no picture the avatar gets no onTap, so no button carries the user's name.
  expect(screen.queryByRole("button", { name: "anna_m" })).toBeNull();
  // The preferences card follows the profile card directly.
  const cards = screen.getByTestId("settings-profile-card").parentElement!.children;
  expect(cards[1]).toHaveTextContent("Preferences");
  fireEvent.click(screen.getByTestId("settings-entry-chat"));
  expect(actions.go).toHaveBeenCalledWith("/rooms/settings/chat");
  fireEvent.click(screen.getByRole("button", { name: "Close" }));
  expect(actions.go).toHaveBeenLastCalledWith("/rooms");
});

it("offers the account page the homeserver names, and the picture opens when there is one", async () => {
  const { actions } = show(client({ displayname: "Anna", avatar_url: "mxc://example.org/pic" }), {
    "org.matrix.msc2965.authentication": { account: "https://id.example.org/account" },
  });
  await waitFor(() => expect(screen.getByTestId("settings-manage-account-card")).toBeInTheDocument());
  expect(screen.getByTestId("settings-profile-name")).toHaveTextContent("Anna");
  fireEvent.click(screen.getByText("Manage account"));
  expect(actions.openInBrowser).toHaveBeenCalledWith("https://id.example.org/account");
  // The avatar is found by the shown name, which is the display name here and not the localpart.
  fireEvent.click(screen.getByRole("button", { name: "Anna" }));
  expect(actions.showAvatar).toHaveBeenCalledWith("mxc://example.org/pic");
});

// The two widths sit on either side of the limit: the query asks for more than 600 px, so 600
// itself still gets the system icon.
it.each([
  [601, "update-icon-downloading"],
  [600, "update-icon-system"],
])("at %i px the update entry shows %s", async (width, icon) => {
  show(client({}), {}, width);
  await waitFor(() => expect(screen.getByTestId(icon)).toBeInTheDocument());
});
