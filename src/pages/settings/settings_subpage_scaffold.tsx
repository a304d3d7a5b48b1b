import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MaxWidthBody } from "../../widgets/layouts/max_width_body.tsx";

/**
 * The frame of a settings page: outside column mode a back button, in column mode (where
 * the settings list stays beside it) none and a centred title; a scrolling readable body.
 */
export function SettingsSubpageScaffold({
  title,
  children,
  testId,
  background,
  actions,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
  /** The page's background colour; the theme's default background unless given. */
  background?: string;
  actions?: ReactNode;
}) {
  const columnMode = useColumnMode();
  const l10n = useL10n();
  const navigate = useNavigate();
  const location = useLocation();
  // Back within the app when there is somewhere to go back to, else up to the settings.
  const back = () => {
    if (location.key !== "default") void navigate(-1);
    else void navigate("/rooms/settings", { replace: true });
  };
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: background ?? "background.default",
      }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1, justifyContent: columnMode ? "center" : "flex-start" }}>
          {!columnMode && (
            <IconButton edge="start" aria-label={l10n.close} onClick={back}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: columnMode ? undefined : 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MaxWidthBody withScrolling>{children}</MaxWidthBody>
      </Box>
    </Box>
  );
}
