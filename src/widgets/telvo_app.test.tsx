import { act, render, screen } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { ChatClient } from "../utils/chat_client.ts";
import { installViewport, setSystemDark } from "../config/themes/test_viewport.ts";
import { useL10n } from "../l10n/l10n_provider.tsx";
import { MemoryPreferencesStore } from "../platform/preferences/memory_preferences_store.ts";
import { AppSettings } from "../config/app_settings.ts";
import { SdkLog } from "../utils/sdk_log.ts";
import { FakeChatClient } from "./matrix/testing/fake_chat_client.ts";
import { TelvoApp } from "./telvo_app.tsx";

// The gate decides by itself what a signed-out user sees (its own tests cover that); here it
// lets the page through, so the frame around the page can be seen.
const gateProps = vi.hoisted(() => [] as { clients: unknown; store: unknown }[]);
vi.mock("./auth_gate/marvento_auth_gate.tsx", () => ({
  MarventoAuthGate: function GateStandIn(props: { clients: unknown; store: unknown; children: ReactNode }) {
    gateProps.push({ clients: props.clients, store: props.store });
    return <div data-testid="auth-gate">{props.children}</div>;
  },
}));
// The helper is imported inside the factory because `vi.mock` is hoisted above the file's own
// imports.
vi.mock("../pages/main_screen/main_screen.tsx", async () =>
  (await import("../config/routes/test_pages.tsx")).stubModule("MainScreen"),
);
vi.mock("../pages/login_signup/phone_login_page.tsx", async () =>
  (await import("../config/routes/test_pages.tsx")).stubModule("PhoneLoginPage"),
);
vi.mock("../pages/log_viewer/log_viewer.tsx", () => ({
  // Shows what the frame gives every page: the theme and the catalogue.
  LogViewer: function Probe() {
    const theme = useTheme();
    const l10n = useL10n();
    // Tests read this text by position, so the order of the three parts matters and the colour
    // must contain no space.
    return (
      <span data-testid="probe">{`${theme.palette.mode} ${theme.palette.primary.main} ${l10n.localeName}`}</span>
    );
  },
}));

const client = (loggedIn: boolean) => new FakeChatClient("Telvo_main", loggedIn ? "@a:hs" : null);

/**
 * The default store is created anew for each call, so preferences do not carry over between tests.
 */
async function start(path: string, clients: ChatClient[] = [], store = new MemoryPreferencesStore()) {
  window.history.replaceState(null, "", path);
  // The router is kept once made and reads the address at creation. Without the reset, a test
  // would go on at the previous test's location.
  TelvoApp.resetRouterForTests();
  AppSettings.resetForTests();
  await AppSettings.init(() => store);
  render(<TelvoApp clients={clients} pin={null} store={store} />);
  // Lets pending promises and the guards' redirects settle, so tests can assert right after
  // `start`.
  await act(async () => {});
}

/**
 * `navigator.languages` has no setter, so its getter is mocked. Calling this again in a test
 * replaces the `en-US` default.
 */
function setLanguages(languages: string[]) {
  vi.spyOn(window.navigator, "languages", "get").mockReturnValue(languages);
}

beforeEach(() => {
  installViewport(400);
  setLanguages(["en-US"]);
  SdkLog.instance.printToConsole = false;
  // No replacement is given, so errors are still printed while the spy records them.
  vi.spyOn(console, "error");
});

// The frame starts cleanly: nothing of it reports an error.
afterEach(() => {
  expect(console.error).not.toHaveBeenCalled();
  expect(SdkLog.instance.entries.filter((e) => e.level === "error" || e.level === "fatal")).toEqual([]);
  SdkLog.resetForTests();
});

describe("TelvoApp", () => {
  it("leads a signed-out user at / to the sign-in page", async () => {
    await start("/");
    expect(screen.getByTestId("PhoneLoginPage")).toBeInTheDocument();
    expect(TelvoApp.router.state.location.pathname).toBe("/login-signup");
    expect(document.title).toBe("TelVo");
  });

  it("remembers the address it was loaded at, before the guards sent the user on", async () => {
    await start("/rooms/!r:hs?event=$e");
    expect(TelvoApp.router.state.location.pathname).toBe("/login-signup");
    // The query is not part of the pathname, so `?event=$e` is absent here.
    expect(TelvoApp.startPathname).toBe("/rooms/!r:hs");
  });

  it("puts the auth gate, with the shared client list and the store, in front of the page", async () => {
    const clients = [client(false)];
    const store = new MemoryPreferencesStore();
    gateProps.length = 0;
    await start("/", clients, store);
    expect(screen.getByTestId("auth-gate")).toContainElement(screen.getByTestId("PhoneLoginPage"));
    // Identity matters, not equal content: clients are added to this array in place, and a copy
    // would miss them.
    expect(gateProps.at(-1)?.clients).toBe(clients);
    expect(gateProps.at(-1)?.store).toBe(store);
  });

  it("guards with the live, shared client list and navigates from outside the page tree", async () => {
    const clients = [client(false)];
    await start("/", clients);
    expect(TelvoApp.router.state.location.pathname).toBe("/login-signup");
    // Nothing is rendered again after this push. The guard has to look at the same array when the
    // navigation runs; a snapshot taken at start would lead back to `/login-signup`.
    clients.push(client(true));
    await act(() => TelvoApp.router.navigate("/"));
    expect(TelvoApp.router.state.location.pathname).toBe("/rooms");
    expect(screen.getByTestId("MainScreen")).toBeInTheDocument();
  });

  it("draws with the stored theme mode and primary colour", async () => {
    const store = new MemoryPreferencesStore({
      theme_mode: { t: "string", v: "dark" },
      primary_color: { t: "int", v: 0xffff0000 },
    });
    await start("/logs", [], store);
    const [mode, primary] = screen.getByTestId("probe").textContent!.split(" ");
    expect(mode).toBe("dark");
    const { materialScheme } = await import("../config/themes/material_scheme.ts");
    // The primary colour is derived from the stored seed, so the expected value is computed from
    // the same seed for dark mode instead of being written as plain red.
    expect(primary).toBe(materialScheme(0xffff0000, true).primary);
  });

  it("follows the system in system mode", async () => {
    await start("/logs");
    expect(screen.getByTestId("probe")).toHaveTextContent(/^light /);
    // The switch comes after mounting, so reading the system setting once at start would not pass.
    act(() => setSystemDark(true));
    expect(screen.getByTestId("probe")).toHaveTextContent(/^dark /);
  });

  it.each([
    [["sw-KE"], "en"],
    [["zh-Hant-TW"], "zh_Hant"],
    [["pt-BR"], "pt_BR"],
  ])("resolves the device languages %j to %s", async (languages, localeName) => {
    setLanguages(languages);
    await start("/logs");
    // The leading space and the `$` make the whole name match: an expected `en` does not accept a
    // longer name that merely contains it.
    expect(await screen.findByText(new RegExp(` ${localeName}$`))).toBeInTheDocument();
  });

  it.each([
    ["ar-EG", "rtl"],
    ["de-DE", "ltr"],
  ])("lays %s out %s", async (language, dir) => {
    setLanguages([language]);
    await start("/logs");
    expect(screen.getByTestId("probe").closest("[dir]")).toHaveAttribute("dir", dir);
  });
});
