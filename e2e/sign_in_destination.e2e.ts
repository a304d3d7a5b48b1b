import crypto from "node:crypto";
import path from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import { post, signInWithSms, uniquePhone } from "./support/account_service.ts";
import { openSignedInApp } from "./support/app_session.ts";
import { closeBrowser } from "./support/browser.ts";

afterAll(closeBrowser);

// The app as it is built, with its real services: the first page follows the account's
// employees, the agreement check runs, and addresses behave as addresses.
const stack = () => inject("stack");
const onPhoneRun = () => inject("viewportName") === "phone";
const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

interface Recorded {
  path: string;
  bearer: string | null;
  query: Record<string, string>;
}

async function requestsWith(requestPath: string, accessToken: string): Promise<Recorded[]> {
  const res = await fetch(
    `${stack().accountServiceUrl}/__test/requests?path=${encodeURIComponent(requestPath)}`,
  );
  const all = ((await res.json()) as { data: Recorded[] }).data;
  return all.filter((r) => r.bearer === sha256(accessToken));
}

// At both window sizes: the sign-in walk is the first thing every user does.
describe("signing in through the page", () => {
  it("a user with one employee lands on the chats, with one look-up, and Back stays in the app", async () => {
    const phone = uniquePhone();
    const first = await signInWithSms(phone);
    await post("/__test/agents", { user_id: first.user_id, display_name: "Ada" });
    const { page, context, user, errors } = await openSignedInApp({ phone });
    await page.waitForURL((url) => url.pathname === "/rooms", { timeout: 30_000 });
    expect(user.user_id).toBe(first.user_id);
    // The gate, the client holder and the page all want the first page: one request serves them.
    // The gate asks at its session start-up, which also runs the first agreement check.
    await expect
      .poll(async () => (await requestsWith("/api/agreements/status", user.access_token)).length, {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    // The destination asks for one employee (the employee cache loads its own page besides).
    const lookUps = (await requestsWith("/api/agents/my-agents", user.access_token)).filter(
      (r) => r.query.limit === "1",
    );
    expect(lookUps).toHaveLength(1);
    // The sign-in page was replaced: Back leaves the app instead of showing it again.
    const back = await page.evaluate(() => history.length);
    expect(back).toBeLessThanOrEqual(2);
    await page.goBack();
    expect(page.url().includes("/login-signup")).toBe(false);
    await page.screenshot({
      path: path.join(stack().artefactsDir, `sign-in-rooms-${inject("viewportName")}.png`),
    });
    const probe = (e: string) => e.includes("status of 404") && e.includes(stack().chatServerUrl);
    expect(errors.filter((e) => !probe(e))).toEqual([]);
    await context.close();
  });
});

describe.runIf(onPhoneRun())("a returning user", () => {
  it("sees the dialog of an agreement that changed since the sign-in", async () => {
    const { page, context, user } = await openSignedInApp();
    await post("/__test/agreements/pending", { user_id: user.user_id });
    await page.reload();
    const dialog = page.getByRole("dialog").filter({ hasText: "协议更新" });
    await dialog.waitFor({ timeout: 30_000 });
    await context.close();
  });

  it("keeps the address a reload was made at", async () => {
    const { page, context } = await openSignedInApp({ path: "/rooms/settings" });
    const kept = page.waitForEvent("console", {
      predicate: (m) =>
        m.text().includes("the address is kept") || m.text().includes("Post-login destination"),
      timeout: 30_000,
    });
    await page.reload();
    expect((await kept).text()).toContain("Session restored at /rooms/settings: the address is kept");
    expect(new URL(page.url()).pathname).toBe("/rooms/settings");
    await context.close();
  });

  it("an unknown address shows the not-found page with a way to the chats", async () => {
    const { page, context } = await openSignedInApp({ path: "/this/is/nonsense" });
    await page.getByTestId("not-found-page").waitFor({ timeout: 30_000 });
    await page.getByTestId("route-home").click();
    await page.waitForURL((url) => url.pathname === "/rooms");
    await context.close();
  });
});
