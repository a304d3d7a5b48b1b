import { CallFeedEvent, type CallFeed } from "matrix-js-sdk/lib/webrtc/callFeed.js";
import { useEffect, useRef, useState } from "react";
import type { CallMedia } from "../../platform/call_media/call_media.ts";

export interface VideoRendererProps {
  feed: CallFeed;
  mirror: boolean;
  /** Where the other side's sound goes; null: the default output. */
  audioOutputId: string | null;
  media: CallMedia;
}

/** The video of one stream, whole and letterboxed; it follows the stream when it is replaced. */
export function VideoRenderer({ feed, mirror, audioOutputId, media }: VideoRendererProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const [firstFrame, setFirstFrame] = useState(false);
  const local = feed.isLocal();

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The library may replace the stream (a new camera, say): the view follows it.
    const point = (stream: MediaStream) => {
      el.srcObject = stream;
    };
    point(feed.stream);
    feed.on(CallFeedEvent.NewStream, point);
    return () => {
      feed.off(CallFeedEvent.NewStream, point);
      el.srcObject = null;
    };
  }, [feed]);

  useEffect(() => {
    const el = ref.current;
    if (!el || local || audioOutputId === null) return;
    media.applyAudioOutput(el, audioOutputId).catch(() => undefined);
  }, [audioOutputId, local, media, feed]);

  return (
    <video
      ref={ref}
      autoPlay
      playsInline
      // The own microphone must not play back here.
      muted={local}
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
