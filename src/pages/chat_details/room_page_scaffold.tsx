import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { useEffect, useRef, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { BrandedProgressIndicator } from "../../widgets/branded_progress_indicator.tsx";

/** Goes back in the history, or to `fallback` when the page was the first one opened. */
export function useBack(fallback: string): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return () => void (key === "default" ? navigate(fallback, { replace: true }) : navigate(-1));
}

/** False once the component has gone away: pages that waited stop quietly. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

export function BackButton({ fallback }: { fallback: string }) {
  const l10n = useL10n();
  const back = useBack(fallback);
  return (
    <IconButton edge="start" aria-label={l10n.close} onClick={back}>
      <ArrowBack />
    </IconButton>
  );
}

export interface RoomPageScaffoldProps {
  title: ReactNode;
  /** The leading control; a back button to `backTo` unless given. */
  leading?: ReactNode;
  backTo: string;
  actions?: ReactNode;
  children: ReactNode;
  testId?: string;
  /** Marks the page with its room, for tests that tell two rooms' pages apart. */
  roomId?: string;
}

/** The frame of a room's sub-pages: an app bar over a body that fills the rest. */
export function RoomPageScaffold({
  title,
  leading,
  backTo,
  actions,
  children,
  testId,
  roomId,
}: RoomPageScaffoldProps) {
  return (
    <Box
      data-testid={testId}
      data-room-id={roomId}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        bgcolor: "background.default",
      }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {leading ?? <BackButton fallback={backTo} />}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</Box>
    </Box>
  );
}

/** The page of a room the user is not in (left, or a wrong id). */
export function RoomGonePage({ backTo, leading }: { backTo: string; leading?: ReactNode }) {
  const l10n = useL10n();
  return (
    <RoomPageScaffold
      title={l10n.oopsSomethingWentWrong}
      backTo={backTo}
      leading={leading}
      testId="room-gone-page"
    >
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <Typography sx={{ textAlign: "center" }}>{l10n.youAreNoLongerParticipatingInThisChat}</Typography>
      </Box>
    </RoomPageScaffold>
  );
}

/** While the client is still starting and does not know its rooms yet. */
export function RoomLoadingPage() {
  return (
    <Box
      data-testid="room-loading-page"
      sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <BrandedProgressIndicator size={40} strokeWidth={4} />
    </Box>
  );
}
