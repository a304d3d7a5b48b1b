import type { Page } from "playwright-core";

/**
 * Moves the running app to `path` the way its own links do (a history entry and a pop of
 * the router's location), without reloading the page and starting the client again.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(
      { usr: null, key: Math.random().toString(36).slice(2), idx: (window.history.state?.idx ?? 0) + 1 },
      "",
      to,
    );
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, path);
  await page.waitForURL((url) => url.pathname + url.search === path);
}
