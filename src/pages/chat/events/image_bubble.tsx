/*
 * Renders an image or sticker message as a clickable picture with an optional caption below. The
 * sizes in the event give a box, and that box, unless the caller overrides it, sizes the picture,
 * its placeholder, its cache key and the caption's width. A local copy of a picture takes
 * precedence over loading it through `MxcImage`, and the upload progress lies on top as long as
 * the sending status has a stage. A click goes to the caller's handler or loads the media viewer
 * on demand.
 */
import { Box, CircularProgress } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { EventType, type MatrixEvent } from "matrix-js-sdk";
import type { CSSProperties } from "react";
import { fileDescription } from "../../../utils/file_description.ts";
import { useFileSendingStatus } from "../../../utils/matrix_sdk_extensions/file_sending_status.ts";
import { sentPictureCacheKey } from "../../../utils/matrix_sdk_extensions/send_file_message.ts";
import { mediaCache } from "../../../utils/media_cache.ts";
import type { AnyChatClient } from "../../../utils/client_of.ts";
import { BlurHash } from "../../../widgets/blur_hash.tsx";
import { DefaultMxcPlaceholder, MxcImage, useObjectUrl } from "../../../widgets/mxc_image.tsx";
import { CaptionBlock, CAPTION_ACCENT_LINK_COLOR } from "./caption_block.tsx";
import type { ViewerTimeline } from "../../image_viewer/image_viewer.tsx";

/**
 * Shown while loading when the event has no string as its BlurHash.
 */
export const DEFAULT_BLURHASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";
/**
 * Length in pixels of the longer side, and of both sides when the event gives no usable sizes.
 */
const BOX = 256;
/**
 * Lower limit of the shorter side; without it an image of 10 × 1000 would be 2.56 pixels wide.
 */
const MIN_SIDE = 32;

export interface ImageBox {
  width: number;
  height: number;
  /**
   * "cover" fills the box and may crop, "contain" shows the whole picture and may leave bands.
   */
  fit: "cover" | "contain";
}

const isSticker = (event: MatrixEvent) => event.getType() === EventType.Sticker;

/** The box of an image or sticker bubble from the sizes its "info" gives. */
export function imageBubbleBox(event: MatrixEvent): ImageBox {
  // The content comes from the sender and the cast checks nothing, so both sizes stay `unknown`
  // until they are tested below.
  const info = event.getContent().info as { w?: unknown; h?: unknown } | undefined;
  const w = info?.w;
  const h = info?.h;
  // `Number.isInteger` is false for strings, fractions, NaN and undefined, so all of these end
  // here together with zero and negative sizes. The proportions are then unknown: an image fills
  // the square, a sticker is shown whole.
  if (!Number.isInteger(w) || !Number.isInteger(h) || (w as number) <= 0 || (h as number) <= 0) {
    return { width: BOX, height: BOX, fit: isSticker(event) ? "contain" : "cover" };
  }
  const [iw, ih] = [w as number, h as number];
  // 4000 × 3000 gives 256 wide and 3000 / 4000 * 256 = 192 high. Equal sides take the second
  // branch and give 256 × 256. Where the minimum applies, the box no longer has the picture's
  // proportions, and "contain" keeps the picture undistorted.
  return iw > ih
    ? { width: BOX, height: Math.max(MIN_SIDE, (ih / iw) * BOX), fit: "contain" }
    : { width: Math.max(MIN_SIDE, (iw / ih) * BOX), height: BOX, fit: "contain" };
}

/** The shared cache key of a bubble's picture. */
export function imageBubbleCacheKey(event: MatrixEvent, width: number, height: number): string {
  // Box sides can be fractions, so they are rounded: 1000 × 333 gives a height of 85.248 and the
  // key part "256x85". The size is in the key because the same event can be shown in boxes of
  // different sizes.
  return `msg:${event.getId()}:${Math.round(width)}x${Math.round(height)}:t`;
}

export interface ImageBubbleProps {
  event: MatrixEvent;
  textColor: string;
  /** The box; from the event's sizes when not given. */
  width?: number;
  height?: number;
  /**
   * Replaces the fit that belongs to the event's sizes.
   */
  fit?: CSSProperties["objectFit"];
  /** The open room's timeline; the media viewer pages through its pictures. */
  timeline?: ViewerTimeline | null;
  client?: AnyChatClient | null;
  /** Opens the media viewer; the bubble opens it itself when not given. */
  onOpen?: (event: MatrixEvent) => void;
}

/** The picture of an image or sticker message, with its caption. */
export function ImageBubble({
  event,
  textColor,
  width,
  height,
  fit,
  timeline,
  client,
  onOpen,
}: ImageBubbleProps) {
  const theme = useTheme();
  const box = imageBubbleBox(event);
  // Width and height fall back separately, so a caller that gives just one gets the other from the
  // event.
  const w = width ?? box.width;
  const h = height ?? box.height;
  const shownFit = fit ?? box.fit;
  const sticker = isSticker(event);
  const caption = fileDescription(event);
  const sending = useFileSendingStatus(event);
  // Our own picture: the local copy while it is sent, and for a while after.
  const localCopy = sending?.preview ?? mediaCache.get(sentPictureCacheKey(event.getId() ?? ""));
  const blurhash = event.getContent().info?.["xyz.amorgan.blurhash"];

  // Takes the same width and height as the picture, so the layout doesn't shift when one replaces
  // the other.
  const placeholder = sticker
    ? () => <DefaultMxcPlaceholder width={w} height={h} />
    : () => (
        <BlurHash
          width={w}
          height={h}
          fit={shownFit}
          blurhash={typeof blurhash === "string" ? blurhash : DEFAULT_BLURHASH}
        />
      );

  const open = () => {
    // Returns early, so the viewer's module isn't loaded when the caller handles the click.
    if (onOpen) return onOpen(event);
    // The import at the top is for types only; the viewer's code is fetched when a bubble is first
    // opened.
    void import("../../image_viewer/image_viewer.tsx").then(({ showImageViewer }) =>
      showImageViewer({ event, timeline: timeline ?? null, client: client ?? null }),
    );
  };

  const radius = 16;
  return (
    <Box data-testid="image-bubble" sx={{ isolation: "isolate", width: w }}>
      <Box
        role="button"
        aria-label={typeof event.getContent().body === "string" ? event.getContent().body : undefined}
        onClick={open}
        sx={{
          position: "relative",
          width: w,
          height: h,
          cursor: "pointer",
          overflow: "hidden",
          borderRadius: caption ? `${radius}px ${radius}px 0 0` : `${radius}px`,
          border: "1px solid",
          borderColor: sticker ? "transparent" : theme.palette.divider,
          boxSizing: "content-box",
          viewTransitionName: undefined,
        }}
      >
        {localCopy ? (
          <LocalPreview blob={localCopy} width={w} height={h} fit={shownFit} />
        ) : (
          <MxcImage
            event={event}
            width={w}
            height={h}
            fit={shownFit}
            isThumbnail
            animated={false}
            thumbnailMethod="scale"
            cacheKey={imageBubbleCacheKey(event, w, h)}
            client={client}
            placeholder={placeholder}
          />
        )}
        {sending?.stage && <UploadProgress sent={sending.sent} total={sending.total} />}
      </Box>
      {caption && (
        <Box sx={{ mt: "8px", width: w }}>
          <CaptionBlock caption={caption} textColor={textColor} linkColor={CAPTION_ACCENT_LINK_COLOR} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the blob through an object URL; while there is none, a placeholder of the same size holds
 * its place.
 */
function LocalPreview({
  blob,
  width,
  height,
  fit,
}: {
  blob: Blob;
  width: number;
  height: number;
  fit: CSSProperties["objectFit"];
}) {
  const url = useObjectUrl(blob);
  if (!url) return <DefaultMxcPlaceholder width={width} height={height} />;
  return (
    <img
      src={url}
      alt=""
      data-testid="image-local-preview"
      style={{ width, height, objectFit: fit, display: "block" }}
    />
  );
}

/** The upload's share over the local picture; turning while nothing is counted yet. */
function UploadProgress({ sent, total }: { sent: number; total: number | null }) {
  // A total of null or 0 gives undefined, which avoids dividing by zero and makes the circle turn.
  // 25 of 100 gives 25, and a count above the total stops at 100.
  const value = total ? Math.min(100, (sent / total) * 100) : undefined;
  return (
    <Box
      data-testid="upload-progress"
      data-value={value === undefined ? "" : Math.round(value)}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "rgba(0,0,0,0.25)",
      }}
    >
      <CircularProgress
        variant={value === undefined ? "indeterminate" : "determinate"}
        value={value}
        size={40}
        sx={{ color: "#fff" }}
      />
    </Box>
  );
}
