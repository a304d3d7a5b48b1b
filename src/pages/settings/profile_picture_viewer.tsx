/*
 * Shows one Matrix media picture in a full-screen dialog and resolves when that dialog closes. The
 * opener passes the client and the media address through to the image widget, which gets both as
 * props, and the component reports back through the route alone.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Box, Dialog, IconButton, Tooltip } from "@mui/material";
import type { MatrixClient } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { BrandedProgressIndicator } from "../../widgets/branded_progress_indicator.tsx";
import { MxcImage } from "../../widgets/mxc_image.tsx";

/**
 * The own profile picture, full size on a dark veil; a tap beside it or the close button
 * closes it. Stands in for the shared content-image viewer until that one exists.
 */
export function showProfilePictureViewer(sdk: MatrixClient, mxc: string): Promise<void> {
  // The dialog's result carries no meaning, so it is dropped and callers get a plain
  // `Promise<void>`.
  return openDialog<void>((route) => <ProfilePictureViewer route={route} sdk={sdk} mxc={mxc} />).then(
    () => undefined,
  );
}

function ProfilePictureViewer({
  route,
  sdk,
  mxc,
}: {
  route: DialogRoute<void>;
  sdk: MatrixClient;
  mxc: string;
}) {
  const l10n = useL10n();
  // The outer box fills the dialog and closes it on a click. The box around the picture stops its
  // clicks from bubbling there, otherwise a tap on the picture would close the viewer too.
  // `backgroundImage: "none"` removes the overlay that the paper gets in dark mode, which would
  // lighten the veil.
  return (
    <Dialog
      open
      fullScreen
      onClose={() => route.close()}
      data-testid="profile-picture-viewer"
      slotProps={{ paper: { sx: { backgroundColor: "rgba(0, 0, 0, 0.85)", backgroundImage: "none" } } }}
    >
      <Box
        onClick={() => route.close()}
        sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", padding: 2 }}
      >
        <Box onClick={(e) => e.stopPropagation()} sx={{ width: "100%", height: "100%" }}>
          <MxcImage
            uri={mxc}
            isThumbnail={false}
            fit="contain"
            client={sdk}
            placeholder={() => (
              <Box sx={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
                <BrandedProgressIndicator size={48} strokeWidth={4} />
              </Box>
            )}
          />
        </Box>
      </Box>
      <Tooltip title={l10n.close}>
        <IconButton
          aria-label={l10n.close}
          onClick={() => route.close()}
          sx={{ position: "absolute", top: 8, left: 8, color: "#fff" }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Dialog>
  );
}
