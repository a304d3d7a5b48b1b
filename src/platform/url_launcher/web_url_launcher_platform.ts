import type { UrlLauncherPlatform } from "./url_launcher_platform.ts";

export class WebUrlLauncherPlatform implements UrlLauncherPlatform {
  async openExternal(url: string): Promise<boolean> {
    try {
      if (/^https?:/i.test(url)) {
        // With noopener the opened page gets no handle on this window (and open() answers null).
        window.open(url, "_blank", "noopener,noreferrer");
        return true;
      }
      // mailto:, tel:, geo:, … go to the system's handler without leaving the app.
      const anchor = document.createElement("a");
      anchor.href = url;
      anchor.rel = "noopener noreferrer";
      anchor.click();
      return true;
    } catch {
      return false;
    }
  }
}
