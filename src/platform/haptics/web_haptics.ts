import type { Haptics } from "./haptics.ts";

export class WebHaptics implements Haptics {
  heavyImpact(): void {
    // Browsers without a motor (or that refuse before a user gesture) simply do nothing.
    navigator.vibrate?.(30);
  }
}
