/*
 * Records foreground steps as strings in the order they were asked for, so a test can compare the
 * whole sequence, for example "wakeUp" followed by "launch". No step changes `foreground`; the
 * test sets it.
 */
import type { ForegroundTask } from "./foreground_task.ts";

// Test double: answers `foreground` and records the steps asked for.
export class MemoryForegroundTask implements ForegroundTask {
  foreground = true;
  failure: Error | null = null;
  readonly steps: string[] = [];

  async isAppOnForeground() {
    // Only this query can be made to fail; the steps always succeed.
    if (this.failure) throw this.failure;
    return this.foreground;
  }
  async setOnLockScreenVisibility(visible: boolean) {
    this.steps.push(`lockScreen ${visible}`);
  }
  async wakeUpScreen() {
    this.steps.push("wakeUp");
  }
  async launchApp() {
    this.steps.push("launch");
  }
  async minimizeApp() {
    this.steps.push("minimize");
  }
  async startService(title: string) {
    this.steps.push(`startService ${title}`);
  }
  async stopService() {
    this.steps.push("stopService");
  }
}
