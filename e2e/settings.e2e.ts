/*
 * These end-to-end tests drive the settings pages of the running app in a browser and check each
 * result in a second place: the chat server's API, the browser's storage or the requests the page
 * sends. Logout and account deletion use up their session, so each of those tests signs in for
 * itself and closes its own context. The notification and style tests share one signed-in page,
 * run in order and inherit the page and the server state the earlier ones leave. These groups run
 * on the phone viewport alone, while the closing screenshot test runs on whichever viewport is
 * injected.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { signInWithSms } from "./support/account_service.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { navigateInApp, waitForStartPage } from "./support/app_navigation.ts";
import { closeBrowser } from "./support/browser.ts";
import { storedClientData } from "./support/browser_storage.ts";
import { matrix } from "./support/matrix.ts";

afterAll(closeBrowser);

/**
 * Read while the file loads, because describe.runIf needs its answer when the suites are being
 * collected, before a hook or test has run.
 */
const phoneRun = inject("viewportName") === "phone";
const stack = () => inject("stack");

/**
 * Gives back the status instead of throwing, since fetch also resolves for a 401. The logout test
 * calls it twice with the same token: 200 while the session lives, 401 once the server has ended
 * it.
 */
async function whoamiStatus(token: string): Promise<number> {
  const res = await fetch(`${stack().chatServerUrl}/_matrix/client/v3/account/whoami`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return res.status;
}

/**
 * The start page has to be there before the in-app navigation begins. Only session.page is used,
 * so a caller may pass a session whose page has been swapped.
 */
async function openSettings(session: AppSession) {
  await waitForStartPage(session.page);
  await navigateInApp(session.page, "/rooms/settings", "settings-page");
}

/**
 * Returns once the click is done, not when the logout has finished. Callers must wait for the
 * phone login page before they look at storage or the token.
 */
async function confirmLogout(page: Page) {
  await page.getByTestId("settings-entry-logout").click();
  const dialog = page.getByTestId("logout-confirm-dialog");
  await dialog.getByRole("button", { name: "Logout" }).click();
}

/**
 * Both filters return the matching names rather than a yes or no, so a failed toEqual([]) prints
 * what was left behind. Within this module the name hides the global crypto object.
 */
const crypto = (names: string[]) => names.filter((n) => n.includes("matrix-sdk-crypto"));
/**
 * Matches on the ending alone: "a.sqlite" counts, "a.sqlite-journal" does not.
 */
const sqlite = (files: string[]) => files.filter((f) => f.endsWith(".sqlite"));

describe.runIf(phoneRun)("logout", () => {
  it("ends the session on the chat server and leaves no client data in the browser", async () => {
    const first = await openSignedInApp();
    await waitForStartPage(first.page);
    const token = first.user.matrix_access_token;
    expect(await whoamiStatus(token)).toBe(200);
    // What a signed-in profile holds, so the check after the logout means something.
    await first.page.close();
    // Storage belongs to the context, not to the page, so it can still be read after the page is
    // closed, and the next page of the same context starts from it.
    const before = await storedClientData(first.context);
    // Without these two checks the empty lists after the logout would also pass if the filters
    // matched nothing at all.
    expect(crypto(before.indexedDbNames).length).toBeGreaterThan(0);
    expect(sqlite(before.databaseFiles).length).toBeGreaterThan(0);

    // A cold start from the stored session, then the logout.
    const page = await first.context.newPage();
    await page.goto(`${stack().previewUrl}/`);
    // The first page is closed by now, so the copy of the session carries the new page for
    // openSettings to work on.
    await openSettings({ ...first, page });
    await confirmLogout(page);
    await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/login-signup");
    // Asking with the old token shows that the server itself has ended the session. The login page
    // alone would only show that the app forgot it.
    expect(await whoamiStatus(token)).toBe(401);

    await page.close();
    const after = await storedClientData(first.context);
    expect(crypto(after.indexedDbNames)).toEqual([]);
    expect(sqlite(after.databaseFiles)).toEqual([]);
    expect(after.cacheNames).toEqual([]);
    await first.context.close();
  });

  it("still signs out here, within the time limit, when the chat server cannot be reached", async () => {
    const session = await openSignedInApp();
    const { page, context } = session;
    await openSettings(session);
    // Set after the settings page is open, so the sign-in and start still reach the server. From
    // here each browser request to it fails as a refused connection.
    await context.route(`${stack().chatServerUrl}/**`, (route) => route.abort("connectionrefused"));
    const started = Date.now();
    await confirmLogout(page);
    // The wait is longer than the limit checked below, so a logout of 15 s gets past this line and
    // fails on the measured time, not on a missing element.
    await page.getByTestId("phone-login-page").waitFor({ timeout: 20_000 });
    expect(Date.now() - started).toBeLessThan(12_000);

    await page.close();
    const after = await storedClientData(context);
    expect(crypto(after.indexedDbNames)).toEqual([]);
    expect(sqlite(after.databaseFiles)).toEqual([]);
    await context.close();
  });
});

describe.runIf(phoneRun)("account deletion", () => {
  it("sends nothing for a wrong keyword, and deletes the account and signs out for the right one", async () => {
    const session = await openSignedInApp();
    const { page, context, user } = session;
    await openSettings(session);
    // The listener is added before the first attempt and stays for both, so the list must be empty
    // after the wrong keyword and hold exactly one address after the right one.
    const deletions: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "DELETE" && r.url().includes("/api/users/me")) deletions.push(r.url());
    });

    // Walks the whole way from the settings entry each time, so a rejected keyword has to leave
    // that entry reachable for the next attempt.
    const askKeyword = async (typed: string) => {
      await page.getByTestId("settings-entry-delete-account").click();
      await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
      const dialog = page.getByRole("dialog", { name: "Final confirmation" });
      await dialog.getByRole("textbox").fill(typed);
      await dialog.getByRole("button", { name: "Delete account" }).click();
    };

    await askKeyword("delete");
    await page.getByText("Input does not match. Please try again.").waitFor();
    expect(deletions).toEqual([]);

    // Spaces around the keyword are accepted but lower case is not: "delete" was refused above, "
    // DELETE " goes through.
    await askKeyword(" DELETE ");
    await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
    expect(deletions).toHaveLength(1);
    expect(new URL(deletions[0]!).searchParams.get("confirm")).toBe("true");
    // The stand-in forgot the user: the same phone signs in as a new account.
    const again = await signInWithSms(user.phone);
    expect(again.user_id).not.toBe(user.user_id);

    await page.close();
    const after = await storedClientData(context);
    expect(crypto(after.indexedDbNames)).toEqual([]);
    expect(sqlite(after.databaseFiles)).toEqual([]);
    await context.close();
  });
});

describe.runIf(phoneRun)("notification, chat and style settings of one account", () => {
  let session: AppSession;
  let page: Page;
  // A function, because session is still unset while the suite is collected and gets its value in
  // beforeAll.
  const token = () => session.user.matrix_access_token;

  beforeAll(async () => {
    session = await openSignedInApp();
    page = session.page;
    await openSettings(session);
  });
  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before session was assigned; otherwise
    // this hook would add a second error of its own.
    await session?.context.close();
  });

  it("checks for updates by hand and says when the app is up to date", async () => {
    await page.getByTestId("settings-entry-update").click();
    const dialog = page.getByRole("dialog", { name: "You're up to date" });
    await dialog.waitFor();
    // Closing the dialog and waiting until it is hidden leaves the shared page free for the tests
    // that follow.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
  });

  // A locator looks its element up anew on each use, so the same rule id works before and after a
  // reload.
  const rule = (id: string) => page.locator(`[data-testid="push-rule"][data-rule-id="${id}"]`);

  it("keeps a push rule switched off across a reload, and a server default cannot be deleted", async () => {
    await navigateInApp(page, "/rooms/settings/notifications", "settings-notifications-page");
    const invite = rule(".m.rule.invite_for_me").getByRole("switch");
    await expect.poll(() => invite.isChecked()).toBe(true);
    await invite.click();
    // Busy until the sync brings the change back, then usable again and off.
    await expect.poll(() => invite.isEnabled()).toBe(true);
    expect(await invite.isChecked()).toBe(false);
    // The switch shows only the app's view, so the server is asked directly as well.
    const stored = await matrix<{ enabled: boolean }>(
      "GET",
      "/_matrix/client/v3/pushrules/global/override/.m.rule.invite_for_me/enabled",
      undefined,
      token(),
    );
    expect(stored.enabled).toBe(false);

    // A reload keeps the address.
    await page.reload();
    await page.getByTestId("settings-notifications-page").waitFor({ timeout: 30_000 });
    await expect.poll(() => rule(".m.rule.invite_for_me").getByRole("switch").isChecked()).toBe(false);

    // Predefined rules offer no deletion; the server's own Jitsi rule is refused.
    await rule(".m.rule.message").getByRole("button", { name: "More" }).click();
    const json = page.getByTestId("push-rule-json");
    await expect.poll(() => json.textContent()).toContain('    "rule_id": ".m.rule.message"');
    // count() does not wait. The poll on the JSON above has already made sure the dialog is
    // filled, so zero here means no such button and not a dialog still opening.
    expect(await page.getByRole("dialog").getByRole("button", { name: "Delete" }).count()).toBe(0);
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();

    await rule(".im.vector.jitsi").getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Delete" }).click();
    await page.getByText("Server error. Please try again later.").waitFor();
    // After the refusal the row must be usable again and still listed, so a failed deletion may
    // neither leave it busy nor drop it from the list.
    await expect.poll(() => rule(".im.vector.jitsi").getByRole("switch").isEnabled()).toBe(true);
    expect(await rule(".im.vector.jitsi").count()).toBe(1);
  });

  // Does not navigate: it works on the notification settings page that the test before it leaves
  // open. The rule is written straight to the server, so the open page has to pick it up without a
  // reload.
  it("names and deletes a rule of the user's own", async () => {
    await matrix(
      "PUT",
      "/_matrix/client/v3/pushrules/global/content/cat_pictures",
      { pattern: "cat", actions: ["notify"] },
      token(),
    );
    await expect.poll(() => rule("cat_pictures").count(), { timeout: 30_000 }).toBe(1);
    // The row shows a readable name made from the rule id: "cat_pictures" becomes "Cat pictures".
    await expect.poll(() => rule("cat_pictures").textContent()).toContain("Cat pictures");
    await rule("cat_pictures").getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog", { name: "Are you sure?" }).getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => rule("cat_pictures").count(), { timeout: 30_000 }).toBe(0);
    // The row's disappearance proves only the display; a 404 shows the rule is gone from the
    // server too.
    const res = await fetch(
      `${stack().chatServerUrl}/_matrix/client/v3/pushrules/global/content/cat_pictures`,
      {
        headers: { Authorization: `Bearer ${token()}` },
      },
    );
    expect(res.status).toBe(404);
  });

  it("uploads the wallpaper and saves the opacity once per drag", async () => {
    await navigateInApp(page, "/rooms/settings/style", "settings-style-page");
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("set-wallpaper").click();
    await (
      await chooser
    ).setFiles({ name: "wall.png", mimeType: "image/png", buffer: Buffer.from(PNG_BASE64, "base64") });
    const wallpaper = page.getByTestId("style-preview-wallpaper");
    // The thumbnail comes from the homeserver once the sync has brought the new address.
    await wallpaper.locator("img").waitFor({ timeout: 30_000 });
    const config = await matrix<{ wallpaper_url: string }>(
      "GET",
      `/_matrix/client/v3/user/${encodeURIComponent(session.user.matrix_user_id)}/account_data/com.telvo.account_config`,
      undefined,
      token(),
    );
    expect(config.wallpaper_url).toMatch(/^mxc:\/\//);

    // Listening starts only now, so the write that stored the wallpaper address is not counted
    // with those of the drag.
    const writes: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes("/account_data/com.telvo.account_config"))
        writes.push(r.url());
    });
    const slider = page.getByTestId("wallpaper-opacity");
    // In the middle, clear of the notices at the bottom.
    await slider.evaluate((e) => e.scrollIntoView({ block: "center" }));
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 2 px inside the right edge so the press lands on the slider. With x 20 and width 300
    // the pointer goes from 318 to 260, 200, 155 and 110.
    await page.mouse.move(box.x + box.width - 2, y);
    await page.mouse.down();
    for (const fraction of [0.8, 0.6, 0.45, 0.3]) await page.mouse.move(box.x + box.width * fraction, y);
    // The preview follows the finger before anything is written.
    await expect.poll(() => wallpaper.evaluate((e) => Number(getComputedStyle(e).opacity))).toBeLessThan(0.5);
    // Must stay before mouse.up: four moves have changed the preview by now, and none of them may
    // have caused a write.
    expect(writes).toEqual([]);
    await page.mouse.up();
    await expect.poll(() => writes.length).toBe(1);
    await page.screenshot({ path: path.join(stack().artefactsDir, "settings-style-wallpaper-phone.png") });
    const saved = await matrix<{ wallpaper_opacity: number }>(
      "GET",
      `/_matrix/client/v3/user/${encodeURIComponent(session.user.matrix_user_id)}/account_data/com.telvo.account_config`,
      undefined,
      token(),
    );
    // Compares the stored number with the opacity the browser computes, to within 0.000005, which
    // allows for rounding in the style value.
    expect(saved.wallpaper_opacity).toBeCloseTo(
      await wallpaper.evaluate((e) => Number(getComputedStyle(e).opacity)),
      5,
    );

    // A room shows the wallpaper at the saved opacity.
    const { room_id: roomId } = await matrix<{ room_id: string }>(
      "POST",
      "/_matrix/client/v3/createRoom",
      { preset: "private_chat", name: "Wallpaper room" },
      token(),
    );
    await navigateInApp(page, `/rooms/${encodeURIComponent(roomId)}`, "chat-view");
    // Takes only a direct child of the chat view that holds an image, so images nested deeper in
    // the room do not match.
    const roomWallpaper = page.getByTestId("chat-view").locator(":scope > [aria-hidden='true']:has(img)");
    await roomWallpaper.waitFor({ timeout: 30_000 });
    expect(await roomWallpaper.evaluate((e) => Number(getComputedStyle(e).opacity))).toBeCloseTo(
      saved.wallpaper_opacity,
      5,
    );
  });

  it("changes theme mode and seed colour for the whole app at once, and keeps them after a reload", async () => {
    await navigateInApp(page, "/rooms/settings/style", "settings-style-page");
    // The body's colour fades over 200 ms: read it once the fade is over.
    const bodyColour = () =>
      page.evaluate(async () => {
        // With no animation running the list is empty and the promise resolves at once, so the
        // helper also works on a body at rest.
        await Promise.all(document.body.getAnimations().map((a) => a.finished));
        return getComputedStyle(document.body).backgroundColor;
      });
    const lightBody = await bodyColour();
    await page.getByTestId("theme-mode-dark").click();
    await expect.poll(bodyColour).not.toBe(lightBody);
    const darkPurple = await bodyColour();
    await page.getByRole("button", { name: "#FFF44336" }).click();
    // A red seed tints the dark surface red.
    const reddish = async () => {
      // Takes the first and third number of the colour: "rgb(40, 20, 22)" gives 40 > 22, so true,
      // and "rgb(20, 18, 24)" gives 20 > 24, so false.
      const [r, , b] = (await bodyColour()).match(/\d+/g)!.map(Number);
      return r! > b!;
    };
    await expect.poll(reddish).toBe(true);
    expect(await bodyColour()).not.toBe(darkPurple);
    // Kept as the exact value to find again after the reload, which is stricter than asking for a
    // reddish colour once more.
    const darkRed = await bodyColour();

    await page.reload();
    await page.getByTestId("settings-style-page").waitFor({ timeout: 30_000 });
    await expect.poll(bodyColour).toBe(darkRed);
    expect(await page.getByTestId("theme-mode-dark").getAttribute("aria-pressed")).toBe("true");
    expect(await page.getByRole("button", { name: "#FFF44336" }).getAttribute("aria-pressed")).toBe("true");
  });
});

// An 8 × 8 PNG, enough for the homeserver to thumbnail.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4EaCBFTEMLQkAaplQAc/OcKAAAAAASUVORK5CYII=";

// Screenshots of each page for looking at (not compared): Chinese and dark on the phone,
// English and light on the desktop.
describe("the settings pages as they look", () => {
  // One combination per viewport, not all four. The phone run is therefore named "zh-CN, dark
  // true".
  const [locale, dark] = phoneRun ? ["zh-CN", true] : ["en-US", false];
  it(`${locale}, dark ${dark}`, async () => {
    const session = await openSignedInApp({ locale, dark });
    const { page } = session;
    // Viewport and locale are part of the file name, so runs do not overwrite each other:
    // "settings-style-phone-zh-CN.png".
    const shot = (name: string) =>
      page.screenshot({
        path: path.join(stack().artefactsDir, `settings-${name}-${inject("viewportName")}-${locale}.png`),
      });
    await openSettings(session);
    await shot("home");
    // Address and page id are both built from the one name: "chat" opens /rooms/settings/chat and
    // expects settings-chat-page.
    for (const p of ["style", "chat", "notifications"]) {
      await navigateInApp(page, `/rooms/settings/${p}`, `settings-${p}-page`);
      await shot(p);
    }
    await session.context.close();
  });
});
