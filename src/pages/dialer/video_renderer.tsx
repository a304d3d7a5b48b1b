import { CallFeedEvent, type CallFeed } from "matrix-js-sdk/lib/webrtc/callFeed.js";
import { useEffect, useRef, useState, type RefObject } from "react";
import type { CallMedia } from "../../platform/call_media/call_media.ts";

/** Points the element at the feed's stream, and at each stream that replaces it. */
function useFeedStream(feed: CallFeed | undefined, ref: RefObject<HTMLMediaElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el || !feed) return;
    // The library may replace the stream (a new camera, say): the element follows it.
    const point = (stream: MediaStream) => {
      el.srcObject = stream;
    };
    point(feed.stream);
    feed.on(CallFeedEvent.NewStream, point);
    return () => {
      feed.off(CallFeedEvent.NewStream, point);
      el.srcObject = null;
    };
  }, [feed, ref]);
}

export interface VideoRendererProps {
  feed: CallFeed;
  mirror: boolean;
}

/**
 * The video of one stream, whole and letterboxed. It plays no sound: the other side's voice
 * has an element of its own, so it goes on whatever the layout shows (a shared screen, the
 * small window).
 */
export function VideoRenderer({ feed, mirror }: VideoRendererProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const [firstFrame, setFirstFrame] = useState(false);
  const local = feed.isLocal();
  useFeedStream(feed, ref);
  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      muted
      data-testid="video-renderer"
      data-local={local ? "true" : "false"}
      data-purpose={feed.purpose}
      onLoadedData={() => setFirstFrame(true)}
      style={{
        width: "100%",
        height: "100%",
        objectFit: "contain",
        transform: mirror ? "scaleX(-1)" : undefined,
        background: firstFrame ? "transparent" : "rgba(255, 255, 255, 0.176)",
      }}
    />
  );
}

/** The other side's voice, sent to the chosen output where the browser allows a choice. */
export function RemoteAudio({
  feed,
  audioOutputId,
  media,
}: {
  feed: CallFeed | undefined;
  audioOutputId: string | null;
  media: CallMedia;
}) {
  const ref = useRef<HTMLAudioElement | null>(null);
  useFeedStream(feed, ref);
  useEffect(() => {
    const el = ref.current;
    if (!el || audioOutputId === null) return;
    media.applyAudioOutput(el, audioOutputId).catch(() => undefined);
  }, [audioOutputId, media, feed]);
  return <audio ref={ref} autoPlay data-testid="call-remote-audio" />;
}
