import { Box, Typography } from "@mui/material";
import type { MatrixClient, MatrixEvent, Room } from "matrix-js-sdk";
import { useEffect, useState, type ComponentType } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";

export interface MxcImageProps {
  client: MatrixClient;
  uri: string;
  width: number;
  height: number;
  /** A server-made thumbnail of that size instead of the full image. */
  thumbnail: boolean;
  alt?: string;
}

interface BubbleColors {
  textColor: string;
  linkColor: string;
}

export interface ImageBubbleProps {
  event: MatrixEvent;
  room: Room;
  fit: "contain" | "cover";
  width: number;
  height: number;
  textColor: string;
  borderRadius: number;
}
export interface AudioBubbleProps extends BubbleColors {
  event: MatrixEvent;
  room: Room;
  fontSize: number;
}
export interface EventBubbleProps extends BubbleColors {
  event: MatrixEvent;
  room: Room;
}
export interface MapBubbleProps {
  latitude: number;
  longitude: number;
  zoom: number;
  width: number;
  height: number;
  borderRadius: number;
}

/** The views of media and polls inside a message bubble, drawn by the media screens. */
export interface MessageMediaViews {
  mxcImage: ComponentType<MxcImageProps>;
  imageBubble: ComponentType<ImageBubbleProps>;
  audioPlayer: ComponentType<AudioBubbleProps>;
  videoPlayer: ComponentType<EventBubbleProps>;
  downloadContent: ComponentType<EventBubbleProps>;
  mapBubble: ComponentType<MapBubbleProps>;
  pollWidget: ComponentType<EventBubbleProps>;
}

const MAX_CACHED = 100;
const objectUrls = new Map<string, string>();

/** Until the media views arrive: the picture from the homeserver's authenticated media. */
function StandInMxcImage({ client, uri, width, height, thumbnail, alt }: MxcImageProps) {
  const key = `${uri}|${thumbnail ? `${width}x${height}` : "full"}`;
  const [src, setSrc] = useState(() => objectUrls.get(key) ?? null);
  useEffect(() => {
    if (src) return;
    const url = thumbnail
      ? client.mxcUrlToHttp(uri, Math.round(width), Math.round(height), "scale", false, true, true)
      : client.mxcUrlToHttp(uri, undefined, undefined, undefined, false, true, true);
    if (!url) return;
    const abort = new AbortController();
    const token = client.getAccessToken();
    void fetch(url, {
      signal: abort.signal,
      cache: "no-store",
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    })
      .then(async (response) => {
        if (!response.ok) return;
        const made = URL.createObjectURL(await response.blob());
        objectUrls.set(key, made);
        if (objectUrls.size > MAX_CACHED) {
          const [oldKey, oldUrl] = objectUrls.entries().next().value as [string, string];
          objectUrls.delete(oldKey);
          URL.revokeObjectURL(oldUrl);
        }
        setSrc(made);
      })
      .catch(() => undefined);
    return () => abort.abort();
  }, [client, uri, width, height, thumbnail, key, src]);
  return (
    <Box
      component="span"
      sx={{ display: "inline-block", width, height, verticalAlign: "bottom", bgcolor: "action.hover" }}
    >
      {src && <img src={src} alt={alt} width={width} height={height} style={{ objectFit: "contain" }} />}
    </Box>
  );
}

/** Until the media views arrive: the event's one-line text. */
function EventTextPlaceholder({
  event,
  room,
  textColor,
}: {
  event: MatrixEvent;
  room: Room;
  textColor: string;
}) {
  const l10n = useL10n();
  const text = new MatrixLocals(l10n).eventText(event, { ownUserId: room.client.getUserId(), room });
  return (
    <Typography
      data-testid="media-placeholder"
      sx={{ px: 2, py: 1, color: textColor, opacity: 0.8, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
    >
      {text}
    </Typography>
  );
}

const standIns: MessageMediaViews = {
  mxcImage: StandInMxcImage,
  imageBubble: ({ event, room, textColor }) => (
    <EventTextPlaceholder event={event} room={room} textColor={textColor} />
  ),
  audioPlayer: EventTextPlaceholder,
  videoPlayer: EventTextPlaceholder,
  downloadContent: EventTextPlaceholder,
  pollWidget: EventTextPlaceholder,
  mapBubble: ({ latitude, longitude, width }) => (
    <Typography data-testid="media-placeholder" sx={{ px: 2, py: 1, maxWidth: width }}>
      {`${latitude}, ${longitude}`}
    </Typography>
  ),
};

/** The media views the message content draws; the media screens put theirs in with `override`. */
export class MessageMedia {
  static #current: MessageMediaViews = { ...standIns };

  static get current(): MessageMediaViews {
    return this.#current;
  }

  static override(views: Partial<MessageMediaViews>) {
    this.#current = { ...this.#current, ...views };
  }

  static reset() {
    this.#current = { ...standIns };
  }
}
