/*
 * Operates the room details page, the members page and their menus as a signed-in user, and
 * confirms the effects on Synapse. Three rooms keep the tests apart: one for name, topic, muting
 * and reporting, one for membership changes, and one owned by Bob for power levels. A test first
 * calls open, which records the room and navigates to it; the locator helpers read that record, so
 * they are of use only afterwards. Most actions are checked on the server with eventually and on
 * the page by waiting for the sync.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { AppSession } from "./support/app_session.ts";
import { closeBrowser } from "./support/browser.ts";
import { navigateInApp } from "./support/app_navigation.ts";
import { screenshotOnFailure } from "./support/failure_screenshot.ts";
import { openAppWithTwoOthers } from "./support/room_party.ts";
import { matrix } from "./support/matrix.ts";
import {
  createRoom,
  eventually,
  joinRoom,
  knockRoom,
  membershipOf,
  roomState,
  sendText,
  setRoomState,
  type MatrixUser,
} from "./support/rooms.ts";

// The room details page, the members page and the menus, with a second and a third user
// driven from Node: everything the page does must reach Synapse and the others.

// The page shows a change once the app's sync brings it, which takes a while on a busy machine.
const SYNCED = { timeout: 30_000 };

describe.runIf(inject("viewportName") === "phone")("room details and members against Synapse", () => {
  let session: AppSession;
  let page: Page;
  let me: MatrixUser;
  let bob: MatrixUser;
  let carol: MatrixUser;
  let group: string;
  let knockable: string;
  let bobs: string;

  // Records the room before navigating, so that locators built from here on point at the new one.
  // The variable is declared further down, which works because open runs only once the tests do.
  const open = (roomId: string, rest: string) => {
    current = roomId;
    return navigateInApp(page, `/rooms/${encodeURIComponent(roomId)}${rest}`);
  };
  // The room whose pages the test is on. Pages below the top one stay mounted (hidden), and
  // the previous room's page stays until the router has shown the new one: everything is
  // looked for on the named page of this room.
  let current = "";
  // The room id is put into the selector when this is called, not when the locator is used: a
  // locator kept from before another open still points at the former room.
  const roomPage = (on: "details" | "members") =>
    page.locator(`[data-testid="chat-${on}-page"][data-room-id="${current}"]`);
  // The same user can have a row on the details page and on the members page while both are
  // mounted, so the page has to be named.
  const row = (userId: string, on: "details" | "members" = "members"): Locator =>
    roomPage(on).locator(`[data-testid="participant-list-item"][data-user-id="${userId}"]`);
  const menuItem = (name: string | RegExp) => page.getByRole("menuitem", { name });
  // The exact match is case-sensitive and covers the whole name.
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const dialog = () => page.getByRole("dialog");

  beforeAll(async () => {
    ({ session, me, bob, carol } = await openAppWithTwoOthers());
    page = session.page;
    const invite = [bob.userId, carol.userId];
    [group, knockable, bobs] = await Promise.all([
      createRoom(me, { preset: "private_chat", name: "Before", invite }),
      createRoom(me, {
        preset: "private_chat",
        name: "Knock room",
        invite,
        initial_state: [{ type: "m.room.join_rules", state_key: "", content: { join_rule: "knock" } }],
      }),
      createRoom(bob, {
        preset: "private_chat",
        name: "Bob's room",
        invite: [me.userId, carol.userId],
        power_level_content_override: {
          // Bob created the room: he stands above every level and is not listed.
          users: { [me.userId]: 75 },
          events: { "m.room.power_levels": 50 },
        },
      }),
    ]);
    // The rooms admit invited users, so the joins wait until createRoom has sent the invitations.
    await Promise.all([
      joinRoom(bob, group),
      joinRoom(carol, group),
      joinRoom(bob, knockable),
      joinRoom(carol, knockable),
      joinRoom(me, bobs),
      joinRoom(carol, bobs),
    ]);
  });

  afterEach((context) => screenshotOnFailure("room-details", page, context));

  afterAll(async () => {
    await session?.context.close();
    await closeBrowser();
  });

  it("renames the room and changes its topic for the others; mutes it through its push rule", async () => {
    await open(group, "/details");
    const name = roomPage("details").getByTestId("room-name-button");
    await expect.poll(() => name.textContent(), SYNCED).toBe("Before");
    await expect.poll(() => roomPage("details").getByTestId("participant-list-item").count(), SYNCED).toBe(3);

    await name.click();
    await dialog().getByRole("textbox").fill("After");
    await button("Ok").click();
    await page.getByText("Displayname has been changed").waitFor();
    // Read as Bob, which shows that the name reached another member and not just my own client.
    await eventually(
      () => roomState<{ name: string }>(bob, group, "m.room.name"),
      (c) => c.name === "After",
    );
    await expect.poll(() => name.textContent(), SYNCED).toBe("After");

    await roomPage("details").getByRole("button", { name: "Set chat description" }).click();
    await dialog().getByRole("textbox").first().fill("Plans at https://example.org/plan");
    await button("Ok").click();
    await page.getByText("Chat description changed").waitFor();
    // One read is enough here, because the notice that the description was changed has been
    // awaited first.
    const topic = await roomState<{ topic: string }>(carol, group, "m.room.topic");
    expect(topic.topic).toBe("Plans at https://example.org/plan");
    await roomPage("details")
      .getByTestId("room-topic")
      .getByRole("link", { name: "https://example.org/plan" })
      .waitFor();

    // Do not disturb: a room rule that does not notify; Bob's next message notifies no one.
    const before = await sendText(bob, group, "before muting");
    await roomPage("details").getByTestId("chat-settings-menu-button").click();
    await menuItem(/Do Not Disturb.*Turn off notifications/).click();
    // Before the mute there is no rule for this room and the request fails; the catch turns that
    // into null, which means another try.
    const rule = await eventually(
      () =>
        matrix<{ actions: unknown[] }>(
          "GET",
          `/_matrix/client/v3/pushrules/global/room/${encodeURIComponent(group)}`,
          undefined,
          me.token,
        ).catch(() => null),
      (r) => r !== null,
    );
    expect(rule?.actions).not.toContain("notify");
    // This must follow the rule's arrival on the server, or the message could still notify.
    const after = await sendText(bob, group, "after muting");
    const { notifications } = await matrix<{ notifications: { event: { event_id: string } }[] }>(
      "GET",
      "/_matrix/client/v3/notifications",
      undefined,
      me.token,
    );
    const notified = notifications.map((n) => n.event.event_id);
    // The message sent before muting has to be in the list. Without it, the absence of the later
    // one could simply mean that nothing gets listed.
    expect(notified).toContain(before);
    expect(notified).not.toContain(after);
    // The menu follows the rule once the sync has brought it.
    await page.keyboard.press("Escape");
    await expect
      .poll(async () => {
        // Each round opens the menu afresh, counts the entry and closes the menu again, so that
        // the next round's click meets a closed one.
        await roomPage("details").getByTestId("chat-settings-menu-button").click();
        const enabled = await menuItem(/Do Not Disturb.*Enabled/).count();
        await page.keyboard.press("Escape");
        return enabled;
      }, SYNCED)
      .toBe(1);
  });

  it("reports a user to Synapse with the id encoded in the path", async () => {
    await open(group, "/details");
    await row(bob.userId, "details").click({ timeout: 30_000 });
    await menuItem("Report user").click();
    await dialog().getByRole("textbox").fill("sends spam");
    const answer = page.waitForResponse((r) =>
      r.url().endsWith(`/users/${encodeURIComponent(bob.userId)}/report`),
    );
    await button("report").click();
    expect((await answer).status()).toBe(200);
    await page.getByText("The content has been reported to the server admins").waitFor();
  });

  it("kicks, approves a knock, bans and unbans; Synapse and the members page follow", async () => {
    await open(knockable, "/details");
    await roomPage("details").getByTestId("participants-button").click({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname.endsWith("/details/members"));
    await row(carol.userId).waitFor({ timeout: 30_000 });

    await row(carol.userId).click();
    await menuItem("Kick from chat").click();
    await button("Yes").click();
    // Matrix records a kick as the membership "leave", the same value as for someone who left.
    await eventually(
      () => membershipOf(me, knockable, carol.userId),
      (m) => m === "leave",
    );
    await row(carol.userId).waitFor({ state: "detached" });

    // A joined member cannot knock, so this depends on the kick having taken effect.
    await knockRoom(carol, knockable);
    const chips = roomPage("members").getByTestId("membership-chips");
    // The chips choose which membership the list shows, so a person has to be looked up under the
    // right chip after a change.
    await chips.getByRole("button", { name: "Knocking" }).click();
    await row(carol.userId).click();
    await menuItem("Approve").click();
    // Approving a knock sends an invitation: Carol is invited now and not yet joined.
    await eventually(
      () => membershipOf(me, knockable, carol.userId),
      (m) => m === "invite",
    );
    // The chip's name includes the count. Carol is the one open invitation, since Bob has joined.
    await chips.getByRole("button", { name: "1 invited" }).click();
    await row(carol.userId).waitFor();

    await chips.getByRole("button", { name: /participants/ }).click();
    await row(bob.userId).click();
    await menuItem("Ban from chat").click();
    await button("Yes").click();
    await eventually(
      () => membershipOf(me, knockable, bob.userId),
      (m) => m === "ban",
    );
    await chips.getByRole("button", { name: "Banned" }).click();
    await row(bob.userId).click();
    await menuItem("Unban from chat").click();
    await button("Yes").click();
    // Lifting a ban does not bring Bob back into the room; his membership becomes "leave", and he
    // drops out of the banned list.
    await eventually(
      () => membershipOf(me, knockable, bob.userId),
      (m) => m === "leave",
    );
    await row(bob.userId).waitFor({ state: "detached" });
  });

  it("sets a role of 50 as an admin; once demoted, Synapse refuses and the error is shown", async () => {
    // Read through Bob, whose own rights do not change during the test.
    const levels = () => roomState<{ users: Record<string, number> }>(bob, bobs, "m.room.power_levels");
    await open(bobs, "/details/members");
    await row(carol.userId).click({ timeout: 30_000 });
    await menuItem(/Chat permissions/).click();
    await button("Moderator").click();
    await eventually(levels, (c) => c.users[carol.userId] === 50);

    // The menu acts on the levels it read when it opened; Bob demotes the user meanwhile.
    await expect.poll(() => row(carol.userId).getByText("Moderator").count(), SYNCED).toBe(1);
    await row(carol.userId).click();
    await menuItem(/Chat permissions/).click();
    // The choice must be on screen before Bob acts; a menu opened later would start from the new
    // levels.
    await button("Normal user").waitFor();
    const content = await levels();
    // A state event replaces the whole content, so the rest is copied over. The entries for me and
    // Carol go from 75 and 50 to 0 and 50.
    await setRoomState(bob, bobs, "m.room.power_levels", {
      ...content,
      users: { ...content.users, [me.userId]: 0 },
    });
    await button("Normal user").click();
    await page.getByText("No permission", { exact: true }).waitFor();
    await button("Close").click();
    // The refused change must leave Carol's level as it was.
    expect((await levels()).users[carol.userId]).toBe(50);
  });
});
