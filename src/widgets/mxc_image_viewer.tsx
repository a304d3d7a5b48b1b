/*
 * Shows one content picture over a dimmed layer, zoomable from 1 to 10 times, and can open it as a
 * full-screen modal. The viewer keeps no open state: a tap beside the picture, the close button
 * and a fast downward fling all end in the same onClose callback. The modal function ties that
 * callback to its dialog route, whose closing settles the promise.
 */
import CloseIcon from "@mui/icons-material/Close";
import { AppBar, Box, Dialog, IconButton, Toolbar, Tooltip } from "@mui/material";
import { useL10n } from "../l10n/l10n_provider.tsx";
import type { AnyChatClient } from "../utils/client_of.ts";
import { openDialog } from "./dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "./dialogs/dialog_route.ts";
import { MxcImage } from "./mxc_image.tsx";
import { ZoomPanArea, type GestureEnd } from "./zoom_pan_area.tsx";

/** A fling down faster than this many screen heights per second closes the viewer. */
export const FLING_CLOSE_SCREENS_PER_SECOND = 1.5;

/** Whether a gesture's end speed closes the full-screen viewer it happened in. */
export function flingCloses(end: GestureEnd): boolean {
  // Positive velocity is downwards. Without the height check an unmeasured area of 0 would give a
  // limit of 0, and the slightest downward fling would close.
  return end.areaHeight > 0 && end.velocityY > FLING_CLOSE_SCREENS_PER_SECOND * end.areaHeight;
}

/**
 * The fixed white on near-black stays readable over a picture of any colour.
 */
export function ViewerCloseButton({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.close}>
      <IconButton
        aria-label={l10n.close}
        data-testid="viewer-close"
        onClick={onClose}
        sx={{
          color: "#fff",
          backgroundColor: "rgba(0,0,0,0.784)",
          "&:hover": { backgroundColor: "rgba(0,0,0,0.9)" },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Tooltip>
  );
}

export interface MxcImageViewerProps {
  uri: string;
  /**
   * When absent or null, the picture falls back to the client from the default client context.
   */
  client?: AnyChatClient | null;
  /**
   * The viewer does not hide itself; the owner has to remove it here.
   */
  onClose: () => void;
}

/** One content picture in full, zoomable, over a dimmed page. */
export function MxcImageViewer({ uri, client, onClose }: MxcImageViewerProps) {
  // Clicks that reach this root close the viewer. The app bar and the picture's box stop theirs
  // from bubbling, and a new control that must not close it needs the same.
  return (
    <Box
      data-testid="mxc-image-viewer"
      onClick={onClose}
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: "rgba(0,0,0,0.502)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <AppBar
        position="absolute"
        elevation={0}
        onClick={(e) => e.stopPropagation()}
        sx={{ background: "transparent", boxShadow: "none" }}
      >
        <Toolbar>
          <ViewerCloseButton onClose={onClose} />
        </Toolbar>
      </AppBar>
      <ZoomPanArea
        minScale={1}
        maxScale={10}
        onGestureEnd={(end) => {
          if (flingCloses(end)) onClose();
        }}
      >
        <Box onClick={(e) => e.stopPropagation()} sx={{ maxWidth: "100vw", maxHeight: "100vh" }}>
          <MxcImage key={uri} uri={uri} isThumbnail={false} animated fit="contain" client={client} />
        </Box>
      </ZoomPanArea>
    </Box>
  );
}

/** Shows the viewer as a modal dialog; resolves when it closes. */
export async function showMxcImageViewer(uri: string, client?: AnyChatClient | null): Promise<void> {
  // Closing the route without a value covers both the dialog's own dismissal, such as Escape, and
  // the viewer's callback.
  await openDialog<void>((route: DialogRoute<void>) => (
    <Dialog
      open
      fullScreen
      onClose={() => route.close()}
      slotProps={{ paper: { sx: { background: "transparent" } } }}
    >
      <MxcImageViewer uri={uri} client={client} onClose={() => route.close()} />
    </Dialog>
  ));
}
