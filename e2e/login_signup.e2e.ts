/*
 * Drives the phone sign-in page in a browser and checks it from two sides: what the page shows,
 * and what the account service recorded or issued, read back over HTTP. `openSignInPage` supplies
 * a context, a page and a running list of errors, and the small locator helpers act on that page.
 * The rules group and the look group share one page among their tests, so a ticked box or a
 * running countdown carries over and their order matters. The remaining groups open and close a
 * context per test. Sign-in itself and Back run at both window sizes, the rest in the phone run
 * only.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { post, uniquePhone } from "./support/account_service.ts";
import { browser, closeBrowser } from "./support/browser.ts";

// Registered at file level, so it runs after the groups' own `afterAll` hooks have closed their
// contexts.
afterAll(closeBrowser);

const stack = () => inject("stack");
// Both window sizes of the config run the same file; the sign-in flows need one run only,
// and the stand-in's per-number send limit would trip a second run with the same numbers.
const onPhoneRun = () => inject("viewportName") === "phone";

// The English texts the page shows.
const en = JSON.parse(fs.readFileSync(path.resolve("src/l10n/texts/en.json"), "utf8")) as Record<
  string,
  string | { text: string }
>;
/**
 * An entry is either a plain string or an object with a `text`. An unknown key throws here, at
 * `entry.text`, so a renamed text fails the test at once instead of being compared as undefined.
 * Without `seconds` a placeholder stays in the text as written.
 */
const t = (key: string, seconds?: number) => {
  const entry = en[key]!;
  const text = typeof entry === "string" ? entry : entry.text;
  return seconds === undefined ? text : text.replace("{seconds}", String(seconds));
};

/**
 * Whoever opens the page closes `context`. `errors` is the same array the page's listeners push
 * to, so it goes on growing after the return and is best read at the end of a test.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function openSignInPage(
  options: {
    width?: number;
    height?: number;
    dark?: boolean;
    reducedMotion?: boolean;
    /**
     * Installs Playwright's clock in the page: it keeps running with real time but can be jumped
     * ahead with `fastForward`.
     */
    fakeClock?: boolean;
  } = {},
): Promise<Opened> {
  // Width and height fall back separately: giving only a width keeps the height of the current
  // run.
  const viewport = inject("viewport");
  const context = await (
    await browser()
  ).newContext({
    viewport: { width: options.width ?? viewport.width, height: options.height ?? viewport.height },
    colorScheme: options.dark ? "dark" : "light",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
    locale: "en-US",
  });
  const page = await context.newPage();
  // The clock has to be in place before the page loads, or the page's code could pick up the real
  // timers and `fastForward` would not move them.
  if (options.fakeClock) await page.clock.install();
  // The listeners are attached before `goto`, so errors raised while the page loads are caught
  // too.
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (process.env.SIGNIN_DEBUG) console.log(`[page] ${msg.text()}`);
    // The address is added because a failed load's console text need not name it; the chat-server
    // filter further down relies on finding it here.
    if (msg.type() === "error") errors.push(`${msg.text()} (${msg.location().url})`);
  });
  // Uncaught exceptions arrive through this event, not as console messages, so both listeners are
  // needed.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${stack().previewUrl}/login-signup`);
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

/**
 * One request as the account service recorded it. `bearer` is compared with the SHA-256 hex digest
 * of an access token, not with the token itself.
 */
interface Recorded {
  path: string;
  bearer: string | null;
  body: Record<string, unknown> | null;
}

/**
 * The answer is narrowed by path only, not by test, so callers filter it further by phone number
 * or by token digest.
 */
async function requests(requestPath: string): Promise<Recorded[]> {
  const res = await fetch(
    `${stack().accountServiceUrl}/__test/requests?path=${encodeURIComponent(requestPath)}`,
  );
  return ((await res.json()) as { data: Recorded[] }).data;
}

/** The code requests the stand-in saw for these numbers, in order. */
async function sendsFor(...phones: string[]): Promise<string[]> {
  // Repeats are kept, so two sends for one number give two entries; the "exactly once" checks
  // depend on that. A record without a body turns into the text "undefined" and drops out in the
  // filter.
  return (await requests("/api/auth/send-sms-code"))
    .map((r) => String(r.body?.phone))
    .filter((p) => phones.includes(p));
}

/**
 * Polls until at least `count` sends are seen or 10 seconds have passed. Running out of time does
 * not throw: the list seen so far is returned, and the caller's `toEqual` then shows what was
 * missing or too much.
 */
async function waitForSends(phones: string[], count: number): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const seen = await sendsFor(...phones);
    if (seen.length >= count || Date.now() > deadline) return seen;
    // This timer runs in Node, so a fake clock in the page neither speeds it up nor holds it back.
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Works only once a code has been sent to this number, so callers first wait for the code field to
 * appear.
 */
async function smsCodeOf(phone: string): Promise<string> {
  const res = await fetch(`${stack().accountServiceUrl}/__test/sms/${encodeURIComponent(phone)}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/**
 * Gives the form in which the recorded requests hold their bearer tokens, so an issued token can
 * be looked up among them.
 */
const sha256 = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

/**
 * Resolves to false when the time is up instead of throwing, so callers must check the result. The
 * deadline is looked at between checks: one that has started is awaited to its end.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** As if the user switched to another app and came back. */
async function backgroundAndBack(page: Page): Promise<void> {
  // Puts own properties on `document` that hide the browser's getters. They must be
  // `configurable`, because the second call, for "visible", defines them again and would throw
  // otherwise.
  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
      // Redefining the properties fires nothing by itself, so the event is sent by hand, after
      // both properties already give the new state.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  // Leaves the page a moment in the hidden state, so its handlers can act on it before the return.
  await page.waitForTimeout(200);
  await setVisibility("visible");
}

const field = (page: Page, id: "phone-field" | "code-field") => page.getByTestId(id);
/**
 * An error's test id is its field's id plus "-error", for example "code-field-error".
 */
const errorUnder = (page: Page, id: "phone-field" | "code-field") => page.getByTestId(`${id}-error`);
const mainButton = (page: Page) => page.getByTestId("main-button");
const sheet = (page: Page) => page.getByTestId("agreement-consent-sheet");

/** Ticks the box, asks for a code and signs in with the code the stand-in sent. */
async function signIn(page: Page, phone: string): Promise<void> {
  // Ticked first, so that the button sends straight away and no consent sheet comes up.
  await page.getByTestId("eula-checkbox").click();
  await field(page, "phone-field").fill(phone);
  await mainButton(page).click();
  // The field appears once the send has succeeded, and only then is there a code to read back.
  await field(page, "code-field").waitFor();
  await field(page, "code-field").fill(await smsCodeOf(phone));
  // The same button now submits the code. The function returns without waiting for the outcome; a
  // caller that wants the answer must start listening before calling it.
  await mainButton(page).click();
}

describe.runIf(onPhoneRun())("the phone sign-in page", () => {
  // One page with a fake clock for the rules; the countdown is driven by the clock.
  let opened: Opened;
  // The tests below run in order on this one page: the first leaves the box ticked and a countdown
  // running, and the second starts from there.
  beforeAll(async () => {
    opened = await openSignInPage({ fakeClock: true });
  });
  afterAll(() => opened.context.close());

  it("asks for consent first: only agreeing sends, exactly once", async () => {
    const { page } = opened;
    const phone = uniquePhone();
    await field(page, "phone-field").fill(phone);

    // The box is still unticked, so the button opens the consent sheet instead of sending.
    await mainButton(page).click();
    await sheet(page).waitFor();
    await page.getByRole("button", { name: t("authDisagree") }).click();
    await sheet(page).waitFor({ state: "detached" });

    await mainButton(page).click();
    await sheet(page).waitFor();
    // A click near the window's corner lands outside the sheet, the second way to turn it down.
    await page.mouse.click(10, 10);
    await sheet(page).waitFor({ state: "detached" });
    // Neither refusal may have sent anything or shown an error. A send that arrived late would
    // still be caught below, where the list must hold this number exactly once.
    expect(await sendsFor(phone)).toEqual([]);
    expect(await errorUnder(page, "phone-field").count()).toBe(0);

    await mainButton(page).click();
    await page.getByTestId("agreement-consent-agree").click();
    await field(page, "code-field").waitFor();
    expect(await waitForSends([phone], 1)).toEqual([phone]);
    // Agreeing in the sheet ticks the box as well, which is why later tests in this group send
    // without meeting the sheet.
    expect(await page.getByTestId("eula-checkbox").getAttribute("aria-checked")).toBe("true");
    await page.getByText(t("authCodeSentToast")).waitFor();
    expect(await mainButton(page).textContent()).toBe(t("authLoginOrRegister"));
    // From 60 down; the fake clock also moves with real time, a few seconds on a busy machine.
    expect(await page.getByTestId("resend-button").textContent()).toMatch(/^Resend in (60|5[0-9])s$/);
    // Gives a second, unwanted send half a second of real time to arrive before the list is read
    // again.
    await new Promise((r) => setTimeout(r, 500));
    expect(await sendsFor(phone)).toEqual([phone]);
  });

  it("counts the resend down on the clock; a new number hides the code field until the time is up", async () => {
    const { page } = opened;
    // The fake clock also runs in real time, so a slow machine may lose a second or two.
    const secondsIn = async (label: Promise<string | null>, prefix: string) => {
      // Takes the number out of the label: "Resend in 58s" gives 58. A missing label becomes an
      // empty string and fails the match.
      const m = new RegExp(`^${prefix} in (\\d+)s$`).exec((await label) ?? "");
      expect(m, `"${await label}"`).not.toBeNull();
      return Number(m![1]);
    };
    const resend = () => page.getByTestId("resend-button").textContent();
    const before = await secondsIn(resend(), "Resend");
    await page.clock.fastForward(10_000);
    const after = await secondsIn(resend(), "Resend");
    // With 58 before the jump, 48 is expected after it; up to two more seconds may pass in real
    // time between the readings.
    expect(before - after).toBeGreaterThanOrEqual(10);
    expect(before - after).toBeLessThanOrEqual(12);
    expect(await page.getByTestId("resend-button").isDisabled()).toBe(true);

    const next = uniquePhone();
    await field(page, "phone-field").fill(next);
    expect(await field(page, "code-field").count()).toBe(0);
    // The main button takes over the countdown for the new number. It goes on from the same value
    // instead of starting at 60 again.
    const retry = await secondsIn(mainButton(page).textContent(), "Retry");
    expect(retry).toBeLessThanOrEqual(after);
    expect(retry).toBeGreaterThanOrEqual(after - 2);
    // Tries both ways to submit during the wait. `force` skips Playwright's wait for an enabled
    // button, which would otherwise hold the click back.
    await field(page, "phone-field").press("Enter");
    await mainButton(page).click({ force: true });
    // At most 60 seconds were left at the start and 10 have been skipped, so 51 more end the
    // countdown whatever real time has added.
    await page.clock.fastForward(51_000);
    expect(await mainButton(page).textContent()).toBe(t("authGetVerificationCode"));
    // Shows that the early Enter and click were dropped, not kept back until the time was up.
    expect(await sendsFor(next)).toEqual([]);
  });

  it("tests the number exactly as typed and sends it unchanged", async () => {
    const { page } = opened;
    // Spaces, brackets, dots and slashes are all let through. The last entry keeps its trailing
    // space, and the comparison below would fail if the page trimmed it.
    const valid = ["1", "+86 138 0013 8000", "(010)1234567", "1.2/3", "123 "];
    for (const phone of valid) {
      await field(page, "phone-field").fill(phone);
      await mainButton(page).click();
      expect(await waitForSends([phone], 1)).toEqual([phone]);
      // The answer starts the countdown: wait for it (the field is read-only until then).
      expect(await waitFor(() => field(page, "phone-field").isEditable())).toBe(true);
      // The stand-in may refuse odd numbers; the page only has to send them.
      await page.clock.fastForward(61_000);
    }
    // Near misses of the list above: a space is accepted at the end but not in front, and a plus
    // sign needs something after it. An empty field has a message of its own.
    const refused: [string, string][] = [
      [" 123", t("authPhoneInvalid")],
      ["+", t("authPhoneInvalid")],
      ["(12345)", t("authPhoneInvalid")],
      ["", t("authPhoneRequired")],
    ];
    for (const [phone, text] of refused) {
      await field(page, "phone-field").fill(phone);
      await mainButton(page).click();
      await errorUnder(page, "phone-field").filter({ hasText: text }).waitFor();
    }
    // The numbers are compared as whole strings, so the sends of the accepted "123 " do not count
    // for the refused " 123".
    expect(await sendsFor(...refused.map(([p]) => p))).toEqual([]);
  });

  it("shows a refused send and a refused connection under the phone field", async () => {
    const { page } = opened;
    const refused = uniquePhone();
    // Makes the service answer this number's send with code 1; other numbers are not affected.
    await post("/__test/sms-send-answer", { phone: refused, code: 1 });
    await field(page, "phone-field").fill(refused);
    await mainButton(page).click();
    await errorUnder(page, "phone-field")
      .filter({ hasText: t("serverError") })
      .waitFor();
    expect(await field(page, "code-field").count()).toBe(0);

    const sendPath = `${stack().accountServiceUrl}/api/auth/send-sms-code`;
    // The request is cut off in the browser and never reaches the service, so the page sees a
    // failed connection and not a refusal.
    await page.route(sendPath, (route) => route.abort("connectionrefused"));
    await field(page, "phone-field").fill(uniquePhone());
    await mainButton(page).click();
    await errorUnder(page, "phone-field")
      .filter({ hasText: t("noConnectionToTheServer") })
      .waitFor();
    // The page is shared, so the route must go again, or later sends from it would fail as well.
    await page.unroute(sendPath);
    // A failed send starts no countdown: the button offers to ask for a code again right away.
    expect(await mainButton(page).textContent()).toBe(t("authGetVerificationCode"));
  });

  it("the stand-in lets one code per number and minute through", async () => {
    // Talks to the service directly, without the page. The second request follows at once and gets
    // status 429, which is why the tests take a fresh number for each sign-in.
    const phone = uniquePhone();
    const device = { auth_device_id: `android_${Date.now()}`, auth_device_platform: "android" };
    const first = await post("/api/auth/send-sms-code", { phone, ...device });
    const second = await post("/api/auth/send-sms-code", { phone, ...device });
    expect(first.body.code).toBe(0);
    expect([second.status, second.body.code]).toEqual([429, 42900]);
  });
});

// The walk every user makes first: at both window sizes.
describe("signing in with an SMS code", () => {
  it("logs the chat client in with the issued credentials and opens the team page", async () => {
    const { page, context, errors } = await openSignInPage();
    const phone = uniquePhone();
    const chatRequests: string[] = [];
    // Listening starts before the sign-in so that the chat client's first requests are included.
    // Those without an authorization header are noted as empty strings.
    page.on("request", (r) => {
      if (r.url().startsWith(stack().chatServerUrl)) chatRequests.push(r.headers().authorization ?? "");
    });
    // The promise is made before `signIn` and awaited after it; started later, it could miss an
    // answer that had already come.
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/sms-login"));
    await signIn(page, phone);
    const issued = ((await (await answer).json()) as { data: { matrix_access_token: string } }).data;
    await page.waitForURL((url) => url.pathname === "/rooms/team", { timeout: 30_000 });
    // `toContain` on an array wants an equal entry, so at least one chat request must have carried
    // exactly the token from this sign-in's answer.
    expect(chatRequests).toContain(`Bearer ${issued.matrix_access_token}`);
    // The SDK probes optional chat-server features (key backup, call transports): a 404 there is an answer.
    const probe = (e: string) => e.includes("status of 404") && e.includes(stack().chatServerUrl);
    expect(errors.filter((e) => !probe(e))).toEqual([]);
    await context.close();
  });
});

describe.runIf(onPhoneRun())("after an SMS sign-in", () => {
  it("the gate takes over; an agreement update asks to sign in again, which brings the sign-in back", async () => {
    const { page, context } = await openSignInPage();
    const phone = uniquePhone();
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/sms-login"));
    await signIn(page, phone);
    const issued = ((await (await answer).json()) as { data: { user_id: string; access_token: string } })
      .data;
    await page.waitForURL((url) => url.pathname === "/rooms/team", { timeout: 30_000 });
    // The gate's session start-up (state authenticated) runs the first agreement check.
    const firstCheck = await waitFor(async () =>
      (await requests("/api/agreements/status")).some((r) => r.bearer === sha256(issued.access_token)),
    );
    expect(firstCheck).toBe(true);

    // Only the service knows of the pending update at this point; the page finds out when coming
    // back from the background makes it check again.
    await post("/__test/agreements/pending", { user_id: issued.user_id });
    await backgroundAndBack(page);
    const dialog = page.getByRole("dialog").filter({ hasText: "协议更新" });
    await dialog.waitFor();
    // Neither Escape nor a click beside the dialog may close it. The pause after them gives a
    // dialog that was closing time to disappear.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "重新登录" }).click();
    await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/login-signup");
    await context.close();
  });

  it("an answer without the Matrix user id is undone: nothing is kept", async () => {
    const { page, context } = await openSignInPage();
    const phone = uniquePhone();
    // Set for this number before the sign-in, because it changes the answer that the sign-in gets.
    await post("/__test/sign-in-without-matrix-user-id", { phone });
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/sms-login"));
    await signIn(page, phone);
    const issued = ((await (await answer).json()) as { data: { access_token: string } }).data;
    // The flow clears the login state again; after a reload the sign-in page is back.
    await page.waitForTimeout(1_000);
    // A reload drops what the page held in memory, so a sign-in that had been stored would show
    // itself now.
    await page.reload();
    await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/login-signup");
    // The service did issue an access token, but no agreement check may have used it: the start-up
    // that follows a complete sign-in must not have run.
    const used = (await requests("/api/agreements/status")).filter(
      (r) => r.bearer === sha256(issued.access_token),
    );
    expect(used).toEqual([]);
    await context.close();
  });

  // Needs the gate to keep the page mounted under its logo screen while the page's hand-over
  // runs; until then the sign-in page that comes back is a fresh one.
  it("an answer without the Matrix user id says so under the code field", async () => {
    const { page, context } = await openSignInPage();
    const phone = uniquePhone();
    await post("/__test/sign-in-without-matrix-user-id", { phone });
    await signIn(page, phone);
    await errorUnder(page, "code-field")
      .filter({ hasText: t("authMatrixCredentialsMissing") })
      .waitFor();
    await context.close();
  });
});

// At both window sizes: Back is where a signed-out user most easily gets lost.
describe("Back while signed out", () => {
  it("never leaves the bare logo: from the sign-in page, and from the terms page over it", async () => {
    const { page, context, errors } = await openSignInPage();
    // Inside this test the name stands for the page's locator and hides the `signIn` helper above.
    const signIn = page.getByTestId("phone-login-page");
    // Opened at the root, the sign-in page takes the root's place in the history.
    await page.goto(`${stack().previewUrl}/`);
    await signIn.waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/login-signup");
    // The history now holds the blank start page, the sign-in page from the helper and the one
    // opened at the root. This Back goes from the third to the second, the one further down from
    // the second to the first.
    await page.goBack();
    await signIn.waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/login-signup");

    // The terms page lies over the sign-in page without an entry of its own: Back leaves the
    // app, and coming forward again shows the sign-in page.
    await page.getByRole("button", { name: t("authTermsOfService") }).click();
    await page.frameLocator("iframe").locator("h1").waitFor();
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await page.goForward();
    await signIn.waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/login-signup");
    expect(await page.getByTestId("phone-field").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.runIf(onPhoneRun())("the agreement page", () => {
  it("shows the document in the app, keeps its own links inside and opens others outside", async () => {
    const { page, context, errors } = await openSignInPage();
    // The document's address is asked from the service, so the routes below match whatever it
    // lists.
    const listed = await (await fetch(`${stack().accountServiceUrl}/api/agreements`)).json();
    const terms = (listed as { data: { type: string; url: string }[] }).data.find((a) => a.type === "terms")!;
    await page.getByRole("button", { name: t("authTermsOfService") }).click();
    const frame = page.frameLocator("iframe");
    await frame.locator("h1").waitFor();
    expect(await frame.locator("h1").textContent()).toContain("用户协议");

    // The document cannot be had, then it can; its own page and an address elsewhere are
    // served by the test.
    const cors = { "Access-Control-Allow-Origin": "*", "Content-Type": "text/html; charset=utf-8" };
    // The route handler reads this on every request, so setting it to true is enough to make the
    // next load succeed.
    let reachable = false;
    await page.route(terms.url, (route) =>
      reachable
        ? route.fulfill({
            headers: cors,
            body: `<h1>Terms</h1><a href="${terms.url}/part-2">part 2</a> <a href="${terms.url}0">v10</a>`,
          })
        : route.abort("connectionrefused"),
    );
    // A string pattern has to match the whole address, so the route for the document does not
    // cover its second page.
    await page.route(`${terms.url}/part-2`, (route) =>
      route.fulfill({ headers: cors, body: "<h1>Part 2</h1>" }),
    );
    // Set on the context because the link opens a new page, which the routes of `page` do not
    // cover. The address is the document's own with a "0" added: an address ending in "v1" would
    // become "v10". It starts with the same characters but is another document, so a bare prefix
    // comparison would wrongly keep it inside.
    await context.route(`${terms.url}0`, (route) =>
      route.fulfill({ headers: cors, body: "<h1>Elsewhere</h1>" }),
    );
    // Closing and opening again loads the document anew, this time through the routes above.
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: t("authTermsOfService") }).click();
    await page.getByText("加载失败，请稍后重试").waitFor();
    reachable = true;
    await page.getByRole("button", { name: "重试" }).click();
    await frame.locator("h1", { hasText: "Terms" }).waitFor();

    await frame.getByText("part 2").click();
    await frame.locator("h1", { hasText: "Part 2" }).waitFor();

    // After a visit to the second page, opening again must start from the document's first page.
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: t("authTermsOfService") }).click();
    await frame.locator("h1", { hasText: "Terms" }).waitFor();
    // Waits from before the click, so that the new page cannot open unnoticed.
    const outside = context.waitForEvent("page");
    await frame.getByText("v10").click();
    const opened = await outside;
    expect(opened.url()).toBe(`${terms.url}0`);
    // The agreement page stayed where it was.
    expect(await frame.locator("h1").textContent()).toBe("Terms");
    // The refused load above was provoked by the test and is logged by the browser; any other
    // error fails.
    expect(errors.filter((e) => !e.includes("ERR_CONNECTION_REFUSED"))).toEqual([]);
    await context.close();
  });
});

describe.runIf(onPhoneRun())("the sign-in page's look", () => {
  let opened: Opened;
  beforeAll(async () => {
    // Reduced motion keeps animations from making the pictures differ between runs.
    opened = await openSignInPage({ width: 360, height: 800, reducedMotion: true });
  });
  afterAll(() => opened.context.close());

  // One page is resized and recoloured for all six cases without a reload. The pictures are saved
  // under their width and scheme, not compared with earlier ones.
  it.each([
    [360, false],
    [600, false],
    [1200, false],
    [360, true],
    [600, true],
    [1200, true],
  ])("at %i px wide (dark %s)", async (width, dark) => {
    const { page } = opened;
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
    await page.waitForTimeout(300);
    await page.screenshot({
      path: path.join(stack().artefactsDir, `login-signup-${width}px-${dark ? "dark" : "light"}.png`),
    });
  });

  it("the consent sheet and the code step", async () => {
    const { page } = opened;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: "dark" });
    await field(page, "phone-field").fill(uniquePhone());
    // No test has ticked the box on this page yet, so the button brings up the consent sheet for
    // the first picture.
    await mainButton(page).click();
    await sheet(page).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(stack().artefactsDir, "login-signup-consent-dark.png") });
    await page.getByTestId("agreement-consent-agree").click();
    await field(page, "code-field").waitFor();
    await page.getByText(t("authCodeSentToast")).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(stack().artefactsDir, "login-signup-code-step-dark.png") });
    // The list has been filling since the page was opened, so this covers the six cases above as
    // well.
    expect(opened.errors).toEqual([]);
  });
});
