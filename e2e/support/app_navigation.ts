import type { Page } from "playwright-core";

async function push(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, "", to);
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, path);
}

const here = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Goes to `path` inside the running app, as a link would: the router follows a history entry
 * pushed with a popstate, so the page is not loaded again. A start page that the sign-in
 * still routes to (once, right after the start) is waited out and the step repeated.
 */
export async function navigateInApp(page: Page, path: string, testId?: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await push(page, path);
    await page.waitForURL((url) => url.pathname + url.search === path);
    const leaving = page.waitForURL((url) => url.pathname + url.search !== path, { timeout: 30_000 });
    leaving.catch(() => undefined);
    if (testId) {
      const shown = await Promise.race([
        page
          .getByTestId(testId)
          .waitFor({ timeout: 30_000 })
          .then(() => true),
        leaving.then(() => false),
      ]);
      if (!shown) continue;
    }
    // Stays put once the start-up routing is over.
    const left = await Promise.race([
      leaving.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1_500)),
    ]);
    if (!left) return;
  }
  throw new Error(`The app kept leaving ${path} (now at ${here(page)})`);
}

/** Waits until the gate has taken a freshly loaded app to its start page under "/rooms". */
export async function waitForStartPage(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === "/rooms/team" || url.pathname === "/rooms", { timeout });
}
