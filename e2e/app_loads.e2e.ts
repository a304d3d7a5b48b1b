import path from "node:path";
import { afterAll, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

it("the built app loads with no console error", async () => {
  const { page, errors, context } = await openPage(inject("stack").previewUrl + "/");
  await page.getByTestId("empty-page").waitFor();
  await page.screenshot({
    path: path.join(inject("stack").artefactsDir, `app-loads-${inject("viewportName")}.png`),
  });
  expect(errors).toEqual([]);
  await context.close();
});
