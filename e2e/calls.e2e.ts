/*
 * Runs calls between three signed-in users in one Chromium and checks what each page shows and
 * which call events reach the room. Setup opens the sessions, creates a direct chat A-B and
 * another C-B, and reloads the pages with a media recorder in place. The cases then share these
 * pages and rooms in order, and each ends with the calls hung up so that the next starts idle.
 * Page state is polled, because signalling and media arrive some time after a click; the room
 * history is read over HTTP as a second witness.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs, findChromium } from "../dev/lib/chromium.ts";
import { settleAtStartPage, showInApp } from "./support/app_navigation.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { matrix } from "./support/matrix.ts";

// Calls between real Chromium pages: signalling through Synapse, media over loopback WebRTC
// from Chromium's fake camera and microphone.

const slow = { timeout: 30_000, interval: 200 };

// Every media element the page plays, so the test can tell whether the ring tone sounds.
const recordMedia = () => {
  const played: HTMLMediaElement[] = [];
  // Kept on the window because the checks run in the page through evaluate and cannot reach a
  // variable of this closure.
  (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  // A regular function, not an arrow, so that `this` is the element being played. The original
  // method is called with it and its promise returned, so playback behaves as before.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return play.call(this);
  };
};

/**
 * An element stays in the list after it stops, so the paused flag decides whether the tone sounds
 * now. Needs recordMedia to have run in the current document, otherwise the list is undefined and
 * the evaluate throws.
 */
const ringing = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __played: HTMLMediaElement[] }).__played.some(
      (m) => m.src.endsWith("/assets/sounds/phone.ogg") && !m.paused,
    ),
  );

const callPage = (page: Page) => page.getByTestId("call-page");
/**
 * Returns "none" without a call page. Asking for the attribute straight away would instead wait
 * for the element to appear.
 */
const stateOf = async (page: Page) =>
  (await callPage(page).count()) === 0 ? "none" : await callPage(page).getAttribute("data-call-state");

/** Frames the other side's video has decoded so far. */
const remoteFrames = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="call-page"] video[data-local="false"]');
    // -1 means there is no remote video element yet, which keeps a poll for more than 0 frames
    // waiting just as a video with no decoded frame does.
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  });

const remoteVoicePlaying = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="call-remote-audio"]');
    const stream = audio?.srcObject as MediaStream | null | undefined;
    // An unpaused element alone proves little: its stream must also hold an audio track that has
    // not ended. A missing element or stream gives false.
    return Boolean(audio && !audio.paused && stream?.getAudioTracks().some((t) => t.readyState === "live"));
  });

/**
 * Makes a room both users have joined and lists it as a direct chat for each. The invitation has
 * to come before the join, as this preset creates an invite-only room. Everything goes through the
 * homeserver with the users' own tokens, without touching the pages.
 */
async function directChat(a: AppSession, b: AppSession): Promise<string> {
  const { room_id } = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    { preset: "trusted_private_chat", is_direct: true, invite: [b.user.matrix_user_id] },
    a.user.matrix_access_token,
  );
  await matrix(
    "POST",
    `/_matrix/client/v3/rooms/${encodeURIComponent(room_id)}/join`,
    {},
    b.user.matrix_access_token,
  );
  // Direct chats are recorded in each user's own account data, so the same update runs once from
  // either side, with that side's token and the other's user id as the key.
  for (const [me, partner] of [
    [a, b],
    [b, a],
  ] as const) {
    const path = `/_matrix/client/v3/user/${encodeURIComponent(me.user.matrix_user_id)}/account_data/m.direct`;
    // A user without any direct chat has no such account data and the request fails; an empty
    // record then stands in for it.
    const current = await matrix<Record<string, string[]>>(
      "GET",
      path,
      undefined,
      me.user.matrix_access_token,
    ).catch(() => ({}) as Record<string, string[]>);
    const id = partner.user.matrix_user_id;
    await matrix(
      "PUT",
      path,
      { ...current, [id]: [...(current[id] ?? []), room_id] },
      me.user.matrix_access_token,
    );
  }
  return room_id;
}

/** The call events of the room, oldest first. */
async function callEvents(token: string, roomId: string) {
  const { chunk } = await matrix<{
    chunk: { type: string; sender: string; content: Record<string, unknown> }[];
  }>(
    "GET",
    `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=100`,
    undefined,
    token,
  );
  // Reading with dir=b starts at the newest event, hence the reverse. The limit of 100 counts
  // events of all types before the filter, so in a long room the oldest call events drop out.
  return chunk.filter((e) => e.type.startsWith("m.call.")).reverse();
}

/**
 * Opens the room, waits for its call button and picks the kind in the dialog. It returns after the
 * click, not once the call is up, so callers poll for the state they need.
 */
async function placeCall(page: Page, roomId: string, kind: "Voice call" | "Video call") {
  await showInApp(page, `/rooms/${encodeURIComponent(roomId)}`, page.getByTestId("place-call"));
  await page.getByTestId("place-call").click();
  await page.getByRole("dialog").getByText(kind, { exact: true }).click();
}

describe("calls", () => {
  let browser: Browser;
  let a: AppSession;
  let b: AppSession;
  let c: AppSession;
  let roomAB: string;
  let roomCB: string;

  beforeAll(async () => {
    // The fake device flags supply a generated camera and microphone and answer the permission
    // prompt, and the capture flag picks the screen without a chooser. Without them a headless run
    // would have no media and nobody to answer the dialogs.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...chromiumArgs(),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        "--auto-select-desktop-capture-source=Entire screen",
      ],
    });
    const open = () => openSignedInApp({ browser });
    [a, b, c] = await Promise.all([open(), open(), open()]);
    [roomAB, roomCB] = await Promise.all([directChat(a, b), directChat(c, b)]);
    await Promise.all(
      [a, b, c].map(async (s) => {
        await s.context.grantPermissions(["camera", "microphone"]);
        // An init script only takes effect in documents loaded later, so it is registered, and the
        // calls preference stored, before settleAtStartPage.
        await s.context.addInitScript(recordMedia);
        await s.page.evaluate(() =>
          localStorage.setItem("prefs:com.telvo.experimental_voip", JSON.stringify({ t: "bool", v: true })),
        );
        await settleAtStartPage(s.page);
      }),
    );
  });
  afterAll(async () => {
    // The browser is undefined when the launch in beforeAll failed; the optional call keeps that
    // failure the one reported.
    await browser?.close();
  });

  it("connects a video call both ways, shares the screen, holds, floats and ends at both on hang-up", async () => {
    await placeCall(a.page, roomAB, "Video call");
    await expect.poll(() => stateOf(b.page), slow).toBe("ringing");
    await expect.poll(() => ringing(b.page), slow).toBe(true);
    // Only the called side is offered an answer button; the caller has none.
    expect(await b.page.getByTestId("call-button-answer").count()).toBe(1);
    expect(await a.page.getByTestId("call-button-answer").count()).toBe(0);

    await b.page.getByTestId("call-button-answer").click();
    for (const s of [a, b]) await expect.poll(() => stateOf(s.page), slow).toBe("connected");
    expect(await ringing(b.page)).toBe(false);
    // Video really flows both ways: frames keep being decoded.
    for (const s of [a, b]) {
      await expect.poll(() => remoteFrames(s.page), slow).toBeGreaterThan(0);
      // A count above 0 could come from a single frame. Taking the count and waiting for a higher
      // one shows that decoding continues: with 12 read first, 13 is enough.
      const before = await remoteFrames(s.page);
      await expect.poll(() => remoteFrames(s.page), slow).toBeGreaterThan(before);
    }
    expect(await b.page.getByTestId("call-button-camera").count()).toBe(1);

    await a.page.getByTestId("call-button-hold").click();
    // The two sides word the notice differently: the holder reads "You", the other side a name in
    // front of the same ending, so only the ending is matched there.
    await expect
      .poll(() => a.page.getByTestId("call-hold-notice").textContent(), slow)
      .toBe("You held the call.");
    await expect
      .poll(() => b.page.getByTestId("call-hold-notice").textContent(), slow)
      .toMatch(/ held the call\.$/);
    await a.page.getByTestId("call-button-hold").click();
    for (const s of [a, b])
      await expect.poll(() => s.page.getByTestId("call-hold-notice").count(), slow).toBe(0);

    // A shares the screen: it becomes the large view at both ends, the cameras the small ones.
    const mainPurpose = (page: Page) =>
      page.getByTestId("call-main-stream").locator("video").getAttribute("data-purpose");
    await a.page.getByTestId("call-button-screenSharing").click();
    for (const s of [a, b]) await expect.poll(() => mainPurpose(s.page), slow).toBe("m.screenshare");
    // With the screen in the large view, both camera streams are left for the thumbnails, which
    // makes two.
    await expect
      .poll(() => b.page.getByTestId("call-thumbnails").getByTestId("call-stream").count(), slow)
      .toBe(2);
    await a.page.getByTestId("call-button-screenSharing").click();
    for (const s of [a, b]) await expect.poll(() => mainPurpose(s.page), slow).toBe("m.usermedia");

    // The page shrinks into a window at the top right, can be dragged to another corner, and
    // a tap enlarges it again.
    const frame = a.page.getByTestId("pip-frame");
    await a.page.getByTestId("call-minimize").click();
    await expect.poll(() => frame.getAttribute("data-floating"), slow).toBe("true");
    const viewport = a.page.viewportSize()!;
    const box = async () => (await a.page.getByTestId("pip-window").boundingBox())!;
    // Polled because the window may still be moving into place. In a viewport 1280 wide the
    // expected left edge is 1280 - 100 - 16 = 1164; 16 is also the distance from the top.
    await expect.poll(async () => Math.round((await box()).x), slow).toBe(viewport.width - 100 - 16);
    expect(Math.round((await box()).y)).toBe(16);
    const start = await box();
    await a.page.mouse.move(start.x + 50, start.y + 50);
    await a.page.mouse.down();
    // The pointer goes down inside the window and travels in small steps, so the page sees a drag
    // with moves in between rather than one jump.
    await a.page.mouse.move(start.x - 200, start.y + 300, { steps: 5 });
    await a.page.mouse.move(60, viewport.height - 80, { steps: 5 });
    await a.page.mouse.up();
    await expect.poll(() => frame.getAttribute("data-corner"), slow).toBe("bottomLeft");
    // The pointer was released at x = 60, yet the window must come to rest 16 from the left edge:
    // it snaps to the corner instead of staying where it was dropped.
    await expect.poll(async () => Math.round((await box()).x), slow).toBe(16);
    // The chat below stays usable beside the window.
    expect(await a.page.getByTestId("place-call").isVisible()).toBe(true);
    await a.page.getByTestId("pip-window").click();
    await expect.poll(() => frame.getAttribute("data-floating"), slow).toBe("false");

    const hungUp = Date.now();
    await a.page.getByTestId("call-button-hangUp").click();
    // Both sides are awaited together so the measured time covers the slower one. The poll may run
    // for 10 seconds, which is more than the 3,500 ms allowed below, so a slow close fails with
    // its measured duration.
    await Promise.all(
      [a, b].map((s) =>
        expect.poll(() => callPage(s.page).count(), { timeout: 10_000, interval: 100 }).toBe(0),
      ),
    );
    const closedAfter = Date.now() - hungUp;
    expect(closedAfter).toBeLessThan(2_000 + 1_500);
    const events = await callEvents(a.user.matrix_access_token, roomAB);
    // Takes the first hang-up in the room, which belongs to this call because no earlier case has
    // used the room.
    const hangup = events.find((e) => e.type === "m.call.hangup");
    expect(hangup?.sender).toBe(a.user.matrix_user_id);
    expect(hangup?.content.reason).toBe("user_hangup");
  });

  it("ends a voice call rejected while ringing at both sides as rejected", async () => {
    await placeCall(a.page, roomAB, "Voice call");
    await expect.poll(() => stateOf(b.page), slow).toBe("ringing");
    expect(await callPage(b.page).getAttribute("data-call-type")).toBe("voice");
    // While a call rings, the hang-up button on the called side declines it, which sends a reject
    // event rather than a hang-up.
    await b.page.getByTestId("call-button-hangUp").click();
    for (const s of [a, b]) await expect.poll(() => callPage(s.page).count(), slow).toBe(0);
    expect(await ringing(b.page)).toBe(false);
    const events = await callEvents(a.user.matrix_access_token, roomAB);
    // The room still holds the events of the call before, so only those after the latest
    // invitation count. For invite, answer, hangup, invite, reject the index is 3 and the slice
    // from 4 leaves just the reject; otherwise the old answer would fail the last check.
    const lastInvite = events.map((e) => e.type).lastIndexOf("m.call.invite");
    const after = events.slice(lastInvite + 1);
    expect(after.map((e) => e.type)).toContain("m.call.reject");
    expect(after.find((e) => e.type === "m.call.reject")?.sender).toBe(b.user.matrix_user_id);
    expect(after.map((e) => e.type)).not.toContain("m.call.answer");
  });

  it("answers a second caller busy while a call is on", async () => {
    await placeCall(a.page, roomAB, "Voice call");
    await expect.poll(() => stateOf(b.page), slow).toBe("ringing");
    await b.page.getByTestId("call-button-answer").click();
    for (const s of [a, b]) await expect.poll(() => stateOf(s.page), slow).toBe("connected");
    // The other side's voice plays at both ends.
    for (const s of [a, b]) await expect.poll(() => remoteVoicePlaying(s.page), slow).toBe(true);

    await placeCall(c.page, roomCB, "Voice call");
    // Waits for the reject to reach the room of C and B before reading the history, so the checks
    // below work on a complete exchange.
    await expect
      .poll(async () => (await callEvents(c.user.matrix_access_token, roomCB)).map((e) => e.type), slow)
      .toContain("m.call.reject");
    const events = await callEvents(c.user.matrix_access_token, roomCB);
    // This room has had no other call, so its oldest call event is the invitation just sent.
    expect(events[0]?.type).toBe("m.call.invite");
    const reject = events.find((e) => e.type === "m.call.reject");
    expect(reject?.sender).toBe(b.user.matrix_user_id);
    expect(reject?.content.reason).toBe("user_busy");
    // The caller's call ends at once, long before its invitation would run out.
    await expect.poll(() => callPage(c.page).count(), slow).toBe(0);
    // The call with A goes on, on one page, without a ring.
    expect(await callPage(b.page).count()).toBe(1);
    expect(await stateOf(b.page)).toBe("connected");
    expect(await ringing(b.page)).toBe(false);

    // Hanging up at B this time also shows that the called side can end a connected call for both.
    await b.page.getByTestId("call-button-hangUp").click();
    for (const s of [a, b]) await expect.poll(() => callPage(s.page).count(), slow).toBe(0);
    // The homeserver answers 404 for features it lacks (key backup, call transports); not ours.
    for (const s of [a, b, c]) {
      expect(s.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    }
  });
});
