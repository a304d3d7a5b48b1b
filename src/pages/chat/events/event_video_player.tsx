/*
 * Draws a video message as a still picture with a play icon, its length and an optional caption;
 * the video itself is not loaded here. Sizes, blurhash and duration come from the event's `info`,
 * and a tap passes the event, timeline and client to the image viewer. The same component serves a
 * bubble, which takes the video's own box, and a gallery cell, which it fills.
 */
import PlayCircleFilledRounded from "@mui/icons-material/PlayCircleFilledRounded";
import { Box, Typography } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import type { AnyChatClient } from "../../../utils/client_of.ts";
import { fileDescription } from "../../../utils/file_description.ts";
import { hasThumbnail } from "../../../utils/matrix_sdk_extensions/event_attachment.ts";
import { BlurHash } from "../../../widgets/blur_hash.tsx";
import { MxcImage } from "../../../widgets/mxc_image.tsx";
import type { ViewerTimeline } from "../../image_viewer/image_viewer.tsx";
import { CaptionBlock } from "./caption_block.tsx";
import { DEFAULT_VIDEO_BLURHASH, minuteSecondString, videoBox } from "./media_rules.ts";

export interface EventVideoPlayerProps {
  event: MatrixEvent;
  /** The open chat's timeline; none from chat search, where the viewer shows this video alone. */
  timeline?: ViewerTimeline | null;
  client?: AnyChatClient | null;
  /**
   * The caption needs this and `linkColor`; leaving out either one draws the video without its
   * caption.
   */
  textColor?: string;
  linkColor?: string;
  borderRadius?: number;
  /** Fills its box (a gallery cell) rather than taking the video's own box. */
  fill?: boolean;
}

/** The still of a video message with its length; a tap opens the media viewer. */
export function EventVideoPlayer({
  event,
  timeline,
  client,
  textColor,
  linkColor,
  borderRadius = 18,
  fill,
}: EventVideoPlayerProps) {
  // The content is written by the sender, so `info` may be absent and its fields are checked for
  // type before use.
  const info = (event.getContent().info ?? {}) as Record<string, unknown>;
  // A missing or non-string hash falls back to the default, so there is always something to draw
  // behind the play icon.
  const blurhash =
    typeof info["xyz.amorgan.blurhash"] === "string" ? info["xyz.amorgan.blurhash"] : DEFAULT_VIDEO_BLURHASH;
  const box = videoBox(info);
  // Null hides the length label. A duration of 0 is still a number, so it is shown.
  const duration = typeof info.duration === "number" ? info.duration : null;
  const caption = textColor && linkColor ? fileDescription(event) : null;
  // A filled cell takes its size from the parent; otherwise the box worked out by `videoBox`
  // applies.
  const width = fill ? "100%" : box.width;
  const height = fill ? "100%" : box.height;
  // Used in two places: handed to the image as its placeholder, and drawn directly when the event
  // has no thumbnail.
  const placeholder = () => (
    <BlurHash width={box.width} height={box.height} fit="cover" blurhash={blurhash} />
  );

  // The viewer is imported on tap, so drawing a chat full of videos does not load it. Absent props
  // become null, and a null timeline makes the viewer show this video alone.
  const open = () =>
    void import("../../image_viewer/image_viewer.tsx").then(({ showImageViewer }) =>
      showImageViewer({ event, timeline: timeline ?? null, client: client ?? null }),
    );

  // Outside a gallery the outer height is left open, so the caption can add its own height below
  // the picture.
  return (
    <Box sx={{ width: fill ? "100%" : box.width, height: fill ? "100%" : undefined }}>
      <Box
        data-testid="video-bubble"
        role="button"
        onClick={open}
        sx={{
          position: "relative",
          width,
          height,
          bgcolor: "#000",
          borderRadius: `${borderRadius}px`,
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        {hasThumbnail(event) ? (
          <MxcImage
            event={event}
            isThumbnail
            width={box.width}
            height={box.height}
            fit="cover"
            thumbnailMethod="scale"
            client={client}
            placeholder={placeholder}
          />
        ) : (
          placeholder()
        )}
        <PlayCircleFilledRounded
          sx={{
            position: "absolute",
            inset: 0,
            margin: "auto",
            fontSize: 56,
            color: "rgba(255,255,255,0.9)",
            pointerEvents: "none",
          }}
        />
        {duration !== null && (
          <Typography
            sx={{
              position: "absolute",
              left: 16,
              bottom: 8,
              px: "4px",
              fontSize: 12,
              color: "#fff",
              bgcolor: "rgba(0,0,0,0.125)",
              borderRadius: "4px",
            }}
          >
            {minuteSecondString(duration)}
          </Typography>
        )}
      </Box>
      {caption && textColor && linkColor && (
        <Box sx={{ mt: "8px", width: box.width }}>
          <CaptionBlock
            caption={caption}
            textColor={textColor}
            linkColor={linkColor}
            fontSize={AppSettings.fontSizeFactor.value * 16}
          />
        </Box>
      )}
    </Box>
  );
}
