/*
 * Changes a room's settings in the real app as its owner and then checks what Synapse allows or
 * reports to two other users. A test opens a settings page of one room, operates it, waits with
 * eventually until the server holds the new state, and lets another user send, knock or search
 * over the API. The first two tests share one room, so the raised level to send messages is still
 * in force in the second. The upgrade test has a room of its own because it leaves that room
 * replaced.
 */
import crypto from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { AppSession } from "./support/app_session.ts";
import { closeBrowser } from "./support/browser.ts";
import { screenshotOnFailure } from "./support/failure_screenshot.ts";
import { navigateInApp } from "./support/app_navigation.ts";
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
  type MatrixUser,
} from "./support/rooms.ts";

// The permissions page, the access settings page and the room upgrade, each tried on Synapse,
// which enforces what they change; the other users are driven from Node.

describe.runIf(inject("viewportName") === "phone")("room administration against Synapse", () => {
  let session: AppSession;
  let page: Page;
  let me: MatrixUser;
  let bob: MatrixUser;
  let carol: MatrixUser;
  let group: string;
  let invitesOnly: string;
  // The directory search below covers the whole server, so the name has to be unique: 4 random
  // bytes give 8 hex digits.
  const groupName = `Admin room ${crypto.randomBytes(4).toString("hex")}`;

  const button = (name: string) => page.getByRole("button", { name, exact: true });
  // The previous room's page stays until the router has shown the new one: look on this room's.
  const roomPage = (on: "access" | "permissions", roomId: string) =>
    page.locator(`[data-testid="chat-${on}-page"][data-room-id="${roomId}"]`);

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ session, me, bob, carol } = await openAppWithTwoOthers());
    page = session.page;
    [group, invitesOnly] = await Promise.all([
      createRoom(me, { preset: "private_chat", name: groupName, invite: [bob.userId] }),
      createRoom(me, { preset: "private_chat", name: "Upgrade me", invite: [bob.userId, carol.userId] }),
    ]);
    // Carol is neither invited to nor joined in the first room, which leaves her free to knock on
    // it later.
    await Promise.all([joinRoom(bob, group), joinRoom(bob, invitesOnly), joinRoom(carol, invitesOnly)]);
  });

  afterEach((context) => screenshotOnFailure("room-admin", page, context));

  afterAll(async () => {
    // The session is undefined if the set-up failed before it was assigned.
    await session?.context.close();
    await closeBrowser();
  });

  it("raising the level to send messages to 50 makes Synapse refuse a member at 0", async () => {
    // The same user sends before the change, so the refusal further down can be put down to the
    // new level.
    await sendText(bob, group, "still allowed");
    await navigateInApp(page, `/rooms/${encodeURIComponent(group)}/details/permissions`);
    const sendMessages = roomPage("permissions", group).getByRole("combobox", { name: "Send messages" });
    await sendMessages.click({ timeout: 30_000 });
    await page.getByRole("option", { name: "50 - Moderator" }).click();
    // Bob's next attempt must wait for the server, or it could still go through under the old
    // level. Afterwards his 0 is below 50.
    await eventually(
      () => roomState<{ events_default?: number }>(me, group, "m.room.power_levels"),
      (c) => c.events_default === 50,
    );
    await expect(sendText(bob, group, "now refused")).rejects.toThrow(/403.*M_FORBIDDEN/);
    // The drop-down shows the new level once the app's sync brings it.
    await expect.poll(() => sendMessages.textContent(), { timeout: 30_000 }).toBe("50 - Moderator");
  });

  it("switching to knock lets a third user knock; an added address resolves; listing makes the room findable", async () => {
    await navigateInApp(page, `/rooms/${encodeURIComponent(group)}/details/access`);
    const access = roomPage("access", group);
    await access.getByRole("radio", { name: "Users must knock" }).click({ timeout: 30_000 });
    // Synapse refuses a knock while the room is still invite-only, so the new rule has to be in
    // place before Carol tries.
    await eventually(
      () => roomState<{ join_rule: string }>(me, group, "m.room.join_rules"),
      (c) => c.join_rule === "knock",
    );
    await knockRoom(carol, group);
    expect(await membershipOf(me, group, carol.userId)).toBe("knock");

    // The addresses appear once the page has the knock rule from the sync.
    const localpart = `team${crypto.randomBytes(4).toString("hex")}`;
    await access.getByRole("button", { name: "Create new address" }).click();
    // The spaces around the name are deliberate: the address looked up below has none, so the page
    // has to trim the input.
    await page.getByRole("dialog").getByRole("textbox").fill(` ${localpart} `);
    await button("Ok").click();
    await page.getByText("Set as main alias").waitFor();
    await button("Yes").click();
    const alias = `#${localpart}:${me.userId.split(":")[1]}`;
    const resolved = await matrix<{ room_id: string }>(
      "GET",
      `/_matrix/client/v3/directory/room/${encodeURIComponent(alias)}`,
      undefined,
      bob.token,
    );
    expect(resolved.room_id).toBe(group);
    // Reading the state fails as long as the room has no main address; the catch turns that into
    // an undefined alias, which means another try.
    await eventually(
      () =>
        roomState<{ alias?: string }>(bob, group, "m.room.canonical_alias").catch(() => ({
          alias: undefined,
        })),
      (c) => c.alias === alias,
    );
    await access.locator(`[data-testid="alias-row"][data-alias="${alias}"][data-canonical="true"]`).waitFor();

    const listed = access.getByRole("switch", { name: /Chat can be discovered via the search on/ });
    await listed.click();
    // Carol has only knocked, so she finds the room through the public directory and not through a
    // membership.
    const found = await eventually(
      () =>
        matrix<{ chunk: { room_id: string }[] }>(
          "POST",
          "/_matrix/client/v3/publicRooms",
          { filter: { generic_search_term: groupName } },
          carol.token,
        ),
      (r) => r.chunk.some((room) => room.room_id === group),
    );
    expect(found.chunk.map((r) => r.room_id)).toContain(group);
  });

  it("upgrading an invite-only room of three follows the tombstone and invites the other two", async () => {
    await navigateInApp(page, `/rooms/${encodeURIComponent(invitesOnly)}/details/access`);
    const access = roomPage("access", invitesOnly);
    const current = (await roomState<{ room_version: string }>(me, invitesOnly, "m.room.create"))
      .room_version;
    await access.getByRole("button", { name: "Replace room with newer version" }).click({ timeout: 30_000 });
    // The target must differ from the room's present version, or the check on the new room would
    // prove nothing: 11 becomes 10, anything else becomes 11.
    const target = current === "11" ? "10" : "11";

    await page.getByText(`${target} (stable)`, { exact: true }).click();
    await page.getByText(/recreated with the new room version/).waitFor();
    // Every value the progress ring shows while the members are invited again.
    await page.evaluate(() => {
      // The recording starts before the confirmation, as the values may pass faster than polling
      // from Node would see. The list hangs on window so that a later evaluate can fetch it, which
      // works as long as the page is not reloaded.
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        for (const ring of document.querySelectorAll("[role=progressbar][aria-valuenow]")) {
          const value = Number(ring.getAttribute("aria-valuenow"));
          // Unrelated mutations fire the observer too, so a value equal to the last one is
          // dropped: 0, 0, 50 becomes 0, 50.
          if (seen.at(-1) !== value) seen.push(value);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await button("Yes").click();
    await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/rooms/${invitesOnly}`, {
      timeout: 60_000,
    });

    const tombstone = await roomState<{ replacement_room: string }>(bob, invitesOnly, "m.room.tombstone");
    const newRoom = tombstone.replacement_room;
    expect((await roomState<{ room_version: string }>(me, newRoom, "m.room.create")).room_version).toBe(
      target,
    );
    // The upgrade brings the owner along; the other two get an invitation they have yet to accept.
    expect(await membershipOf(me, newRoom, me.userId)).toBe("join");
    expect(await membershipOf(me, newRoom, bob.userId)).toBe("invite");
    expect(await membershipOf(me, newRoom, carol.userId)).toBe("invite");
    const progress = await page.evaluate(
      () => (window as unknown as { progressSeen: number[] }).progressSeen,
    );
    // Two people are invited: 0 stands for none done and 50 for one of two. The exact comparison
    // also rules out a displayed 100.
    expect(progress).toEqual([0, 50]);
  });
});
