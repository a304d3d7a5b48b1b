/*
 * Checks the room list by comparing what its rows show with what the homeserver holds. Bob writes,
 * invites and creates rooms from Node, while the page belongs to the user under test. One session
 * serves all tests of a run, so each test makes rooms of its own and addresses their rows by room
 * id. The viewport picks the suite: the narrow one covers order, invitations, menu actions and
 * leaving, the wide one the list beside an open chat.
 */
import type { Page } from "playwright-core";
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
import {
  createRoom,
  invite,
  joinedRooms,
  roomAccountData,
  roomPushRule,
  roomTags,
  sendText,
  type MatrixActor,
} from "./support/matrix_rooms.ts";

/**
 * Decides both which suite runs and which gesture opens a room's menu.
 */
const phone = inject("viewportName") === "phone";

let session: AppSession;
let me: MatrixActor;
let bob: MatrixActor;
const row = chatListRow;

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; a bare opening brace would
  // start a block.
  ({ session, me, bob } = await openChatListSession());
});

afterAll(async () => {
  // The context goes before the browser that holds it. After a failed setup there is no session,
  // yet the browser is still closed.
  await session?.context.close();
  await closeBrowser();
});

/**
 * A function, so that both actors are read when a test calls it, after the setup has filled them
 * in.
 */
const groupWithMe = (name: string) => groupOf(bob, me, name);

/**
 * On the phone a tap on the avatar opens the menu; in the wide shell a right click on the row
 * does. Returns once the menu is visible, so callers can pick an item at once.
 */
async function openMenu(page: Page, roomId: string) {
  if (phone) await row(page, roomId).getByTestId("avatar").click();
  else await row(page, roomId).click({ button: "right" });
  await page.getByTestId("chat-context-menu").waitFor();
}

describe.runIf(phone)("the chat list against Synapse", () => {
  it("moves the room of a new message to the top, with its unread bubble and preview", async () => {
    const { page } = session;
    const alpha = await groupWithMe("Alpha");
    const beta = await groupWithMe("Beta");
    // Beta gets its news first and its row is awaited, so Alpha has to overtake it to reach the
    // top.
    await sendText(bob, beta, "first news");
    await row(page, beta).waitFor();
    await sendText(bob, alpha, "**hello** there");
    await expect
      .poll(() => page.getByTestId("chat-list-item").first().getAttribute("data-room-id"), {
        timeout: 15_000,
      })
      .toBe(alpha);
    // Alpha has received a single message from Bob, hence the count of one.
    await expect
      .poll(() => row(page, alpha).getByTestId("unread-bubble").textContent(), { timeout: 10_000 })
      .toBe("1");
    expect(await row(page, alpha).getByTestId("chat-list-item-preview").textContent()).toBe(
      "Bob Tester: hello there",
    );
  });

  it("lists an invitation first with its decline button; a tap joins, then opens", async () => {
    const { page } = session;
    const gamma = await createRoom(bob, { name: "Gamma", preset: "private_chat" });
    // An older room with newer news still stands below the invitation.
    const delta = await groupWithMe("Delta");
    // The invitation goes out before Delta's message. Sorted by time alone, Delta would come
    // first, so Gamma on top shows that invitations take precedence.
    await invite(bob, gamma, me.userId);
    await sendText(bob, delta, "newer than the invitation");
    await row(page, gamma).waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByTestId("chat-list-item").first().getAttribute("data-room-id"), {
        timeout: 15_000,
      })
      .toBe(gamma);
    await row(page, gamma).getByTestId("chat-list-item-decline").waitFor();
    expect(await row(page, gamma).getByTestId("chat-list-item-preview").textContent()).toBe(
      "📨 Group chat invite",
    );

    // The tap goes to the name because the row also carries the decline button.
    await row(page, gamma).getByTestId("chat-list-item-name").click();
    // The path is decoded before comparing, since characters of a room id may be percent-encoded
    // in the address.
    await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/rooms/${gamma}`, {
      timeout: 20_000,
    });
    expect(await joinedRooms(me)).toContain(gamma);
    await page.goBack();
    await row(page, gamma).waitFor();
    await expect(row(page, gamma).getByTestId("chat-list-item-decline").count()).resolves.toBe(0);
  });

  it("pins, marks unread and mutes from the menu; the sync brings each back to the row", async () => {
    const { page } = session;
    // The user's own room without Bob, so no message from him can alter the unread state set
    // below.
    const room = await createRoom(me, { name: "Epsilon", preset: "private_chat" });
    await row(page, room).waitFor({ timeout: 15_000 });

    await openMenu(page, room);
    await page.getByRole("menuitem", { name: "Pin" }).click();
    await row(page, room).getByTestId("chat-list-item-pinned").waitFor({ timeout: 10_000 });
    // A pin is stored as the room tag "m.favourite", which the server confirms here after the row
    // has shown it.
    expect(Object.keys(await roomTags(me, room))).toContain("m.favourite");

    await openMenu(page, room);
    await page.getByRole("menuitem", { name: "Mark as unread" }).click();
    // The bubble is told by its tone, not by a count: the room is marked unread without any new
    // message.
    await expect
      .poll(() => row(page, room).getByTestId("unread-bubble").getAttribute("data-tone"), { timeout: 10_000 })
      .toBe("primary");
    expect(await roomAccountData(me, room, "m.marked_unread")).toEqual({ unread: true });

    await openMenu(page, room);
    await page.getByRole("menuitem", { name: "Do Not Disturb" }).click();
    await row(page, room).getByTestId("chat-list-item-muted").waitFor({ timeout: 10_000 });
    // Muting leaves a push rule for the room whose list of actions is empty.
    expect((await roomPushRule(me, room))?.actions).toEqual([]);

    // The menu now offers the way back for each.
    await openMenu(page, room);
    for (const label of ["Unpin", "Mark as read", "Unmute chat"]) {
      await page.getByRole("menuitem", { name: label }).waitFor();
    }
    // Only closes the menu. The room stays pinned, unread and muted, which later tests in this
    // session have to allow for.
    await page.keyboard.press("Escape");
  });

  it("leaves a room after the confirmation; a cancelled one keeps it", async () => {
    const { page } = session;
    const room = await groupWithMe("Zeta");
    await joinedRow(page, room);

    await openMenu(page, room);
    await page.getByRole("menuitem", { name: "Leave chat" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    // Asked of the server, because a row that is still there would not prove that the membership
    // survived.
    expect(await joinedRooms(me)).toContain(room);

    await openMenu(page, room);
    await page.getByRole("menuitem", { name: "Leave chat" }).click();
    // The confirmation carries the same label as the menu item, so the button is sought inside the
    // dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Leave chat" }).click();
    // The row must go before the server is asked, which gives the leave request time to finish.
    await row(page, room).waitFor({ state: "detached", timeout: 15_000 });
    expect(await joinedRooms(me)).not.toContain(room);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe.runIf(!phone)("the chat list in the wide shell", () => {
  it("shows the rooms beside the chat; a right click opens the room's menu", async () => {
    const { page } = session;
    const room = await groupWithMe("Wide");
    await joinedRow(page, room);
    await openMenu(page, room);
    await page.getByRole("menuitem", { name: "Pin" }).waitFor();
    // Closes the menu first, so that the next click reaches the row beneath it.
    await page.keyboard.press("Escape");
    await row(page, room).click();
    await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/rooms/${room}`);
    // Polled, since the row may be marked as active a moment after the address has changed.
    await expect.poll(() => row(page, room).getAttribute("data-active"), { timeout: 10_000 }).toBe("true");
    expect(pageErrors(session)).toEqual([]);
  });
});
