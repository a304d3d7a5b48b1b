/*
 * Drives the chat-client holder in a real browser page against the homeserver of the test stack.
 * signedInApp opens the harness page, starts it with an account-service session and waits until
 * the login has led to /rooms; the tests then act through the returned h and check the page, the
 * holder's state or the homeserver itself. One test removes a second device behind a password
 * prompt, the other revokes the access token and waits for the local state to go. Each test works
 * in its own page and closes its context at the end; the browser is closed once, after both.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { post, signInWithSms, type SignIn } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";
import { matrix, registerUserWithPassword, type Credentials } from "./support/matrix.ts";
import { harnessCaller } from "./support/harness.ts";

afterAll(closeBrowser);

/**
 * The last test compares a whole snapshot with toEqual, so a field added here has to be added to
 * that expectation as well. After the cleanup storedNames and loginState are null, not an empty
 * list or string.
 */
type HolderState = {
  location: string;
  clients: number;
  storedNames: string[] | null;
  backup: boolean;
  loginState: string | null;
};

/** Calls into e2e/harness/matrix_holder_harness.tsx. */
function harness(page: Page) {
  const call = harnessCaller(page);
  return {
    start: (session: AccountSession) => call<{ loggedIn: boolean }>("start", session),
    // Has to resolve while the deletion is still waiting for the password, because the test fills
    // in the dialog next; the outcome is read later through deletionResult.
    startDeletingDevice: (id: string) => call<void>("startDeletingDevice", id),
    deletionResult: () => call<string>("deletionResult"),
    writeSessionBackup: () => call<void>("writeSessionBackup"),
    state: () => call<HolderState>("state"),
  };
}

type AccountSession = { accessToken: string; refreshToken: string; userId: string; credentials: Credentials };

/** An account-service session for the chat credentials: a test user of the stand-in, or a sign-in. */
async function accountSessionFor(credentials: Credentials, signIn?: SignIn): Promise<AccountSession> {
  const account =
    signIn ??
    (await post<{ access_token: string; refresh_token: string; user_id: string }>("/__test/users", {})).body
      .data!;
  return {
    accessToken: account.access_token,
    refreshToken: account.refresh_token,
    userId: account.user_id,
    credentials,
  };
}

async function signedInApp(credentials: Credentials, signIn?: SignIn) {
  const opened = await openPage("about:blank");
  // The dev server serves the harness pages; the product build does not contain them.
  await opened.page.goto(`${inject("stack").devUrl}/e2e/harness/matrix_holder.html`);
  // This ready may belong to a page that is about to be reloaded, so it is waited for again below
  // before the harness is called.
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  // A cold dev server may reload the page once after optimising new dependencies.
  await opened.page.waitForLoadState("networkidle");
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  const h = harness(opened.page);
  // The auth gate finds the account-service session and logs the chat client in with it.
  expect(await h.start(await accountSessionFor(credentials, signIn))).toEqual({ loggedIn: false });
  // The holder's login handler routes to the page after the login.
  await expect.poll(async () => (await h.state()).location, { timeout: 20_000 }).toBe("/rooms");
  return { ...opened, h };
}

describe("the client holder against Synapse", () => {
  it("asks for the password to remove a device, again after a wrong one, and removes it", async () => {
    const user = await registerUserWithPassword();
    // Two logins of one user give two devices: app is the one in the browser, other the one to be
    // removed.
    const [app, other] = [await user.login(), await user.login()];
    const { page, context, h, errors } = await signedInApp(app);

    await h.startDeletingDevice(other.deviceId);
    const dialog = page.getByRole("dialog");
    await expect
      .poll(() => dialog.textContent(), { timeout: 20_000 })
      .toContain("Please enter your password");
    await dialog.getByPlaceholder("******").fill("not the password");
    await dialog.getByRole("button", { name: "Ok" }).click();

    await expect
      .poll(() => dialog.textContent(), { timeout: 20_000 })
      .toContain("Your entered password is wrong");
    await dialog.getByPlaceholder("******").fill(user.password);
    await dialog.getByRole("button", { name: "Ok" }).click();
    expect(await h.deletionResult()).toBe("deleted");
    expect(await dialog.count()).toBe(0);

    const { devices } = await matrix<{ devices: { device_id: string }[] }>(
      "GET",
      "/_matrix/client/v3/devices",
      undefined,
      app.accessToken,
    );
    const ids = devices.map((d) => d.device_id);
    // The registration's own device stays too.
    expect(ids).toContain(app.deviceId);
    expect(ids).not.toContain(other.deviceId);
    // The homeserver answers 401 both to the first request without a password and to the wrong
    // password, so these entries belong to a passing run.
    expect(errors.filter((e) => !e.includes("status of 401") && !e.includes("status of 404"))).toEqual([]);
    await context.close();
  });

  it("cleans up and leads to the sign-in when the server revokes the access token", async () => {
    // The sign-in brings the account session and the chat credentials together, so it is passed on
    // in both roles and no test user is created.
    const account = await signInWithSms();
    const { context, h } = await signedInApp(
      {
        homeserver: inject("stack").chatServerUrl,
        userId: account.matrix_user_id,
        accessToken: account.matrix_access_token,
        deviceId: account.matrix_device_id,
      },
      account,
    );
    await h.writeSessionBackup();
    // The starting point for the check below: without it, the null and zero values could have been
    // there from the start.
    expect(await h.state()).toMatchObject({ clients: 1, storedNames: ["Telvo_main"], backup: true });

    // The device logs out elsewhere: the app's next request gets M_UNKNOWN_TOKEN.
    await matrix("POST", "/_matrix/client/v3/logout", {}, account.matrix_access_token);
    // The page has to notice the revoked token by itself, hence the long timeout. The five values
    // must hold in one and the same snapshot.
    await expect
      .poll(() => h.state(), { timeout: 60_000, interval: 500 })
      .toEqual({ location: "/login-signup", clients: 0, storedNames: null, backup: false, loginState: null });
    await context.close();
  });
});
