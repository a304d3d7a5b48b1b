/*
 * Runs the app's update check in a real browser page, from the version query to the downloaded
 * package. Each test scripts a release on the account service, then starts the check inside the
 * harness page and keeps its promise while it clicks through the dialog. The promise is awaited
 * after the install click, and the first test then reads the service's request log to see which
 * calls the page made.
 */
import crypto from "node:crypto";
import { afterAll, describe, expect, inject, it } from "vitest";
import { post } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

declare global {
  interface Window {
    runUpdateCheck(runningVersion: string): Promise<boolean>;
    shownPercentages(): string[];
  }
}

interface Recorded {
  path: string;
  query: Record<string, string>;
}

async function recorded(path: string): Promise<Recorded[]> {
  const res = await fetch(
    `${inject("stack").accountServiceUrl}/__test/requests?path=${encodeURIComponent(path)}`,
  );
  return ((await res.json()) as { data: Recorded[] }).data;
}

/** A release seen only by this test's running version, so side-by-side runs do not meet. */
async function offer(downloadPath: string) {
  // The upper bound of randomInt is excluded, so this gives 0.0.1 to 0.0.999999, all of them older
  // than the offered 9.9.0.
  const running = `0.0.${crypto.randomInt(1, 1_000_000)}`;
  const answer = await post("/__test/app-version", {
    latest_version: "9.9.0",
    download_url: `${inject("stack").accountServiceUrl}${downloadPath}`,
    changelog: "Faster and better",
    for_version: running,
  });
  // A refused setup stops the test here instead of showing up later as a dialog that never opens.
  expect(answer.body.code).toBe(0);
  return running;
}

async function openHarness() {
  const opened = await openPage(`${inject("stack").previewUrl}/e2e/harness/push_update.html`);
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  return opened;
}

describe("update check, download and install", () => {
  it("a 403 on the download fetches a fresh address, downloads again and hands the package to the browser", async () => {
    const file = `telvo-${crypto.randomBytes(4).toString("hex")}.apk`;
    const running = await offer(`/downloads/${file}`);
    await post("/__test/next", { method: "GET", path: `/downloads/${file}`, status: 403 });
    const { page, context, errors } = await openHarness();

    // Not awaited yet: the check needs the clicks below, which would not run while the test waited
    // for it.
    const check = page.evaluate((v) => window.runUpdateCheck(v), running);
    await page.getByText("New version available").waitFor();
    await page.getByText("v9.9.0").waitFor();
    await page.getByText("Faster and better").waitFor();
    await page.getByRole("button", { name: "Update now" }).click();
    await page.getByText("Download complete").waitFor();

    // The listener is set before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Install now" }).click();
    expect((await download).suggestedFilename()).toBe(file);
    await expect(check).resolves.toBe(true);
    await page.getByRole("dialog").waitFor({ state: "detached" });

    expect(await recorded(`/downloads/${file}`)).toHaveLength(2);
    // Other tests query the same endpoint, so only entries with this test's own version count. Two
    // of them show that the address was asked for again after the 403.
    const versionQueries = (await recorded("/api/app/version")).filter((r) => r.query.version === running);
    expect(versionQueries.map((r) => r.query.platform)).toEqual(["android", "android"]);
    // The browser reports the scripted 403 as a failed resource; nothing else may fail.
    expect(errors.filter((e) => !e.includes("status of 403"))).toEqual([]);
    await context.close();
  });

  it("without a Content-Length the bar stays at 0% until the download is done", async () => {
    const file = `telvo-${crypto.randomBytes(4).toString("hex")}.apk`;
    const running = await offer(`/downloads/${file}?chunked=1`);
    const { page, context, errors } = await openHarness();

    const check = page.evaluate((v) => window.runUpdateCheck(v), running);
    await page.getByRole("button", { name: "Update now" }).click();
    await page.getByText("Download complete").waitFor();
    // Without a total size no share can be worked out, so no other percentage may have appeared.
    expect(await page.evaluate(() => window.shownPercentages())).toEqual(["0%"]);
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Install now" }).click();
    expect((await download).suggestedFilename()).toBe(file);
    await expect(check).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
