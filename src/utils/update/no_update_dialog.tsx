/*
 * Shows the outcome of an update check that has nothing to install: a modal with the version and
 * its changelog, or a snack bar when the check failed. Both are plain functions that hand their
 * content to the shared dialog and snack bar controllers, so they can be called outside React. The
 * texts are looked up by the components while they render. Every way out of the modal goes through
 * route.close().
 */
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import { Box, Button, Dialog, Stack, Typography, useMediaQuery } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useId } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";

/**
 * A literal colour, because alpha() works out the 12% and 6% background tints from it.
 */
const SUCCESS_GREEN = "#2e7d32";

/** The manual check's answer when the app is up to date. */
export function showNoUpdateDialog(latestVersion: string, changelog: string | undefined): Promise<void> {
  return openDialog<void>((route) => (
    <NoUpdateDialog route={route} latestVersion={latestVersion} changelog={changelog} />
  ));
}

/**
 * A component rather than a string: useL10n is a hook, and showUpdateCheckFailed is no place to
 * call one.
 */
function CheckFailedText() {
  return <>{useL10n().appUpdateCheckFailed}</>;
}

export function showUpdateCheckFailed(): void {
  showSnackBar({ message: <CheckFailedText /> });
}

function NoUpdateDialog({
  route,
  latestVersion,
  changelog,
}: {
  route: DialogRoute<void>;
  latestVersion: string;
  /**
   * Undefined or an empty string leaves the whole changelog box out.
   */
  changelog: string | undefined;
}) {
  const l10n = useL10n();
  // From 601 px of viewport width the paper may grow to 420 px, below that to 320 px.
  const wide = useMediaQuery("(min-width:601px)");
  // Links the dialog's accessible name to its title; useId keeps the id unique among mounted
  // components.
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={() => route.close()}
      slotProps={{
        paper: {
          sx: { width: "100%", maxWidth: wide ? 420 : 320, maxHeight: "85vh", borderRadius: "20px", m: 2 },
        },
      }}
    >
      <Stack spacing={2} sx={{ p: 3, alignItems: "center", overflow: "auto" }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            color: SUCCESS_GREEN,
            bgcolor: alpha(SUCCESS_GREEN, 0.12),
          }}
        >
          <CheckCircleOutlined fontSize="large" />
        </Box>
        <Typography id={titleId} variant="h6" align="center">
          {l10n.appUpdateAlreadyLatestTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary">{`v${latestVersion}`}</Typography>
        {changelog && (
          <Box
            sx={{
              alignSelf: "stretch",
              maxHeight: "30vh",
              overflow: "auto",
              p: 1.5,
              borderRadius: "12px",
              bgcolor: alpha(SUCCESS_GREEN, 0.06),
            }}
          >
            <Typography variant="subtitle2" gutterBottom>
              {l10n.appUpdateCurrentVersionChanges}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
              {changelog}
            </Typography>
          </Box>
        )}
        <Button
          variant="contained"
          fullWidth
          sx={{ bgcolor: SUCCESS_GREEN, "&:hover": { bgcolor: "#1b5e20" } }}
          onClick={() => route.close()}
        >
          {l10n.appUpdateGotIt}
        </Button>
      </Stack>
    </Dialog>
  );
}
