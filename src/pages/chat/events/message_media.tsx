import { Typography } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import type { ComponentType } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../../utils/matrix_locals.ts";
import { ImageBubble } from "./image_bubble.tsx";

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
  imageBubble: ComponentType<ImageBubbleProps>;
  audioPlayer: ComponentType<AudioBubbleProps>;
  videoPlayer: ComponentType<EventBubbleProps>;
  downloadContent: ComponentType<EventBubbleProps>;
  mapBubble: ComponentType<MapBubbleProps>;
  pollWidget: ComponentType<EventBubbleProps>;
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

/** The image bubble, and until the other media views arrive, the text of each kind of media message. */
export const standInMediaViews: MessageMediaViews = {
  imageBubble: ({ event, room, textColor, width, height, fit }) => (
    <ImageBubble
      event={event}
      textColor={textColor}
      width={width}
      height={height}
      fit={fit}
      client={room.client}
      timeline={room.getLiveTimeline()}
    />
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
