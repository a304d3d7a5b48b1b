import type { ShareAnchor, ShareOutcome, ShareSheet } from "./share_sheet.ts";

// The Web Share API; browsers place the sheet themselves, so the anchor is not used.
export class WebShareSheet implements ShareSheet {
  isAvailable(): boolean {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  }

  async shareText(text: string, _anchor?: ShareAnchor): Promise<ShareOutcome> {
    try {
      await navigator.share({ text });
      return "shared";
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") return "dismissed";
      throw e;
    }
  }
}
