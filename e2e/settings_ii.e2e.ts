/*
 * These tests run the app inside a harness page, whose calls let them start it with a given
 * session, store a PIN and pretend that the page is hidden or shown. The phone suite signs one
 * chat user in twice: the first login runs the app, the second is the device to be renamed and
 * removed. Three tests share that app in order, the PIN test last because it reloads the page and
 * leaves a PIN stored. The final test opens its own signed-out page.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { post } from "./support/account_service.ts";
import { navigateInApp } from "./support/app_navigation.ts";
import { closeBrowser, openPage, type OpenedPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";
import { matrix, registerUserWithPassword, type Credentials } from "./support/matrix.ts";

afterAll(closeBrowser);

/**
 * Wraps the untyped call-by-name bridge in typed methods. Leaving out the session in start means
 * the app has only what the browser has stored: a signed-in profile resumes, a fresh one stays
 * signed out.
 */
function harness(page: Page) {
  const call = harnessCaller(page);
  return {
    start: (session?: unknown) => call<void>("start", session),
    ready: () => call<boolean>("ready"),
    setHidden: (hidden: boolean) => call<void>("setHidden", hidden),
    storePin: (pin: string) => call<void>("storePin", pin),
    storedPin: () => call<string | null>("storedPin"),
    logText: () => call<string>("logText"),
  };
}

const stack = () => inject("stack");
type Account = { access_token: string; refresh_token: string; user_id: string };

/**
 * Always goes to the harness address, also right after a page.reload(). The network must be idle
 * before the ready mark is trusted, since a late reload would throw away a page that had already
 * shown it.
 */
async function loadHarness(page: Page) {
  await page.goto(`${stack().devUrl}/e2e/harness/settings_ii.html`);
  // A cold dev server may reload the page once after optimising new dependencies.
  await page.waitForLoadState("networkidle");
  await page.locator("#state", { hasText: "ready" }).waitFor();
}

/** The real app in a harness page, signed in with the chat credentials through a stand-in session. */
async function signedIn(credentials: Credentials) {
  const opened = await openPage("about:blank");
  await loadHarness(opened.page);
  const h = harness(opened.page);
  // Two identities meet here: this account belongs to the account service, while the credentials
  // come from a login on the chat server.
  const account = (await post<Account>("/__test/users", {})).body.data!;
  await h.start({
    accessToken: account.access_token,
    refreshToken: account.refresh_token,
    userId: account.user_id,
    credentials,
  });
  // Asks every 200 ms for at most 30 s, about 150 times, then throws, so a start that hangs fails
  // with a clear message instead of a hook timeout.
  const until = Date.now() + 30_000;
  while (!(await h.ready())) {
    if (Date.now() > until) throw new Error("The app did not become ready");
    await opened.page.waitForTimeout(200);
  }
  return { ...opened, h, account, credentials };
}

const shot = (page: Page, name: string) =>
  page.screenshot({
    path: path.join(stack().artefactsDir, `settings-ii-${name}-${inject("viewportName")}.png`),
  });

describe.runIf(inject("viewportName") === "phone")("devices, app lock and feedback of one account", () => {
  let app: OpenedPage & { h: ReturnType<typeof harness>; account: Account; credentials: Credentials };
  let password = "";
  let other: Credentials;

  // Both logins belong to the same user, so the second shows up as another session in the first
  // one's device list. The password is kept for the prompt that guards the removal.
  beforeAll(async () => {
    const user = await registerUserWithPassword();
    password = user.password;
    const first = await user.login();
    other = await user.login();
    app = await signedIn(first);
  });
  afterAll(async () => {
    await app?.context.close();
  });

  it("lists the other session, renames it on Synapse, and removes it after the password", async () => {
    const { page } = app;
    await navigateInApp(page, "/rooms/settings/devices", "devices-page");
    // Found by device id, not by name, so the locator still fits after the rename and can later
    // prove that the row is gone.
    const row = page.locator(`[data-testid="device-row"][data-device-id="${other.deviceId}"]`);
    await row.waitFor({ timeout: 30_000 });
    expect(await page.getByText("This device:").count()).toBe(1);
    await shot(page, "devices");

    await row.click();
    await page.getByRole("button", { name: "Change device name" }).click();
    await page.getByRole("dialog").getByRole("textbox").fill("Kitchen tablet");
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    // Asks the server first and the list afterwards, so the new name is known to be stored and not
    // just shown.
    await expect
      .poll(
        async () =>
          (
            await matrix<{ display_name?: string }>(
              "GET",
              `/_matrix/client/v3/devices/${other.deviceId}`,
              undefined,
              app.credentials.accessToken,
            )
          ).display_name,
      )
      .toBe("Kitchen tablet");
    await expect.poll(() => row.textContent()).toContain("Kitchen tablet");

    await row.click();
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Remove" }).click();
    // The locator is looked up on each use, so it serves the first prompt and also the one that
    // comes back after the wrong password.
    const passwordField = page.getByRole("dialog").getByPlaceholder("******");
    await passwordField.waitFor({ timeout: 30_000 });
    await passwordField.fill("not the password");
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    // A wrong password asks again.
    await expect
      .poll(
        () =>
          page
            .getByRole("dialog")
            .filter({ has: page.getByPlaceholder("******") })
            .textContent(),
        { timeout: 30_000 },
      )
      .toContain("Your entered password is wrong");
    await passwordField.fill(password);
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    const devicesOnSynapse = async () =>
      (
        await matrix<{ devices: { device_id: string }[] }>(
          "GET",
          "/_matrix/client/v3/devices",
          undefined,
          app.credentials.accessToken,
        )
      ).devices.map((d) => d.device_id);
    // The registration's own device stays.
    await expect.poll(devicesOnSynapse, { timeout: 30_000 }).not.toContain(other.deviceId);
    // Guards against removing too much: the device the app itself runs on must survive.
    expect(await devicesOnSynapse()).toContain(app.credentials.deviceId);
    // The list is loaded again without it.
    await page.getByText("This device:").waitFor({ timeout: 30_000 });
    await expect.poll(() => row.count()).toBe(0);
  });

  it("sends feedback with at most five files, refuses one file over 10 MB, and the stand-in gets the fields", async () => {
    const { page } = app;
    await navigateInApp(page, "/rooms/settings/feedback", "settings-feedback-page");
    // Numbers the files from a given start, so files(4, 1) makes note1 to note4 and files(3, 5)
    // makes note5 to note7 with no name used twice.
    const files = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({
        name: `note${from + i}.txt`,
        mimeType: "text/plain",
        buffer: Buffer.from(`note ${from + i}`),
      }));
    const attach = async (chosen: { name: string; mimeType: string; buffer: Buffer }[]) => {
      await page.getByTestId("feedback-add").click();
      // Waiting begins before the click that opens the chooser, so the event cannot slip by.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("attach-any").click();
      await (await chooser).setFiles(chosen);
    };
    const chips = page.getByTestId("feedback-attachment");
    // One byte more than 10 × 1024 × 1024 = 10,485,760, the smallest size that breaks the limit.
    await attach([
      { name: "big.bin", mimeType: "application/octet-stream", buffer: Buffer.alloc(10_485_761) },
    ]);
    await page.getByText("Unable to send! The server only supports attachments up to 10 MB.").waitFor();
    expect(await chips.count()).toBe(0);
    await attach(files(4, 1));
    await expect.poll(() => chips.count()).toBe(4);
    // Four are attached and three more are offered. Only one place is free, so note5 is kept,
    // note6 and note7 are dropped, and the notice appears.
    await attach(files(3, 5));
    await page
      .getByText("Unable to send! The server only supports attachments up to 5 attachments.")
      .waitFor();
    expect(await chips.count()).toBe(5);

    await page.getByTestId("feedback-category-bug").click();
    // The spaces at both ends are there on purpose: the text that arrives must come without them.
    await page.getByTestId("feedback-content").fill("  The send button hides behind the keyboard.  ");
    await shot(page, "feedback");
    await page.getByTestId("feedback-submit").click();
    await page.getByText("Feedback submitted. Thank you!").waitFor({ timeout: 30_000 });
    const res = await fetch(`${stack().accountServiceUrl}/__test/feedback/${app.account.user_id}`);
    const [sent] = (
      (await res.json()) as {
        data: { fields: Record<string, string>; files: { name: string; text: string }[] }[];
      }
    ).data;
    // Checks the listed fields and tolerates others, which is why the missing reply_email needs
    // its own check below.
    expect(sent!.fields).toMatchObject({
      user_id: app.account.user_id,
      content: "The send button hides behind the keyboard.",
      category: "bug",
      device_info: "android",
    });
    expect(sent!.fields).not.toHaveProperty("reply_email");
    // The order counts too: the first four files, then the one accepted from the second choice.
    expect(sent!.files.map((f) => f.name)).toEqual([
      "note1.txt",
      "note2.txt",
      "note3.txt",
      "note4.txt",
      "note5.txt",
    ]);
    expect(new URL(page.url()).pathname).toBe("/rooms/settings");
  });

  it("locks when hidden with a PIN stored, backs off 5, 10, then 20 s across a reload, and 0123 unlocks", async () => {
    const { page, h } = app;
    // Stored while the app is running, then the page is loaded afresh so that the PIN is found at
    // start. The start gets no session, so the app must resume the stored one.
    await h.storePin("0123");
    await page.reload();
    await loadHarness(page);
    await h.start();
    const lock = page.getByTestId("lock-screen");
    // A stored PIN locks from the first frame of a start.
    await lock.waitFor({ timeout: 30_000 });
    const pin = page.getByTestId("pin-field");
    // Filling in the last digit is enough; there is no button to confirm the PIN.
    await pin.fill("0123");
    await lock.waitFor({ state: "detached" });

    // Locked while a dialog is open: the PIN field keeps the focus all the same.
    await navigateInApp(page, "/rooms/settings", "settings-page");
    await page.getByTestId("settings-entry-logout").click();
    await page.getByTestId("logout-confirm-dialog").waitFor();
    // Hiding and showing the page stands for leaving the app and coming back, with the logout
    // dialog still open underneath.
    await h.setHidden(true);
    await h.setHidden(false);
    await lock.waitFor();
    // Something behind the lock has to be inert, so that it takes neither clicks nor focus.
    expect(await page.locator("[inert]").count()).toBeGreaterThan(0);
    await shot(page, "lock-screen");
    const focused = () => pin.evaluate((e) => e === document.activeElement);
    await expect.poll(focused).toBe(true);
    await page.getByText("Please enter your pin").click();
    await pin.click();
    // A dialog's focus trap would take the focus back right after the click.
    await page.waitForTimeout(200);
    expect(await focused()).toBe(true);
    // Typed with the keyboard instead of filled in, so the digits reach the PIN field only if it
    // really has the focus.
    await page.keyboard.type("1111");
    await page.getByText("Wrong pin entered! Try again in 5 seconds...").waitFor();
    await page.getByTestId("pin-blocked").waitFor();
    // Each wait allows 5 s more than the block it follows: 10 for 5, 15 for 10 and 25 for 20.
    await page.getByTestId("pin-blocked").waitFor({ state: "detached", timeout: 10_000 });
    await pin.fill("2222");
    await page.getByText("Wrong pin entered! Try again in 10 seconds...").waitFor();
    await page.getByTestId("pin-blocked").waitFor({ state: "detached", timeout: 15_000 });
    // The longer wait leaves the reload below room enough on a busy machine.
    await pin.fill("3333");
    await page.getByText("Wrong pin entered! Try again in 20 seconds...").waitFor();

    // The reload falls inside the 20 s block, so the count of failures and the block have to come
    // from storage, not from memory.
    await page.reload();
    await loadHarness(page);
    await h.start();
    await lock.waitFor({ timeout: 30_000 });
    // Still blocked after the reload; then the right PIN opens the app.
    await page.getByTestId("pin-blocked").waitFor();
    await page.getByTestId("pin-blocked").waitFor({ state: "detached", timeout: 25_000 });
    await pin.fill("0123");
    await lock.waitFor({ state: "detached" });

    // No token, key or PIN in the log viewer after the whole session.
    await navigateInApp(page, "/logs", "log-viewer");
    await page.getByTestId("log-level-menu").click();
    await page.getByRole("menuitem", { name: "Level.verbose" }).click();
    const lines = (await page.getByTestId("log-line").allTextContents()).join("\n");
    // An empty list would pass each of the checks below, so there must be some lines first.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [
      app.credentials.accessToken,
      app.account.access_token,
      app.account.refresh_token,
      (await h.storedPin())!,
    ]) {
      expect(lines).not.toContain(secret);
    }
    // The loop looks for the PIN in the form in which it is stored, this for the digits as typed.
    // The word boundaries keep a longer number such as 501234 from matching.
    expect(lines).not.toMatch(/\b0123\b/);
  });

  it("a stored PIN of a signed-out device is removed and never locks", async () => {
    const opened = await openPage("about:blank");
    await loadHarness(opened.page);
    const h = harness(opened.page);
    await h.storePin("0123");
    await opened.page.reload();
    await loadHarness(opened.page);
    await h.start();
    // The hidden and shown steps come only after the PIN is gone, as the removal happens some time
    // after the start.
    await expect.poll(() => h.storedPin(), { timeout: 30_000 }).toBeNull();
    await h.setHidden(true);
    await h.setHidden(false);
    expect(await opened.page.getByTestId("lock-screen").count()).toBe(0);
    await opened.context.close();
  });
});
