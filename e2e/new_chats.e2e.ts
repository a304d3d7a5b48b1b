/*
 * Drives the real app in Chromium and then asks the homeserver, as another user, what actually
 * arrived. The first suite keeps one signed-in page and one room made by Bob, so its tests run in
 * order on shared state and each navigates to its own start page. The second suite launches a
 * browser of its own, because the camera picture is fixed by a launch flag. The helpers between
 * them turn a matrix.to link into pixels, then into a PNG for the file chooser or a video for the
 * fake camera.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { chromiumArgs, findChromium } from "../dev/lib/chromium.ts";
import { signInWithSms } from "./support/account_service.ts";
import { openSignedInApp, type AppSession } from "./support/app_session.ts";
import { navigateInApp } from "./support/app_navigation.ts";
import { closeBrowser } from "./support/browser.ts";
import { screenshotOnFailure } from "./support/failure_screenshot.ts";
import { matrix } from "./support/matrix.ts";
import { openAppWithTwoOthers } from "./support/room_party.ts";
import { createRoom, eventually, joinRoom, membershipOf, type MatrixUser } from "./support/rooms.ts";

// Sharing into rooms, new groups and invitations, and the QR scanner, against Synapse.

const phone = inject("viewportName") === "phone";
/**
 * For waits whose result has to come through the server and the app's sync, which can outlast the
 * default timeout.
 */
const SYNCED = { timeout: 30_000 };

/**
 * The content fields are optional because a redacted message keeps its type but loses its content.
 */
interface RoomMessage {
  type: string;
  content: { msgtype?: string; body?: string };
}

/**
 * Reads backwards from the newest event, so the result is newest first. The limit of 50 counts
 * events of every type before the filter, state events included.
 */
async function messagesOf(user: MatrixUser, roomId: string): Promise<RoomMessage[]> {
  const { chunk } = await matrix<{ chunk: RoomMessage[] }>(
    "GET",
    `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
    undefined,
    user.token,
  );
  return chunk.filter((e) => e.type === "m.room.message");
}

async function directoryVisibility(user: MatrixUser, roomId: string): Promise<string> {
  const answer = await matrix<{ visibility: string }>(
    "GET",
    `/_matrix/client/v3/directory/list/room/${encodeURIComponent(roomId)}`,
    undefined,
    user.token,
  );
  return answer.visibility;
}

/**
 * Reads one page without following a next batch, so a missing id means "not listed" only while the
 * whole directory fits in 500 rooms.
 */
async function publicRoomIds(user: MatrixUser): Promise<string[]> {
  const { chunk } = await matrix<{ chunk: { room_id: string }[] }>(
    "POST",
    "/_matrix/client/v3/publicRooms",
    { limit: 500 },
    user.token,
  );
  return chunk.map((r) => r.room_id);
}

describe("sharing, new groups and invitations against Synapse", () => {
  let session: AppSession;
  let page: Page;
  let me: MatrixUser;
  let bob: MatrixUser;
  let target: string;

  // Bob owns the room and the join goes through the API, not the page, so the app learns of the
  // room only by syncing. That is why the first look at a candidate polls.
  beforeAll(async () => {
    ({ session, me, bob } = await openAppWithTwoOthers());
    page = session.page;
    target = await createRoom(bob, { preset: "private_chat", name: "Share target", invite: [me.userId] });
    await joinRoom(me, target);
  });

  afterEach((context) => screenshotOnFailure("new-chats", page, context));

  // The optional chaining keeps a failed setup from being hidden by a second error here. The
  // context goes before the browser that holds it.
  afterAll(async () => {
    await session?.context.close();
    await closeBrowser();
  });

  // A function, not a ready locator, because the room id exists only after beforeAll. Matching by
  // id keeps rooms with equal names apart.
  const candidate = (roomId: string) =>
    page.locator(`[data-testid="share-candidate"][data-room-id="${roomId}"]`);

  it("lands a text and a file shared with the installed app in the chosen room, once", async () => {
    await navigateInApp(page, "/rooms", "chat-list");
    // The app registers the worker that receives the share target's form at start.
    await page.evaluate(async () => {
      // Resolves only once a worker is active. A form posted earlier would go to the network
      // instead of the worker.
      await navigator.serviceWorker.ready;
    });
    // What the system's share sheet does: a form posted to the manifest's share action.
    await page.evaluate(() => {
      const form = document.createElement("form");
      form.method = "POST";
      form.action = "/share-target";
      // With the default encoding the browser would send only the file's name, not its bytes.
      form.enctype = "multipart/form-data";
      const text = Object.assign(document.createElement("input"), { name: "text", value: "shared hello" });
      // Page script cannot put a file from disk into a file input, so the input gets an id and
      // Playwright fills it from outside.
      const files = Object.assign(document.createElement("input"), {
        type: "file",
        name: "files",
        id: "share-files",
      });
      form.append(text, files);
      // The form must be in the document: a detached form does not submit, and setInputFiles could
      // not find its input.
      document.body.append(form);
    });
    await page.setInputFiles("#share-files", {
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("a shared file"),
    });
    await page.evaluate(() =>
      (document.querySelector("form[action='/share-target']") as HTMLFormElement).submit(),
    );

    const sheet = page.getByTestId("share-sheet");
    await sheet.waitFor(SYNCED);
    // The address has no query left once the sheet is open.
    expect(new URL(page.url()).search).toBe("");
    // The post was a full page load, so the app starts again and the room list may need time to
    // fill.
    await expect.poll(() => candidate(target).count(), SYNCED).toBe(1);
    // Upper case against the room name "Share target": the search has to ignore case, or the click
    // on the candidate below would find nothing.
    await sheet.getByRole("textbox", { name: "Search" }).fill("SHARE");
    // Forward appears only after a room is chosen.
    expect(await sheet.getByRole("button", { name: "Forward" }).count()).toBe(0);
    await candidate(target).click();
    await sheet.getByRole("button", { name: "Forward" }).click();
    await page.waitForURL((url) => url.pathname === `/rooms/${encodeURIComponent(target)}`);
    // The file waits for a confirmation in the room, while the text needs no further click.
    const fileDialog = page.getByTestId("send-file-dialog");
    await fileDialog.waitFor(SYNCED);
    await fileDialog.getByTestId("send-file-send").click();

    // The list returned here is the baseline for the count below. It is taken when the file event
    // is visible to Bob, by which time the text has to be there as well.
    const sent = await eventually(
      () => messagesOf(bob, target),
      (m) => m.some((e) => e.content.msgtype === "m.file"),
    );
    // Going back and forth to the room's history entry sends nothing again.
    await page.goBack();
    await page.goForward();
    // A repeated send cannot be polled for, as its absence looks the same at once and later, so a
    // fixed time is given for one to show up.
    await page.waitForTimeout(3_000);
    const after = await messagesOf(bob, target);
    // The total catches any extra message, and the two filters below show that the text and the
    // file are there exactly once.
    expect(after.length).toBe(sent.length);
    expect(after.filter((e) => e.content.body === "shared hello")).toHaveLength(1);
    expect(
      after.filter((e) => e.content.msgtype === "m.file" && e.content.body === "notes.txt"),
    ).toHaveLength(1);
    // Returning to the history entry must not bring the file dialog back either.
    await expect.poll(() => page.getByTestId("send-file-dialog").count()).toBe(0);
  });

  it("opens the share sheet for a file dropped on the chat list", async () => {
    await navigateInApp(page, "/rooms", "chat-list");
    // A DataTransfer cannot be serialized out of the page, so only a handle leaves it. Both events
    // below then carry the same object with the same file.
    const dataTransfer = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(["dropped"], "dropped.txt", { type: "text/plain" }));
      return transfer;
    });
    // The same order as a real drag, where a target first sees dragover and then drop.
    await page.getByTestId("chat-list").dispatchEvent("dragover", { dataTransfer });
    await page.getByTestId("chat-list").dispatchEvent("drop", { dataTransfer });
    const sheet = page.getByTestId("share-sheet");
    await sheet.waitFor();
    await expect.poll(() => candidate(target).count(), SYNCED).toBe(1);
    // Closing without a choice sends nothing and leaves the shared page free of the sheet for the
    // next test.
    await sheet.getByRole("button", { name: "Close" }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it.runIf(phone)(
    "creates groups listed in the directory only when public and findable; invitations reach the invitee",
    async () => {
      const created: string[] = [];
      // The first pair turns the public switch on; the second leaves the form as it opens, which
      // must give a private group.
      for (const [name, findable] of [
        ["Listed group", true],
        ["Unlisted group", false],
      ] as const) {
        await navigateInApp(page, "/rooms/newgroup", "new-group-page");
        await page.getByLabel("Group name").fill(name);
        if (findable) await page.getByRole("switch", { name: "Group is public" }).check();
        // The search switch exists only for a public group. It is never touched here, yet the
        // first group must end up listed, so it has to start switched on.
        await expect
          .poll(() => page.getByRole("switch", { name: "Group can be found via search" }).count())
          .toBe(findable ? 1 : 0);
        await page.getByRole("button", { name: "Create a group and invite users" }).click();
        await page.waitForURL((url) => url.pathname.endsWith("/invite"), SYNCED);
        // The path is /rooms/<id>/invite, which splits into "", "rooms", the id and "invite", so
        // the id is at index 2, still percent-encoded.
        const roomId = decodeURIComponent(new URL(page.url()).pathname.split("/")[2]!);
        created.push(roomId);
        // The server answers with an error when a room has no such state event. The catch turns
        // that rejection into null, the expected result for both groups.
        const encryption = await matrix(
          "GET",
          `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/m.room.encryption/`,
          undefined,
          me.token,
        ).catch(() => null);
        expect(encryption).toBeNull();
      }
      const [listed, unlisted] = created as [string, string];
      expect(await directoryVisibility(me, listed)).toBe("public");
      expect(await directoryVisibility(me, unlisted)).toBe("private");
      // Asked as Bob, who is in neither group at this point, so he sees what a stranger finds.
      const directory = await publicRoomIds(bob);
      expect(directory).toContain(listed);
      expect(directory).not.toContain(unlisted);

      // The invite page of the unlisted group: Bob by his id, then invited.
      const invitePage = page.getByTestId("invitation-selection-page");
      // The loop ended on the second group's invite page, so no navigation is needed. Changing the
      // order of the pairs would change which group is used here.
      await invitePage.getByRole("textbox").fill(bob.userId);
      const bobRow = invitePage.locator(`[data-testid="invite-contact"][data-user-id="${bob.userId}"]`);
      await bobRow.waitFor(SYNCED);
      await bobRow.getByRole("button", { name: "Invite" }).click();
      await page.getByText("Contact has been invited to the group").waitFor(SYNCED);
      await eventually(
        () => membershipOf(me, unlisted, bob.userId),
        (m) => m === "invite",
      );
      // Without a since token the sync returns the full current state, so a pending invitation is
      // in it however long ago it was sent. The zero timeout makes it answer at once.
      const { rooms } = await matrix<{ rooms?: { invite?: Record<string, unknown> } }>(
        "GET",
        "/_matrix/client/v3/sync?timeout=0",
        undefined,
        bob.token,
      );
      expect(Object.keys(rooms?.invite ?? {})).toContain(unlisted);
      // The row stays, but its button changes name and can no longer be pressed, which prevents a
      // second invitation.
      await expect
        .poll(() => bobRow.getByRole("button", { name: "Participant" }).isDisabled(), SYNCED)
        .toBe(true);
    },
  );

  it.runIf(phone)("reads a QR code from a picked picture where there is no camera", async () => {
    await navigateInApp(page, "/rooms/newprivatechat", "new-private-chat-page");
    await page.getByRole("button", { name: "Scan QR code" }).click();
    const scanner = page.getByTestId("qr-scanner");
    // This browser has no camera: the sheet says why and offers a picture instead.
    await scanner.getByRole("alert").waitFor(SYNCED);
    // The wait begins before the click, since an event fired earlier would be missed. It is
    // awaited only after the click, or the test would block.
    const chooser = page.waitForEvent("filechooser");
    await scanner.getByRole("button", { name: "Open gallery" }).last().click();
    await (
      await chooser
    ).setFiles({
      name: "code.png",
      mimeType: "image/png",
      buffer: await qrPng(`https://matrix.to/#/${bob.userId}`),
    });
    // Finding Bob's id in a dialog proves the picture was decoded, as the id was entered nowhere
    // else in this test.
    await page.getByRole("dialog").filter({ hasText: bob.userId }).waitFor(SYNCED);
    expect(await scanner.count()).toBe(0);
  });
});

/**
 * One byte per pixel, row after row: the pixel at x, y is at y * width + x.
 */
interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

// The app's own QR encoder, loaded when the test runs: its classes use syntax that the type
// check of Node's code does not take, so it is not imported statically.
async function appQrCode(text: string, size: number): Promise<GreyImage> {
  // The path sits in a variable because the type check would still follow a literal in import().
  // The casts below supply the types instead.
  const qrModule = "../src/widgets/qr_code_viewer/qr_code.ts";
  const imageModule = "../src/widgets/qr_code_viewer/qr_image.ts";
  const { encodeQr } = (await import(qrModule)) as { encodeQr: (text: string) => unknown };
  const { rasterizeQr } = (await import(imageModule)) as {
    rasterizeQr: (qr: unknown, size: number) => GreyImage;
  };
  return rasterizeQr(encodeQr(text), size);
}

async function qrPng(text: string): Promise<Buffer> {
  const imageModule = "../src/widgets/qr_code_viewer/qr_image.ts";
  const { encodeGreyPng } = (await import(imageModule)) as {
    encodeGreyPng: (image: GreyImage) => Promise<Uint8Array>;
  };
  return Buffer.from(await encodeGreyPng(await appQrCode(text, 300)));
}

/** A y4m video of a few still frames showing the QR code of `text`, for Chromium's fake camera. */
async function qrVideo(text: string): Promise<string> {
  // Both sides must be even, as the colour planes have half the width and half the height.
  const width = 640;
  const height = 480;
  const code = await appQrCode(text, 360);
  // Starts all white, so the code keeps a light margin on every side, which readers need to find
  // it.
  const luma = Buffer.alloc(width * height, 255);
  // Centres the code by its real size. A 360 by 360 picture gets left 140 and top 60, so its first
  // pixel lands at 60 * 640 + 140 = 38540.
  const left = Math.floor((width - code.width) / 2);
  const top = Math.floor((height - code.height) / 2);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++)
      luma[(top + y) * width + left + x] = code.pixels[y * code.width + x]!;
  }
  // Two colour planes of 320 by 240 bytes, 153600 together. The value 128 means no colour, so the
  // picture stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  // The header's size and C420jpeg must match the planes above, as a reader finds each frame by
  // byte count alone: 6 + 307200 + 153600 = 460806 bytes. Ten frames at 10 per second make one
  // second.
  const video = Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: 10 }, () => frame),
  ]);
  // A new directory for each call, so the cleanup can remove the whole directory.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "telvo-qr-")), "qr.y4m");
  fs.writeFileSync(file, video);
  return file;
}

describe.runIf(phone)("the QR scanner with a fake camera", () => {
  let camera: Browser;
  let session: AppSession;
  let video: string;

  // The video is deleted last, after the browser reading it has closed. Each step tolerates a test
  // that failed before setting its variable.
  afterAll(async () => {
    await session?.context.close();
    await camera?.close();
    if (video) fs.rmSync(path.dirname(video), { recursive: true, force: true });
  });

  it("opens Bob's user dialog once for the code the camera shows, and stops the camera", async () => {
    // Bob's id is needed before the launch, because it is drawn into the video that the launch
    // flags name.
    const bob = (await signInWithSms()).matrix_user_id;
    video = await qrVideo(`https://matrix.to/#/${bob}`);
    // The flags replace the camera with a fake device, answer the permission prompt without a
    // click and feed the device from the file.
    camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...chromiumArgs(),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    session = await openSignedInApp({ browser: camera });
    const page = session.page;
    await navigateInApp(page, "/rooms/newprivatechat", "new-private-chat-page");
    // Keeps the streams the page opens, to see that the camera is let go.
    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      // Bound to its owner, because the browser's method throws when called without it. The
      // wrapper must be in place before the scan button is pressed.
      const open = devices.getUserMedia.bind(devices);
      const streams: MediaStream[] = [];
      Object.assign(window, { openedStreams: streams });
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    await page.getByRole("button", { name: "Scan QR code" }).click();
    await page.getByTestId("qr-scanner").waitFor();
    const dialog = page.getByRole("dialog").filter({ hasText: bob });
    await dialog.waitFor(SYNCED);
    // The camera keeps showing the same code, so this pause gives a second detection time to open
    // a second dialog.
    await page.waitForTimeout(1_500);
    expect(await dialog.count()).toBe(1);
    expect(await page.getByTestId("qr-scanner").count()).toBe(0);
    // The sheet let the camera go.
    const tracks = await page.evaluate(() =>
      (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
    // Needed before the next check, since every() is true for an empty list and would pass if no
    // stream had been recorded.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((t) => t === "ended")).toBe(true);
  });
});
