import { Box, CssBaseline, useMediaQuery } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import { createBrowserRouter, Outlet, RouterProvider, type DataRouter } from "react-router";
import { AppSettings } from "../config/app_settings.ts";
import { AppRoutes } from "../config/routes/app_routes.tsx";
import { signedInStateOf } from "../config/routes/signed_in_state.ts";
import { DovrinThemes } from "../config/themes/dovrin_themes.ts";
import type { ThemeMode } from "../config/themes/theme_controller.ts";
import { useColumnMode } from "../config/themes/use_column_mode.ts";
import { supportedLocales } from "../l10n/l10n.ts";
import { L10nProvider } from "../l10n/l10n_provider.tsx";
import type { ChatClient } from "../utils/chat_client.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import type { Color } from "../utils/color_value.ts";
import { ThemeBuilder } from "./theme_builder.tsx";
import { ApiClientProvider, AuthStateProvider } from "../backend/account_service_scope.tsx";
import { AppLockSlot, AuthGateSlot } from "./telvo_app/app_slots.tsx";
import { AuthGateLogoScreen } from "./auth_gate/auth_gate_screens.tsx";
import { Matrix } from "./matrix/matrix.tsx";
import { DialogHost } from "./dialogs/dialog_host.tsx";
import { SnackHost } from "./dialogs/snack_host.tsx";
import { CallOverlayHost } from "../pages/dialer/call_overlay_host.tsx";
import { NowPlayingBanner } from "../pages/chat/events/now_playing_banner.tsx";
import { CuteOverlayHost } from "../pages/chat/events/cute_overlay.tsx";
import { useDeviceLocales } from "../platform/locale/device_locales.ts";
import { resolveSupportedLocale } from "./telvo_app/locale_resolution.ts";

export interface TelvoAppProps {
  /** Shared and mutable: the holder adds and removes clients in place. */
  clients: ChatClient[];
  /** The app-lock PIN; null: none set; undefined: it could not be read. */
  pin: string | null | undefined;
  store: PreferencesStore;
}

const THEME_MODE_KEY = "theme_mode";
// The supported languages written right to left.
const RTL_LANGUAGES = new Set(["ar", "fa", "he"]);
const PRIMARY_COLOR_KEY = "primary_color";

const AppPropsContext = createContext<TelvoAppProps | null>(null);

/** The objects every page finds above itself, around whatever the router shows. */
function AppChain() {
  const props = useContext(AppPropsContext);
  if (!props) throw new Error("TelvoApp.router is shown outside TelvoApp");
  const { clients, pin, store } = props;
  return (
    <AuthStateProvider>
      <ApiClientProvider>
        <AppLockSlot clients={clients} pin={pin}>
          <Matrix clients={clients} store={store}>
            <AuthGateSlot clients={clients} store={store}>
              <Box sx={{ position: "relative", width: "100%", height: "100dvh", overflow: "hidden" }}>
                <Outlet />
              </Box>
            </AuthGateSlot>
            {/* Outside the gate, so dialogs stay open whatever screen the gate shows. */}
            <CallOverlayHost />
            <DialogHost />
            <SnackHost />
            <NowPlayingBanner />
            <CuteOverlayHost />
          </Matrix>
        </AppLockSlot>
      </ApiClientProvider>
    </AuthStateProvider>
  );
}

let router: DataRouter | undefined;
let startPathname = "/";

function createAppRouter(): DataRouter {
  const created = createBrowserRouter([
    { id: "app", Component: AppChain, HydrateFallback: () => null, children: AppRoutes.routes },
  ]);
  // Before the first guards have answered: the address the app was loaded at.
  startPathname = created.state.location.pathname;
  return created;
}

function readSeedSetting(store: PreferencesStore): number {
  const setting = AppSettings.colorSchemeSeedInt;
  try {
    return store.getInt(setting.key) ?? setting.defaultValue;
  } catch {
    return setting.defaultValue;
  }
}

function AppFrame({
  themeMode,
  primaryColor,
  fallbackSeed,
  children,
}: {
  themeMode: ThemeMode;
  primaryColor: Color | null;
  fallbackSeed: number;
  /** In place of the router (the first frame). */
  children?: ReactNode;
}) {
  const columnMode = useColumnMode();
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const seed = primaryColor?.hexValue ?? null;
  const useDark = themeMode === "dark" || (themeMode === "system" && systemDark);
  // Only the theme in use is built: each build costs a few tens of ms at start-up.
  const base = useMemo(
    () => DovrinThemes.buildTheme({ brightness: useDark ? "dark" : "light", seed, fallbackSeed, columnMode }),
    [useDark, seed, fallbackSeed, columnMode],
  );
  const deviceLocales = useDeviceLocales();
  const locale = useMemo(() => resolveSupportedLocale(deviceLocales, supportedLocales), [deviceLocales]);
  const direction = RTL_LANGUAGES.has(locale) ? "rtl" : "ltr";
  const theme = useMemo(
    () => (direction === base.direction ? base : { ...base, direction }),
    [base, direction],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <title>TelVo</title>
      <L10nProvider locale={locale}>
        <Box dir={direction} sx={{ display: "contents" }}>
          {children ?? <RouterProvider router={TelvoApp.router} />}
        </Box>
      </L10nProvider>
    </ThemeProvider>
  );
}

/** The root of the interface. */
function TelvoAppView({ clients, pin, store }: TelvoAppProps) {
  // Before the router exists: its first guards already ask whether anyone is signed in.
  useState(() => {
    AppRoutes.signedInState = signedInStateOf(clients);
    return null;
  });
  const props = useMemo(() => ({ clients, pin, store }), [clients, pin, store]);
  const fallbackSeed = useMemo(() => readSeedSetting(store), [store]);
  return (
    <AppPropsContext.Provider value={props}>
      <ThemeBuilder
        store={store}
        themeModeSettingsKey={THEME_MODE_KEY}
        primaryColorSettingsKey={PRIMARY_COLOR_KEY}
        builder={(themeMode, primaryColor) => (
          <AppFrame themeMode={themeMode} primaryColor={primaryColor} fallbackSeed={fallbackSeed} />
        )}
      />
    </AppPropsContext.Provider>
  );
}

/**
 * The first frame: the gate's logo in the app's theme, drawn before anything else of the
 * start-up runs. The app itself takes its place once the clients are ready.
 */
export function TelvoStartFrame({ store }: { store: PreferencesStore }) {
  const fallbackSeed = useMemo(() => readSeedSetting(store), [store]);
  return (
    <ThemeBuilder
      store={store}
      themeModeSettingsKey={THEME_MODE_KEY}
      primaryColorSettingsKey={PRIMARY_COLOR_KEY}
      builder={(themeMode, primaryColor) => (
        <AppFrame themeMode={themeMode} primaryColor={primaryColor} fallbackSeed={fallbackSeed}>
          <AuthGateLogoScreen />
        </AppFrame>
      )}
    />
  );
}

type TelvoAppType = typeof TelvoAppView & {
  /** The one router over the route table, created on first use; navigate with it from anywhere. */
  readonly router: DataRouter;
  /** The path the app was loaded at, before any redirect. */
  readonly startPathname: string;
  resetRouterForTests(): void;
};

export const TelvoApp = TelvoAppView as TelvoAppType;
Object.defineProperty(TelvoApp, "router", { get: () => (router ??= createAppRouter()) });
Object.defineProperty(TelvoApp, "startPathname", {
  get: () => {
    void TelvoApp.router;
    return startPathname;
  },
});
TelvoApp.resetRouterForTests = () => {
  router?.dispose();
  router = undefined;
};
