/*
 * Signs in to the app, removes chosen IndexedDB data while the app is not loaded, then starts it
 * again and checks where it ends up. The loss tests first wait for the crypto store to exist, so
 * that there is something to lose, then change storage and expect the sign-in page. The last test
 * removes nothing and expects the session to survive a reload.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, inject, it } from "vitest";
import { openSignedInApp } from "./support/app_session.ts";
import { closeBrowser } from "./support/browser.ts";
import { matrix } from "./support/matrix.ts";

afterAll(closeBrowser);

// What the browser keeps can go missing in parts (a copied profile, a cleared site store):
// each loss must end at a clean sign-in, never at an error page.
const onPhoneRun = () => inject("viewportName") === "phone";
const CRYPTO_STORE = "Telvo_main::matrix-sdk-crypto";

type StorageChange = {
  deleteDatabases?: string[];
  deleteDatabasesLike?: string;
  deleteKey?: [string, string, string];
};

/** Changes the app's storage from a page of the same origin that holds none of it open, then starts the app. */
async function whileAppClosed(page: Page, change: StorageChange) {
  // An open connection would hold up deleteDatabase, and done listens only for success and error,
  // so the wait would last until that connection closed.
  await page.goto(`${inject("stack").previewUrl}/favicon.svg`);
  await page.evaluate(async ({ deleteDatabases = [], deleteDatabasesLike, deleteKey }) => {
    const done = (req: IDBRequest) =>
      new Promise<void>((resolve, reject) => {
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
    const like = deleteDatabasesLike;
    // A given deleteDatabasesLike wins: deleteDatabases is then ignored, and every database whose
    // name contains the text goes.
    const names = like
      ? (await indexedDB.databases()).map((d) => d.name ?? "").filter((n) => n.includes(like))
      : deleteDatabases;
    for (const name of names) await done(indexedDB.deleteDatabase(name));
    if (deleteKey) {
      const [database, store, key] = deleteKey;
      const open = indexedDB.open(database);
      await done(open);
      await done(open.result.transaction(store, "readwrite").objectStore(store).delete(key));
      // The delete request has succeeded by now, but its transaction may still be committing;
      // close lets it finish first.
      open.result.close();
    }
  }, change);
  await page.goto(`${inject("stack").previewUrl}/rooms`);
}

async function untilStored(page: Page) {
  // The name travels as an argument because the predicate runs in the browser, where CRYPTO_STORE
  // is not in scope.
  await page.waitForFunction(
    async (name) => (await indexedDB.databases()).some((d) => d.name === name),
    CRYPTO_STORE,
    { timeout: 30_000, polling: 200 },
  );
}

async function expectSignInPage(page: Page) {
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  // count does not wait, so this sees only an error page present at the moment the sign-in page
  // has appeared.
  if ((await page.getByTestId("startup-error").count()) > 0) throw new Error("start-up error page shown");
}

/**
 * Polls, as the sign-out may take effect after the sign-in page shows: up to 50 tries with 200 ms
 * after each, about 10 seconds plus request time. Only M_UNKNOWN_TOKEN counts as rejected; an
 * accepted token or another error leads to the next try.
 */
async function rejectedAtSynapse(accessToken: string) {
  for (let i = 0; i < 50; i++) {
    try {
      await matrix("GET", "/_matrix/client/v3/account/whoami", undefined, accessToken);
    } catch (e) {
      if (String(e).includes("M_UNKNOWN_TOKEN")) return true;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

// These tests overlap, so each takes expect from its own context, which ties an assertion to the
// right test.
describe.runIf(onPhoneRun()).concurrent("losing parts of the stored data", () => {
  it("a secure store that lost its master key but kept its entries: a clean sign-in", async ({ expect }) => {
    const { page, context, errors } = await openSignedInApp();
    await untilStored(page);
    await whileAppClosed(page, { deleteKey: ["telvo-secure-store", "keys", "master"] });
    await expectSignInPage(page);
    expect(errors.filter((e) => e.includes("database key") || e.includes("not a database"))).toEqual([]);
    await context.close();
  });

  it("a secure store that is gone: a clean sign-in without a database error first", async ({ expect }) => {
    const { page, context, errors } = await openSignedInApp();
    await untilStored(page);
    await whileAppClosed(page, { deleteDatabases: ["telvo-secure-store"] });
    await expectSignInPage(page);
    expect(errors.filter((e) => e.includes("not a database"))).toEqual([]);
    await context.close();
  });

  it("a crypto store that is gone: the session is not brought back, its device is signed out", async ({
    expect,
  }) => {
    const { page, context, user } = await openSignedInApp();
    await untilStored(page);
    await whileAppClosed(page, { deleteDatabasesLike: "matrix-sdk-crypto" });
    await expectSignInPage(page);
    expect(await rejectedAtSynapse(user.matrix_access_token)).toBe(true);
    await context.close();
  });

  it("with everything kept, a reload keeps the session and the address", async ({ expect }) => {
    const { page, context } = await openSignedInApp({ path: "/rooms/settings" });
    await untilStored(page);
    await page.reload();
    await page.waitForURL((url) => url.pathname === "/rooms/settings", { timeout: 30_000 });
    await page.getByTestId("phone-login-page").waitFor({ state: "detached", timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe("/rooms/settings");
    await context.close();
  });
});
