/*
 * Loads a video blob into a detached element through an object URL and resolves with its size,
 * length and a JPEG of the first frame. Whichever comes first of load, error and timeout settles
 * the promise, and cleanup follows in every case.
 */
import type { VideoFacts, VideoProbe } from "./video_probe.ts";

const TIMEOUT_MS = 15_000;

// A muted, unattached <video> element reads the metadata; its first frame is drawn on a canvas.
export class WebVideoProbe implements VideoProbe {
  probe(file: Blob): Promise<VideoFacts> {
    const url = URL.createObjectURL(file);
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "auto";
    video.playsInline = true;
    return new Promise<VideoFacts>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("The video did not load in time")), TIMEOUT_MS);
      video.onerror = () => reject(new Error("The video cannot be played here"));
      video.onloadeddata = () => {
        const width = video.videoWidth;
        const height = video.videoHeight;
        // A stream without a known length reports Infinity or NaN, which becomes 0; 2.5 seconds
        // becomes 2500.
        const durationMs = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        // With no picture to draw, such as an audio-only file, the facts are still returned
        // without a poster.
        if (!context || width === 0 || height === 0) {
          clearTimeout(timer);
          return resolve({ width, height, durationMs, poster: null });
        }
        context.drawImage(video, 0, 0, width, height);
        canvas.toBlob(
          (poster) => {
            clearTimeout(timer);
            resolve({ width, height, durationMs, poster });
          },
          "image/jpeg",
          0.9,
        );
      };
      // Set last, once the handlers are in place.
      video.src = url;
    }).finally(() => {
      // Dropping the source and calling load() makes the element let go of the file before its URL
      // is revoked.
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
    });
  }
}
