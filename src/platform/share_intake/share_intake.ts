/** One item another app shared: a text, a link or a file. */
export type SharedMediaItem =
  { type: "text" | "url"; text: string } | { type: "file"; file: File; mimeType: string | null };

/** Content shared with the app from outside it. */
export interface ShareIntake {
  /** What the app's launch carried; each share is handed out once. */
  takeInitialItems(): Promise<SharedMediaItem[]>;
  /** Shares that arrive while the app runs. */
  subscribe(listener: (items: SharedMediaItem[]) => void): () => void;
}
