import path from "node:path";
import { afterAll, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

// The signed-out root shows the empty page; its emblem is min(width, 400) / 2.5 square.
it.each([
  [400, 160],
  [1200, 160],
])("/ at %i px wide shows the empty page", async (width, logoSide) => {
  const { page, errors, context } = await openPage(inject("stack").previewUrl + "/");
  await page.setViewportSize({ width, height: 800 });
  // The auth gate sends a signed-out user to the SMS sign-in; in that manual mode the routed
  // pages are shown, so going back to "/" brings the root page.
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByTestId("empty-page").waitFor();
  // Let the emblem's entrance animation finish before measuring and taking the picture.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
  const logo = await page.getByTestId("empty-page-logo").boundingBox();
  expect(logo?.width).toBeCloseTo(logoSide, 0);
  expect(logo?.height).toBeCloseTo(logoSide, 0);
  await page.screenshot({
    path: path.join(inject("stack").artefactsDir, `layouts-root-${width}px-${inject("viewportName")}.png`),
  });
  expect(errors).toEqual([]);
  await context.close();
});
