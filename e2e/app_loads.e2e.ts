import path from "node:path";
import { afterAll, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

it("the built app loads with no console error", async () => {
  const { page, errors, context } = await openPage(inject("stack").previewUrl + "/");
  // Signed out, with no carrier check in a browser: the auth gate opens the SMS sign-in.
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  expect(new URL(page.url()).pathname).toBe("/login-signup");
  await page.screenshot({
    path: path.join(inject("stack").artefactsDir, `app-loads-${inject("viewportName")}.png`),
  });
  expect(errors).toEqual([]);
  await context.close();
});
