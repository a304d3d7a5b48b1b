/*
 * Opens a bottom sheet that reads a QR code from the live camera or from a picked picture and
 * hands its text to the caller. An effect in the sheet asks for the camera and the decoder
 * together, plays the stream in the video element and starts a loop that decodes one frame at a
 * time. Both ways of reading end by closing the route with the text, which the opener waits for
 * before it runs its callback. The stream and the loop are shared through the effect's local
 * variables, so the first code and the unmount go through the same release step.
 */
import Close from "@mui/icons-material/Close";
import PhotoLibraryOutlined from "@mui/icons-material/PhotoLibraryOutlined";
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showAdaptiveBottomSheet } from "../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";
import { decodeQrFromFile, qrDecoder, type QrDecoder } from "./qr_decoder.ts";

/**
 * The pause runs from the end of one decode to the start of the next, so a slow decoder lowers the
 * rate instead of piling up calls: a decode of 200 ms gives a new frame about every 320 ms.
 */
const FRAME_INTERVAL_MS = 120;
/**
 * Side of the clear square in pixels. It only guides the eye: the decoder gets the whole frame.
 */
const CUT_OUT = 250;

export interface QrScanLoopOptions {
  /** The next frame to look at, or null once there is none (the camera has gone). */
  frame: () => HTMLVideoElement | null;
  decoder: QrDecoder;
  /** Called once, with the first code read; nothing is read after it. */
  onCode: (text: string) => void;
  interval?: number;
}

/** Reads frames until the first code; the returned function stops it earlier. */
export function startQrScanLoop({ frame, decoder, onCode, interval = FRAME_INTERVAL_MS }: QrScanLoopOptions) {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = async () => {
    // The timer that led here has fired, so the stop function has nothing to clear during a
    // decode; `stopped` covers that time.
    timer = null;
    const source = frame();
    // No new timer is set here, so a single null frame ends the loop for good.
    if (stopped || !source) return;
    let text: string | null = null;
    try {
      // Before the first picture has arrived there is nothing to decode; `text` stays null and the
      // loop tries again after the interval.
      if (source.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) text = await decoder.decode(source);
    } catch {
      // A frame that cannot be read is skipped; the next one may be fine.
    }
    // The stop may have come while the decode was awaited; without this second check a late result
    // would still reach `onCode`.
    if (stopped) return;
    if (text !== null) {
      stopped = true;
      onCode(text);
      return;
    }
    timer = setTimeout(() => void tick(), interval);
  };
  // The first frame is tried at once. `onCode` can only follow an awaited decode, so the caller
  // already holds the stop function by then.
  void tick();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Opens the scanner; the first code read closes it and goes to `onScan`. The camera is the
 * back one where the device has several, and it is switched off as soon as the sheet closes.
 */
export async function showQrScanner(onScan: (text: string) => void | Promise<void>): Promise<void> {
  const text = await showAdaptiveBottomSheet<string>({
    builder: (route) => <QrScannerModal route={route} />,
  });
  // A sheet closed without a code gives no text, and `onScan` is then not called.
  if (text) await onScan(text);
}

export function QrScannerModal({ route }: { route: DialogRoute<string> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<unknown>(null);
  const [pickedNothing, setPickedNothing] = useState(false);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopLoop: (() => void) | null = null;
    let gone = false;
    // Can run twice, after a code and again at unmount; the second run finds no stream and an
    // already stopped loop.
    const release = () => {
      stopLoop?.();
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
    };
    void (async () => {
      try {
        const [camera, decoder] = await Promise.all([
          navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false }),
          qrDecoder(),
        ]);
        stream = camera;
        // The sheet may close while the permission prompt is open. The cleanup then ran before
        // there was a stream, so the camera has to be switched off here.
        if (gone || !video.current) return release();
        video.current.srcObject = camera;
        await video.current.play().catch(() => undefined);
        // If the sheet went away during `play()`, `stream` is already null, so the first `frame()`
        // returns null and the loop ends by itself.
        stopLoop = startQrScanLoop({
          frame: () => (stream ? video.current : null),
          decoder,
          onCode: (text) => {
            release();
            route.close(text);
          },
        });
      } catch (e) {
        release();
        if (!gone) setError(e);
      }
    })();
    return () => {
      gone = true;
      release();
    };
  }, [route]);

  const pickImage = () => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.onchange = async () => {
      const file = input.files?.[0];
      if (!file) return;
      // A file that cannot be read as a picture and a picture without a code end alike: null, and
      // then the notice.
      const text = await decodeQrFromFile(file).catch(() => null);
      if (text) route.close(text);
      else setPickedNothing(true);
    };
    input.click();
  };

  const primary = theme.palette.primary.main;
  // Draws one corner mark: `corner(true, false)` sits at top -4 and right -4 with 8 px borders on
  // those two sides, so its lines straddle the edge of the square.
  const corner = (top: boolean, left: boolean) => ({
    position: "absolute" as const,
    width: 30,
    height: 30,
    [top ? "top" : "bottom"]: -4,
    [left ? "left" : "right"]: -4,
    borderColor: primary,
    borderStyle: "solid",
    borderWidth: 0,
    [`border${top ? "Top" : "Bottom"}Width`]: 8,
    [`border${left ? "Left" : "Right"}Width`]: 8,
    [`border${top ? "Top" : "Bottom"}${left ? "Left" : "Right"}Radius`]: 10,
  });

  return (
    <Box data-testid="qr-scanner" sx={{ display: "flex", flexDirection: "column", minWidth: { sm: 420 } }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.close} title={l10n.close} onClick={() => route.close()}>
            <Close />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {l10n.scanQrCode}
          </Typography>
          <IconButton aria-label={l10n.openGallery} title={l10n.openGallery} onClick={pickImage}>
            <PhotoLibraryOutlined />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: "relative", height: 420, overflow: "hidden", bgcolor: "black" }}>
        <video
          ref={video}
          muted
          playsInline
          data-testid="qr-camera"
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: CUT_OUT,
            height: CUT_OUT,
            transform: "translate(-50%, -50%)",
            borderRadius: "10px",
            boxShadow: "0 0 0 100vmax rgba(0, 0, 0, 0.5)",
          }}
        >
          <Box sx={corner(true, true)} />
          <Box sx={corner(true, false)} />
          <Box sx={corner(false, true)} />
          <Box sx={corner(false, false)} />
        </Box>
        {(error !== null || pickedNothing) && (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              p: 3,
              color: "common.white",
              textAlign: "center",
            }}
          >
            <Typography role="alert">
              {error !== null ? toLocalizedString(error, l10n) : l10n.oopsSomethingWentWrong}
            </Typography>
            <Button variant="contained" startIcon={<PhotoLibraryOutlined />} onClick={pickImage}>
              {l10n.openGallery}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
