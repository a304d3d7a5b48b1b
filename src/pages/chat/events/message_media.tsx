/*
 * Collects the components that draw media and polls into one object typed by MessageMediaViews, so
 * message content can use them without knowing the concrete players. Views that already take the
 * agreed props are entered directly; image and video are wrapped to get their client and live
 * timeline from the room. The map is imported dynamically and has a placeholder while its code
 * loads.
 */
import { Box } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { lazy, Suspense, type ComponentType } from "react";
import { AudioPlayerWidget } from "./audio_player.tsx";
import { EventVideoPlayer } from "./event_video_player.tsx";
import { ImageBubble } from "./image_bubble.tsx";
import { MessageDownloadContent } from "./message_download_content.tsx";
import { PollWidget } from "./poll.tsx";

/**
 * Shared by the views that draw links as well as text; images take a text colour alone.
 */
interface BubbleColors {
  textColor: string;
  linkColor: string;
}

export interface ImageBubbleProps {
  event: MatrixEvent;
  room: Room;
  /**
   * Width, height and fit are decided by the caller, not by the view.
   */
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
/**
 * Carries neither event nor room, so the caller must have parsed the location into numbers
 * beforehand.
 */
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

/**
 * React.lazy needs a module with a default export, so the named one is mapped onto it. It must
 * stay at module level: created during a render, it would be a new component each time and the map
 * would remount.
 */
const LazyMapBubble = lazy(() => import("./map_bubble.tsx").then((m) => ({ default: m.MapBubble })));

/** The media bubbles; the map (with its tiles) loads only once a location is shown. */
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
  audioPlayer: AudioPlayerWidget,
  videoPlayer: ({ event, room, textColor, linkColor }) => (
    <EventVideoPlayer
      event={event}
      timeline={room.getLiveTimeline()}
      client={room.client}
      textColor={textColor}
      linkColor={linkColor}
    />
  ),
  downloadContent: MessageDownloadContent,
  pollWidget: PollWidget,
  // The fallback is a square as wide as the map, which holds a place in the row until the code
  // arrives.
  mapBubble: (props) => (
    <Suspense
      fallback={
        <Box
          sx={{
            width: props.width,
            maxWidth: "100%",
            aspectRatio: "1",
            bgcolor: "#d3d3d3",
            borderRadius: `${props.borderRadius}px`,
          }}
        />
      }
    >
      <LazyMapBubble {...props} />
    </Suspense>
  ),
};
