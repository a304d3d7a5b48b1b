/*
 * Renders the full-screen media viewer and the dialog that holds it. The page list and index live
 * in an ImageViewerController; keys, swipes and arrow buttons all call it, and its notifications
 * re-render the component, which slides a column of full-height pages to the current index. Zoom,
 * hover and the start of a swipe are local to the component. The top bar acts on the current event
 * and offers forwarding, saving and sharing when there is a client. Closing is left to the caller
 * through onClose.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import KeyboardArrowUpRounded from "@mui/icons-material/KeyboardArrowUpRounded";
import ReplyRounded from "@mui/icons-material/ReplyRounded";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { Box, Dialog, IconButton, Tooltip } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { sdkOf, type AnyChatClient } from "../../utils/client_of.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import { flingCloses } from "../../widgets/mxc_image_viewer.tsx";
import { MxcImage } from "../../widgets/mxc_image.tsx";
import { ZoomPanArea } from "../../widgets/zoom_pan_area.tsx";
import { saveEventFile, shareEventFile } from "../chat/events/event_file_actions.ts";
import { ImageViewerController, type ViewerTimeline } from "./image_viewer_controller.ts";
import { showForwardDialog } from "./forward_dialog.tsx";
import { ViewerVideoPlayer } from "./viewer_video_player.tsx";

export type { ViewerTimeline } from "./image_viewer_controller.ts";

export interface ImageViewerProps {
  event: MatrixEvent;
  /**
   * When null, the viewer has a single page showing the event itself.
   */
  timeline: ViewerTimeline | null;
  /**
   * When null, the top bar has only its close button, since the other actions need the SDK client.
   */
  client: AnyChatClient | null;
  onClose: () => void;
}

/**
 * Vertical distance in pixels that a drag must exceed to turn the page; exactly 60 does nothing.
 */
const SWIPE_PX = 60;
const barButton = { color: "#fff", bgcolor: "rgba(0,0,0,0.78)", "&:hover": { bgcolor: "rgba(0,0,0,0.9)" } };

/**
 * The button shows only an icon, so the title serves both as tooltip and as accessible name.
 */
function BarButton({
  title,
  onClick,
  children,
  testId,
}: {
  title: string;
  onClick: (el: HTMLElement) => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        data-testid={testId}
        onClick={(e) => onClick(e.currentTarget)}
        sx={barButton}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The full-screen viewer: the room's loaded pictures and videos, one per page, oldest on top. */
export function ImageViewer({ event, timeline, client, onClose }: ImageViewerProps) {
  const l10n = useL10n();
  // Built once, on the first render: the page list is fixed for the life of this component, and
  // later changes of the event or timeline props don't reach it. Showing another event needs a new
  // mount.
  const [controller] = useState(() => new ImageViewerController(event, timeline));
  useListenable(controller);
  const [hovering, setHovering] = useState(false);
  // The last zoom factor reported by a picture; 1 means not enlarged.
  const [scale, setScale] = useState(1);
  // Where the current press began, or null when none is being followed. A ref is enough because
  // nothing drawn depends on it.
  const swipeStart = useRef<number | null>(null);
  const sdk = client ? sdkOf(client) : null;
  // The dialog holds the focus; the viewer hears the arrow keys wherever they land.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => controller.onKeyEvent(e.key);
    window.addEventListener("keydown", onKey);
    // Without this, a closed viewer's controller would keep reacting to arrow keys, as the
    // listener sits on the window.
    return () => window.removeEventListener("keydown", onKey);
  }, [controller]);
  // Undefined when the timeline holds no media at all; the bar then leaves out the actions that
  // need an event.
  const current = controller.currentEvent;

  const onSwipeEnd = (clientY: number) => {
    const start = swipeStart.current;
    // Cleared before any check, so one press can turn at most one page, even if the swipe is then
    // rejected.
    swipeStart.current = null;
    // A null start means the press began on a bar or was already used up by a closing fling. Above
    // scale 1 a drag belongs to the enlarged picture, so it must not page.
    if (start === null || scale > 1) return;
    // Upward movement is negative: pressing at 500 and releasing at 300 gives -200, below -60, so
    // the next, newer page comes up. The controller ignores steps beyond either end.
    if (clientY - start < -SWIPE_PX) controller.nextImage();
    else if (clientY - start > SWIPE_PX) controller.prevImage();
  };

  // The column moves by its own height per page, so index 2 gives translateY(-200%). Pages more
  // than one step away stay empty, which limits loading to the current picture and its neighbours.
  // A video is mounted only while current, so paging away unmounts its player and ends its
  // download. A click that reaches the outer box closes the viewer, hence the pictures and both
  // bars stop propagation. The bars also stop pointerdown, so a press on a button never starts a
  // swipe.
  return (
    <Box
      data-testid="image-viewer"
      data-index={controller.index}
      onClick={onClose}
      onMouseEnter={() => setHovering(true)}
      onMouseMove={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
      onPointerDown={(e) => (swipeStart.current = e.clientY)}
      onPointerUp={(e) => onSwipeEnd(e.clientY)}
      sx={{ position: "fixed", inset: 0, bgcolor: "rgba(0,0,0,0.5)", overflow: "hidden", outline: "none" }}
    >
      <Box
        sx={{ height: "100%", transition: "transform 200ms cubic-bezier(0.33, 1, 0.68, 1)" }}
        style={{ transform: `translateY(-${controller.index * 100}%)` }}
      >
        {controller.allEvents.map((e, i) => (
          <Box
            key={e.getId()}
            data-testid="viewer-page"
            data-event-id={e.getId()}
            data-current={i === controller.index}
            sx={{ height: "100%", display: "flex", alignItems: "flex-start", justifyContent: "center" }}
          >
            {Math.abs(i - controller.index) > 1 ? null : e.getContent().msgtype === "m.video" ? (
              i === controller.index ? (
                <ViewerVideoPlayer event={e} client={client} />
              ) : null
            ) : (
              <ZoomPanArea
                onScaleChanged={setScale}
                onGestureEnd={(end) => {
                  if (flingCloses(end)) {
                    // The same gesture can still deliver a pointerup to the outer box. With the
                    // start cleared, onSwipeEnd returns early instead of also turning the page.
                    swipeStart.current = null;
                    onClose();
                  }
                }}
              >
                <Box onClick={(ev) => ev.stopPropagation()} sx={{ maxWidth: "100vw", maxHeight: "100dvh" }}>
                  <MxcImage
                    key={e.getId()}
                    event={e}
                    // Fitted inside the page: small pictures grow, large ones shrink.
                    width={window.innerWidth}
                    height={window.innerHeight}
                    isThumbnail={false}
                    animated
                    fit="contain"
                    thumbnailMethod="scale"
                    client={client}
                  />
                </Box>
              </ZoomPanArea>
            )}
          </Box>
        ))}
      </Box>
      <Box
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
          p: 1,
          gap: 1,
        }}
      >
        <BarButton title={l10n.close} testId="viewer-close" onClick={onClose}>
          <CloseRounded />
        </BarButton>
        <Box sx={{ flex: 1 }} />
        {current && sdk && (
          <>
            <BarButton
              title={l10n.share}
              testId="viewer-forward"
              onClick={() => void showForwardDialog(sdk, current)}
            >
              <ReplyRounded sx={{ transform: "scaleX(-1)" }} />
            </BarButton>
            <BarButton
              title={l10n.downloadFile}
              testId="viewer-download"
              onClick={() => void saveEventFile(current, sdk, l10n)}
            >
              <DownloadOutlined />
            </BarButton>
            <BarButton
              title={l10n.share}
              testId="viewer-share"
              onClick={() => void shareEventFile(current, sdk)}
            >
              <ShareOutlined />
            </BarButton>
          </>
        )}
      </Box>
      {hovering && (
        <Box
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{
            position: "absolute",
            right: 8,
            top: "50%",
            transform: "translateY(-50%)",
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          {controller.canGoBack && (
            <BarButton title={l10n.previous} testId="viewer-previous" onClick={() => controller.prevImage()}>
              <KeyboardArrowUpRounded />
            </BarButton>
          )}
          {controller.canGoNext && (
            <BarButton title={l10n.next} testId="viewer-next" onClick={() => controller.nextImage()}>
              <KeyboardArrowDownRounded />
            </BarButton>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Opens the viewer over the page as a modal dialog; resolves when it closes. */
export async function showImageViewer(props: Omit<ImageViewerProps, "onClose">): Promise<void> {
  // The dialog's own close request, such as Escape, and the viewer's taps and close button all end
  // in the same route.close(). The paper is transparent so that the viewer's half-opaque black
  // lets the page below show through.
  await openDialog<void>((route) => (
    <Dialog
      open
      fullScreen
      onClose={() => route.close()}
      slotProps={{ paper: { sx: { bgcolor: "transparent" } } }}
    >
      <ImageViewer {...props} onClose={() => route.close()} />
    </Dialog>
  ));
}
