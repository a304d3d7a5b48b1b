/*
 * Tests the search field of the chat list, which filters the user's own rooms and also looks up
 * public rooms and users on the server. Rooms and people are created through Bob or a fresh third
 * account, then found in the page and opened from their dialogs. Each test works with a random tag
 * and ends with the search closed, because the page is shared and the next test starts from the
 * plain list. Joins, knocks and direct chats are confirmed through the server as well as on
 * screen.
 */
import crypto from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { signInWithSms } from "./support/account_service.ts";
import type { AppSession } from "./support/app_session.ts";
import { closeBrowser } from "./support/browser.ts";
import { chatListRow, openChatListSession, pageErrors } from "./support/chat_list_session.ts";
import {
  accountData,
  createRoom,
  join,
  joinedRooms,
  membershipOf,
  setDisplayName,
  type MatrixActor,
} from "./support/matrix_rooms.ts";

/**
 * The suite needs the phone layout and is skipped on other viewports.
 */
const phone = inject("viewportName") === "phone";

let session: AppSession;
let me: MatrixActor;
let bob: MatrixActor;
let server: string;

beforeAll(async () => {
  ({ session, me, bob } = await openChatListSession());
  server = bob.userId.slice(bob.userId.indexOf(":") + 1);
});

afterAll(async () => {
  await session?.context.close();
  await closeBrowser();
});

/**
 * Four random bytes make eight hex digits. They keep names and aliases apart from those of other
 * tests and of earlier runs on the same server.
 */
const unique = () => crypto.randomBytes(4).toString("hex");

/** Types into the search field (the sync must be done first: the field is ready then). */
async function search(page: Page, text: string) {
  const field = page.getByTestId("chat-list-search-field");
  await page.locator("[data-testid=chat-list-header][data-ready=true]").waitFor({ timeout: 20_000 });
  await field.fill(text);
}

/**
 * Can be called whether or not a search is open: the cancel button is pressed only if it is there.
 * The floating button is absent during a search, so its return shows that the list is back.
 */
async function clearSearch(page: Page) {
  if ((await page.getByTestId("chat-list-search-cancel").count()) > 0) {
    await page.getByTestId("chat-list-search-cancel").click();
  }
  await page.getByTestId("chat-list-fab").waitFor();
}

/** Searches until the strip lists an item titled `title` (the directories fill in the background). */
async function findInStrip(page: Page, strip: string, text: string, title: string) {
  // Matches by contained text, since an item's text can include more than its title.
  const item = page.getByTestId(strip).getByTestId("search-item").filter({ hasText: title });
  await expect
    .poll(
      async () => {
        // The added blank makes the second fill a real change of the value, so that each round of
        // the poll asks again instead of repeating an unchanged text.
        await search(page, `${text} `);
        await search(page, text);
        // Leaves the query time to answer before the items are counted.
        await page.waitForTimeout(900);
        return item.count();
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBeGreaterThan(0);
  return item.first();
}

describe.runIf(phone)("the chat list search against Synapse", () => {
  it("filters the own rooms by name; Back ends the search and stays on the list", async () => {
    const { page } = session;
    const tag = unique();
    // The two names share the tag and differ in the first word, and the search is typed in lower
    // case, so the match has to ignore case.
    const kept = await createRoom(me, { name: `Kept ${tag}`, preset: "private_chat" });
    const hidden = await createRoom(me, { name: `Other ${tag}`, preset: "private_chat" });
    await chatListRow(page, kept).waitFor({ timeout: 15_000 });
    await chatListRow(page, hidden).waitFor({ timeout: 15_000 });
    await search(page, `kept ${tag}`);
    // The hidden row has to go first: the kept one was on screen before the search, so seeing it
    // proves nothing until the filter has worked.
    await chatListRow(page, hidden).waitFor({ state: "detached" });
    await chatListRow(page, kept).waitFor();
    await page.getByTestId("chat-list-fab").waitFor({ state: "detached" });
    // The titles of the search, in order.
    expect(await page.getByTestId("search-title").allTextContents()).toEqual([
      "Public Rooms",
      "Users",
      "Chats",
    ]);

    await page.goBack();
    await page.getByTestId("chat-list-fab").waitFor();
    // Back was used up by the search, so the page has not moved away from the list.
    expect(new URL(page.url()).pathname).toBe("/rooms");
    expect(await page.getByTestId("chat-list-search-field").inputValue()).toBe("");
    await chatListRow(page, hidden).waitFor();
  });

  it("opens a public room of the directory in its dialog and joins it", async () => {
    const { page } = session;
    const tag = unique();
    // The preset lets anyone join, while the visibility is what puts the room into the public
    // directory; the search needs the second.
    const roomId = await createRoom(bob, {
      name: `Lobby ${tag}`,
      preset: "public_chat",
      visibility: "public",
      room_alias_name: `lobby${tag}`,
      topic: "Open to all",
    });
    const item = await findInStrip(page, "public-rooms-strip", `Lobby ${tag}`, `Lobby ${tag}`);
    await item.click();
    const dialog = page.getByRole("dialog");
    await expect
      .poll(() => dialog.getByTestId("public-room-dialog-title").textContent())
      .toBe(`Lobby ${tag}`);
    // Bob, who created the room, is its single member at this point.
    expect(await dialog.getByTestId("public-room-dialog-count").textContent()).toBe("1 participants");
    expect(await dialog.getByTestId("public-room-dialog-join").textContent()).toBe("Join room");
    await dialog.getByTestId("public-room-dialog-join").click();
    await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/rooms/${roomId}`, {
      timeout: 20_000,
    });
    expect(await joinedRooms(me)).toContain(roomId);
    // Going back can land in the search that was left open, so it is closed explicitly afterwards.
    await page.goBack();
    await clearSearch(page);
  });

  it("knocks on a knock-only room; its admin sees the knock", async () => {
    const { page } = session;
    const tag = unique();
    // The initial state is applied after the preset and replaces its open join rule with knocking,
    // while the room stays listed in the directory.
    const roomId = await createRoom(bob, {
      name: `Door ${tag}`,
      preset: "public_chat",
      visibility: "public",
      initial_state: [{ type: "m.room.join_rules", state_key: "", content: { join_rule: "knock" } }],
    });
    const item = await findInStrip(page, "public-rooms-strip", `Door ${tag}`, `Door ${tag}`);
    await item.click();
    const dialog = page.getByRole("dialog");
    // The same button reads "Join room" for an open room; here its label follows the join rule.
    expect(await dialog.getByTestId("public-room-dialog-join").textContent()).toBe("Knock");
    await dialog.getByTestId("public-room-dialog-join").click();
    await page.getByRole("dialog").filter({ hasText: "You have knocked" }).waitFor({ timeout: 15_000 });
    // Bob's token is used because he is in the room and can read the membership of the one who
    // knocks.
    await expect.poll(() => membershipOf(bob, roomId, me.userId), { timeout: 15_000 }).toBe("knock");
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    // A knock grants no entry yet, so the address must still be that of the list.
    expect(new URL(page.url()).pathname).toBe("/rooms");
    await clearSearch(page);
  });

  it("resolves a typed alias that the directory does not list", async () => {
    const { page } = session;
    const tag = unique();
    const alias = `#hidden${tag}:${server}`;
    // No visibility is given, so the room stays out of the directory and can be found only through
    // its alias.
    await createRoom(bob, { name: `Hidden ${tag}`, preset: "public_chat", room_alias_name: `hidden${tag}` });
    await search(page, alias);
    const item = page.getByTestId("public-rooms-strip").getByTestId("search-item");
    // Named after the alias (the avatar's letter stands before it).
    await expect.poll(() => item.allTextContents(), { timeout: 15_000 }).toEqual([`#${alias}`]);
    // An alias nobody holds: the error notice, and no users.
    await search(page, `#nobody${tag}:${server}`);
    await page.getByRole("alert").first().waitFor({ timeout: 15_000 });
    // Checked after the alert, when the failed lookup has been reported.
    await expect.poll(() => page.getByTestId("users-strip").getByTestId("search-item").count()).toBe(0);
    await clearSearch(page);
  });

  it("starts a direct chat from a user of the directory; a second start opens the same room", async () => {
    const { page } = session;
    const tag = unique();
    // A new account guarantees that no direct chat with this person exists before the first start.
    const carolSignIn = await signInWithSms();
    const carol = { userId: carolSignIn.matrix_user_id, accessToken: carolSignIn.matrix_access_token };
    await setDisplayName(carol, `Carol ${tag}`);
    // A member of a public room is listed in the user directory.
    const square = await createRoom(carol, {
      name: `Square ${tag}`,
      preset: "public_chat",
      visibility: "public",
    });
    await join(bob, square);

    const localpart = carol.userId.slice(1, carol.userId.indexOf(":"));
    const user = await findInStrip(page, "users-strip", `Carol ${tag}`, `Carol ${tag}`);
    await user.click();
    const dialog = page.getByRole("dialog");
    // The dialog is titled with the localpart, although the strip found the user by display name.
    await expect.poll(() => dialog.getByTestId("user-dialog-title").textContent()).toBe(localpart);
    expect(await dialog.getByTestId("user-dialog-chat").textContent()).toBe("Start conversation");
    await dialog.getByTestId("user-dialog-chat").click();
    // The app creates the room, so its id is unknown here; a path that starts with "/rooms/!" is
    // enough to tell that it has opened.
    await page.waitForURL((url) => /^\/rooms\/!/.test(decodeURIComponent(url.pathname)), { timeout: 30_000 });
    // Decoded first, then cut: "/rooms/!abc:localhost" leaves "!abc:localhost".
    const roomId = decodeURIComponent(new URL(page.url()).pathname).slice("/rooms/".length);
    const direct = await accountData<Record<string, string[]>>(me, "m.direct");
    // "m.direct" maps a user id to a list of room ids. An exact comparison makes sure that there
    // is one room and no second.
    expect(direct?.[carol.userId]).toEqual([roomId]);
    // Carol never answers the invitation, so her membership stays at "invite".
    await expect.poll(() => membershipOf(me, roomId, carol.userId)).toBe("invite");

    await page.goBack();
    await clearSearch(page);
    // Once the row is listed, the app knows the direct chat, which the changed button label below
    // relies on.
    await chatListRow(page, roomId).waitFor({ timeout: 15_000 });
    const again = await findInStrip(page, "users-strip", `Carol ${tag}`, `Carol ${tag}`);
    await again.click();
    await expect.poll(() => dialog.getByTestId("user-dialog-chat").textContent()).toBe("Send a message");
    await dialog.getByTestId("user-dialog-chat").click();
    await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/rooms/${roomId}`, {
      timeout: 20_000,
    });
    // Still the same single entry: the second start reused the room.
    expect((await accountData<Record<string, string[]>>(me, "m.direct"))?.[carol.userId]).toEqual([roomId]);
    expect(pageErrors(session)).toEqual([]);
  });
});
