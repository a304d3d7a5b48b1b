/*
 * Opens the built app in a real browser and checks that it starts cleanly, then checks the policy
 * it is served with and the files in the build folder. The page cases read the preview address
 * from the injected stack, wait for the sign-in page, and only then look at the error lists
 * collected along the way. The source map case needs no page: it reads the build folder from disk.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./support/browser.ts";
import { ROOT } from "../dev/stack.ts";

afterAll(closeBrowser);

it("the built app loads with no console error", async () => {
  const { page, errors, context } = await openPage(inject("stack").previewUrl + "/");
  // Signed out, with no carrier check in a browser: the auth gate opens the SMS sign-in.
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  expect(new URL(page.url()).pathname).toBe("/login-signup");
  // Taken before the error check, so a run that fails on console errors still leaves a picture.
  // The viewport name in the file name keeps runs at different sizes apart.
  await page.screenshot({
    path: path.join(inject("stack").artefactsDir, `app-loads-${inject("viewportName")}.png`),
  });
  expect(errors).toEqual([]);
  await context.close();
});

describe.runIf(inject("viewportName") === "phone")("what the build ships", () => {
  it("sets one content security policy in the page and as a header, and the app runs under it", async () => {
    // Starting on a blank page lets the callback and the listener be registered before the app's
    // first document loads. Registered after the goto, they would miss violations raised during
    // loading.
    const { page, errors, context } = await openPage("about:blank");
    const violations: string[] = [];
    await page.exposeFunction("reportViolation", (v: string) => void violations.push(v));
    await page.addInitScript(() =>
      document.addEventListener("securitypolicyviolation", (e) =>
        (window as unknown as { reportViolation(v: string): void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        ),
      ),
    );
    const response = await page.goto(inject("stack").previewUrl + "/login-signup");
    const header = response!.headers()["content-security-policy"];
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(header).toBe(meta);
    // The expected text stops right after the hash prefix, so a changed inline script and its new
    // hash do not break this check.
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
    expect(header).toContain("object-src 'none'");
    expect(header).toContain(`connect-src 'self' blob: data: ${inject("stack").accountServiceUrl}`);
    await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
    // The agreement viewer's framed document and its bridge script run under the same policy.
    await page.getByTestId("eula-checkbox").waitFor();
    await page.getByRole("button", { name: "Terms of Service" }).click();
    await page.frameLocator("iframe").locator("h1").waitFor();
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("ships no source maps", () => {
    const outDir = path.join(ROOT, process.env.TELVO_E2E_OUT_DIR ?? "dist-e2e");
    const files = fs.readdirSync(outDir, { recursive: true, encoding: "utf8" });
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
    const js = files.filter((f) => f.endsWith(".js"));
    // An empty list of scripts would let the search for map links pass without reading anything.
    expect(js.length).toBeGreaterThan(0);
    const linked = js.filter((f) =>
      /\/\/# sourceMappingURL=/.test(fs.readFileSync(path.join(outDir, f), "utf8")),
    );
    expect(linked).toEqual([]);
  });
});
