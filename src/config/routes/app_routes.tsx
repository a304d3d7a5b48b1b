/*
 * Builds the app's route table and the guards that decide who may see which location. A nested
 * list of entries is turned into router objects, with pages wrapped in RoutePage so that they can
 * choose their content by layout. On each navigation the guards ask the shared signedInState and
 * either let it pass with null or answer with a replacing redirect. The table is built once, so
 * nothing about sign-in is stored in it; the state may be set before or after.
 */
import type { MatrixClient } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { Outlet, replace, useLocation, type RouteObject } from "react-router";
import {
  ChatAccessSettings,
  ChatDetails,
  ChatMembersPage,
  ChatPage,
  ChatPermissionsSettings,
  ChatSearchPage,
  ConfigViewer,
  DevicesSettings,
  HomeserverPicker,
  InvitationSelection,
  LogViewer,
  Login,
  MainScreen,
  NewGroup,
  NewPrivateChat,
  Settings,
  SettingsChat,
  SettingsFeedback,
  SettingsNotifications,
  SettingsStyle,
  WalletPage,
} from "./lazy_pages.ts";
import type { CreateGroupType } from "../../pages/new_group/new_group.tsx";
import { PhoneLoginPage } from "../../pages/login_signup/phone_login_page.tsx";
import { EmptyPage } from "../../widgets/layouts/empty_page.tsx";
import { NotFoundPage } from "./not_found_page.tsx";
import { RouteErrorBoundary } from "./route_error_boundary.tsx";
import { useRoomRouteArgs } from "./room_route.tsx";
import { readExtra } from "./route_extra.ts";
import { RoutePage, type PageBuildContext } from "./route_page.tsx";
import { OuterShell, SettingsShell, type RouteHandle } from "./shells.tsx";
import { signedOut, type SignedInState } from "./signed_in_state.ts";

/**
 * Kept outside the table so that guards already built into it see a later replacement at their
 * next call.
 */
let signedInState: SignedInState = signedOut;
let table: RouteObject[] | undefined;

function signedIn(): boolean {
  return signedInState.isSignedIn();
}

// Every redirect takes the place of the location it leaves, so Back never lands on a page that
// only sends the user on again.

/** "/rooms" when signed in, else no redirect. */
function loggedInRedirect() {
  return signedIn() ? replace("/rooms") : null;
}

/** "/" always leads on: to the chats when signed in, to the sign-in otherwise. */
function rootRedirect() {
  return replace(signedIn() ? "/rooms" : "/login-signup");
}

/** Keeps signed-out users away from the pages under "/rooms". */
function loggedOutRedirect() {
  return signedIn() ? null : replace("/");
}

/** "/home" and its login page are never shown. */
function homeRedirect() {
  return replace(signedIn() ? "/rooms" : "/");
}

// Guards are asked on every navigation, not only when their route is newly matched.
const always = () => true;
// Nothing is drawn while the first location's guards answer (they answer at once).
const NoPage = () => null;

/** A page that offers a way home, told at each drawing whether anyone is signed in. */
function SignedInAware({ page: Page }: { page: (props: { signedIn: boolean }) => ReactNode }) {
  // Read while drawing, without a subscription: a change of sign-in state shows only when
  // something else causes a redraw.
  return <Page signedIn={signedIn()} />;
}

function RoomPage() {
  const args = useRoomRouteArgs();
  // Draws nothing while the location yields no room arguments.
  return args ? <ChatPage roomId={args.roomId} shareItems={args.shareItems} eventId={args.eventId} /> : null;
}

function LoginWithExtraClient() {
  const extra = readExtra(useLocation().state);
  // Location state can hold anything, so the client is recognised by one of its methods. A missing
  // or unrelated extra gives undefined, and the login page is drawn without a client.
  const isClient = typeof (extra as Partial<MatrixClient> | null)?.getHomeserverUrl === "function";
  const client = isClient ? (extra as MatrixClient) : undefined;
  return <Login client={client} />;
}

/**
 * Falls back to an empty string so that pages always get a string, even if the parameter is
 * absent.
 */
const roomId = ({ params }: PageBuildContext) => params.roomid ?? "";

/**
 * A shorter form of a route, which toRoutes expands. An entry gives either a page or a ready
 * element; the element wins if both are set.
 */
interface Entry {
  /**
   * Must be unique in the whole table, as the router rejects duplicates; RoutePage gets the same
   * id.
   */
  id: string;
  path?: string;
  /** Page builder; the same page in both layouts unless it looks at `columnMode`. */
  page?: (c: PageBuildContext) => ReactNode;
  element?: ReactNode;
  /** Shown in place of the pages below when one of them fails. */
  errorElement?: ReactNode;
  /**
   * Null lets the navigation go on; a Response carries the redirect.
   */
  loader?: () => Response | null;
  children?: Entry[];
}

/**
 * Works out the full pattern of a nested route: "/rooms" and "team" give "/rooms/team", while a
 * segment with a leading slash already is the full pattern and replaces the parent's.
 */
function join(parent: string, segment: string | undefined): string {
  // A layout entry without a path adds nothing, so the settings under their shell still get
  // "/rooms/settings".
  if (segment === undefined) return parent;
  if (segment.startsWith("/")) return segment;
  return `${parent === "/" ? "" : parent}/${segment}`;
}

/**
 * Walks the tree from the top, handing each entry's full pattern down to its children. The pattern
 * goes into the handle, where the shells can read it, while the router itself gets the relative
 * path.
 */
function toRoutes(entries: Entry[], parentPattern: string): RouteObject[] {
  return entries.map((e) => {
    const pattern = join(parentPattern, e.path);
    const handle: RouteHandle = { pattern };
    const build = e.page;
    return {
      id: e.id,
      path: e.path,
      handle,
      element: e.element ?? (build ? <RoutePage routeId={e.id} build={build} /> : null),
      ...(e.errorElement ? { errorElement: e.errorElement } : {}),
      ...(e.loader ? { loader: e.loader, shouldRevalidate: always, HydrateFallback: NoPage } : {}),
      ...(e.children ? { children: toRoutes(e.children, pattern) } : {}),
    };
  });
}

function buildTable(): RouteObject[] {
  // Each entry with a path from "/rooms" downwards carries this guard. A new page added there
  // needs it as well, to keep to the same rule.
  const guarded = loggedOutRedirect;
  const entries: Entry[] = [
    { id: "root", path: "/", page: () => <EmptyPage />, loader: rootRedirect },
    { id: "login-signup", path: "/login-signup", page: () => <PhoneLoginPage />, loader: loggedInRedirect },
    {
      id: "home",
      path: "/home",
      page: () => <HomeserverPicker addMultiAccount={false} />,
      loader: homeRedirect,
      children: [
        { id: "home-login", path: "login", page: () => <LoginWithExtraClient />, loader: homeRedirect },
      ],
    },
    { id: "logs", path: "/logs", page: () => <LogViewer /> },
    { id: "configs", path: "/configs", page: () => <ConfigViewer /> },
    {
      id: "outer-shell",
      element: <OuterShell />,
      children: [
        {
          id: "rooms",
          path: "/rooms",
          loader: guarded,
          // In column mode the surrounding shell shows the chats, so the page itself stays empty.
          // When narrow, roomid comes from a room route stacked above and is undefined at plain
          // "/rooms".
          page: ({ columnMode, params }) =>
            columnMode ? <EmptyPage /> : <MainScreen roomId={params.roomid} pageIndex={0} />,
          children: [
            {
              id: "team",
              path: "team",
              loader: guarded,
              // Same main screen as its parent, opened at index 1. The fixed segment outranks
              // ":roomid", wherever the two stand in the list.
              page: ({ columnMode }) => (columnMode ? <EmptyPage /> : <MainScreen pageIndex={1} />),
              children: [
                {
                  id: "team-wallet",
                  path: "wallet",
                  loader: guarded,
                  page: () => <WalletPage showBackButton />,
                },
              ],
            },
            { id: "newprivatechat", path: "newprivatechat", loader: guarded, page: () => <NewPrivateChat /> },
            {
              id: "newgroup",
              path: "newgroup",
              loader: guarded,
              // The satisfies check makes a renamed group type fail to compile here, and the
              // type-only import does not load the page's module.
              page: () => <NewGroup createGroupType={"group" satisfies CreateGroupType} />,
            },
            {
              id: "settings-shell",
              element: <SettingsShell routeId="settings-shell" />,
              children: [
                {
                  id: "settings",
                  path: "settings",
                  loader: guarded,
                  // In column mode the shell puts the settings list on the left, so drawing it
                  // here too would show it twice.
                  page: ({ columnMode }) => (columnMode ? <EmptyPage /> : <Settings />),
                  children: [
                    {
                      id: "settings-notifications",
                      path: "notifications",
                      loader: guarded,
                      page: () => <SettingsNotifications />,
                    },
                    { id: "settings-style", path: "style", loader: guarded, page: () => <SettingsStyle /> },
                    {
                      id: "settings-devices",
                      path: "devices",
                      loader: guarded,
                      page: () => <DevicesSettings />,
                    },
                    { id: "settings-chat", path: "chat", loader: guarded, page: () => <SettingsChat /> },
                    {
                      id: "settings-feedback",
                      path: "feedback",
                      loader: guarded,
                      page: () => <SettingsFeedback />,
                    },
                  ],
                },
              ],
            },
            {
              id: "room",
              path: ":roomid",
              loader: guarded,
              // A component of its own because the room arguments come from a hook, which a plain
              // builder function could not call safely by the rules of hooks.
              page: () => <RoomPage />,
              children: [
                {
                  id: "room-search",
                  path: "search",
                  loader: guarded,
                  page: (c) => <ChatSearchPage roomId={roomId(c)} />,
                },
                {
                  id: "room-invite",
                  path: "invite",
                  loader: guarded,
                  page: (c) => <InvitationSelection roomId={roomId(c)} />,
                },
                {
                  id: "room-details",
                  path: "details",
                  loader: guarded,
                  page: (c) => <ChatDetails roomId={roomId(c)} />,
                  children: [
                    {
                      id: "room-access",
                      path: "access",
                      loader: guarded,
                      page: (c) => <ChatAccessSettings roomId={roomId(c)} />,
                    },
                    {
                      id: "room-members",
                      path: "members",
                      loader: guarded,
                      page: (c) => <ChatMembersPage roomId={roomId(c)} />,
                    },
                    {
                      id: "room-permissions",
                      path: "permissions",
                      loader: guarded,
                      page: () => <ChatPermissionsSettings />,
                    },
                    {
                      id: "room-details-invite",
                      path: "invite",
                      loader: guarded,
                      // Same page as "room-invite", but reached from the details, so it lies above
                      // them and going up leads back there.
                      page: (c) => <InvitationSelection roomId={roomId(c)} />,
                    },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  ];
  // One parent without a path for all locations. As no entry below sets its own errorElement, a
  // failure in any page rises to this one and replaces the whole outlet. The "*" entry has the
  // lowest rank and matches only what nothing else does; it has no guard, so signed-out users see
  // it too.
  const pages: Entry = {
    id: "pages",
    element: <Outlet />,
    errorElement: <SignedInAware page={RouteErrorBoundary} />,
    children: [...entries, { id: "not-found", path: "*", page: () => <SignedInAware page={NotFoundPage} /> }],
  };
  return toRoutes([pages], "");
}

/** The application's one table of locations. */
export const AppRoutes = {
  /** Built once, on first use. */
  get routes(): RouteObject[] {
    // Later reads return the same array, so routers created from it share one table.
    return (table ??= buildTable());
  },
  loggedInRedirect,
  loggedOutRedirect,
  /** Where the guards learn whether anyone is signed in; the client holder sets it. */
  get signedInState(): SignedInState {
    return signedInState;
  },
  // Takes effect at the next guard call or drawing; setting it neither navigates nor redraws.
  set signedInState(state: SignedInState) {
    signedInState = state;
  },
};
