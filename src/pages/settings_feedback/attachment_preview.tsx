/*
 * Shows a picked picture in a full-screen dialog over the app. The exported function opens the
 * dialog through the dialog host, and the component inside turns the file into an object URL that
 * it draws and later revokes. The route handed in by the host is what closes it again.
 */
import CloseIcon from "@mui/icons-material/Close";
import { Box, Dialog, IconButton, Tooltip } from "@mui/material";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { BrandedProgressIndicator } from "../../widgets/branded_progress_indicator.tsx";

/** An attached picture, fitted on black; a tap on the cross closes it. */
export function showImageAttachment(file: PickedFile): Promise<void> {
  // The promise settles once the dialog is gone; its result is dropped, since closing yields no
  // answer.
  return openDialog<void>((route) => <ImagePreview route={route} file={file} />).then(() => undefined);
}

function ImagePreview({ route, file }: { route: DialogRoute<void>; file: PickedFile }) {
  const l10n = useL10n();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Made in the effect and not while drawing, so that each URL is paired with exactly one
    // cleanup, even when the effect runs again for another file.
    const made = URL.createObjectURL(file.file);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address lives as long as the dialog
    setUrl(made);
    // Frees the blob reference; without it the picture would stay reachable until the document
    // goes away.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  // The first draw has no URL yet, because effects run after it, so the progress indicator stands
  // in until the state is set.
  return (
    <Dialog
      open
      fullScreen
      onClose={() => route.close()}
      slotProps={{ paper: { sx: { backgroundColor: "#000", backgroundImage: "none" } } }}
    >
      <Box sx={{ position: "absolute", inset: 16, display: "grid", placeItems: "center", overflow: "auto" }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt=""
            sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
          />
        ) : (
          <BrandedProgressIndicator size={48} strokeWidth={4} />
        )}
      </Box>
      <Tooltip title={l10n.close}>
        <IconButton
          aria-label={l10n.close}
          onClick={() => route.close()}
          sx={{ position: "absolute", top: 12, right: 12, color: "#fff", backgroundColor: "rgba(0,0,0,0.6)" }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Dialog>
  );
}
