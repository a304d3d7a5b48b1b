import type { Clipboard } from "./clipboard.ts";

// Test clipboard: keeps what was copied; can be told to fail.
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error("Clipboard unavailable");
    this.text = text;
  }
}
