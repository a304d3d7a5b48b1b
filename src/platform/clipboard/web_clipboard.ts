/*
 * Copies text through the async clipboard where it exists, otherwise by selecting it in a
 * temporary text area.
 */
import type { Clipboard } from "./clipboard.ts";

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Pages served without a secure context have no async clipboard.
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    // Fixed and transparent rather than hidden, because the text must be selectable.
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.appendChild(area);
    try {
      area.select();
      // A refused copy is reported by a false return, not an exception.
      if (!document.execCommand("copy")) throw new Error("The browser refused to copy");
    } finally {
      area.remove();
    }
  }
}
