import type { UrlLauncherPlatform } from "./url_launcher_platform.ts";

// Test launcher: records what would have been opened.
export class MemoryUrlLauncherPlatform implements UrlLauncherPlatform {
  readonly opened: string[] = [];
  fail = false;

  async openExternal(url: string): Promise<boolean> {
    if (this.fail) return false;
    this.opened.push(url);
    return true;
  }
}
