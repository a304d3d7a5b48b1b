/*
 * Checks the signed-in main screen in its two layouts: the narrow one with a bottom bar, and the
 * desktop one with the chat list in a column beside the open room. One session is opened before
 * all tests, and they share its page and account, so a test starts on the screen the previous one
 * left. `bob` is the other member of the test rooms and sends the messages that `me` sees as
 * unread. Test rooms get a name of their own, and the rows are awaited before they are opened. The
 * installability test stands apart and launches a browser with its own profile.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../dev/lib/chromium.ts";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { AppSession } from "./support/app_session.ts";
import { closeBrowser } from "./support/browser.ts";
import {
  chatListRow,
  groupOf,
  joinedRow,
  openChatListSession,
  pageErrors,
} from "./support/chat_list_session.ts";
import { sendText, type MatrixActor } from "./support/matrix_rooms.ts";

/**
 * Read while the file loads, because `describe.runIf` needs its condition before any hook has run.
 */
const phone = inject("viewportName") === "phone";

let session: AppSession;
let me: MatrixActor;
let bob: MatrixActor;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variables.
  ({ session, me, bob } = await openChatListSession());
  if (phone) {
    // The narrow team page's recruit guide covers the screen until it is done; these tests
    // are about the frame, so the guide is recorded as seen before the app starts again.
    const { user, page } = session;
    await fetch(`${inject("stack").accountServiceUrl}/api/users/${user.user_id}/onboarding-guides`, {
      method: "PUT",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${user.access_token}` },
      body: JSON.stringify({ recruit: true }),
    });
    // The guide's record was changed behind the app's back, so the app has to start again to read
    // it.
    await page.reload();
    await page.getByTestId("chat-list").waitFor({ timeout: 30_000 });
  }
});

afterAll(async () => {
  // If opening the session failed, `session` is still undefined; the `?.` lets the browser be
  // closed even then.
  await session?.context.close();
  await closeBrowser();
});

const groupWithMe = (name: string) => groupOf(bob, me, name);

/**
 * Needs the chat list on screen with the room's row in it. The path is decoded before comparing,
 * since characters of a room id may stand percent-encoded in the address.
 */
async function openRoom(page: Page, roomId: string) {
  await chatListRow(page, roomId).getByTestId("chat-list-item-name").click();
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/rooms/${roomId}`, {
    timeout: 20_000,
  });
}

/**
 * Rounded because a laid-out width can be fractional, while the tests compare whole pixels.
 */
const columnWidth = (page: Page) =>
  page.getByTestId("desktop-chat-list-column").evaluate((el) => Math.round(el.getBoundingClientRect().width));

describe.runIf(phone)("the narrow main screen against Synapse", () => {
  it("switches between the chat list and the team page with the bottom bar", async () => {
    const { page } = session;
    const screen = page.getByTestId("main-screen");
    await page.getByTestId("main-screen-bottom-bar").waitFor();
    // "0" stands for the chat list and "1" for the team page.
    expect(await screen.getAttribute("data-page")).toBe("0");
    await page.getByTestId("bottom-nav-team").click();
    await expect.poll(() => screen.getAttribute("data-page")).toBe("1");
    await page.getByTestId("employee-card").first().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("employee-card").first().isVisible()).toBe(true);
    // The bottom bar changes the page shown but not the address, which is "/rooms" here with the
    // team page open.
    expect(new URL(page.url()).pathname).toBe("/rooms");
    await page.getByTestId("bottom-nav-messages").click();
    await expect.poll(() => screen.getAttribute("data-page")).toBe("0");
    expect(await page.getByTestId("chat-list-fab").isVisible()).toBe(true);
  });

  it("counts another room's news on the room's back button and drops it once read", async () => {
    const { page } = session;
    const open = await groupWithMe("Here");
    const other = await groupWithMe("Elsewhere");
    await joinedRow(page, open);
    await joinedRow(page, other);
    await openRoom(page, open);
    // A locator is looked up anew at each use, so this one still works after the room has been
    // left and opened again.
    const badge = page.getByTestId("chat-back").getByTestId("unread-rooms-badge");
    // The starting point must be 0, or the 1 expected below would prove nothing about the new
    // message.
    await expect.poll(() => badge.getAttribute("data-count")).toBe("0");
    await sendText(bob, other, "are you there?");
    await expect.poll(() => badge.getAttribute("data-count"), { timeout: 15_000 }).toBe("1");
    expect(await badge.locator(".MuiBadge-badge").textContent()).toBe("1");

    await page.getByTestId("chat-back").click();
    await openRoom(page, other);
    // The list's row shows the same words in its preview while it is still drawn behind the room.
    await page.getByTestId("html-message").getByText("are you there?").waitFor({ timeout: 15_000 });
    // Opening the other room is what marks its message read; the first room is then opened again
    // only to look at its badge.
    await page.getByTestId("chat-back").click();
    await openRoom(page, open);
    await expect.poll(() => badge.getAttribute("data-count"), { timeout: 15_000 }).toBe("0");
    await page.getByTestId("chat-back").click();
    expect(pageErrors(session)).toEqual([]);
  });
});

describe.runIf(!phone)("the desktop shell against Synapse and the stand-in", () => {
  it("opens a room beside the list; the handle clamps the column at 280 and 500", async () => {
    const { page } = session;
    const room = await groupWithMe("Beside");
    await joinedRow(page, room);
    await openRoom(page, room);
    await page.getByTestId("chat-view").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("chat-list").isVisible()).toBe(true);
    // 380 is the column's width before any dragging.
    expect(await columnWidth(page)).toBe(380);

    const handle = await page.getByTestId("desktop-column-handle").boundingBox();
    const y = handle!.y + handle!.height / 2;
    // Four pixels in from the left edge, so that the pointer grabs the handle itself and not its
    // border.
    await page.mouse.move(handle!.x + 4, y);
    await page.mouse.down();
    // Far to the left of what the column allows, so it has to stop at 280. The steps send moves in
    // between, as a real drag does.
    await page.mouse.move(20, y, { steps: 5 });
    await page.mouse.up();
    expect(await columnWidth(page)).toBe(280);
    // The column went from 380 to 280, so the handle now sits 100 px further left. It is measured
    // again because the first box is out of date.
    await page.mouse.move(handle!.x - 100 + 4, y);
    const again = await page.getByTestId("desktop-column-handle").boundingBox();
    await page.mouse.move(again!.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(1100, y, { steps: 5 });
    await page.mouse.up();
    expect(await columnWidth(page)).toBe(500);
  });

  it("follows the unread total on the Messages button; Team closes the open room", async () => {
    const { page } = session;
    const room = await groupWithMe("Counting");
    await joinedRow(page, room);
    const pill = page.getByTestId("desktop-nav-messages").getByTestId("unread-total-pill");
    await sendText(bob, room, "one");
    await sendText(bob, room, "two");
    // Two messages in one room give "2": the pill counts messages, not rooms. It also means that
    // nothing else may be unread at this point.
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("2");
    await openRoom(page, room);
    // At zero the pill is removed altogether, unlike the narrow layout's badge, which stays with a
    // count of 0.
    await pill.waitFor({ state: "detached", timeout: 15_000 });

    await page.getByTestId("desktop-nav-team").click();
    await page.waitForURL((url) => url.pathname === "/rooms");
    await page.getByTestId("desktop-employees").waitFor();
    expect(await page.getByTestId("desktop-nav-team").getAttribute("aria-pressed")).toBe("true");
  });

  it("hires from the employee page: the pending card shows in the list", async () => {
    const { page } = session;
    // The employee page is still open from the previous test; this one does not open it itself.
    await page.getByTestId("desktop-employees").waitFor();
    // A first hire may be invited by the recruit guide's highlight, which takes the tap.
    const guide = page.getByTestId("recruit-entry-guide").getByTestId("guide-button");
    // `count` does not wait, it takes the page as it is now. Both branches lead to the same
    // dialog.
    if (await guide.count()) await guide.click();
    else await page.getByTestId("recruit-button").click();
    const dialog = page.getByTestId("custom-hire-dialog");
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBeLessThanOrEqual(
      580,
    );
    // A guided dialog is moved on with the guide's own button, before and after the name is
    // picked; without the guide, the name and the create button are enough.
    if ((await dialog.getByTestId("guide-step-counter").count()) > 0) {
      await dialog.getByTestId("guide-button").click();
      await dialog.getByTestId("employee-name-sample").filter({ hasText: "Milo" }).click();
      await dialog.getByTestId("guide-button").click();
    } else {
      await dialog.getByTestId("employee-name-sample").filter({ hasText: "Milo" }).click();
      await dialog.getByTestId("hire-create-button").click();
    }
    await dialog.waitFor({ state: "detached", timeout: 30_000 });
    const milo = page.getByTestId("employee-card").filter({ hasText: "Milo" });
    await milo.first().waitFor({ timeout: 10_000 });
    // The hire goes on in the background, so by the time the card is read it may already be ready.
    expect(["onboarding", "ready"]).toContain(await milo.first().getAttribute("data-look"));
  });

  it("keeps the open room when the window crosses 840 px both ways", async () => {
    const { page } = session;
    // The hiring test ended on the employee page, so the chat list has to be brought back first.
    await page.getByTestId("desktop-nav-messages").click();
    const room = await groupWithMe("Across");
    await joinedRow(page, room);
    await openRoom(page, room);
    // 700 lies below the 840 px limit and 1280 above it, so the layout is swapped twice while the
    // room in the address must stay the same.
    await page.setViewportSize({ width: 700, height: 800 });
    await page.getByTestId("desktop-layout").waitFor({ state: "detached" });
    await page.getByTestId("chat-back").waitFor();
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/rooms/${room}`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("desktop-layout").waitFor();
    // Polled because the desktop layout is built anew, and its list may need a moment to mark the
    // open room.
    await expect.poll(() => chatListRow(page, room).getAttribute("data-active")).toBe("true");
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/rooms/${room}`);
    expect(pageErrors(session)).toEqual([]);
  });

  it("is installable: Chromium reports no installability errors", async () => {
    // Installability is never reported for an incognito profile: this one has its own folder.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-install-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs(),
      headless: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${inject("stack").previewUrl}/login-signup`);
      // Installability is checked once a service worker is active. The registration object is of
      // use only inside the page, so nothing is handed back.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Playwright has no call of its own for this check, so Chromium is asked through its
      // DevTools protocol.
      const cdp = await context.newCDPSession(page);
      await expect
        .poll(
          async () =>
            ((await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] })
              .installabilityErrors,
          { timeout: 15_000 },
        )
        .toEqual([]);
    } finally {
      // The browser is closed before its profile folder is removed, since it may still be writing
      // there. Both happen even when the check fails.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
