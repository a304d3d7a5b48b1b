/*
 * Draws the update dialog from an UpdateDialogController and supplies the real services that
 * controller works with. showUpdateDialog creates the controller when the dialog is built, then
 * waits for the route to close. UpdateDialog redraws on the controller's notifications, and its
 * buttons call back into the controller, whose state changes lead to the next redraw. The result
 * takes the opposite path: the controller closes the route with a boolean, which showUpdateDialog
 * passes to its caller.
 */
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import SystemUpdateOutlined from "@mui/icons-material/SystemUpdateOutlined";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import { Box, Button, Dialog, LinearProgress, Stack, Typography, useMediaQuery } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useId } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { lookupL10n } from "../../l10n/l10n.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { WebPackageInstaller } from "../../platform/package_installer/web_package_installer.ts";
import type { PackageInstaller } from "../../platform/package_installer/package_installer.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import {
  OkCancelResult,
  showOkCancelAlertDialog,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { CustomHttpClient } from "../custom_http_client.ts";
import { UrlLauncher } from "../url_launcher.ts";
import { useListenable } from "../use_listenable.ts";
import { AppUpdateService } from "./app_update_service.ts";
import {
  UpdateDialogController,
  type UpdateDialogDeps,
  type UpdateDialogParams,
} from "./update_dialog_controller.ts";

/**
 * A literal value, since alpha() derives the icon's 12% background from it.
 */
const SUCCESS_GREEN = "#2e7d32";
/**
 * The controller asks for the installer once to write the file and again to open it. One instance,
 * created on first use and kept, makes both calls reach the same object.
 */
let webInstaller: PackageInstaller | undefined;

/**
 * The entries are functions, so a service is looked up when the controller needs it and not when
 * this module loads.
 */
export const defaultUpdateDialogDeps: UpdateDialogDeps = {
  installer: () => (webInstaller ??= new WebPackageInstaller()),
  urlLauncher: () => UrlLauncher.platform,
  httpClient: () => CustomHttpClient.createInterceptorClient(),
  confirmCancel: async () => {
    // This runs outside a component, where the useL10n hook is not available, so the catalogue is
    // looked up for the locale in force at that moment.
    const l10n = lookupL10n(PlatformServices.locale);
    const answer = await showOkCancelAlertDialog({
      title: l10n.appUpdateCancelConfirmTitle,
      message: l10n.appUpdateCancelConfirmMessage,
      okLabel: l10n.appUpdateCancelDownload,
      cancelLabel: l10n.appUpdateContinueDownload,
      isDestructive: true,
    });
    // Only an explicit OK counts as a yes; anything else leaves the download running.
    return answer === OkCancelResult.ok;
  },
  setSkipVersion: (version) => AppUpdateService.setSkipVersion(version),
  now: () => Date.now(),
};

/**
 * Opens the update dialog; resolves once it has closed: true after the package went to the
 * installer or the browser, false after "Later". Neither back nor a tap outside closes it.
 */
export async function showUpdateDialog(
  params: UpdateDialogParams,
  deps: Partial<UpdateDialogDeps> = {},
): Promise<boolean> {
  // Kept outside the builder so the controller can still be disposed after the route has closed.
  let controller: UpdateDialogController | undefined;
  const result = await openDialog<boolean>((route) => {
    // The controller gets the route's close function and nothing else of the dialog. Entries in
    // deps are spread last and win, so a caller can replace single services and keep the other
    // defaults.
    controller = new UpdateDialogController(params, (r) => route.close(r), {
      ...defaultUpdateDialogDeps,
      ...deps,
    });
    return <UpdateDialog controller={controller} />;
  });
  // Closed from outside (all dialogs dismissed): the download must not go on.
  controller?.dispose();
  // A close without a result came from outside the controller and counts as false, the same as
  // "Later".
  return result ?? false;
}

/**
 * One layout for all four states: title, icon and buttons follow c.state, while version, changelog
 * and forceUpdate come from the fixed params. The error row depends on errorKey and not on the
 * state, because a failed install stays in "downloaded" and must still be reported above its
 * button. The forced-update warning appears only in "idle", before a download has begun.
 */
export function UpdateDialog({ controller }: { controller: UpdateDialogController }) {
  // The controller is changed in place, so React would not notice new field values without this
  // subscription.
  const c = useListenable(controller);
  const l10n = useL10n();
  // From 601 px of viewport width the paper may grow to 480 px, below that to 340 px.
  const wide = useMediaQuery("(min-width:601px)");
  const titleId = useId();
  const { version, forceUpdate, changelog } = c.params;
  // Indexed by state, so under strict type checking a new UpdateState without a title here does
  // not compile.
  const title = {
    idle: l10n.appUpdateTitleNewVersion,
    downloading: l10n.appUpdateTitleDownloading,
    downloaded: l10n.appUpdateTitleDownloaded,
    error: l10n.appUpdateTitleFailed,
  }[c.state];
  // Keeps the bar and the label within 0 and 100. A progress of 0.456 sets the bar to 45.6 and the
  // label to "46%".
  const progress = Math.min(1, Math.max(0, c.progress));
  const done = c.state === "downloaded";

  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={() => undefined}
      slotProps={{
        paper: {
          sx: { width: "100%", maxWidth: wide ? 480 : 340, maxHeight: "85vh", borderRadius: "20px", m: 2 },
        },
      }}
    >
      <Stack spacing={2} sx={{ p: 3, alignItems: "center", overflow: "auto" }}>
        <Box
          sx={(theme) => {
            // Icon and tinted circle share one colour: the theme's primary until the file is
            // there, green afterwards.
            const colour = done ? SUCCESS_GREEN : theme.palette.primary.main;
            return {
              width: 64,
              height: 64,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              color: colour,
              bgcolor: alpha(colour, 0.12),
            };
          }}
        >
          {done ? <CheckCircleOutlined fontSize="large" /> : <SystemUpdateOutlined fontSize="large" />}
        </Box>
        <Typography id={titleId} variant="h6" align="center">
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`v${version}`}
        </Typography>
        {changelog && (
          <Box
            sx={(theme) => ({
              alignSelf: "stretch",
              maxHeight: "25vh",
              overflow: "auto",
              p: 1.5,
              borderRadius: "12px",
              bgcolor: alpha(theme.palette.primary.main, 0.06),
              whiteSpace: "pre-wrap",
            })}
          >
            <Typography variant="body2">{changelog}</Typography>
          </Box>
        )}
        {c.state === "downloading" && (
          <Stack spacing={0.5} sx={{ alignSelf: "stretch", alignItems: "center" }}>
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              sx={{ alignSelf: "stretch", height: 6, borderRadius: 3 }}
            />
            <Typography
              variant="caption"
              color="text.secondary"
            >{`${(progress * 100).toFixed(0)}%`}</Typography>
          </Stack>
        )}
        {c.errorKey !== null && (
          <Stack direction="row" spacing={1} role="alert" sx={{ alignItems: "center", color: "error.main" }}>
            <ErrorOutlined fontSize="small" />
            <Typography variant="body2" color="error">
              {l10n[c.errorKey]}
            </Typography>
          </Stack>
        )}
        {forceUpdate && c.state === "idle" && (
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: "error.main" }}>
            <WarningAmberOutlined fontSize="small" />
            <Typography variant="body2" color="error">
              {l10n.authNeedUpdateMessage}
            </Typography>
          </Stack>
        )}
        <Buttons controller={c} />
      </Stack>
    </Dialog>
  );
}

/**
 * Offers just the actions that make sense in the current state. The click handlers discard the
 * promises with void, since outcomes come back as controller notifications or as the dialog
 * closing. The switch covers every UpdateState, so it needs no default branch.
 */
function Buttons({ controller: c }: { controller: UpdateDialogController }) {
  const l10n = useL10n();
  // Without "as const" the value would widen to string, which is less precise than the sx types
  // expect.
  const row = { alignSelf: "stretch" } as const;
  switch (c.state) {
    // With forceUpdate the "Later" button is missing; as the dialog also ignores onClose, it then
    // offers no way to decline.
    case "idle":
      return (
        <Stack direction="row" spacing={1.5} sx={row}>
          {!c.params.forceUpdate && (
            <Button variant="outlined" fullWidth onClick={() => void c.later()}>
              {l10n.appUpdateLater}
            </Button>
          )}
          <Button variant="contained" fullWidth onClick={() => void c.startDownload()}>
            {l10n.appUpdateNow}
          </Button>
        </Stack>
      );
    // A press only opens the confirmation. This button stays until a confirmed cancel has moved
    // the state back to idle.
    case "downloading":
      return (
        <Button variant="outlined" color="error" sx={row} onClick={() => void c.cancelDownload()}>
          {l10n.appUpdateCancelDownload}
        </Button>
      );
    // Stays in place after a failed install, so the user can grant the permission and press again
    // without a second download.
    case "downloaded":
      return (
        <Button
          variant="contained"
          sx={{ ...row, bgcolor: SUCCESS_GREEN, "&:hover": { bgcolor: "#1b5e20" } }}
          onClick={() => void c.installUpdate()}
        >
          {l10n.appUpdateInstallNow}
        </Button>
      );
    // "Try again" only goes back to idle, where "Update now" starts the next download. The browser
    // button bypasses the download in the app.
    case "error":
      return (
        <Stack direction="row" spacing={1.5} sx={row}>
          <Button variant="outlined" fullWidth onClick={() => c.tryAgain()}>
            {l10n.tryAgain}
          </Button>
          <Button variant="contained" fullWidth onClick={() => void c.openExternalUrl()}>
            {l10n.appUpdateDownloadInBrowser}
          </Button>
        </Stack>
      );
  }
}
