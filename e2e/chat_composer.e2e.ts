/*
 * Writes messages through the app's composer as one user and checks, as a second user reading from
 * the homeserver, what was really sent. Setup signs both in, creates a plain and an encrypted room
 * and puts a question from the second user into the plain one. Each case opens its room, fills the
 * composer and sends, then waits until the event shows up on the other side. The cases share one
 * page and the plain room's history, so message texts differ between them and serve to find the
 * right event or row.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { signInWithSms, type SignIn } from "./support/account_service.ts";
import { settleAtStartPage, showInApp } from "./support/app_navigation.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { uploadDeviceKeys } from "./support/crypto_device.ts";
import { matrix } from "./support/matrix.ts";
import {
  createSharedRoom,
  recentEvents,
  sendText,
  syncFilter,
  type RawEvent,
} from "./support/matrix_room.ts";

// Polls allow a busy machine its seconds.
const slow = { timeout: 15_000 };

// Writing in a room against Synapse: the app's user writes, a second user reads from Node.

const eventsOf = recentEvents;

/**
 * Asks for a sync without a since token, which answers with the present state instead of waiting
 * for news. Rooms and sections with nothing to tell are left out of the answer, so a missing part
 * means nobody is typing and gives an empty list.
 */
async function typingIn(token: string, roomId: string): Promise<string[]> {
  const filter = syncFilter(roomId);
  const answer = await matrix<{
    rooms?: {
      join?: Record<
        string,
        { ephemeral?: { events?: { type: string; content: { user_ids?: string[] } }[] } }
      >;
    };
  }>("GET", `/_matrix/client/v3/sync?filter=${encodeURIComponent(filter)}`, undefined, token);
  const events = answer.rooms?.join?.[roomId]?.ephemeral?.events ?? [];
  return events.find((e) => e.type === "m.typing")?.content.user_ids ?? [];
}

/**
 * Matches part of the row's text, ignoring case, so a short text can match several rows; the
 * callers pass texts that single out their message.
 */
const row = (page: Page, text: string) => page.getByTestId("timeline-row").filter({ hasText: text });
/** Selects a row as a mouse user does in the wide layout: right click, then "Select". */
async function select(rowLocator: Locator) {
  await rowLocator.getByTestId("message-bubble").first().click({ button: "right" });
  await rowLocator.page().getByRole("menuitem", { name: "Select" }).click();
}
/** The screen of that room (a covered page of another room may still be mounted). */
const viewOf = (page: Page, roomId: string) =>
  page.locator(`[data-testid="chat-view"][data-room-id="${roomId}"]`);
/**
 * Looked up inside the room's own view, because a covered page of another room can hold a second
 * composer and an unscoped locator would then match both.
 */
const inputOf = (page: Page, roomId: string) => viewOf(page, roomId).getByTestId("composer-input");

/**
 * Replaces whatever the composer holds, then sends. In edit, reply or thread mode the same two
 * steps send an edit, a reply or a threaded message, so the mode must be chosen first.
 */
async function write(page: Page, roomId: string, text: string) {
  await inputOf(page, roomId).fill(text);
  await viewOf(page, roomId).getByTestId("send-button").click();
}

describe.runIf(inject("viewportName") === "desktop")("writing in a room", () => {
  let session: AppSession;
  let other: SignIn;
  let plainRoom: string;
  let secretRoom: string;
  // Polls the room as the second user until an event fits, and hands that event back for closer
  // checks. The assignment inside the poll keeps the match, so the result is set once the poll
  // succeeds; otherwise the poll throws after 30 seconds.
  const otherSees = async (roomId: string, predicate: (e: RawEvent) => boolean) => {
    let found: RawEvent | undefined;
    await expect
      .poll(async () => (found = (await eventsOf(other.matrix_access_token, roomId)).find(predicate)), {
        timeout: 30_000,
      })
      .toBeTruthy();
    return found!;
  };

  beforeAll(async () => {
    [session, other] = await Promise.all([openSignedInApp(), signInWithSms()]);
    const guest = { token: other.matrix_access_token, userId: other.matrix_user_id };
    // The other user's device can read encrypted rooms, so the app lets the user write there.
    await uploadDeviceKeys({ ...guest, deviceId: other.matrix_device_id });
    [plainRoom, secretRoom] = await Promise.all([
      createSharedRoom(session.user.matrix_access_token, guest, { name: "Plain" }),
      createSharedRoom(session.user.matrix_access_token, guest, {
        name: "Secret",
        initial_state: [
          { type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
        ],
      }),
    ]);
    // Sent before the page settles, so the question is already in the room when the cases look for
    // its row.
    await sendText(other.matrix_access_token, plainRoom, "Question from the other side");
    await settleAtStartPage(session.page);
  });
  // The session is undefined when signing in failed, and there is then nothing to close.
  afterAll(() => session?.context.close());

  it("sends, edits, replies and writes into a thread", async () => {
    const { page, user } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(plainRoom)}`, inputOf(page, plainRoom));

    await write(page, plainRoom, "Hello **there**");
    const sent = await otherSees(plainRoom, (e) => e.content.body === "Hello **there**");
    expect(sent.content.formatted_body).toBe("<p>Hello <strong>there</strong></p>");
    await expect.poll(() => inputOf(page, plainRoom).inputValue(), slow).toBe("");

    // Edit: select the own message (right click), edit, send.
    await select(row(page, "Hello there"));
    await page.getByTestId("edit-selected").click();
    // Editing brings back the text as it was typed, with its asterisks, although the row shows it
    // formatted.
    await expect.poll(() => inputOf(page, plainRoom).inputValue(), slow).toBe("Hello **there**");
    await write(page, plainRoom, "Hello again");
    // An edit is an event of its own whose plain body carries a leading "* " for clients that do
    // not know edits; the real new text is in m.new_content, and the relation points at the first
    // event's id.
    const edit = await otherSees(plainRoom, (e) => e.content.body === "* Hello again");
    expect(edit.content["m.relates_to"]).toEqual({ rel_type: "m.replace", event_id: sent.event_id });
    expect(edit.content["m.new_content"]).toMatchObject({ msgtype: "m.text", body: "Hello again" });
    await row(page, "Hello again").waitFor();

    // Reply to the other user's message.
    await select(row(page, "Question from the other side"));
    await page.getByTestId("selection-reply").click();
    await page.getByTestId("reply-display").waitFor();
    await write(page, plainRoom, "An answer");
    const question = (await eventsOf(other.matrix_access_token, plainRoom)).find(
      (e) => e.content.body === "Question from the other side",
    )!;
    // A reply's body starts with a quote of the question, so the search goes by its ending and the
    // full text is compared afterwards.
    const reply = await otherSees(plainRoom, (e) => String(e.content.body).endsWith("An answer"));
    expect(reply.content["m.relates_to"]).toEqual({ "m.in_reply_to": { event_id: question.event_id } });
    expect(reply.content.body).toBe(`> <${other.matrix_user_id}> Question from the other side\n\nAn answer`);

    // Into a thread of the question.
    await select(row(page, "Question from the other side"));
    await page.getByTestId("reply-in-thread").click();
    await write(page, plainRoom, "In the thread");
    const threaded = await otherSees(plainRoom, (e) => e.content.body === "In the thread");
    expect(threaded.content["m.relates_to"]).toMatchObject({
      rel_type: "m.thread",
      event_id: question.event_id,
    });
    expect(threaded.sender).toBe(user.matrix_user_id);
    // Leaves the thread before looking at the main view, where the threaded message must have no
    // row.
    await page.getByTestId("close-thread").click();
    // Out of the main view; its root only sums the thread up.
    const replyRow = page.locator(`[data-testid="timeline-row"][data-event-id="${threaded.event_id}"]`);
    await expect.poll(() => replyRow.count(), slow).toBe(0);
  });

  it("shows typing to the other user and sends into an encrypted room", async () => {
    const { page, user } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(secretRoom)}`, inputOf(page, secretRoom));
    // Typed key by key and not sent, so the composer keeps its text while the typing notice first
    // appears and then has to lapse by itself.
    await inputOf(page, secretRoom).pressSequentially("typing…");
    await expect
      .poll(() => typingIn(other.matrix_access_token, secretRoom), { timeout: 15_000 })
      .toContain(user.matrix_user_id);
    await expect.poll(() => typingIn(other.matrix_access_token, secretRoom), { timeout: 15_000 }).toEqual([]);
    await viewOf(page, secretRoom).getByTestId("send-button").click();
    // The second user reads raw events from Node and decrypts nothing, so the event is found by
    // sender and type and only its algorithm is compared. The readable text is checked in the
    // sender's own page.
    const secret = await otherSees(
      secretRoom,
      (e) => e.sender === user.matrix_user_id && e.type === "m.room.encrypted",
    );
    expect(secret.content.algorithm).toBe("m.megolm.v1.aes-sha2");
    await row(page, "typing…").waitFor();
  });

  it("keeps a draft over a reload and drops it once sent", async () => {
    const { page } = session;
    const key = `prefs:draft_${plainRoom}`;
    await showInApp(page, `/rooms/${encodeURIComponent(plainRoom)}`, inputOf(page, plainRoom));
    await inputOf(page, plainRoom).fill("Not finished yet");
    // Waits until the draft is in local storage before the page is reloaded; reloading earlier
    // could lose text that was not yet written.
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), key), slow)
      .toContain("Not finished yet");
    await settleAtStartPage(page);
    await showInApp(page, `/rooms/${encodeURIComponent(plainRoom)}`, inputOf(page, plainRoom));
    await expect.poll(() => inputOf(page, plainRoom).inputValue(), slow).toBe("Not finished yet");
    await viewOf(page, plainRoom).getByTestId("send-button").click();
    // Sending has to remove the key altogether: an empty draft left under it would not be null.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key), slow).toBeNull();
    await otherSees(plainRoom, (e) => e.content.body === "Not finished yet");
  });

  it("marks a message sent without a connection as failed and sends it once when asked again", async () => {
    const { page } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(plainRoom)}`, inputOf(page, plainRoom));
    // The pattern covers only requests that send events, so sync and the other calls keep working
    // while sending fails.
    const sends = `${inject("stack").chatServerUrl}/_matrix/client/v3/rooms/**/send/**`;
    await page.route(sends, (route) => route.abort("connectionrefused"));
    // A send is retried for a minute; the page's clock skips that minute.
    await page.clock.install();
    // Written after the clock is installed, so the timers behind the retries are set on the clock
    // that the test moves. It stays installed for the page, and no case after this one uses it.
    await write(page, plainRoom, "Through the outage");
    const failed = page.getByTestId("timeline-row").filter({ hasText: "Through the outage" });
    await failed.waitFor();
    await page.clock.fastForward(61_000);
    await expect.poll(() => failed.getByTestId("send-error").count(), slow).toBe(1);
    // The route is lifted before asking again, as the new attempt would otherwise be refused as
    // well.
    await page.unroute(sends);
    await select(failed);
    await page.getByTestId("selection-send-again").click();
    await otherSees(plainRoom, (e) => e.content.body === "Through the outage");
    // Moves time on once more after the message has arrived, so a retry still waiting on a timer
    // would fire and show up as a second copy in the count below.
    await page.clock.fastForward(5_000);
    const copies = (await eventsOf(other.matrix_access_token, plainRoom)).filter(
      (e) => e.content.body === "Through the outage",
    );
    expect(copies).toHaveLength(1);
  });
});
