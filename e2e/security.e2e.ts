/*
 * Takes one user through encryption set-up, emoji verification, unlocking with the recovery key
 * and a reset to a new key, with a separate browser page for each device. The device function
 * opens a harness page and signs in; tests then click through the real interface and query the
 * page's internal state through the wrapper from harness. The tests depend on their order: the
 * first creates the recovery key, the cross-signing identity and the encrypted message that later
 * ones need, and the last replaces the key and logs the first device out. The devices list serves
 * both the clean-up and the final search for leaked keys.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { post } from "./support/account_service.ts";
import { navigateInApp } from "./support/app_navigation.ts";
import { closeBrowser, openPage, type OpenedPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";
import { registerUserWithPassword, type Credentials } from "./support/matrix.ts";

afterAll(closeBrowser);

/**
 * A snapshot taken inside the page. The backup version is compared before and after the wipe to
 * tell the new key backup from the old one.
 */
type Status = {
  deviceCrossSigned: boolean;
  crossSigningCached: boolean;
  backupKeyCached: boolean;
  backupVersion: string | null;
};

/**
 * Gives the functions of the harness page typed signatures. Each name is passed on as a string and
 * the result types are not checked at run time, so both must be kept in step with the page.
 */
function harness(page: Page) {
  const call = harnessCaller(page);
  return {
    start: (session: unknown) => call<void>("start", session),
    ready: () => call<boolean>("ready"),
    openSetUp: (wipe: boolean) => call<void>("openSetUp", wipe),
    setUpResult: () => call<string>("setUpResult"),
    status: () => call<Status>("status"),
    storedRecoveryKey: (userId: string) => call<string | null>("storedRecoveryKey", userId),
    unlocks: (key: string) => call<boolean>("unlocks", key),
    encryptedRoomWithMessage: (text: string) => call<string>("encryptedRoomWithMessage", text),
    readableTexts: (roomId: string) => call<string[]>("readableTexts", roomId),
    logText: () => call<string>("logText"),
    localStorageText: () => call<string>("localStorageText"),
  };
}

/**
 * The console lines are collected from the start of the page, for the search at the end of the
 * last test.
 */
type Device = OpenedPage & { h: ReturnType<typeof harness>; console: string[] };

/** One device of the user: the real app in a harness page of the dev server, signed in. */
async function device(credentials: Credentials): Promise<Device> {
  // A blank page comes first so that the console listener is in place before the app prints its
  // first line.
  const opened = await openPage("about:blank");
  const console: string[] = [];
  opened.page.on("console", (m) => console.push(m.text()));
  await opened.page.goto(`${inject("stack").devUrl}/e2e/harness/security.html`);
  // A cold dev server may reload the page once after optimising new dependencies.
  await opened.page.waitForLoadState("networkidle");
  // The call to start needs a page that has settled, as a reload after it would lose the sign-in.
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  const h = harness(opened.page);
  // The app account is requested anew for each device. What makes the devices belong to one user
  // is the Matrix credentials passed in.
  const account = (
    await post<{ access_token: string; refresh_token: string; user_id: string }>("/__test/users", {})
  ).body.data!;
  await h.start({
    accessToken: account.access_token,
    refreshToken: account.refresh_token,
    userId: account.user_id,
    credentials,
  });
  // Signed in, first sync done, and the gate has routed (also from a hook, so no expect.poll).
  const until = Date.now() + 30_000;
  // Asks every 200 ms and gives up after 30 s with an error that names the cause, rather than
  // leaving it to a later step to fail.
  while (!(await h.ready())) {
    if (Date.now() > until) throw new Error("The app did not become ready");
    await opened.page.waitForTimeout(200);
  }
  return { ...opened, h, console };
}

/** For looking at, not compared. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(inject("stack").artefactsDir, `security-${name}-phone.png`) });
/**
 * The dialog's data-view attribute names the current step, and the tests use it to keep two
 * devices in step.
 */
const verification = (page: Page) => page.getByTestId("key-verification-dialog");

/**
 * Waits for the comparison step before reading, since the names exist only once both sides have
 * exchanged their keys. They come back in display order, which is part of what has to match.
 */
async function emojiNames(page: Page) {
  await expect
    .poll(() => verification(page).getAttribute("data-view"), { timeout: 30_000 })
    .toBe("compareEmoji");
  return verification(page).getByTestId("sas-emoji-name").allTextContents();
}

describe.runIf(inject("viewportName") === "phone")(
  "encryption set-up and key verification, one user on four devices",
  () => {
    // Kept so that later tests can log in again: each login is a further device of the same user.
    let user: Awaited<ReturnType<typeof registerUserWithPassword>> & { userId: string };
    let a: Device;
    let recoveryKey = "";
    let roomId = "";
    const devices: Device[] = [];

    beforeAll(async () => {
      const registered = await registerUserWithPassword();
      const first = await registered.login();
      user = { ...registered, userId: first.userId };
      a = await device(first);
      devices.push(a);
    });
    afterAll(async () => {
      // The list also holds devices of tests that failed halfway, because each device is added
      // right after it was opened.
      for (const d of devices) await d.context.close();
    });

    it("sets up secret storage, cross-signing and the key backup on the first device", async () => {
      await a.h.openSetUp(false);
      const keyField = a.page.getByTestId("new-recovery-key");
      await keyField.waitFor({ timeout: 30_000 });
      await shot(a.page, "recovery-key");
      recoveryKey = await keyField.inputValue();
      // Twelve groups of four: "Es" or "ES" with two more characters, then eleven groups, which
      // makes 48 characters without the spaces.
      expect(recoveryKey).toMatch(/^E[sS]\w{2}( \w{4}){11}$/);
      const next = a.page.getByTestId("recovery-key-next");
      // The way on stays barred until the key has been stored; the click below works because
      // storing it enables the button.
      expect(await next.isDisabled()).toBe(true);
      await a.page.getByTestId("store-recovery-key").click();
      await next.click();
      await expect
        .poll(() => a.page.getByTestId("bootstrap-progress").getAttribute("data-state"), { timeout: 30_000 })
        .toBe("done");
      await a.page.getByTestId("bootstrap-done-close").click();
      // The harness returns the result as text, so the comparison is with a string and not with a
      // boolean.
      expect(await a.h.setUpResult()).toBe("false");
      expect(await a.h.storedRecoveryKey(user.userId)).toBe(recoveryKey);
      expect(await a.h.status()).toMatchObject({
        deviceCrossSigned: true,
        crossSigningCached: true,
        backupKeyCached: true,
      });

      // Sent while the user has a single device. The third device did not exist yet and can read
      // it only with the help of the key backup.
      roomId = await a.h.encryptedRoomWithMessage("sent before the other devices");
    });

    it("a second device is asked to set up, verifies with the first by emoji and becomes cross-signed", async () => {
      const b = await device(await user.login());
      devices.push(b);
      // The chat list opens the set-up by itself after the first sync.
      await b.page.getByTestId("recovery-key-input").waitFor({ timeout: 30_000 });
      // The key is stored on the first device alone, so the field starts empty here. On the first
      // device it comes filled in, as the last test checks.
      expect(await b.page.getByTestId("recovery-key-input").inputValue()).toBe("");
      await b.page.getByTestId("transfer-from-another-device").click();
      await b.page
        .getByRole("dialog", { name: "🔐 Verify other device" })
        .getByRole("button", { name: "Ok" })
        .click();

      await expect
        .poll(() => verification(a.page).getAttribute("data-view"), { timeout: 30_000 })
        .toBe("askAccept");
      // The button is looked up on the whole page, which the locator hands back, and not inside
      // the element that carries the view.
      await verification(a.page).page().getByRole("button", { name: "Accept" }).click();
      // Both sides are awaited together, as neither reaches the comparison without the other.
      const [onA, onB] = await Promise.all([emojiNames(a.page), emojiNames(b.page)]);
      expect(onA).toHaveLength(7);
      // Equal names in equal order mean that both devices derived the same short string from the
      // key exchange.
      expect(onB).toEqual(onA);
      await shot(b.page, "compare-emoji");
      // Both sides have to confirm; after one alone the verification stays open.
      for (const d of [a, b]) await d.page.getByRole("button", { name: "They Match" }).click();
      for (const d of [a, b]) {
        await expect
          .poll(
            async () => {
              // This poll also acts: on the optional question it presses Skip and returns the view
              // read before that, so the next round sees what followed.
              const view = await verification(d.page).getAttribute("data-view");
              // A device without the signing keys may be asked for secret storage; it can skip.
              if (view === "askSsss") await d.page.getByRole("button", { name: "Skip" }).click();
              return view;
            },
            { timeout: 30_000 },
          )
          .toBe("done");
      }
      // Polled separately, since the dialog may show its end before the signature has come back by
      // sync.
      await expect.poll(async () => (await b.h.status()).deviceCrossSigned, { timeout: 30_000 }).toBe(true);
      for (const d of [a, b]) await d.page.getByRole("button", { name: "Close" }).click();
      // The transfer's end closes the set-up too.
      await b.page.getByTestId("recovery-key-input").waitFor({ state: "detached" });
    });

    it("a third device refuses a wrong key, unlocks with the right one and reads the old message", async () => {
      const c = await device(await user.login());
      devices.push(c);
      const input = c.page.getByTestId("recovery-key-input");
      await input.waitFor({ timeout: 30_000 });
      // It has the same twelve groups of four as a real key, so the refusal does not rest on the
      // length alone.
      await input.fill("EsTc 1234 5678 9abc defg hijk mnop qrst uvwx yzAB CDEF GHJK");
      await c.page.getByTestId("unlock-old-messages").click();
      await c.page.getByText("Sorry... this does not seem to be the correct recovery key.").waitFor();
      await shot(c.page, "unlock-wrong-key");
      // Filling replaces the wrong key in the same form, which must still be usable after a failed
      // attempt.
      await input.fill(recoveryKey);
      await c.page.getByTestId("unlock-old-messages").click();
      await expect
        .poll(() => c.page.getByTestId("bootstrap-progress").getAttribute("data-state"), { timeout: 30_000 })
        .toBe("done");
      await c.page.getByTestId("bootstrap-done-close").click();
      // Here the recovery key alone makes the device cross-signed; no other device takes part.
      expect(await c.h.status()).toMatchObject({ deviceCrossSigned: true, backupKeyCached: true });
      // The old message becomes readable once its key has been fetched from the backup, which
      // takes a moment.
      await expect
        .poll(() => c.h.readableTexts(roomId), { timeout: 30_000 })
        .toContain("sent before the other devices");
    });

    it("verifies a new device from a row of the devices page, and the row turns verified", async () => {
      const credentials = await user.login();
      const d = await device(credentials);
      devices.push(d);
      // The new device is asked to set up and leaves it for now.
      await d.page.getByTestId("recovery-key-input").waitFor({ timeout: 30_000 });
      // Closing the set-up keeps the device unverified, which is the state its row has to show
      // first.
      await d.page.getByTestId("bootstrap-close").click();

      await navigateInApp(a.page, "/rooms/settings/devices", "devices-page");
      // The user has several devices by now, so the row is picked by the id from this very login.
      const row = a.page.locator(`[data-testid="device-row"][data-device-id="${credentials.deviceId}"]`);
      await row.waitFor({ timeout: 30_000 });
      expect(await row.getAttribute("data-key-state")).toBe("unverified");
      await row.click();
      await a.page.getByRole("button", { name: "Start Verification" }).click();
      await a.page
        .getByRole("dialog", { name: "🔐 Verify other device" })
        .getByRole("button", { name: "Ok" })
        .click();
      // The roles are swapped compared with the second device: the first device asks and the new
      // one accepts.
      await expect
        .poll(() => verification(d.page).getAttribute("data-view"), { timeout: 30_000 })
        .toBe("askAccept");
      await d.page.getByRole("button", { name: "Accept" }).click();
      const [onA, onD] = await Promise.all([emojiNames(a.page), emojiNames(d.page)]);
      expect(onD).toEqual(onA);
      for (const p of [a.page, d.page]) await p.getByRole("button", { name: "They Match" }).click();
      for (const p of [a.page, d.page]) {
        await expect.poll(() => verification(p).getAttribute("data-view"), { timeout: 30_000 }).toBe("done");
        await p.getByRole("button", { name: "Close" }).click();
      }
      // The row shows the first device's view and the status below the new device's own; both have
      // to change.
      await expect.poll(() => row.getAttribute("data-key-state"), { timeout: 30_000 }).toBe("verified");
      await expect.poll(async () => (await d.h.status()).deviceCrossSigned, { timeout: 30_000 }).toBe(true);
    });

    it("the stored key unlocks without typing; a wipe issues a new key that the old one cannot open", async () => {
      await a.h.openSetUp(false);
      const input = a.page.getByTestId("recovery-key-input");
      // The field fills from the stored key a moment after it appears, hence the polling.
      await expect.poll(() => input.inputValue(), { timeout: 30_000 }).toBe(recoveryKey);
      await a.page.getByTestId("unlock-old-messages").click();
      await expect
        .poll(() => a.page.getByTestId("bootstrap-progress").getAttribute("data-state"), { timeout: 30_000 })
        .toBe("done");
      await a.page.getByTestId("bootstrap-done-close").click();

      // Read before the reset, as it is what the new version gets compared with.
      const backupBefore = (await a.h.status()).backupVersion;
      await a.h.openSetUp(false);
      // Giving the key up as lost leads to a new one, so the form for storing a key comes up again
      // after the confirmation.
      await a.page.getByTestId("recovery-key-lost").click();
      await a.page
        .getByRole("dialog", { name: "Recovery key lost?" })
        .getByRole("button", { name: "Ok" })
        .click();
      const keyField = a.page.getByTestId("new-recovery-key");
      await keyField.waitFor({ timeout: 30_000 });
      const newKey = await keyField.inputValue();
      expect(newKey).not.toBe(recoveryKey);
      await a.page.getByTestId("store-recovery-key").click();
      await a.page.getByTestId("recovery-key-next").click();
      // New cross-signing keys replace old ones only after the password.
      const password = a.page.getByRole("dialog").getByPlaceholder("******");
      await password.waitFor({ timeout: 30_000 });
      // This is the password from the registration; the later logins belong to the same user.
      await password.fill(user.password);
      await a.page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
      await expect
        .poll(() => a.page.getByTestId("bootstrap-progress").getAttribute("data-state"), { timeout: 30_000 })
        .toBe("done");
      await a.page.getByTestId("bootstrap-done-close").click();

      // Tested both ways: the old key has to fail and the new one has to work, so a check that
      // always gave the same answer would be noticed.
      expect(await a.h.unlocks(recoveryKey)).toBe(false);
      expect(await a.h.unlocks(newKey)).toBe(true);
      expect((await a.h.status()).backupVersion).not.toBe(backupBefore);
      expect(await a.h.storedRecoveryKey(user.userId)).toBe(newKey);

      // No key in any log line, console line or plain storage of the devices.
      for (const d of devices) {
        // Covers all four devices, including the third, where the first key was typed in by hand.
        const seen = [await d.h.logText(), await d.h.localStorageText(), d.console.join("\n")].join("\n");
        for (const key of [recoveryKey, newKey]) {
          expect(seen).not.toContain(key);
          // The key is also searched for without its spaces, since it could have been written out
          // in that form: "EsAB CDEF" as "EsABCDEF".
          expect(seen).not.toContain(key.replace(/ /g, ""));
        }
      }

      // The logout removes the stored key.
      await navigateInApp(a.page, "/rooms/settings", "settings-page");
      // This ends the first device's session, so nothing that needs it can come afterwards.
      await a.page.getByTestId("settings-entry-logout").click();
      await a.page.getByTestId("logout-confirm-dialog").getByRole("button", { name: "Logout" }).click();
      await expect.poll(() => a.h.storedRecoveryKey(user.userId), { timeout: 30_000 }).toBeNull();
    });
  },
);
