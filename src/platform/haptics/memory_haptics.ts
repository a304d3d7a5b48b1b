import type { Haptics } from "./haptics.ts";

// Test haptics: counts the pulses.
export class MemoryHaptics implements Haptics {
  pulses = 0;

  heavyImpact(): void {
    this.pulses++;
  }
}
