import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { post, signInWithSms, type SignIn } from "./support/account_service.ts";
import { settleAtStartPage, showInApp } from "./support/app_navigation.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { screenshotOnFailure } from "./support/failure_screenshot.ts";
import { matrix } from "./support/matrix.ts";
import { createSharedRoom } from "./support/matrix_room.ts";

// A direct chat with one of the user's AI employees: Synapse carries the room, the stand-in the
// employee's status, its web entry and the user's guide flags.

const slow = { timeout: 30_000 };

async function agentChanges(agentId: string, changes: Record<string, unknown>) {
  const res = await post(`/__test/agents/${agentId}`, changes);
  if (res.body.code !== 0) throw new Error(JSON.stringify(res.body));
}

/**
 * Without a method, requests of every kind to the path are counted; the count covers earlier
 * requests too, so callers compare it with a previous reading or use a path of their own.
 */
async function requestsTo(path: string, method?: string): Promise<number> {
  const res = await fetch(
    `${inject("stack").accountServiceUrl}/__test/requests?path=${encodeURIComponent(path)}`,
  );
  const rows = ((await res.json()) as { data: { method: string }[] }).data;
  return rows.filter((r) => method === undefined || r.method === method).length;
}

describe("an employee's direct chat", () => {
  let session: AppSession;
  let employee: SignIn;
  let agentId: string;
  let roomId: string;
  const view = (page: Page) => page.locator(`[data-testid="chat-view"][data-room-id="${roomId}"]`);
  const chip = (page: Page) => view(page).getByTestId("work-status-chip");
  // The button's tooltip can say the same while the pointer rests on it: the notice is outside it.
  const notice = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).and(page.locator(":not([role=tooltip] *, [role=tooltip])"));

  // The order follows the data: the agent needs both users' ids, the room needs both tokens, and
  // the direct-chat entry needs the room id.
  beforeAll(async () => {
    [session, employee] = await Promise.all([openSignedInApp({ chatRoomGuides: true }), signInWithSms()]);
    const seeded = await post<{ agent_id: string }>("/__test/agents", {
      user_id: session.user.user_id,
      display_name: "Nova",
      matrix_user_id: employee.matrix_user_id,
      work_status: "idle",
      web_entry_status: 0,
    });
    agentId = seeded.body.data!.agent_id;
    const me = session.user;
    roomId = await createSharedRoom(
      me.matrix_access_token,
      { token: employee.matrix_access_token, userId: employee.matrix_user_id },
      { is_direct: true },
    );
    // m.direct maps a user id to a list of room ids, and this write replaces the whole map; the
    // is_direct flag on the room does not fill it in.
    await matrix(
      "PUT",
      `/_matrix/client/v3/user/${encodeURIComponent(me.matrix_user_id)}/account_data/m.direct`,
      { [employee.matrix_user_id]: [roomId] },
      me.matrix_access_token,
    );
    await settleAtStartPage(session.page);
  });
  afterEach((context) => screenshotOnFailure("employee-chat", session?.page, context));
  afterAll(() => session?.context.close());

  it("runs the guide through its four steps and writes its flag once", async () => {
    const { page, user } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, chip(page));
    const guide = page.getByTestId("guide-overlay");
    const counter = guide.getByTestId("guide-step-counter");
    const next = guide.getByTestId("guide-button");
    // The counter is awaited before each click, so a click cannot land on the previous step; step
    // four is handled apart because its button says Confirm.
    for (const step of ["1/4", "2/4", "3/4"]) {
      await expect.poll(() => counter.textContent(), slow).toBe(step);
      expect(await next.textContent()).toBe("Next");
      await next.click();
    }
    await expect.poll(() => counter.textContent(), slow).toBe("4/4");
    expect(await next.textContent()).toBe("Confirm");
    await next.click();
    await expect.poll(() => guide.count(), slow).toBe(0);
    const flags = `/api/users/${user.user_id}/onboarding-guides`;
    await expect.poll(() => requestsTo(flags, "PUT"), slow).toBe(1);
    // The bar's close button appears once the guide is done.
    await view(page).getByTestId("work-template-bar-close").waitFor();
    await expect.poll(() => view(page).getByTestId("ai-content-disclaimer").count()).toBe(1);
  });

  it("shows the work status and follows a change within 10 s", async () => {
    const { page } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, chip(page));
    await expect.poll(() => chip(page).getAttribute("data-status"), slow).toBe("slacking");
    // Read before the change, so that a higher count afterwards shows the app asked the service
    // again.
    const polls = await requestsTo("/api/agents/my-agents");
    await agentChanges(agentId, { work_status: "working" });
    await expect.poll(() => chip(page).getAttribute("data-status"), { timeout: 12_000 }).toBe("working");
    await expect.poll(() => chip(page).textContent()).toContain("Working");
    expect(await requestsTo("/api/agents/my-agents")).toBeGreaterThan(polls);
  });

  it("opens the web entry by its status and refuses bad addresses", async () => {
    const { page } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, chip(page));
    const button = view(page).getByTestId("web-entry-button");
    await button.click();
    await notice(page, "This employee currently has no web entry available.").waitFor(slow);

    await agentChanges(agentId, { web_entry_status: 2 });
    await expect.poll(() => chip(page).isVisible(), slow).toBe(true);
    // The 10 s poll brings the new status; the button then shows the update mark.
    await expect
      .poll(
        () =>
          view(page)
            .locator('[data-testid="web-entry-update-mark"] .MuiBadge-dot:not(.MuiBadge-invisible)')
            .count(),
        slow,
      )
      .toBe(1);
    await page.waitForTimeout(2_100);
    await button.click();
    const frame = page.frameLocator('[data-testid="agent-web-entry"] iframe');
    await expect.poll(() => frame.locator("h1").textContent(), slow).toBe("Nova");
    // Material UI keeps a hidden badge in the page and marks it with a class, so the cleared mark
    // is counted by that class.
    await expect
      .poll(() => view(page).locator('[data-testid="web-entry-update-mark"] .MuiBadge-invisible').count())
      .toBe(1);
    await button.click();
    // The second click closes the web entry. Either element may show the chat again, and first()
    // is needed because Playwright rejects a wait that matches two.
    await view(page)
      .getByTestId("timeline")
      .or(view(page).getByTestId("work-template-bar"))
      .first()
      .waitFor();

    // Placed straight after a host name, the text with @ would turn that host into user info and
    // make elsewhere.example the real host.
    for (const url of ["", "@elsewhere.example/page"]) {
      // The answer is put in place before the click that asks for it. Its code is 0, so the
      // refusal has to come from the address itself.
      await post("/__test/next", {
        method: "POST",
        path: `/api/agents/${agentId}/web-entry/url`,
        rawBody: JSON.stringify({ code: 0, message: "ok", data: { url } }),
        contentType: "application/json",
      });
      await page.waitForTimeout(2_100);
      await button.click();
      await notice(page, "Unable to open. Please try again later.").waitFor(slow);
      expect(await page.getByTestId("agent-web-entry").count()).toBe(0);
    }
  });
});
