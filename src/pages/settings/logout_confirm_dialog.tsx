/*
 * Shows the sign-out question as a dialog and resolves with the user's answer. The opener hands a
 * route to the component, and each way out closes that route with a different value, which becomes
 * the promise's result. The layout is a centred card on wide windows and a full-width one on
 * narrow windows.
 */
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import { Box, Button, Dialog, Typography, useMediaQuery } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useId } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";

/**
 * Serves as the notice's text colour in light mode and, made translucent, as its background and
 * border in both modes; dark mode takes a paler text green to stay readable.
 */
const NOTICE_GREEN = "#2e7d32";

/** Asks before signing out; true for logout, false for cancel, undefined when dismissed. */
export function showLogoutConfirmDialog(): Promise<boolean | undefined> {
  // The type argument covers the two buttons; closing without a value adds the undefined case.
  return openDialog<boolean>((route) => <LogoutConfirmDialog route={route} />);
}

function LogoutConfirmDialog({ route }: { route: DialogRoute<boolean> }) {
  const l10n = useL10n();
  // `noSsr` makes the first render use the real match, so a wide window does not flash the narrow
  // layout. At exactly 600 px the narrow layout applies; just above it the card is 400 px wide.
  const wide = useMediaQuery("(width > 600px)", { noSsr: true });
  // A generated id ties the dialog's accessible name to its title without clashing with another
  // element on the page.
  const titleId = useId();
  // The backdrop and Escape close without a value, which keeps a dismissal (undefined) apart from
  // the cancel button (false). `maxWidth` and `margin` are set next to `width` because the dialog
  // paper's own defaults would otherwise keep the narrow card off the window's edges.
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={() => route.close()}
      data-testid="logout-confirm-dialog"
      slotProps={{
        paper: {
          sx: {
            width: wide ? 400 : "100%",
            maxWidth: wide ? 400 : "100%",
            margin: wide ? 4 : 0,
            borderRadius: "24px",
            padding: 3,
            boxSizing: "border-box",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <Box
          sx={(theme) => ({
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            color: theme.palette.primary.main,
            backgroundColor: alpha(theme.palette.primary.main, 0.12),
          })}
        >
          <LogoutIcon sx={{ fontSize: 32 }} />
        </Box>
        <Typography id={titleId} variant="h6" component="h2" sx={{ textAlign: "center" }}>
          {l10n.settingsLogoutConfirmTitle}
        </Typography>
        <Box
          sx={(theme) => ({
            width: "100%",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            padding: 1.5,
            borderRadius: "12px",
            color: theme.palette.mode === "dark" ? "#a5d6a7" : NOTICE_GREEN,
            backgroundColor: alpha(NOTICE_GREEN, theme.palette.mode === "dark" ? 0.24 : 0.1),
            border: `1px solid ${alpha(NOTICE_GREEN, 0.3)}`,
          })}
        >
          <CheckCircleOutlined />
          <Typography variant="body2" sx={{ color: "inherit" }}>
            {l10n.settingsLogoutConfirmHint}
          </Typography>
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5, width: "100%" }}>
          <Button variant="outlined" size="large" onClick={() => route.close(false)}>
            {l10n.cancel}
          </Button>
          <Button variant="contained" size="large" disableElevation onClick={() => route.close(true)}>
            {l10n.logout}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
