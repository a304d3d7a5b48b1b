/*
 * Checks voice playback, the image viewer, file download, search, the map and polls in a browser
 * page against the homeserver. beforeAll fills one room per topic over the HTTP API with roomOf,
 * upload and send, and only then opens the two pages, me and alice, and waits until both know the
 * rooms. The event ids kept in voice and images let the tests match what is shown with what was
 * sent. The tests share both pages and so begin by showing the room they need; only the poll test
 * works in alice's page too. The suite runs for the phone viewport only.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeBrowser } from "./support/browser.ts";
import { openMediaHarness, type MediaClient } from "./support/media_harness.ts";
import { matrix, registerUserWithPassword, type Credentials } from "./support/matrix.ts";

afterAll(closeBrowser);

/**
 * Part of the transaction id in send. A homeserver takes a repeated id for a repeated request and
 * answers with the first event, so two messages sent within one millisecond need the counter to
 * stay apart.
 */
let txn = 0;
async function send(
  user: Credentials,
  roomId: string,
  content: Record<string, unknown>,
  type = "m.room.message",
) {
  const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/${type}/m${Date.now()}_${txn++}`;
  return (await matrix<{ event_id: string }>("PUT", path, content, user.accessToken)).event_id;
}

/**
 * Returns the content address that goes into a message's url. A refused upload throws here, so the
 * setup stops at its cause and no message is sent without an address.
 */
async function upload(user: Credentials, bytes: Uint8Array, type: string, name: string) {
  const res = await fetch(
    `${inject("stack").chatServerUrl}/_matrix/media/v3/upload?filename=${encodeURIComponent(name)}`,
    {
      method: "POST",
      headers: { Authorization: `Bearer ${user.accessToken}`, "Content-Type": type },
      body: new Blob([bytes as BlobPart]),
    },
  );
  if (!res.ok) throw new Error(`upload ${res.status}`);
  return ((await res.json()) as { content_uri: string }).content_uri;
}

/** A mono 16-bit WAV of a tone, `ms` long. */
function wav(ms: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  // 44 bytes of header and two bytes per sample. For 1500 ms that is 8000 × 1500 / 1000 = 12000
  // samples, 24000 bytes of sound and 24044 bytes in all.
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 − 8 = 36, plus the sound, 24036 for
  // 1500 ms.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  // Writes two four-letter fields at once; the space at the end belongs to the name of the format
  // chunk.
  buffer.write("WAVEfmt ", 8);
  buffer.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the 1 after it is the number of channels.
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  // Bytes per second, 8000 × 2 = 16000; the 2 below is the size of one sample frame in bytes.
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write("data", 36);
  buffer.writeUInt32LE(samples * 2, 40);
  // One wave takes 2π × 3, about 18.8 samples, which gives a tone near 424 Hz. The peak of 8000
  // stays well inside the 16-bit range, beyond which writeInt16LE would throw.
  for (let i = 0; i < samples; i++) buffer.writeInt16LE(Math.round(Math.sin(i / 3) * 8000), 44 + i * 2);
  return new Uint8Array(buffer);
}

/**
 * Used for the three messages in the viewer room and as the answer to each map tile request.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQEANPfD/GrXYOdAAAAAElFTkSuQmCC",
    "base64",
  ),
);

/**
 * The room is open to invited users only, so the invitation has to come before the join. Both are
 * members on return, so other can send right away.
 */
async function roomOf(owner: Credentials, other: Credentials, name: string) {
  const { room_id } = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    { name, preset: "private_chat", invite: [other.userId] },
    owner.accessToken,
  );
  await matrix("POST", `/_matrix/client/v3/join/${encodeURIComponent(room_id)}`, {}, other.accessToken);
  return room_id;
}

const poll = { timeout: 30_000, interval: 200 };

describe.runIf(inject("viewportName") === "phone")(
  "media bubbles, viewer, search and polls against Synapse",
  () => {
    let me: MediaClient;
    let alice: MediaClient;
    const rooms: Record<string, string> = {};
    // voice and images are filled in sending order, and the tests rely on that when they take an
    // id by its index or compare the whole list.
    const voice: string[] = [];
    const images: string[] = [];

    beforeAll(async () => {
      const [m, a] = await Promise.all([
        registerUserWithPassword().then((u) => u.login()),
        registerUserWithPassword().then((u) => u.login()),
      ]);
      for (const name of ["audio", "viewer", "search", "files", "polls"])
        rooms[name] = await roomOf(m, a, name);

      // Both voice messages point to this one upload, so the player can tell them apart only by
      // their event ids, not by their address.
      const sound = await upload(a, wav(1500), "audio/wav", "voice.wav");
      for (const n of [1, 2]) {
        voice.push(
          await send(a, rooms.audio!, {
            msgtype: "m.audio",
            body: `voice ${n}.wav`,
            url: sound,
            info: { mimetype: "audio/wav", size: wav(1500).length, duration: 1500 },
            "org.matrix.msc1767.audio": {
              duration: 1500,
              waveform: Array.from({ length: 30 }, (_, i) => i * 30),
            },
            "org.matrix.msc3245.voice": {},
          }),
        );
      }
      const picture = await upload(a, PNG, "image/png", "dot.png");
      for (const name of ["A", "B", "C"]) {
        images.push(
          await send(a, rooms.viewer!, {
            msgtype: "m.image",
            body: `${name}.png`,
            url: picture,
            info: { mimetype: "image/png", w: 8, h: 8, size: PNG.length },
          }),
        );
      }
      // 40 matches, older ones beyond the first sync's 30 events, and filler between them.
      for (let i = 0; i < 40; i++) {
        await send(a, rooms.search!, { msgtype: "m.text", body: `needle number ${i}` });
        await send(a, rooms.search!, { msgtype: "m.text", body: `hay ${i}` });
      }
      // The text is 8 + 15 + 9 + 2 = 34 bytes long, the size sent in the message and shown on the
      // card. If its script ever ran in the app, window.opened would be set, which the download
      // test looks for.
      const page = await upload(
        a,
        new TextEncoder().encode("<script>window.opened=1</script>hi"),
        "text/html",
        "page.html",
      );
      await send(a, rooms.files!, {
        msgtype: "m.file",
        body: "page.html",
        url: page,
        info: { mimetype: "text/html", size: 34 },
      });

      // The pages are opened after the sending, so the messages are history to them and do not
      // arrive as live events.
      [me, alice] = await Promise.all([openMediaHarness(m), openMediaHarness(a)]);
      // The tests show rooms by id without waiting, so both clients must know them by then.
      for (const id of Object.values(rooms))
        await Promise.all([me.h.waitForRoom(id), alice.h.waitForRoom(id)]);
    });

    afterAll(async () => {
      await Promise.all([me?.context.close(), alice?.context.close()]);
    });

    it("plays a voice message with its waveform and speeds; a second takes the player; the banner clears at the end", async () => {
      const { page, h } = me;
      await h.show(rooms.audio!);
      const first = page.locator(`[data-testid="audio-player"][data-event-id="${voice[0]}"]`);
      const second = page.locator(`[data-testid="audio-player"][data-event-id="${voice[1]}"]`);
      // The message carries 30 waveform values but 40 bars are drawn, so the number of bars does
      // not follow the number of values.
      await expect.poll(() => first.locator('[data-testid="audio-waveform"] > div').count(), poll).toBe(40);
      // 1500 ms is cut down to whole seconds, not rounded up to 00:02.
      expect(await first.getByTestId("audio-time").textContent()).toBe("00:01");
      await first.getByTestId("audio-play-button").click();
      await expect.poll(async () => (await h.sharedAudio()).playing, poll).toBe(true);
      // The first click steps to 1.25x. The speed is checked on the button and in the shared
      // player, since the two could differ.
      await first.getByTestId("audio-speed").click();
      expect(await first.getByTestId("audio-speed").textContent()).toBe("1.25x");
      expect((await h.sharedAudio()).speed).toBe(1.25);

      await second.getByTestId("audio-play-button").click();
      await expect.poll(async () => (await h.sharedAudio()).eventId, poll).toBe(voice[1]);
      // The speed button belongs to the message that has the player, so it leaves the first bubble
      // once the second has taken over.
      await expect.poll(() => first.getByTestId("audio-speed").count(), poll).toBe(0);
      await expect.poll(async () => (await h.sharedAudio()).playing, poll).toBe(true);

      // Takes the room off the screen while the second message plays: playback has to go on
      // without the bubble, and the banner stands in for it.
      await h.showNothing();
      await page.getByTestId("now-playing-banner").waitFor();
      // Has to be read while the short clip is still playing. The last digit of the position is
      // left open, as it depends on the moment of reading.
      expect(await page.getByTestId("now-playing-banner").textContent()).toMatch(/🎙️ 00:0\d \/ 00:01 - /);
      await page.getByTestId("now-playing-banner").waitFor({ state: "detached", timeout: 10_000 });
      expect((await h.sharedAudio()).eventId).toBeNull();
    });

    it("the viewer pages A, B, C starting at B", async () => {
      const { page, h } = me;
      await h.show(rooms.viewer!);
      const bubbles = page.getByTestId("image-bubble");
      await expect.poll(() => bubbles.count(), poll).toBe(3);
      // Index 1 is B, the second picture sent. The viewer must take over this position and still
      // hold all three pages in sending order.
      await bubbles.nth(1).getByRole("button").click();
      const viewer = page.getByTestId("image-viewer");
      await viewer.waitFor();
      expect(await viewer.getAttribute("data-index")).toBe("1");
      expect(
        await page
          .getByTestId("viewer-page")
          .evaluateAll((p) => p.map((e) => e.getAttribute("data-event-id"))),
      ).toEqual(images);
      await page.keyboard.press("ArrowUp");
      // Waits for the step from 1 to 0 before going on; the two presses that follow then lead from
      // 0 to 2.
      await expect.poll(() => viewer.getAttribute("data-index"), poll).toBe("0");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await expect.poll(() => viewer.getAttribute("data-index"), poll).toBe("2");
      await page.getByTestId("viewer-close").click();
      await viewer.waitFor({ state: "detached" });
    });

    it("an HTML file is downloaded, never opened in the app", async () => {
      const { page, h, context } = me;
      await h.show(rooms.files!);
      const card = page.getByTestId("file-bubble");
      await card.waitFor();
      expect(await card.getByTestId("file-size-type").textContent()).toBe("34 Bytes | HTML");
      // Together with the checks at the end this covers three ways of opening the file: in a new
      // tab, as a script in this page, or by leaving this page.
      const pagesBefore = context.pages().length;
      // The wait for the download starts before the click, as a quick download could otherwise be
      // over before anyone listens.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        card.getByText("page.html").click(),
      ]);
      expect(download.suggestedFilename()).toBe("page.html");
      expect(context.pages().length).toBe(pagesBefore);
      expect(await page.evaluate(() => (window as unknown as { opened?: number }).opened)).toBeUndefined();
      expect(page.url()).toContain("/e2e/harness/media_ii.html");
    });

    it("search finds a word through the server and pages on with Search more, without repeats", async () => {
      const { page, h } = me;
      await h.showSearch(rooms.search!);
      await page.getByTestId("search-state").waitFor();
      const field = page.getByLabel("Search");
      // The messages say needle in small letters, so the search must ignore case.
      await field.fill("NEEDLE");
      await field.press("Enter");
      const results = page.getByTestId("search-result");
      await page.getByTestId("search-more").waitFor({ timeout: 30_000 });
      // Of the 40 matches 32 come at first and the other 8 after Search more. The set of ids then
      // shows that the 40 rows are different events and not repeats.
      expect(await results.count()).toBe(32);
      await page.getByTestId("search-more").click();
      await expect.poll(() => results.count(), poll).toBe(40);
      const ids = await results.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-event-id")));
      expect(new Set(ids).size).toBe(40);
      // With nothing left to load the button has to go.
      await expect.poll(() => page.getByTestId("search-more").count(), poll).toBe(0);
    });

    it("a location message draws its map from the tile address, served here, with the marker", async () => {
      const { page, h } = me;
      const tiles: string[] = [];
      // Set before the room is shown, so that the first tile request is already caught. The
      // requests are answered here and do not reach a tile server.
      await page.route(/\/\d+\/\d+\/\d+\.png$/, (route) => {
        tiles.push(new URL(route.request().url()).pathname);
        return route.fulfill({ body: Buffer.from(PNG), contentType: "image/png" });
      });
      await send(alice.user, rooms.files!, {
        msgtype: "m.location",
        body: "Berlin",
        geo_uri: "geo:52.52,13.405;u=20",
      });
      await h.show(rooms.files!);
      const map = page.getByTestId("map-bubble");
      await map.waitFor({ timeout: 30_000 });
      await expect.poll(() => tiles.length, poll).toBeGreaterThan(0);
      // Tile paths have the form zoom/x/y, so the map is drawn from zoom level 14 alone.
      expect(tiles.every((t) => t.startsWith("/14/"))).toBe(true);
      expect(await map.getByTestId("map-marker").isVisible()).toBe(true);
      expect(await map.textContent()).toContain("© OpenStreetMap contributors");
      await page.unroute(/\/\d+\/\d+\/\d+\.png$/);
    });

    it("a poll is started, both vote, the counts match at both, and the creator ends it", async () => {
      await me.h.show(rooms.polls!);
      await alice.h.show(rooms.polls!);
      await me.h.openPollSheet(rooms.polls!);
      const sheet = me.page.getByTestId("start-poll");
      await sheet.getByLabel("Poll question").fill("Lunch?");
      await sheet.getByLabel("Answer option 1").fill("Pizza");
      await sheet.getByLabel("Answer option 2").fill("Soup");
      await sheet.getByRole("button", { name: "Start poll" }).last().click();
      await sheet.waitFor({ state: "detached" });
      // A vote needs the poll on the voter's own page, and the creator's page may have it earlier
      // than the other one.
      for (const c of [me, alice]) await c.page.getByTestId("poll").waitFor({ timeout: 30_000 });

      await me.page.getByTestId("poll").getByLabel("Pizza").click();
      await alice.page.getByTestId("poll").getByLabel("Pizza").click();
      for (const c of [me, alice]) {
        await expect
          .poll(() => c.page.getByTestId("poll-votes").allTextContents(), poll)
          .toEqual(["2 votes", "0 votes"]);
      }
      // A new vote replaces the voter's earlier one: the counts go from 2 and 0 to 1 and 1, not to
      // 2 and 1.
      await alice.page.getByTestId("poll").getByLabel("Soup").click();
      for (const c of [me, alice]) {
        await expect
          .poll(() => c.page.getByTestId("poll-votes").allTextContents(), poll)
          .toEqual(["One vote", "One vote"]);
      }
      // Alice's page has shown the poll and its votes by now, so a missing button means that it is
      // not offered to her, not that it is late.
      expect(await alice.page.getByText("End poll").count()).toBe(0);
      await me.page.getByText("End poll").click();
      // The end has to reach both pages, and the answers must be locked for the creator as well as
      // for the other voter.
      for (const c of [me, alice]) {
        await c.page.getByText("Poll has been ended").waitFor({ timeout: 30_000 });
        expect(await c.page.getByTestId("poll").getByLabel("Pizza").isDisabled()).toBe(true);
      }
    });
  },
);
