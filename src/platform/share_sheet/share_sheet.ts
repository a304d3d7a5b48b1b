/** A screen rectangle in CSS pixels, where the sheet is anchored on platforms that anchor it. */
export interface ShareAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ShareOutcome = "shared" | "dismissed";

// The system share sheet.
export interface ShareSheet {
  /** Whether the platform has a share sheet for text at all. */
  isAvailable(): boolean;
  /** Opens the sheet with `text`; rejects when the platform fails to open it. */
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome>;
}
