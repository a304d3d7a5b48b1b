/*
 * Tests the message timeline of a room while a second account writes from Node. The phone suite
 * prepares 300 messages and a read marker before the app signs in, then pages through history,
 * follows a link into the past and repeats the paging after a restart. The desktop suite covers
 * live messages, threads and read receipts. In both, the tests build on one shared session and
 * room, so their order matters. Event ids returned by the send helpers tie a message on the server
 * to its row on screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { signInWithSms, uniquePhone, type SignIn } from "./support/account_service.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { settleAtStartPage, showInApp } from "./support/app_navigation.ts";
import {
  createSharedRoom,
  fullyReadOf,
  receiptsSeenBy,
  sendText,
  sendTexts,
  setReadMarkers,
} from "./support/matrix_room.ts";

// Polls allow a busy machine its seconds.
const slow = { timeout: 15_000 };

// The room screen against Synapse: a second user writes from Node, the app's user reads.

const rowOf = (page: Page, eventId: string) =>
  page.locator(`[data-testid="timeline-row"][data-event-id="${eventId}"]`);
/**
 * The scrolling element itself, which the helpers below measure and move.
 */
const list = (page: Page) => page.getByTestId("chat-event-list");

/**
 * Runs in the page and compares rectangles, so a row that is drawn but scrolled away doesn't
 * count. A partly visible row does, while one that merely touches the edge doesn't: with the list
 * from 100 to 700, a row from 690 to 750 is in view and one that starts at 700 is not. A row that
 * isn't drawn gives false, so polls can simply try again.
 */
async function inView(page: Page, eventId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const row = document.querySelector(`[data-testid="timeline-row"][data-event-id="${CSS.escape(id)}"]`);
    const scroller = document.querySelector('[data-testid="chat-event-list"]');
    if (!row || !scroller) return false;
    const r = row.getBoundingClientRect();
    const s = scroller.getBoundingClientRect();
    return r.bottom > s.top && r.top < s.bottom;
  }, eventId);
}

// The homeserver answers 404 for features it lacks (key backup, call transports); not ours.
const appErrors = (s: AppSession) => s.errors.filter((e) => !e.startsWith("Failed to load resource"));

/** Distance of the list from its newest end. */
function offsetOf(page: Page): Promise<number> {
  // Zero at the newest end: a content height of 5000, a visible height of 800 and a scroll
  // position of 4200 leave nothing below.
  return list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

describe.runIf(inject("viewportName") === "phone")("a long room", () => {
  let session: AppSession;
  let other: SignIn;
  let roomId: string;
  let ids: string[];

  beforeAll(async () => {
    // The room is ready before the app signs in, so the app learns it all from its first sync.
    const phone = uniquePhone();
    // The phone number is kept because the app signs in with it further down and so gets the
    // account whose room is prepared here.
    const [me, them] = await Promise.all([signInWithSms(phone), signInWithSms()]);
    other = them;
    roomId = await createSharedRoom(
      me.matrix_access_token,
      { token: other.matrix_access_token, userId: other.matrix_user_id },
      { name: "Long room" },
    );
    // The ids come in sending order, so message n has index n - 1: ids[0] is the oldest and
    // ids[299] the newest.
    ids = await sendTexts(other.matrix_access_token, roomId, 300, "Message");
    // Read up to message 260: forty new ones wait below the marker.
    await setReadMarkers(me.matrix_access_token, roomId, { "m.fully_read": ids[259]!, "m.read": ids[259]! });
    session = await openSignedInApp({ phone });
    await settleAtStartPage(session.page);
  });
  afterAll(() => session?.context.close());

  it("opens at the read marker, pages back to the room's creation and follows a link back in time", async () => {
    const { page } = session;
    const marker = page.locator('[data-testid="timeline-row"][data-read-marker-below]');
    // The row above the marker serves as the sign that the room is ready, as it must be drawn
    // without any scrolling.
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, marker);
    expect(await marker.getAttribute("data-event-id")).toBe(ids[259]);
    await expect.poll(() => inView(page, ids[259]!), slow).toBe(true);
    // The chip and the button belong to a view that is not at the newest message, here with forty
    // still below.
    await page.getByTestId("new-messages-chip").waitFor();
    await page.getByTestId("scroll-down-button").waitFor();

    // Scrolling up pages history in until the room's creation event.
    const created = page.locator('[data-testid="timeline-row"][data-event-type="m.room.create"]');
    // Each round jumps to the top again, since older rows arriving above can move the view away
    // from it. The loop ends when the creation event is drawn.
    await expect
      .poll(
        async () => {
          await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
          return created.count();
        },
        { timeout: 60_000, interval: 300 },
      )
      .toBe(1);
    // The first message stands close enough to the creation event for both to fit on the screen.
    expect(await inView(page, ids[0]!)).toBe(true);
    // With the beginning of the room reached, the element for requesting more history has to
    // disappear.
    await expect.poll(() => page.getByTestId("request-history").count(), slow).toBe(0);

    // Back to the newest: the chip goes, the newest message is in view.
    await page.getByTestId("scroll-down-button").click();
    await expect.poll(() => inView(page, ids[299]!), slow).toBe(true);
    await expect.poll(() => page.getByTestId("scroll-down-button").count(), slow).toBe(0);
    await expect.poll(() => page.getByTestId("new-messages-chip").count(), slow).toBe(0);

    // A link to an old message: loaded around it, highlighted; "scroll down" returns to live.
    const highlighted = rowOf(page, ids[9]!).and(page.locator("[data-highlighted]"));
    await showInApp(
      page,
      `/rooms/${encodeURIComponent(roomId)}?event=${encodeURIComponent(ids[9]!)}`,
      highlighted,
    );
    await expect.poll(() => inView(page, ids[9]!), slow).toBe(true);
    // The newest row isn't drawn at all, which shows that the list was loaded around the linked
    // event instead of being scrolled up from the live end.
    expect(await rowOf(page, ids[299]!).count()).toBe(0);
    await page.getByTestId("scroll-down-button").click();
    // The live end has to be drawn again after the jump, hence the longer wait.
    await rowOf(page, ids[299]!).waitFor({ timeout: 30_000 });
    await expect.poll(() => inView(page, ids[299]!), slow).toBe(true);
    await expect.poll(() => page.getByTestId("scroll-down-button").count(), slow).toBe(0);
    expect(appErrors(session)).toEqual([]);
  });

  // Continues with the session and the 300 ids of the test before.
  it("after a restart pages from the stored events on to the server's without a gap", async () => {
    const { page } = session;
    // Live messages are what the store keeps beyond the first sync's few.
    const later = await sendTexts(other.matrix_access_token, roomId, 20, "Later");
    // Once the newest has reached the app (and so its store), the app starts again.
    await expect
      .poll(
        async () => {
          // A view that is not at the newest end may leave the new row undrawn, so each round
          // first returns there if the button is offered.
          const down = page.getByTestId("scroll-down-button");
          if (await down.isVisible()) await down.click();
          return rowOf(page, later[19]!).count();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(1);
    // Leaves the room and starts afresh, so that the rows below can't be left over from the list
    // shown before.
    await settleAtStartPage(page);
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, rowOf(page, later[19]!));
    // Half a screen at a time, so every row is drawn once on the way up.
    const seen = new Set<string>();
    // The creation event marks the end of the way up, as in the first test.
    const created = page.locator('[data-testid="timeline-row"][data-event-type="m.room.create"]');
    await expect
      .poll(
        async () => {
          // The ids are gathered before each scroll step, because rows may be dropped from the
          // page once they are far from the view.
          const rows = await page
            .locator('[data-testid="timeline-row"]')
            .evaluateAll((all) => all.map((r) => r.getAttribute("data-event-id") ?? ""));
          for (const id of rows) seen.add(id);
          // Steps of half the visible height overlap, so no row can be skipped between two rounds.
          await list(page).evaluate((el) => el.scrollBy({ top: -el.clientHeight / 2 }));
          return created.count();
        },
        { timeout: 90_000, interval: 100 },
      )
      .toBe(1);
    // Of the 320 ids none may be left over. Comparing with an empty list makes a failure name the
    // missing events.
    expect([...ids, ...later].filter((id) => !seen.has(id))).toEqual([]);
    expect(appErrors(session)).toEqual([]);
  });
});

describe.runIf(inject("viewportName") === "desktop")("a live room", () => {
  let session: AppSession;
  let other: SignIn;
  let roomId: string;

  beforeAll(async () => {
    [session, other] = await Promise.all([openSignedInApp(), signInWithSms()]);
    roomId = await createSharedRoom(session.user.matrix_access_token, {
      token: other.matrix_access_token,
      userId: other.matrix_user_id,
    });
    await sendTexts(other.matrix_access_token, roomId, 3, "Hello");
    await settleAtStartPage(session.page);
  });
  afterAll(() => session?.context.close());

  it("shows the other user's messages at the bottom as they arrive and sends a public receipt", async () => {
    const { page, user } = session;
    await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, list(page));
    const live = await sendText(other.matrix_access_token, roomId, "A live one");
    await rowOf(page, live).waitFor({ timeout: 30_000 });
    await expect.poll(() => inView(page, live), slow).toBe(true);
    // At the newest end the distance is zero; the margin allows for fractional scroll positions.
    expect(await offsetOf(page)).toBeLessThan(2);
    await expect
      .poll(
        async () => (await receiptsSeenBy(other.matrix_access_token, roomId)).get(live)?.get("m.read") ?? [],
        {
          timeout: 30_000,
        },
      )
      .toContain(user.matrix_user_id);
    // The fully-read marker is private account data, so it is read with the user's own token,
    // unlike the receipt above.
    await expect
      .poll(() => fullyReadOf(user.matrix_access_token, user.matrix_user_id, roomId), { timeout: 30_000 })
      .toBe(live);
  });

  it("keeps thread replies out of the main view and shows them with their root in the thread", async () => {
    const { page } = session;
    const root = await sendText(other.matrix_access_token, roomId, "Thread root");
    // Marks a message as part of the thread; the last flag says that it isn't a true reply to one
    // particular event.
    const thread = { "m.relates_to": { rel_type: "m.thread", event_id: root, is_falling_back: true } };
    // Each send is awaited before the next, so the replies have a fixed order on the server.
    const replies = [
      await sendText(other.matrix_access_token, roomId, "First reply", thread),
      await sendText(other.matrix_access_token, roomId, "Second reply", thread),
    ];
    // Sent last on purpose: once its row is there, the earlier replies have had their chance to
    // appear, and their absence means that they were kept out.
    const after = await sendText(other.matrix_access_token, roomId, "Back in the main view");
    await rowOf(page, after).waitFor({ timeout: 30_000 });
    expect(await rowOf(page, root).count()).toBe(1);
    for (const reply of replies) expect(await rowOf(page, reply).count()).toBe(0);

    // A link to a reply opens its thread: the root and the replies, nothing else.
    await showInApp(
      page,
      `/rooms/${encodeURIComponent(roomId)}?event=${encodeURIComponent(replies[0]!)}`,
      rowOf(page, replies[1]!),
    );
    const shown = await page
      .getByTestId("timeline-row")
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-event-id")));
    // Compares ids and order together: the root first, then the replies as they were sent.
    expect(shown).toEqual([root, ...replies]);
    await page.getByTestId("close-thread").click();
    await rowOf(page, after).waitFor();
    expect(await rowOf(page, replies[0]!).count()).toBe(0);
  });

  it("keeps the receipt private while public receipts are off", async () => {
    const { page, user } = session;
    // Settings are read from the store each time they are used.
    await page.evaluate(() =>
      localStorage.setItem(
        "prefs:com.telvo.send_public_read_receipts",
        JSON.stringify({ t: "bool", v: false }),
      ),
    );
    // Sent after the setting was changed, so its receipt is the first one that the new value
    // governs.
    const quiet = await sendText(other.matrix_access_token, roomId, "Read me quietly");
    await rowOf(page, quiet).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => fullyReadOf(user.matrix_access_token, user.matrix_user_id, roomId), { timeout: 30_000 })
      .toBe(quiet);
    // A private receipt is given only to the user it belongs to, so it has to be looked up with
    // that user's token.
    await expect
      .poll(
        async () =>
          (await receiptsSeenBy(user.matrix_access_token, roomId)).get(quiet)?.get("m.read.private"),
        {
          timeout: 30_000,
        },
      )
      .toContain(user.matrix_user_id);
    // Read after the private receipt has arrived, so a missing public one is not just late.
    const seenByOther = await receiptsSeenBy(other.matrix_access_token, roomId);
    expect(seenByOther.get(quiet)?.get("m.read") ?? []).not.toContain(user.matrix_user_id);
    expect(appErrors(session)).toEqual([]);
  });
});
