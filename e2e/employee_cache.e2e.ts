/*
 * Checks that a view which is already open picks up an employee's new status without a reload. The
 * employee is created and later changed through the service's test endpoints, never through the
 * page, so only the page's own refresh can bring the change. The page calls run in order: signIn,
 * then show.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { post, signInWithSms, type SignIn } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";

afterAll(closeBrowser);

type AgentJson = { agent_id: string };

async function seedAgent(user: SignIn, fields: Record<string, unknown>): Promise<AgentJson> {
  const { body } = await post<AgentJson>("/__test/agents", { user_id: user.user_id, ...fields });
  // The service reports failure in the body's code, so a non-zero code or absent data stops the
  // test here.
  if (body.code !== 0 || !body.data) throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  return body.data;
}

async function openHarness() {
  // The built page: loading new modules from the dev server would reload other tests' pages there.
  const opened = await openPage(`${inject("stack").previewUrl}/e2e/harness/employee_widgets.html`);
  await opened.page.waitForFunction(() => "employeesHarness" in window, undefined, { timeout: 60_000 });
  const call = harnessCaller(opened.page, "employeesHarness");
  return { ...opened, call };
}

describe.runIf(inject("viewportName") === "phone")("the employee cache in Chromium", () => {
  it("a status change made at the service reaches a watching view within one 10 s period", async () => {
    const user = await signInWithSms();
    const bot = await seedAgent(user, { display_name: "Iris", work_status: "idle" });
    const { context, page, call, errors } = await openHarness();
    await call("signIn", user);
    await call("show", "live");
    const status = page.getByTestId("employee-status");
    // Waiting for the first status matters: otherwise the changed one could arrive with the first
    // load and prove no refresh.
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe("🐟 Slacking");

    await post(`/__test/agents/${bot.agent_id}`, { work_status: "busy" });
    const changed = Date.now();
    // One period, with room for a busy machine's request and draw.
    await status.filter({ hasText: "💼 Working" }).waitFor({ timeout: 13_000 });
    expect(Date.now() - changed).toBeLessThan(13_000);
    // One dot, so the new status replaced the old one instead of being drawn beside it.
    expect(await page.getByTestId("work-status-dot").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
