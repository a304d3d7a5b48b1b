import type { Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import "./context.ts";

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
    await pushPath(page, path);
    await page.waitForURL((url) => url.pathname + url.search === path);
    const leaving = page.waitForURL((url) => url.pathname + url.search !== path, { timeout: 30_000 });
    leaving.catch(() => undefined);
    if (testId) {
      const shown = await Promise.race([
        // The visible one: a page covered by the one above stays mounted, hidden.
        page
          .getByTestId(testId)
          .filter({ visible: true })
          .first()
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

/** Waits until a freshly loaded app is on a page under "/rooms" (a reload keeps its address). */
export async function waitForStartPage(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForURL((url) => url.pathname.startsWith("/rooms"), { timeout });
}

/** Goes to `path` inside the running app (the router follows history), without a reload. */
export async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, "", p);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/**
 * Starts the signed-in app again at its start page for a user without AI employees and waits
 * until the sign-in gate has settled there (a restored session keeps the address it loads).
 */
export async function settleAtStartPage(page: Page): Promise<void> {
  const settled = page.waitForEvent("console", {
    predicate: (m) => /\[AuthGate\] (Post-login destination|Session restored at)/.test(m.text()),
    timeout: 60_000,
  });
  await page.goto(`${inject("stack").previewUrl}/rooms/team`);
  await settled;
}

/** Shows `path` in the running app and waits until `ready` is drawn there. */
export async function showInApp(page: Page, path: string, ready: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (here(page) !== path) await pushPath(page, path);
        return here(page) === path && (await ready.count()) > 0;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
}
