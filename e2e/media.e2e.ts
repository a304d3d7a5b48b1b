/*
 * Sends pictures and files between two signed-in browser pages, alice and bob, and checks what
 * arrives, what the homeserver was asked for and what stays in the browser. open signs in one page
 * and records its requests, sharedRoom brings both into a new room, makeFile prepares a named file
 * in the sender's page and sendThroughDialog drops it by that name. Both clients live through the
 * whole suite and their request lists keep growing, so each test that sends takes a new room, and
 * the last test reads the traffic of those before it. The suite runs for the phone viewport only.
 */
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { signInWithSms, type SignIn } from "./support/account_service.ts";
import { closeBrowser, openPage, type OpenedPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";

afterAll(closeBrowser);

/**
 * Either the whole value or just its sha can be null, so the tests poll until a hash is there
 * before they compare it.
 */
type Shown = { sha: string | null; width: number; height: number } | null;
/**
 * url and file are alternatives: an encrypted room's image carries its address in file.url and
 * must have no url at all.
 */
type Content = { url?: string; file?: { url: string }; filename?: string; info: Record<string, unknown> };
type ImageRow = { eventId: string; status: string; content: Content; shown: Shown };

function media(page: Page) {
  const call = harnessCaller(page);
  return {
    start: (s: object) => call<void>("start", s),
    loggedIn: () => call<boolean>("loggedIn"),
    createRoom: (invite: string, encrypted: boolean) => call<string>("createRoom", invite, encrypted),
    hasRoom: (id: string) => call<boolean>("hasRoom", id),
    join: (id: string) => call<void>("join", id),
    members: (id: string) => call<number>("members", id),
    showRoom: (id: string) => call<void>("showRoom", id),
    // Returns the hash of the new file, which the encrypted test compares with the hashes on the
    // receiving side. The name in the spec is what drop later refers to.
    makeFile: (spec: object) => call<string>("makeFile", spec),
    drop: (id: string, names: string[]) => call<void>("drop", id, names),
    images: (id: string) => call<ImageRow[]>("images", id),
    // Describes the attachment's real bytes, so a test can check them against what the event's
    // info claims. head holds the leading bytes, enough to recognise a file format.
    attachment: (id: string, eventId: string) =>
      call<{ sha: string; head: number[]; mimeType: string; size: [number, number] | null }>(
        "attachment",
        id,
        eventId,
      ),
    resend: (id: string, eventId: string) => call<boolean>("resend", id, eventId),
    cacheBytes: () => call<{ bytes: number; max: number }>("cacheBytes"),
    imageWorkerMode: () => call<string | null>("imageWorkerMode"),
    storedAnywhere: (sha: string) => call<{ found: string[]; cacheEntries: number }>("storedAnywhere", sha),
  };
}

type Client = OpenedPage & { h: ReturnType<typeof media>; user: SignIn; requests: Request[] };

async function open(user: SignIn): Promise<Client> {
  const opened = await openPage(`${inject("stack").devUrl}/e2e/harness/media.html`);
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  await opened.page.waitForLoadState("networkidle");
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  const requests: Request[] = [];
  // Attached before start, so that the requests of the login are recorded too; the last test needs
  // those that carry the access token.
  opened.page.on("request", (r) => requests.push(r));
  const h = media(opened.page);
  await h.start({
    accessToken: user.access_token,
    refreshToken: user.refresh_token,
    userId: user.user_id,
    credentials: {
      userId: user.matrix_user_id,
      accessToken: user.matrix_access_token,
      deviceId: user.matrix_device_id,
    },
  });
  // The login is awaited apart from start, so that open hands out only clients that are logged in.
  await opened.page.waitForFunction(
    () => (window as unknown as { harness: { loggedIn(): boolean } }).harness.loggedIn(),
    null,
    { timeout: 30_000 },
  );
  return { ...opened, h, user, requests };
}

const poll = { timeout: 40_000, interval: 250 };

/**
 * Returns once the send button is clicked, not once the upload is through, so callers poll for the
 * result. Compression stays on unless the caller turns it off.
 */
async function sendThroughDialog(c: Client, roomId: string, names: string[], { compress = true } = {}) {
  await c.h.drop(roomId, names);
  const dialog = c.page.getByTestId("send-file-dialog");
  await dialog.waitFor();
  if (!compress) await dialog.getByLabel("Compress media").uncheck();
  await dialog.getByTestId("send-file-send").click();
}

/**
 * The order matters: bob can join only after the invitation has reached his client, and alice must
 * count two members before she sends, because in an encrypted room the message keys go to the
 * members her client knows of.
 */
async function sharedRoom(alice: Client, bob: Client, encrypted: boolean) {
  const roomId = await alice.h.createRoom(bob.user.matrix_user_id, encrypted);
  await expect.poll(() => bob.h.hasRoom(roomId), poll).toBe(true);
  await bob.h.join(roomId);
  await expect.poll(() => alice.h.members(roomId), poll).toBe(2);
  await alice.h.showRoom(roomId);
  await bob.h.showRoom(roomId);
  return roomId;
}

describe.runIf(inject("viewportName") === "phone")("images against Synapse", () => {
  let alice: Client;
  let bob: Client;
  beforeAll(async () => {
    const [a, b] = await Promise.all([signInWithSms(), signInWithSms()]);
    [alice, bob] = await Promise.all([open(a), open(b)]);
  });
  afterAll(async () => {
    // Both are still unset when beforeAll failed, and the optional calls keep this hook from
    // adding an error of its own.
    await Promise.all([alice?.context.close(), bob?.context.close()]);
  });

  it("an image sent into an encrypted room arrives decrypted byte for byte, and nothing decrypted is stored", async () => {
    const roomId = await sharedRoom(alice, bob, true);
    const sha = await alice.h.makeFile({
      kind: "picture",
      name: "e.png",
      width: 600,
      height: 400,
      type: "image/png",
    });
    // Compression would encode the picture again and change its hash, so a byte-for-byte
    // comparison needs it off.
    await sendThroughDialog(alice, roomId, ["e.png"], { compress: false });

    await expect.poll(async () => (await bob.h.images(roomId)).length, poll).toBe(1);
    const [row] = await bob.h.images(roomId);
    expect(row!.content.url).toBeUndefined();
    expect(row!.content.file?.url).toMatch(/^mxc:\/\//);
    // The first hash is that of the attachment, the second that of the picture in the bubble. Both
    // must be the original here, since the homeserver holds only ciphertext and can make no
    // thumbnail from it.
    expect((await bob.h.attachment(roomId, row!.eventId)).sha).toBe(sha);
    await expect.poll(async () => (await bob.h.images(roomId))[0]!.shown?.sha, poll).toBe(sha);

    // The sender is checked as well as the receiver, because her page had the unencrypted picture
    // in hand too.
    for (const c of [alice, bob]) {
      expect(await c.h.storedAnywhere(sha)).toEqual({ found: [], cacheEntries: 0 });
      const { bytes, max } = await c.h.cacheBytes();
      expect(bytes).toBeLessThanOrEqual(max);
    }
  });

  it("a 4000 × 3000 photo goes out at 1600 × 1200 with a BlurHash, a transparent PNG stays PNG, and the bubble shows Synapse's thumbnail", async () => {
    const roomId = await sharedRoom(alice, bob, false);
    await alice.h.makeFile({
      kind: "picture",
      name: "big.jpg",
      width: 4000,
      height: 3000,
      type: "image/jpeg",
    });
    await alice.h.makeFile({
      kind: "picture",
      name: "clear.png",
      width: 900,
      height: 600,
      type: "image/png",
      transparent: true,
    });
    await sendThroughDialog(alice, roomId, ["big.jpg", "clear.png"]);

    await expect.poll(async () => (await bob.h.images(roomId)).length, poll).toBe(2);
    // The rows come in the order in which the names were given to the dialog, so the photo is
    // first.
    const [photo, clear] = await bob.h.images(roomId);
    // Both sides shrink by the same factor: 4000 × 0.4 = 1600 and 3000 × 0.4 = 1200. The thumbnail
    // has half of each, 800 × 600.
    expect(photo!.content.info).toMatchObject({ w: 1600, h: 1200, mimetype: "image/jpeg" });
    // A BlurHash of nine components has 1 + 1 + 4 + 8 × 2 = 22 characters, so this checks the
    // number of components, not the picture they describe.
    expect(photo!.content.info["xyz.amorgan.blurhash"]).toMatch(/^.{22}$/);
    expect(photo!.content.info.thumbnail_info).toMatchObject({ w: 800, h: 600 });
    // Measured on the downloaded picture, as the w and h above are only what the event says about
    // it.
    expect((await bob.h.attachment(roomId, photo!.eventId)).size).toEqual([1600, 1200]);
    expect(clear!.content.info.mimetype).toBe("image/png");
    // The first four bytes of the PNG signature. A picture turned into a JPEG would fail here even
    // if its info still said image/png.
    expect((await bob.h.attachment(roomId, clear!.eventId)).head).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The resizing and the BlurHash pictures ran in the image worker, not in the page.
    expect([await alice.h.imageWorkerMode(), await bob.h.imageWorkerMode()]).toEqual(["worker", "worker"]);

    // What the bubble shows is the thumbnail Synapse made for that box.
    await expect.poll(async () => (await bob.h.images(roomId))[0]!.shown?.sha ?? null, poll).not.toBeNull();
    // Takes the address the page itself asked for, so the repeated request below has the same size
    // parameters and its hash can be compared with that of the bubble.
    const thumbnailRequest = bob.requests.find((r) =>
      r.url().includes("/_matrix/client/v1/media/thumbnail/"),
    )!;
    const fromSynapse = await fetch(thumbnailRequest.url(), {
      headers: { Authorization: `Bearer ${bob.user.matrix_access_token}` },
    });
    const expected = Buffer.from(
      await crypto.subtle.digest("SHA-256", await fromSynapse.arrayBuffer()),
    ).toString("hex");
    expect((await bob.h.images(roomId))[0]!.shown!.sha).toBe(expected);
  });

  it("refuses a 50,000,001-byte file with 50.0 MB before any upload", async () => {
    const roomId = await sharedRoom(alice, bob, false);
    // One byte over fifty million, so the case sits right at the edge.
    await alice.h.makeFile({
      kind: "bytes",
      name: "huge.bin",
      size: 50_000_001,
      type: "application/octet-stream",
    });
    // Uploads of the earlier tests are in this list already, so only the difference counts. It is
    // compared after the notice has appeared, when the refusal is known to have happened.
    const uploadsBefore = alice.requests.filter((r) => r.url().includes("/upload")).length;
    await sendThroughDialog(alice, roomId, ["huge.bin"]);
    await expect
      .poll(() => alice.page.getByTestId("send-error-notice").textContent(), poll)
      .toContain("50.0 MB");
    expect(alice.requests.filter((r) => r.url().includes("/upload")).length).toBe(uploadsBefore);
  });

  it("three files where the second upload fails: the first and third arrive, the second is resendable", async () => {
    const roomId = await sharedRoom(alice, bob, false);
    for (const n of ["one", "two", "three"]) {
      await alice.h.makeFile({
        kind: "picture",
        name: `${n}.png`,
        width: 300,
        height: 200,
        type: "image/png",
      });
    }
    // Counts upload requests across the files: number 1 passes, number 2 gets the 500, number 3
    // and later pass. Each file must cost one upload, in the given order, for number 2 to be
    // two.png. A repeat after the 500 would be number 3 and succeed, so the expected failure also
    // shows that this error is not retried.
    let uploads = 0;
    await alice.page.route("**/_matrix/media/v3/upload**", (route) =>
      ++uploads === 2
        ? route.fulfill({
            status: 500,
            contentType: "application/json",
            body: '{"errcode":"M_UNKNOWN","error":"x"}',
          })
        : route.continue(),
    );
    await sendThroughDialog(alice, roomId, ["one.png", "two.png", "three.png"]);
    await expect
      .poll(async () => (await bob.h.images(roomId)).map((r) => r.content.filename), poll)
      .toEqual(["one.png", "three.png"]);
    // The failed message exists only in alice's own list, with the status not_sent, and is sent
    // again by the id it has there.
    const failed = (await alice.h.images(roomId)).find((r) => r.status === "not_sent")!;
    expect(failed.content.filename).toBe("two.png");
    // The route is still in place, but the counter is past 2 by now, so an upload made for the
    // resend goes through.
    expect(await alice.h.resend(roomId, failed.eventId)).toBe(true);
    // Sorted, because the resent picture comes after three.png in the room.
    await expect
      .poll(async () => (await bob.h.images(roomId)).map((r) => r.content.filename).sort(), poll)
      .toEqual(["one.png", "three.png", "two.png"]);
    await alice.page.unroute("**/_matrix/media/v3/upload**");
  });

  it("retries a rate-limited upload once, after the wait", async () => {
    const roomId = await sharedRoom(alice, bob, false);
    await alice.h.makeFile({
      kind: "picture",
      name: "limited.png",
      width: 200,
      height: 100,
      type: "image/png",
    });
    // Only the first upload is refused, with a wait of 300 ms in the answer; the next one passes.
    let uploads = 0;
    await alice.page.route("**/_matrix/media/v3/upload**", (route) =>
      ++uploads === 1
        ? route.fulfill({
            status: 429,
            contentType: "application/json",
            body: '{"errcode":"M_LIMIT_EXCEEDED","error":"slow down","retry_after_ms":300}',
          })
        : route.continue(),
    );
    await sendThroughDialog(alice, roomId, ["limited.png"]);
    await expect.poll(async () => (await bob.h.images(roomId)).length, poll).toBe(1);
    // Read after the picture has arrived: one refused request and one repeat make 2, and a further
    // repeat would make it 3.
    expect(uploads).toBe(2);
    await alice.page.unroute("**/_matrix/media/v3/upload**");
  });

  it("sends the access token to no host but the homeserver", () => {
    const homeserver = new URL(inject("stack").chatServerUrl).origin;
    for (const c of [alice, bob]) {
      // This is the chat token, looked for in addresses and in the authorization header; request
      // bodies and the account-service token are not part of the check.
      const token = c.user.matrix_access_token;
      const carrying = c.requests.filter(
        (r) => r.url().includes(token) || (r.headers()["authorization"] ?? "").includes(token),
      );
      // Without this, an empty list would let the next check pass without having tested a single
      // request.
      expect(carrying.length).toBeGreaterThan(0);
      expect(carrying.filter((r) => new URL(r.url()).origin !== homeserver).map((r) => r.url())).toEqual([]);
    }
  });
});
