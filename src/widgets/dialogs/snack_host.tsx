/*
 * Renders the notice that the shared controller currently holds, and nothing while it holds none.
 * The host subscribes to the controller and passes the current entry to a view without state of
 * its own. Timeout, close icon, action button and a tap on the text all end in `entry.close` with
 * a reason. The Snackbar is `open` for as long as it is mounted, so a notice goes away when the
 * controller's current entry changes, not through local state.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Button, IconButton, Snackbar, SnackbarContent } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import {
  DEFAULT_SNACK_BAR_DURATION_MS,
  SnackBarController,
  type SnackBarEntry,
} from "./snack_bar_controller.ts";

/** Draws the app-wide short notices. Mount it once, inside the theme and the `L10nProvider`. */
export function SnackHost() {
  const controller = useListenable(SnackBarController.instance);
  const entry = controller.current;
  // A fresh key per notice restarts the timer and the enter animation.
  return entry ? <SnackBarView key={entry.id} entry={entry} /> : null;
}

function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const theme = useTheme();
  const l10n = useL10n();
  const { message, durationMs, action, showCloseIcon, tone, hideOnTap } = entry.options;
  const error = tone === "error";
  // Error notices use the scheme's container colours, or the palette's when the theme has no
  // scheme. Other tones spread an empty object and so keep the SnackbarContent defaults.
  const colours = error
    ? {
        backgroundColor: theme.scheme?.errorContainer ?? theme.palette.error.light,
        color: theme.scheme?.onErrorContainer ?? theme.palette.error.contrastText,
      }
    : {};

  return (
    <Snackbar
      open
      autoHideDuration={durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves the notice alone, as on the phone.
        if (reason === "clickaway") return;
        // MUI also calls this for the Escape key, which is reported as "dismiss".
        entry.close(reason === "timeout" ? "timeout" : "dismiss");
      }}
    >
      <SnackbarContent
        sx={{ borderRadius: 1, ...colours }}
        message={
          <span
            onClick={hideOnTap ? () => entry.close("hide") : undefined}
            style={hideOnTap ? { cursor: "pointer" } : undefined}
          >
            {message}
          </span>
        }
        action={
          <>
            {action && (
              <Button
                color={error ? "inherit" : "primary"}
                size="small"
                onClick={() => {
                  // The action runs first and its result is not awaited; if it throws
                  // synchronously, the close below is not reached.
                  action.onPressed();
                  entry.close("action");
                }}
              >
                {action.label}
              </Button>
            )}
            {showCloseIcon && (
              <IconButton
                color="inherit"
                size="small"
                aria-label={l10n.close}
                onClick={() => entry.close("dismiss")}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        }
      />
    </Snackbar>
  );
}
