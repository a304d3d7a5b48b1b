import path from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

// It sets its own window sizes: one of the two runs is enough.
const onPhoneRun = () => inject("viewportName") === "phone";

// The empty page's emblem is min(window width, 400) / 2.5 square: it follows a narrow window
// and stops growing at 400 px.
describe.runIf(onPhoneRun())("the empty page", () => {
  it.each([
    [300, 120],
    [390, 156],
    [1200, 160],
  ])("the empty page at %i px wide has a %i px emblem", async (width, logoSide) => {
    const { page, errors, context } = await openPage("about:blank");
    await page.setViewportSize({ width, height: 800 });
    await page.goto(`${inject("stack").previewUrl}/e2e/harness/layouts.html`);
    await page.getByTestId("empty-page").waitFor();
    // Let the emblem's entrance animation finish before measuring and taking the picture.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    const logo = await page.getByTestId("empty-page-logo").boundingBox();
    expect(logo?.width).toBeCloseTo(logoSide, 0);
    expect(logo?.height).toBeCloseTo(logoSide, 0);
    await page.screenshot({
      path: path.join(inject("stack").artefactsDir, `layouts-empty-${width}px-${inject("viewportName")}.png`),
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
