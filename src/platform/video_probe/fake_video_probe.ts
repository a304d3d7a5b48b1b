import type { VideoFacts, VideoProbe } from "./video_probe.ts";

export class FakeVideoProbe implements VideoProbe {
  /** What the next probes answer; an Error is thrown. */
  answer: VideoFacts | Error = {
    width: 640,
    height: 360,
    durationMs: 2500,
    poster: new Blob(["poster"], { type: "image/jpeg" }),
  };
  async probe(): Promise<VideoFacts> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
