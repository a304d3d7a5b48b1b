/*
 * Drives the composer in a signed-in browser page and judges each result by the events a second
 * account can read from the homeserver. The setup signs both accounts in, puts them in one room
 * and plants the message that the reaction step answers later. The tests share that page and room
 * and run in order: the first one has to dismiss the mention guide before anything else can be
 * typed. Text goes out through the send button, and a polling helper then waits for the matching
 * event.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signInWithSms, type SignIn } from "./support/account_service.ts";
import { settleAtStartPage, showInApp } from "./support/app_navigation.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { screenshotOnFailure } from "./support/failure_screenshot.ts";
import { matrix } from "./support/matrix.ts";
import { createSharedRoom, recentEvents, sendText, type RawEvent } from "./support/matrix_room.ts";

// The composer's suggestions and chat commands against Synapse: the app's user types, a second
// user reads what arrived from Node.

const eventsOf = recentEvents;
const slow = { timeout: 30_000 };

/**
 * The order counts, because the suggestion titles are joined with blanks and compared with this
 * one string. The blank that ends the first literal keeps "myroomavatar" and "discardsession"
 * apart. A command added to the app changes both this list and the count of 29 in the first test.
 */
const COMMANDS =
  "send me dm create plain html react join leave op kick ban unban invite myroomnick myroomavatar " +
  "discardsession clearcache markasdm markasgroup hug googly cuddle sendraw ignore unignore roomupgrade logout logoutall";

describe("the composer's suggestions and commands", () => {
  let session: AppSession;
  let other: SignIn;
  let roomId: string;
  // Bound to the room id, so a chat view of another room can't match. The id is read at call time,
  // which makes these helpers usable only once the setup has assigned it.
  const view = (page: Page) => page.locator(`[data-testid="chat-view"][data-room-id="${roomId}"]`);
  const input = (page: Page) => view(page).getByTestId("composer-input");
  const suggestions = (page: Page) => page.getByTestId("input-suggestion");
  // Polls the room's recent events until one satisfies the predicate, keeping the match in an
  // outer variable so that it can be returned whole. Older events count too, so a predicate has to
  // name something that only the expected event has.
  const otherSees = async (predicate: (e: RawEvent) => boolean) => {
    let found: RawEvent | undefined;
    await expect
      .poll(async () => (found = (await eventsOf(other.matrix_access_token, roomId)).find(predicate)), slow)
      .toBeTruthy();
    // The poll passes only on a truthy match, so the value is set here.
    return found!;
  };
  const write = async (page: Page, text: string) => {
    await input(page).fill(text);
    await view(page).getByTestId("send-button").click();
  };

  beforeAll(async () => {
    // Neither sign-in needs the other, so they run side by side; the steps below need both tokens.
    [session, other] = await Promise.all([openSignedInApp({ chatRoomGuides: true }), signInWithSms()]);
    // The mention test finds the second user among the suggestions by this display name.
    await matrix(
      "PUT",
      `/_matrix/client/v3/profile/${encodeURIComponent(other.matrix_user_id)}/displayname`,
      { displayname: "Gina Rossi" },
      other.matrix_access_token,
    );
    roomId = await createSharedRoom(
      session.user.matrix_access_token,
      { token: other.matrix_access_token, userId: other.matrix_user_id },
      { name: "Commands" },
    );
    // The /react step looks this message up by its exact text, in the timeline and in the room's
    // events.
    await sendText(other.matrix_access_token, roomId, "React to me");
    await settleAtStartPage(session.page);
  });
  // The session is still undefined if the setup failed early, hence the optional access here and
  // in the cleanup.
  afterEach((context) => screenshotOnFailure("input-bar", session?.page, context));
  afterAll(() => session?.context.close());

  it('lists the 29 commands in order after "/" and narrows "/ban" to ban and unban', async () => {
    const { page } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, input(page));
    // A new user's first group room shows the one-step mention guide; it ends with its button.
    const guideButton = page.getByTestId("guide-overlay").getByTestId("guide-button");
    // Waiting is deliberate: the guide is expected, not merely tolerated, so this has to be the
    // first test that opens the room.
    await guideButton.waitFor(slow);
    expect(await guideButton.textContent()).toBe("Confirm");
    await guideButton.click();
    await expect.poll(() => page.getByTestId("guide-overlay").count(), slow).toBe(0);
    await input(page).fill("/");
    await expect.poll(() => suggestions(page).count(), slow).toBe(29);
    // Takes the first paragraph of each row up to its first blank and drops the slash: "/ban
    // <matrix-id>" gives "ban".
    const titles = await suggestions(page).evaluateAll((rows) =>
      rows.map((r) => r.querySelector("p")?.textContent?.split(" ")[0]?.slice(1)),
    );
    expect(titles.join(" ")).toBe(COMMANDS);
    // "unban" is expected as well, so the narrowing matches inside a name and not only at its
    // start.
    await input(page).fill("/ban");
    // Rendered text can hold line breaks between a row's parts; folding whitespace into single
    // blanks lets one plain string describe the row.
    const texts = async () => (await suggestions(page).allInnerTexts()).map((t) => t.replace(/\s+/g, " "));
    await expect
      .poll(texts, slow)
      .toEqual([
        "/ban <matrix-id> Ban the given user from this room",
        "/unban <matrix-id> Unban the given user from this room",
      ]);
    await suggestions(page).first().click();
    // The chosen command ends with a blank, ready for its argument.
    await expect.poll(() => input(page).inputValue()).toBe("/ban ");
    // Empties the field so that no half-typed command stays behind for the next test.
    await input(page).fill("");
  });

  it("sends /me, /plain, /html, /react, /myroomnick and /hug as their contents", async () => {
    const { page, user } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, input(page));
    const mine = (e: RawEvent) => e.sender === user.matrix_user_id;

    await write(page, "/me waves");
    // The body holds the text without the command; only the message type tells that it is an
    // emote.
    expect((await otherSees((e) => mine(e) && e.content.body === "waves")).content.msgtype).toBe("m.emote");

    await write(page, "/plain **not bold**");
    const plain = await otherSees((e) => mine(e) && e.content.body === "**not bold**");
    // With no formatted body beside it, the asterisks reach the reader as typed.
    expect(plain.content.formatted_body).toBeUndefined();

    await write(page, "/html <b>bold</b>");
    const html = await otherSees((e) => mine(e) && e.content.formatted_body === "<b>bold</b>");
    // The plain body is the same text with its tags removed, for clients that don't show HTML.
    expect(html.content).toMatchObject({ msgtype: "m.text", format: "org.matrix.custom.html", body: "bold" });

    await write(page, "/hug");
    const hug = await otherSees((e) => mine(e) && e.content.msgtype === "im.dovrinchat.cute_event");
    // An exact comparison, so an additional field in the content would fail it.
    expect(hug.content).toEqual({ msgtype: "im.dovrinchat.cute_event", cute_type: "hug", body: "🤗" });

    await write(page, "/myroomnick Captain");
    // The nickname travels as a member state event of the user. The join event has the same type
    // and state key, so the new display name is what singles this one out.
    const nick = await otherSees(
      (e) =>
        e.type === "m.room.member" &&
        e.state_key === user.matrix_user_id &&
        e.content.displayname === "Captain",
    );
    // A member event replaces the one before it, so the membership must be repeated along with the
    // new name.
    expect(nick.content.membership).toBe("join");

    // A reaction needs the message it answers: reply to it, then send the emoji as the command.
    const bubble = page
      .getByTestId("timeline-row")
      .filter({ hasText: "React to me" })
      .getByTestId("message-bubble")
      .first();
    // A long press of a finger selects the message (the mouse's menu is the message's own).
    await bubble.evaluate(async (el) => {
      // The press lands 10 pixels in from the left and 6 above the bottom edge of the bubble.
      const r = el.getBoundingClientRect();
      const at = { bubbles: true, pointerType: "touch", pointerId: 7, isPrimary: true };
      const point = { clientX: r.x + 10, clientY: r.bottom - 6 };
      el.dispatchEvent(new PointerEvent("pointerdown", { ...at, ...point }));
      // The finger stays down for 800 ms between the two events; without the pause this would be a
      // tap.
      await new Promise((done) => setTimeout(done, 800));
      el.dispatchEvent(new PointerEvent("pointerup", { ...at, ...point }));
    });
    await page.getByTestId("selection-reply").click();
    // The command takes its target from the reply, so the reply must be in place before the text
    // is sent.
    await page.getByTestId("reply-display").waitFor();
    await write(page, "/react 👍");
    const question = (await eventsOf(other.matrix_access_token, roomId)).find(
      (e) => e.content.body === "React to me",
    )!;
    // This is the only reaction the user sends in the room, so type and sender are enough to find
    // it.
    const reaction = await otherSees((e) => e.type === "m.reaction" && mine(e));
    expect(reaction.content["m.relates_to"]).toEqual({
      rel_type: "m.annotation",
      event_id: question.event_id,
      key: "👍",
    });
  });

  it("turns a mention picked from the suggestions into a pill with the user id", async () => {
    const { page, user } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, input(page));
    await input(page).pressSequentially("Hello @gin");
    const gina = suggestions(page).filter({ hasText: "Gina Rossi" });
    await gina.waitFor(slow);
    await gina.click();
    await expect.poll(() => input(page).inputValue()).toBe("Hello @[Gina Rossi] ");
    await view(page).getByTestId("send-button").click();
    const sent = await otherSees(
      (e) => e.sender === user.matrix_user_id && String(e.content.body).startsWith("Hello @"),
    );
    // The blank after the chosen mention stays part of the text.
    expect(sent.content.body).toBe(`Hello ${other.matrix_user_id} `);
    // The HTML drops the trailing blank that the plain body keeps, and both carry the user id
    // instead of the display name.
    expect(sent.content.formatted_body).toBe(
      `<p>Hello <a href="https://matrix.to/#/${other.matrix_user_id}">${other.matrix_user_id}</a></p>`,
    );
  });
});
