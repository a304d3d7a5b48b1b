/*
 * Opens nothing and answers from two settable fields; shareText appends to `shared` in call order
 * and resolves to `outcome` even while `available` is false.
 */
import type { ShareAnchor, ShareOutcome, ShareSheet } from "./share_sheet.ts";

// Test share sheet: records what was shared and where.
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text: string; anchor?: ShareAnchor }[] = [];
  available = true;
  outcome: ShareOutcome = "shared";

  isAvailable(): boolean {
    return this.available;
  }

  async shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome> {
    this.shared.push({ text, anchor });
    return this.outcome;
  }
}
