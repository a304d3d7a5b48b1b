import { Box, Dialog } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";
import type { AnyChatClient } from "../../utils/client_of.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import { flingCloses, ViewerCloseButton } from "../../widgets/mxc_image_viewer.tsx";
import { MxcImage } from "../../widgets/mxc_image.tsx";
import { ZoomPanArea } from "../../widgets/zoom_pan_area.tsx";

/** The events of the open room's loaded timeline. */
export interface ViewerTimeline {
  getEvents(): MatrixEvent[];
}

export interface ImageViewerProps {
  event: MatrixEvent;
  timeline: ViewerTimeline | null;
  client: AnyChatClient | null;
  onClose: () => void;
}

/** The full-screen media viewer of a message's picture. */
export function ImageViewer({ event, client, onClose }: ImageViewerProps) {
  return (
    <Box
      data-testid="image-viewer"
      onClick={onClose}
      sx={{ position: "fixed", inset: 0, backgroundColor: "#000", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ position: "absolute", top: 8, left: 8, zIndex: 1 }} onClick={(e) => e.stopPropagation()}>
        <ViewerCloseButton onClose={onClose} />
      </Box>
      <ZoomPanArea onGestureEnd={(end) => flingCloses(end) && onClose()}>
        <Box onClick={(e) => e.stopPropagation()}>
          <MxcImage event={event} isThumbnail={false} animated fit="contain" client={client} />
        </Box>
      </ZoomPanArea>
    </Box>
  );
}

/** Opens the viewer over the page as a modal dialog; resolves when it closes. */
export async function showImageViewer(props: Omit<ImageViewerProps, "onClose">): Promise<void> {
  await openDialog<void>((route) => (
    <Dialog open fullScreen onClose={() => route.close()}>
      <ImageViewer {...props} onClose={() => route.close()} />
    </Dialog>
  ));
}
