// Browser-test page, built with the app: the employee widgets in the app's themes and
// languages, a live list that watches the employee cache as an open group room does, and the
// team page at any window width (the app itself shows it on narrow windows only).
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import { Box, CssBaseline, Stack } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, Outlet, RouterProvider, useParams } from "react-router";
import {
  ApiClientProvider,
  AuthStateProvider,
  useAuthState,
} from "../../src/backend/account_service_scope.tsx";
import { TelvoAuthState } from "../../src/backend/auth_state.ts";
import { AppSettings } from "../../src/config/app_settings.ts";
import { DovrinThemes } from "../../src/config/themes/dovrin_themes.ts";
import { loadL10n } from "../../src/l10n/l10n.ts";
import { L10nProvider, useL10n } from "../../src/l10n/l10n_provider.tsx";
import { Agent } from "../../src/models/agent.ts";
import { AgentService } from "../../src/services/agent_service.ts";
import { TeamPage, WALLET_PATH } from "../../src/pages/team/team_page.tsx";
import { WalletPage } from "../../src/pages/wallet/wallet_page.tsx";
import { MemoryPreferencesStore } from "../../src/platform/preferences/memory_preferences_store.ts";
import { useListenable } from "../../src/utils/use_listenable.ts";
import { DialogHost } from "../../src/widgets/dialogs/dialog_host.tsx";
import { SnackHost } from "../../src/widgets/dialogs/snack_host.tsx";
import { EmployeeCard } from "../../src/widgets/employees/employee_card.tsx";
import { EmptyState } from "../../src/widgets/employees/empty_state.tsx";
import { SkeletonCard } from "../../src/widgets/employees/skeleton_card.tsx";
import { TrialCountdownBanner } from "../../src/widgets/employees/trial_countdown_banner.tsx";
import { holderRouterOf } from "../../src/widgets/matrix/holder_router.ts";
import { Matrix } from "../../src/widgets/matrix/matrix.tsx";

/**
 * Renders one chosen view of the employee widgets into a single React root, under the theme and
 * language the test asks for. `show` loads the strings, builds the theme and then mounts either
 * `Team`, with its own in-memory router, or `Body`, which picks among the simpler views. The live
 * view and `listed` both read the shared `AgentService`, so a test can compare what is drawn with
 * what is cached. The team view stays blank without a user in the login state, which is why
 * `signIn` stores a session first.
 */
interface SignIn {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user_id: string;
  matrix_user_id: string;
  matrix_access_token: string;
  matrix_device_id: string;
}

type View = "looks" | "empty" | "skeleton" | "live" | "team";

/**
 * Only the fields that change a card's look vary; the id also serves as `name`, and the creation
 * date is fixed to keep the output the same between runs.
 */
const fixture = (id: string, displayName: string, isReady: boolean, workStatus = "idle") =>
  new Agent({ agentId: id, displayName, name: id, createdAt: "2026-01-01T00:00:00Z", isReady, workStatus });

function Looks() {
  // Two days, 3 hours and 4 minutes ahead, plus 30 seconds of slack: rendering may take a while
  // without the remaining time falling below 4 full minutes.
  const inTwoDays = new Date(Date.now() + 2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000 + 30_000).toISOString();
  return (
    <Stack spacing={1.5}>
      <TrialCountdownBanner trialExpiresAt={inTwoDays} />
      <TrialCountdownBanner trialExpiresAt={new Date(Date.now() + 42 * 60_000).toISOString()} />
      <EmployeeCard agent={fixture("a1", "Iris", true, "busy")} onTap={() => undefined} />
      <EmployeeCard agent={fixture("a2", "Milo the very long named analyst of quarterly reports", true)} />
      <EmployeeCard agent={fixture("a3", "Nova", false)} />
      <EmployeeCard agent={fixture("a4", "Avery", true, "resting")} isOffboarding />
    </Stack>
  );
}

function Live() {
  // Subscribes to the notifier, so a change in the employee cache draws the list again.
  const service = useListenable(AgentService.instance.agentsNotifier);
  // The watcher runs just as long as this view is mounted. Without the detach it would go on after
  // the test switches to another view.
  useEffect(() => {
    AgentService.instance.attachLiveStatusWatcher();
    return () => AgentService.instance.detachLiveStatusWatcher();
  }, []);
  return (
    <Stack spacing={1.5} data-testid="live-list">
      {service.value.map((agent) => (
        <EmployeeCard key={agent.agentId} agent={agent} />
      ))}
    </Stack>
  );
}

/**
 * Prints the id from the route, so that a test can tell which room a navigation led to.
 */
function RoomStandIn() {
  const { roomid } = useParams();
  return <Box data-testid="room-page">{roomid}</Box>;
}

/** As the app's gate does: nothing below asks for the user before the login state is read. */
function SignedIn({ children }: { children: ReactNode }) {
  // Renders nothing until a user id is known, then mounts the children.
  return useAuthState().userId ? children : null;
}

/** The team page over the signed-in session, without a chat client (start chat reports it). */
function Team() {
  // The initializer runs once per mount. A router built on each render would throw the page back
  // to its first entry. The fixed path "/rooms/team" ranks above "/rooms/:roomid", so "team" is
  // not taken for a room id.
  const [router] = useState(() =>
    createMemoryRouter(
      [
        {
          // Dialogs inside the router, as in the app: a sheet may navigate.
          element: (
            <>
              <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
                <Outlet />
              </Box>
              <DialogHost />
              <SnackHost />
            </>
          ),
          children: [
            { path: "/rooms/team", element: <TeamPage visible /> },
            { path: WALLET_PATH, element: <WalletPage showBackButton={false} /> },
            { path: "/rooms/:roomid", element: <RoomStandIn /> },
          ],
        },
      ],
      { initialEntries: ["/rooms/team"] },
    ),
  );
  // `SignedIn` reads the login state and so must sit below `AuthStateProvider`. The holder and
  // `RouterProvider` work on the same router, so navigation from either one moves the same page.
  return (
    <AuthStateProvider>
      <ApiClientProvider>
        <Matrix clients={[]} store={new MemoryPreferencesStore()} router={holderRouterOf(router)}>
          <SignedIn>
            <RouterProvider router={router} />
          </SignedIn>
        </Matrix>
      </ApiClientProvider>
    </AuthStateProvider>
  );
}

/**
 * Anything but "empty", "skeleton" and "live" falls through to `Looks`. The "team" view does not
 * come here, because `show` renders it without this component.
 */
function Body({ view }: { view: View }) {
  const l10n = useL10n();
  if (view === "empty")
    return (
      <EmptyState
        icon={PeopleOutlined}
        title={l10n.noEmployeesYet}
        message={l10n.noEmployeesHint}
        actionLabel={l10n.hireFirstEmployee}
        onAction={() => undefined}
      />
    );
  if (view === "skeleton")
    return (
      <Stack spacing={1.5}>
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonCard key={i} height={80} />
        ))}
      </Stack>
    );
  if (view === "live") return <Live />;
  return <Looks />;
}

/**
 * Created once and reused by each `show`, which replaces the view that was there.
 */
const root = createRoot(document.getElementById("root")!);

const harness = {
  // Translates the sign-in answer's field names into those of the stored session and marks
  // onboarding as completed. Call it before showing the team view.
  async signIn(s: SignIn) {
    await new TelvoAuthState().save({
      accessToken: s.access_token,
      refreshToken: s.refresh_token,
      expiresIn: s.expires_in,
      userId: s.user_id,
      matrixAccessToken: s.matrix_access_token,
      matrixUserId: s.matrix_user_id,
      matrixDeviceId: s.matrix_device_id,
      onboardingCompleted: true,
    });
  },
  async show(view: View, options: { dark?: boolean; locale?: string } = {}) {
    const locale = options.locale ?? "en";
    // Awaited before rendering, so that the widgets find their strings on the first draw.
    await loadL10n(locale);
    // The client holder of the team page reads settings as the app's does.
    if (view === "team") await AppSettings.init(() => new MemoryPreferencesStore());
    // The window width is read here, once per call: 841 pixels gives column mode, 840 does not.
    // After a resize the theme keeps its mode until `show` is called again.
    const theme = DovrinThemes.buildTheme({
      brightness: options.dark ? "dark" : "light",
      seed: null,
      columnMode: window.innerWidth > 840,
    });
    // React may draw after this returns, so a test has to wait for the elements it expects.
    // Leaving the live view unmounts it, which also detaches its watcher.
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <L10nProvider locale={locale}>
          {view === "team" ? (
            <Team />
          ) : (
            <Box sx={{ p: 2, maxWidth: 720, mx: "auto", minHeight: "100vh" }}>
              <Body view={view} />
            </Box>
          )}
        </L10nProvider>
      </ThemeProvider>,
    );
  },
  /** The work status each listed employee shows, by display name. */
  listed() {
    // Taken from the service's cache and not from the page, so it answers in any view.
    return AgentService.instance.agents.map((a) => [a.displayName, a.computedWorkStatus] as const);
  },
};

// This page has no "ready" mark; the presence of this object is the sign that calls can begin.
Object.assign(window, { employeesHarness: harness });
