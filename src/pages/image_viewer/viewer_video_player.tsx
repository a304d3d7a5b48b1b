/*
 * Downloads a video attachment completely and then plays it from an object URL. The effect starts
 * the download and feeds two states: the progress, which drives the circle over the still, and the
 * finished blob, whose URL switches the page from still to video. Unmounting, or a change of event
 * or client, aborts the download.
 */
import { Box, CircularProgress } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { sdkOf, type AnyChatClient } from "../../utils/client_of.ts";
import { ErrorReporter } from "../../utils/error_reporter.tsx";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import {
  downloadAndDecryptAttachment,
  hasThumbnail,
} from "../../utils/matrix_sdk_extensions/event_attachment.ts";
import { isMediaIoError } from "../../utils/client_download_content_extension.ts";
import { BlurHash } from "../../widgets/blur_hash.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { MxcImage, useObjectUrl } from "../../widgets/mxc_image.tsx";
import { DEFAULT_VIDEO_BLURHASH } from "../chat/events/media_rules.ts";

/** A video page of the viewer: the still with the download's progress, then the playing video. */
export function ViewerVideoPlayer({ event, client }: { event: MatrixEvent; client: AnyChatClient | null }) {
  const l10n = useL10n();
  // These values come from the message's sender, so each field's type is checked before it is
  // used.
  const info = (event.getContent().info ?? {}) as Record<string, unknown>;
  // Null stands for unknown progress and makes the circle spin without a value.
  const [progress, setProgress] = useState<number | null>(null);
  const [file, setFile] = useState<Blob | null>(null);
  const url = useObjectUrl(file);
  // A missing, zero or negative size falls back to 400 by 300, so the aspect ratio below stays
  // valid.
  const w = typeof info.w === "number" && info.w > 0 ? info.w : 400;
  const h = typeof info.h === "number" && info.h > 0 ? info.h : 300;
  const blurhash =
    typeof info["xyz.amorgan.blurhash"] === "string" ? info["xyz.amorgan.blurhash"] : DEFAULT_VIDEO_BLURHASH;

  useEffect(() => {
    const abort = new AbortController();
    const sdk = client ? sdkOf(client) : null;
    const size = typeof info.size === "number" && Number.isInteger(info.size) ? info.size : null;
    if (!sdk) return;
    // With a size of 1000, 250 received bytes give 0.25 and a quarter circle. At 1000 the ratio is
    // no longer below 1, so progress returns to null and the circle spins until the file is handed
    // over. Without a usable size, or with 0, no progress is tracked, which also avoids dividing
    // by zero.
    downloadAndDecryptAttachment(sdk, event, {
      signal: abort.signal,
      onProgress: size ? (received) => setProgress(received / size < 1 ? received / size : null) : undefined,
    })
      .then((f) => !abort.signal.aborted && setFile(f.bytes))
      .catch((e: unknown) => {
        // Leaving the page aborts the download; the rejection that follows is expected and must
        // not reach the user.
        if (abort.signal.aborted) return;
        // Media I/O errors are shown as a short message; anything else goes to the error reporter.
        if (isMediaIoError(e)) showSnackBar(toLocalizedString(e, l10n));
        else void new ErrorReporter("Unable to play video").onErrorCallback(e);
      });
    // The signal is also checked when the download succeeds, so a file arriving late is dropped.
    return () => abort.abort();
    // The page downloads once for its event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event, client]);

  // The 52px taken off the height match the top margin below, which keeps the video clear of the
  // viewer's top bar.
  const boxStyle = {
    maxWidth: "100vw",
    maxHeight: "calc(100dvh - 52px)",
    aspectRatio: `${w} / ${h}`,
    height: "calc(100dvh - 52px)",
  };
  // Clicks stop here because the viewer closes on any click that reaches it, including those on
  // the video's controls.
  return (
    <Box
      data-testid="viewer-video"
      onClick={(e) => e.stopPropagation()}
      sx={{ mt: "52px", position: "relative", ...boxStyle }}
    >
      {url ? (
        <Box
          component="video"
          src={url}
          controls
          autoPlay
          loop
          playsInline
          sx={{ width: "100%", height: "100%", bgcolor: "#000" }}
        />
      ) : (
        <>
          {hasThumbnail(event) ? (
            <MxcImage
              event={event}
              isThumbnail
              fit="cover"
              thumbnailMethod="scale"
              client={client}
              placeholder={() => <BlurHash width={w} height={h} fit="cover" blurhash={blurhash} />}
            />
          ) : (
            <BlurHash width={w} height={h} fit="cover" blurhash={blurhash} />
          )}
          <CircularProgress
            variant={progress === null ? "indeterminate" : "determinate"}
            value={(progress ?? 0) * 100}
            sx={{ position: "absolute", inset: 0, m: "auto", color: "#fff" }}
          />
        </>
      )}
    </Box>
  );
}
