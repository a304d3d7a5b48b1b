import { Box } from "@mui/material";
import { useLocation, useMatches, useOutlet, useParams } from "react-router";
import { DesktopLayout, Settings } from "./lazy_pages.ts";
import { TwoColumnLayout } from "../../widgets/layouts/two_column_layout.tsx";
import { useColumnMode } from "../themes/use_column_mode.ts";
import { useRoomRouteArgs } from "./room_route.tsx";
import { PageSlot, usePageKey } from "./route_page.tsx";

export interface RouteHandle {
  /** The full route pattern, for example "/rooms/:roomid/details". */
  pattern: string;
}

/** The full route pattern of the deepest match. */
export function useRoutePattern(): string {
  const matches = useMatches();
  const handle = matches.at(-1)?.handle as RouteHandle | undefined;
  return handle?.pattern ?? "";
}

/** Whether a wide window shows this location's own page stack instead of the desktop shell. */
export function fillsWindow(pattern: string, path: string): boolean {
  if (["/rooms/settings", "/rooms/newgroup", "/rooms/newprivatechat"].some((p) => pattern.startsWith(p)))
    return true;
  const ends = ["/details", "/search", "/invite", "/encryption"];
  if (ends.some((e) => pattern.endsWith(e) || path.endsWith(e))) return true;
  return ["/details/", "/search/", "/invite/", "/encryption/"].some((p) => path.includes(p));
}

/**
 * The shell above "/rooms". Narrow: the page stack. Wide: the desktop shell, except for the
 * pages that fill the window (settings, new chats, everything under a room).
 */
export function OuterShell() {
  const columnMode = useColumnMode();
  const outlet = useOutlet();
  const pattern = useRoutePattern();
  const { pathname } = useLocation();
  const { roomid } = useParams();
  const room = useRoomRouteArgs();
  const desktop = columnMode && !fillsWindow(pattern, pathname);
  return (
    <>
      {desktop ? (
        <PageSlot covered={false} transition="none">
          <DesktopLayout
            roomId={roomid}
            page={pathname.startsWith("/rooms/team") ? "employees" : "messages"}
            shareItems={room?.shareItems}
            eventId={room?.eventId}
          />
        </PageSlot>
      ) : null}
      {desktop ? null : outlet}
    </>
  );
}

/** Settings: list and page side by side on wide windows, the page stack alone otherwise. */
export function SettingsShell({ routeId }: { routeId: string }) {
  const columnMode = useColumnMode();
  const outlet = useOutlet();
  const key = usePageKey(routeId);
  return (
    <PageSlot covered={false} transition="none">
      <TwoColumnLayout
        showLeft={columnMode}
        left={
          <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
            <Settings key={key} />
          </Box>
        }
        right={outlet}
      />
    </PageSlot>
  );
}
