/** What the platform's video player tells of a video file. */
export interface VideoFacts {
  width: number;
  height: number;
  durationMs: number;
  /** A still of the first frame as JPEG, when one could be drawn. */
  poster: Blob | null;
}

// Reads a video's size, length and first frame (there is no video encoder on the web).
export interface VideoProbe {
  /** Rejects when the platform cannot play the file. */
  probe(file: Blob): Promise<VideoFacts>;
}
