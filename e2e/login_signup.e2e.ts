import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, inject, it } from "vitest";
import { browser, closeBrowser } from "./support/browser.ts";

afterAll(closeBrowser);

const stack = () => inject("stack");
// Both window sizes of the config run the same file; the pictures need one run only.
const onPhoneRun = () => inject("viewportName") === "phone";

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function openSignInPage(
  options: { width?: number; height?: number; dark?: boolean; reducedMotion?: boolean } = {},
): Promise<Opened> {
  const viewport = inject("viewport");
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: options.width ?? viewport.width, height: options.height ?? viewport.height },
    colorScheme: options.dark ? "dark" : "light",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`${msg.text()} (${msg.location().url})`);
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${stack().previewUrl}/login-signup`);
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

describe.runIf(onPhoneRun())("the sign-in page's look", () => {
  it.each([
    [360, false],
    [600, false],
    [1200, false],
    [360, true],
    [600, true],
    [1200, true],
  ])("at %i px wide (dark %s)", async (width, dark) => {
    const { page, context } = await openSignInPage({ width, height: 800, dark, reducedMotion: true });
    await page.waitForTimeout(500);
    await page.screenshot({
      path: path.join(stack().artefactsDir, `login-signup-${width}px-${dark ? "dark" : "light"}.png`),
    });
    await context.close();
  });
});
