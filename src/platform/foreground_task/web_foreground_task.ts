import type { ForegroundTask } from "./foreground_task.ts";

export class WebForegroundTask implements ForegroundTask {
  async isAppOnForeground(): Promise<boolean> {
    return document.visibilityState === "visible";
  }
  // No lock screen, wake-up, minimising or foreground service for a web page.
  async setOnLockScreenVisibility(): Promise<void> {}
  async wakeUpScreen(): Promise<void> {}
  async launchApp(): Promise<void> {
    window.focus();
  }
  async minimizeApp(): Promise<void> {}
  async startService(): Promise<void> {}
  async stopService(): Promise<void> {}
}
