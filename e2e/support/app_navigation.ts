import type { Locator, Page } from "playwright-core";
import { expect, inject } from "vitest";
import "./context.ts";

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Goes to `path` inside the running app (the router follows history), without a reload. */
export async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, "", p);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/**
 * Starts the signed-in app again at its start page for a user without AI employees and waits
 * until the sign-in gate has settled there, so that no late move to the start page follows.
 */
export async function settleAtStartPage(page: Page): Promise<void> {
  const settled = page.waitForEvent("console", {
    predicate: (m) => m.text().includes("[AuthGate] Post-login destination"),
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
        if (pathOf(page) !== path) await pushPath(page, path);
        return pathOf(page) === path && (await ready.count()) > 0;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
}
