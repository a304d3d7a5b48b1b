/*
 * Runs the team page end to end: hiring with and without the guide, the employee limit, starting a
 * chat, dismissal and the wallet. Tests open a session for the current viewport, steer the account
 * service through its test endpoints, act on the page, and then check both what the page shows and
 * what the service or Synapse holds. Operations such as a delayed or failing hire have to be
 * queued before the click that uses them. Each test signs in a new user and closes its own context
 * at the end.
 */
import crypto from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { post, signInWithSms, type SignIn } from "./support/account_service.ts";
import { openSignedInApp } from "./support/app_session.ts";
import { closeBrowser, openPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";
import { matrix } from "./support/matrix.ts";

// Tests close just their contexts; the browser itself is closed once, after the last of them.
afterAll(closeBrowser);

const onPhoneRun = () => inject("viewportName") === "phone";
const service = () => inject("stack").accountServiceUrl;

type Recorded = { method: string; path: string; bearer: string | null; body: Record<string, unknown> | null };

/**
 * Recorded requests carry a digest instead of the token, so the user's access token is hashed the
 * same way to find their entries. Requests of other users, and those with a null bearer, drop out.
 */
async function requestsOf(user: SignIn, path: string): Promise<Recorded[]> {
  const res = await fetch(`${service()}/__test/requests?path=${encodeURIComponent(path)}`);
  const all = ((await res.json()) as { data: Recorded[] }).data;
  const bearer = crypto.createHash("sha256").update(user.access_token).digest("hex");
  return all.filter((r) => r.bearer === bearer);
}

/**
 * Creates the employee on the service behind the page's back, so an open page shows it only after
 * its next fetch of the list. Given fields are spread last and win over the user id.
 */
async function seedAgent(user: SignIn, fields: Record<string, unknown> = {}) {
  const { body } = await post<{ agent_id: string }>("/__test/agents", { user_id: user.user_id, ...fields });
  return body.data!;
}

/**
 * Asks the service directly with the user's token, so a test can compare its state with the cards,
 * which may lag behind by a poll.
 */
async function listAgents(user: SignIn) {
  const res = await fetch(`${service()}/api/agents/my-agents?limit=20`, {
    headers: { Authorization: `Bearer ${user.access_token}` },
  });
  return (
    (await res.json()) as {
      data: { agents: { agent_id: string; is_ready: boolean; matrix_user_id: string | null }[] };
    }
  ).data.agents;
}

const card = (page: Page) => page.getByTestId("employee-card");

/** Moves inside the running app, as its own links do (a reload may land on the post-login page). */
async function goInApp(page: Page, path: string) {
  // pushState alone fires no popstate event, so it is dispatched by hand to make the router notice
  // the new address.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  // Only the pathname is compared, so a path with a query string would not match and the wait
  // would time out.
  await page.waitForURL((url) => url.pathname === path);
}

/** A reload, then back to the team page once the app has settled. */
async function reloadAppTeamPage(page: Page) {
  await page.reload();
  // The gate may send a user with an employee on to the chat list once it has signed in.
  await page.waitForFunction(
    () => location.pathname === "/rooms" || document.querySelector('[data-testid="employee-card"]') !== null,
    undefined,
    { timeout: 30_000 },
  );
  // Skipped when the reload stayed on the team page. The wait above needs the chat list or a card,
  // so a user without employees who stays on the team page would run into its 30 s limit.
  if (new URL(page.url()).pathname !== "/rooms/team") await goInApp(page, "/rooms/team");
  await page.getByTestId("team-page").waitFor({ timeout: 30_000 });
}
/**
 * One shape for both widths, so that tests needn't know whether the app or the harness page is
 * behind it. Only reload works differently between the two.
 */
interface TeamSession {
  page: Page;
  context: BrowserContext;
  user: SignIn;
  errors: string[];
  reload(): Promise<void>;
}

/**
 * The team page at this run's width. On a phone the app shows it at "/rooms/team"; a wider
 * window shows the desktop shell there, so the harness page draws the team page itself (wide
 * grid, centred dialogs) over the same session and services, without a chat client.
 */
async function openTeamPage(): Promise<TeamSession> {
  if (onPhoneRun()) {
    const session = await openSignedInApp({ path: "/rooms/team" });
    await session.page.getByTestId("team-page").waitFor({ timeout: 30_000 });
    // The session brings page, context, user and errors; only the reload that finds its way back
    // to the team page is added.
    return { ...session, reload: () => reloadAppTeamPage(session.page) };
  }
  const user = await signInWithSms();
  const { context, page, errors } = await openPage(
    `${inject("stack").previewUrl}/e2e/harness/employee_widgets.html`,
  );
  // Separate from signing in because a reload repeats only this part: the page has to keep its
  // session across the reload by itself.
  const show = async () => {
    // A reload discards the window object, so this waits for the harness again before calling it.
    await page.waitForFunction(() => "employeesHarness" in window, undefined, { timeout: 60_000 });
    await harnessCaller(page, "employeesHarness")("show", "team");
    await page.getByTestId("team-page").waitFor({ timeout: 30_000 });
  };
  // signIn needs the harness object as well, so the wait comes before it; the same wait inside
  // show then passes at once.
  await page.waitForFunction(() => "employeesHarness" in window, undefined, { timeout: 60_000 });
  await harnessCaller(page, "employeesHarness")("signIn", user);
  await show();
  return {
    page,
    context,
    user,
    errors,
    reload: async () => {
      await page.reload();
      await show();
    },
  };
}

/**
 * The polling interval in use, as the page exposes it. Attributes are text, so compare with
 * "2000", not 2000.
 */
const pollMs = (page: Page) => page.getByTestId("employees-tab").getAttribute("data-poll-ms");

/** Hires through the dialog without the guide: a sample name, then create. */
async function hireWithoutGuide(page: Page, sample: string) {
  await page.getByTestId("recruit-button").click();
  const dialog = page.getByTestId("custom-hire-dialog");
  await dialog.waitFor();
  await dialog.getByTestId("employee-name-sample").filter({ hasText: sample }).click();
  await dialog.getByTestId("hire-create-button").click();
  // Waits until the dialog has left the DOM; the new employee may still be pending then.
  await dialog.waitFor({ state: "detached", timeout: 30_000 });
}

describe("the team page against the stand-in and Synapse", () => {
  it("a first guided hire: highlight, avatar, name, create; pending card at 2 s polling, then ready at 15 s; the guide is recorded once", async () => {
    const { page, context, user, errors, reload } = await openTeamPage();
    // The hire takes its real course only after a while, so that the pending card is seen
    // however quickly this machine makes the employee.
    await post("/__test/agent-operations/next", {
      kind: "create_agent",
      user_id: user.user_id,
      delay_ms: 6_000,
    });
    // Shows that the list has loaded and is empty, so the cards seen later come from this hire.
    await page.getByTestId("empty-state").waitFor();

    // The recruit entry highlight invites a first hire.
    const entry = page.getByTestId("recruit-entry-guide");
    await entry.getByTestId("guide-bubble").waitFor({ timeout: 15_000 });
    await entry.getByTestId("guide-button").click();

    const dialog = page.getByTestId("custom-hire-dialog");
    await dialog.waitFor();
    const counter = dialog.getByTestId("guide-step-counter");
    await expect.poll(() => counter.textContent()).toBe("1/3");
    // The DiceBear picture comes from the stand-in's avatar service.
    const img = dialog.getByTestId("avatar-picker").locator("img");
    // Gives false while the picture loads, 0 when it is broken and its real width once decoded, so
    // only a loaded picture 256 px wide ends the poll.
    await expect
      .poll(
        () =>
          img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
        {
          timeout: 15_000,
        },
      )
      .toBe(256);
    // Style and seed are checked by form only, since their values aren't known to the test: the
    // seed must be eight lower-case letters or digits.
    expect(await img.getAttribute("src")).toMatch(
      new RegExp(`^${service()}/avatar/9\\.x/[a-z-]+/png\\?seed=[a-z0-9]{8}&size=256$`),
    );
    await dialog.getByTestId("guide-button").click();
    await expect.poll(() => counter.textContent()).toBe("2/3");
    // The name step can't be passed without a name. Picking the sample moves the counter to 3/3 by
    // itself, with no click on the guide button in between.
    expect(await dialog.getByTestId("guide-button").isDisabled()).toBe(true);
    await dialog.getByTestId("employee-name-sample").filter({ hasText: "Avery" }).click();
    await expect.poll(() => counter.textContent()).toBe("3/3");
    await dialog.getByTestId("guide-button").click();
    await dialog.waitFor({ state: "detached", timeout: 30_000 });

    // A pending card at once, polled every 2 s until the new employee is ready.
    await expect
      .poll(() => card(page).first().getAttribute("data-look"), { timeout: 10_000 })
      .toBe("onboarding");
    // Checked while the hire is still held back by its 6 s delay; once the employee is ready the
    // interval goes up to 15 s.
    await expect.poll(() => pollMs(page), { timeout: 10_000 }).toBe("2000");
    await expect.poll(() => card(page).first().getAttribute("data-look"), { timeout: 60_000 }).toBe("ready");
    await expect.poll(() => pollMs(page), { timeout: 10_000 }).toBe("15000");
    // The pending card must have turned into the finished one; a second card would mean that both
    // are listed.
    expect(await card(page).count()).toBe(1);
    expect(await card(page).getByTestId("employee-name").textContent()).toBe("Avery");
    // 1280 px: four columns.
    if (!onPhoneRun())
      expect(await page.getByTestId("employees-grid").getAttribute("data-columns")).toBe("4");

    const puts = (await requestsOf(user, `/api/users/${user.user_id}/onboarding-guides`)).filter(
      (r) => r.method === "PUT",
    );
    // Comparing the whole list checks the count as well: a second PUT would fail here even with
    // the same body.
    expect(puts.map((r) => r.body)).toEqual([{ recruit: true }]);

    // After a reload the guide stays away: the hire dialog opens without its steps.
    await reload();
    await page.getByTestId("recruit-button").click();
    await page.getByTestId("custom-hire-dialog").waitFor();
    expect(await page.getByTestId("guide-step-counter").count()).toBe(0);
    expect(await page.getByTestId("recruit-entry-guide").count()).toBe(0);
    // The browser logs a failed request as "status of 404" and the like. Those 4xx lines are let
    // through, while 5xx answers and other errors still fail the test.
    expect(errors.filter((e) => !e.includes("status of 4"))).toEqual([]);
    await context.close();
  });

  describe("more flows", () => {
    it("a failing hire removes its pending card with a notice; at 3 employees the button gives one notice per 2 s and no dialog", async () => {
      const { page, context, user } = await openTeamPage();
      // The 1.5 s delay leaves time for the pending card to appear before the failure takes it
      // away.
      await post("/__test/agent-operations/next", {
        kind: "create_agent",
        user_id: user.user_id,
        status: "failed",
        error: "boom",
        delay_ms: 1_500,
      });
      // The recruit guide of a new user is dismissed by a tap beside it.
      await page.getByTestId("recruit-entry-guide").getByTestId("guide-bubble").waitFor({ timeout: 15_000 });
      await page.getByTestId("recruit-entry-guide").getByTestId("guide-blocker").first().click();
      await expect.poll(() => page.getByTestId("recruit-entry-guide").count()).toBe(0);
      // Dismissing the highlight is not finishing the guide, so no PUT may have recorded it. That
      // is why the dialog below still runs its steps.
      expect(
        (await requestsOf(user, `/api/users/${user.user_id}/onboarding-guides`)).filter(
          (r) => r.method === "PUT",
        ),
      ).toEqual([]);

      await page.getByTestId("recruit-button").click();
      const dialog = page.getByTestId("custom-hire-dialog");
      await dialog.getByTestId("guide-button").click();
      await dialog.getByTestId("employee-name-sample").filter({ hasText: "Iris" }).click();
      await dialog.getByTestId("guide-button").click();
      await dialog.waitFor({ state: "detached", timeout: 30_000 });
      // Seeing the card first matters: waiting for "detached" alone would pass at once if the card
      // had not been drawn yet.
      await card(page).first().waitFor();
      await card(page).first().waitFor({ state: "detached", timeout: 20_000 });
      // A notice may match both locators, or several may be open; first() keeps the strict locator
      // from throwing.
      await page.getByRole("alert").or(page.locator(".MuiSnackbar-root")).first().waitFor();
      expect(await page.getByTestId("empty-state").count()).toBe(1);

      // Nothing is pending now, so the page may take a whole 15 s interval to notice the seeded
      // employees; the 20 s below allow for that.
      for (const name of ["A", "B", "C"]) await seedAgent(user, { display_name: name });
      await expect.poll(() => card(page).count(), { timeout: 20_000 }).toBe(3);
      const limitNotices = () =>
        page.locator(".MuiSnackbar-root").filter({ hasText: "3-employee limit reached" }).count();
      // The baseline for the taps. Each tap is expected to ask for the list again, and background
      // polls can add requests, so the check below is a lower bound.
      const counts = await requestsOf(user, "/api/agents/my-agents");
      // Taps straight on the button: the notice it shows lies over it on a phone.
      for (let i = 0; i < 3; i++) await page.getByTestId("recruit-button").dispatchEvent("click");
      await expect
        .poll(async () => (await requestsOf(user, "/api/agents/my-agents")).length - counts.length)
        .toBeGreaterThanOrEqual(3);
      // Counted only after at least three more list requests, so that a single notice is not
      // simply the result of later taps still being under way.
      await expect.poll(limitNotices).toBe(1);
      // The notice lies wholly on screen at either width.
      const box = (await page.locator(".MuiSnackbar-root").first().boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(inject("viewport").width);
      expect(await page.getByTestId("custom-hire-dialog").count()).toBe(0);
      // The button looks greyed but still takes taps, because a tap is what brings up the limit
      // notice.
      expect(await page.getByTestId("recruit-button").getAttribute("data-greyed")).toBe("true");
      await context.close();
    });

    // Only the app itself has a chat client; the wide harness page has none.
    it.runIf(onPhoneRun())(
      "start chat from the detail sheet opens the employee's direct room; a second tap reuses it",
      async () => {
        const { page, context, user } = await openSignedInApp({ path: "/rooms/team" });
        await page.getByTestId("team-page").waitFor({ timeout: 30_000 });
        await page.getByTestId("recruit-entry-guide").getByTestId("guide-blocker").first().click();
        await hireWithoutGuideAfterGuide(page, "Milo");
        await expect
          .poll(() => card(page).first().getAttribute("data-look"), { timeout: 60_000 })
          .toBe("ready");
        // Read only after the card is ready, since the service may give a null matrix_user_id. The
        // user is new, so the first entry is the one just hired.
        const [hired] = await listAgents(user);
        const employeeId = hired!.matrix_user_id!;

        const openSheet = async () => {
          await card(page).first().getByRole("button").click();
          await page.getByTestId("employee-detail-sheet").waitFor();
        };
        await openSheet();
        expect(await page.getByTestId("employee-matrix-id").textContent()).toBe(employeeId);
        await page.getByRole("button", { name: "Start chat" }).click();
        await page.waitForURL((url) => url.pathname.startsWith("/rooms/!"), { timeout: 30_000 });
        // A path like "/rooms/!abc" splits into "", "rooms" and "!abc", so index 2 is the room id.
        // It is decoded because the address may hold it percent-encoded.
        const firstRoom = decodeURIComponent(new URL(page.url()).pathname.split("/")[2]!);
        // A direct room of the user and the employee's own Synapse account (invited or joined).
        const members = await matrix<{ chunk: { state_key: string; content: { membership: string } }[] }>(
          "GET",
          `/_matrix/client/v3/rooms/${encodeURIComponent(firstRoom)}/members`,
          undefined,
          user.matrix_access_token,
        );
        // In a member event the state key is the user the membership belongs to, which need not be
        // its sender.
        const membership = new Map(members.chunk.map((m) => [m.state_key, m.content.membership]));
        expect(membership.get(user.matrix_user_id)).toBe("join");
        // The employee's account may not have accepted the invitation yet, so either state will
        // do.
        expect(["invite", "join"]).toContain(membership.get(employeeId));
        // m.direct maps a user id to the list of direct rooms with that user; clients use it to
        // find an existing chat.
        const direct = await matrix<Record<string, string[]>>(
          "GET",
          `/_matrix/client/v3/user/${encodeURIComponent(user.matrix_user_id)}/account_data/m.direct`,
          undefined,
          user.matrix_access_token,
        );
        expect(direct[employeeId]).toContain(firstRoom);

        // Moves inside the running app, because a reload could end on the chat list instead.
        await goInApp(page, "/rooms/team");
        await card(page).first().waitFor({ timeout: 30_000 });
        await openSheet();
        await page.getByRole("button", { name: "Start chat" }).click();
        await page.waitForURL((url) => url.pathname.startsWith("/rooms/!"), { timeout: 30_000 });
        expect(decodeURIComponent(new URL(page.url()).pathname.split("/")[2]!)).toBe(firstRoom);
        const joined = await matrix<{ joined_rooms: string[] }>(
          "GET",
          "/_matrix/client/v3/joined_rooms",
          undefined,
          user.matrix_access_token,
        );
        // The exact list matters: a second room made by the second tap would show up here even if
        // the app had opened the first one.
        expect(joined.joined_rooms).toEqual([firstRoom]);

        await context.close();
      },
    );

    it("dismissal through the detail sheet: a dismissed confirmation keeps the employee, a confirmed one removes it", async () => {
      const { page, context, user } = await openTeamPage();
      await page.getByTestId("recruit-entry-guide").getByTestId("guide-blocker").first().click();
      await seedAgent(user, { display_name: "Milo" });
      await card(page).first().waitFor({ timeout: 30_000 });
      const openSheet = async () => {
        await card(page).first().getByRole("button").click();
        await page.getByTestId("employee-detail-sheet").waitFor();
      };
      await openSheet();
      await page.getByRole("button", { name: "Dismiss employee" }).click();
      await page.getByRole("dialog").filter({ hasText: "Are you sure you want to dismiss Milo?" }).waitFor();
      // Escape must close just the confirmation. The sheet stays open behind it, as the next click
      // on "Dismiss employee" comes without opening it again.
      await page.keyboard.press("Escape");
      await page.getByText("Are you sure you want to dismiss Milo?").waitFor({ state: "detached" });
      expect(await listAgents(user)).toHaveLength(1);
      await page.getByRole("button", { name: "Dismiss employee" }).click();
      await page.getByRole("button", { name: "Confirm" }).click();
      await page
        .locator(".MuiSnackbar-root")
        .filter({ hasText: "Employee dismissed" })
        .waitFor({ timeout: 30_000 });
      // Read once, without polling: by the time the notice shows, the service must already have
      // removed the employee. The card may follow later, so its count is polled.
      expect(await listAgents(user)).toEqual([]);
      await expect.poll(() => card(page).count()).toBe(0);
      await context.close();
    });

    it("the wallet shows the stand-in's balance and follows a change within one poll", async () => {
      const { page, context, user } = await openTeamPage();
      await post("/__test/balance", { user_id: user.user_id, balance: 1234567 });
      await page.getByTestId("recruit-entry-guide").getByTestId("guide-blocker").first().click();
      await page.getByTestId("wallet-button").click();
      // On a phone the wallet has a route of its own; the wide harness page has no such address to
      // wait for.
      if (onPhoneRun()) await page.waitForURL((url) => url.pathname === "/rooms/team/wallet");
      const balance = page.getByTestId("wallet-balance");
      await expect.poll(() => balance.textContent(), { timeout: 10_000 }).toBe("1,234,567");
      // 100 units make one yuan, so 1234567 gives 12345.67. This text has no thousands separators,
      // unlike the balance.
      expect(await page.getByTestId("wallet-equivalent").textContent()).toBe("Equivalent to ¥12345.67");
      // Changed while the wallet is open and not followed by a reload, so the new figure can only
      // arrive through the page's own fetching.
      await post("/__test/balance", { user_id: user.user_id, balance: 500 });
      const changed = Date.now();
      await expect.poll(() => balance.textContent(), { timeout: 8_000 }).toBe("500");
      expect(Date.now() - changed).toBeLessThan(8_000);
      await page.getByTestId("wallet-recharge").click();
      await page.getByTestId("wallet-public-beta").waitFor();
      await page.getByRole("button", { name: "Got it" }).click();
      // The way back goes through the route as well, so it is only taken on a phone.
      if (onPhoneRun()) {
        await page.getByTestId("wallet-back").click();
        await page.waitForURL((url) => url.pathname === "/rooms/team");
      }
      await context.close();
    });
  });
});

/** After the entry guide was dismissed, the dialog still runs its steps for a new user. */
async function hireWithoutGuideAfterGuide(page: Page, sample: string) {
  await page.getByTestId("recruit-button").click();
  const dialog = page.getByTestId("custom-hire-dialog");
  await dialog.waitFor();
  // count() doesn't wait, so this decides on what the dialog shows right after it appears.
  if ((await dialog.getByTestId("guide-step-counter").count()) > 0) {
    // With the guide running, its button leaves the avatar step, the sample fills in the name and
    // moves on, and the same button then creates the employee.
    await dialog.getByTestId("guide-button").click();
    await dialog.getByTestId("employee-name-sample").filter({ hasText: sample }).click();
    await dialog.getByTestId("guide-button").click();
    await dialog.waitFor({ state: "detached", timeout: 30_000 });
    return;
  }
  await hireWithoutGuide(page, sample);
}
