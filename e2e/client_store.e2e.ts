/*
 * Drives a browser page that holds the client store, and checks what is left on disk and what a
 * restart brings back. Each test calls load, which opens the harness page and returns a set of
 * call wrappers, then start, and often stop before a file scan. Loading the page again in the same
 * browser context stands for an app restart: memory is gone, the stored files stay. Tests that
 * need an account go through signedInPage; the others work on a database without a session.
 */
import crypto from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { signInWithSms } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";

afterAll(closeBrowser);

type Room = { roomId: string; name: string; texts: string[] };
/**
 * A start that is refused comes back as text in failure instead of a rejected call, so a test must
 * check it; null with loggedIn false is a good start without a session.
 */
type Started = { failure: string | null; loggedIn: boolean; userId: string | null; deviceId: string | null };
type Scan = { files: number; plainHeader: boolean; found: string[]; paths: string[] };
type Notice = { id: number; channelId: string; title: string; body: string };

/** Calls into e2e/harness/client_store_harness.ts. */
function harness(page: Page) {
  const call = harnessCaller(page);
  return {
    start: () => call<Started>("start"),
    signIn: (c: object) => call<void>("signIn", c),
    createRoomWithMessage: (name: string, text: string) => call<string>("createRoomWithMessage", name, text),
    waitForMessage: (roomId: string, text: string, timeoutMs?: number) =>
      call<void>("waitForMessage", roomId, text, timeoutMs),
    rooms: () => call<Room[]>("rooms"),
    databaseKey: () => call<string | null>("databaseKey"),
    deleteDatabaseKey: () => call<void>("deleteDatabaseKey"),
    stop: () => call<void>("stop"),
    scanFiles: (secrets: string[]) => call<Scan>("scanFiles", secrets),
    writePlainDatabase: (text: string) => call<void>("writePlainDatabase", text),
    readLegacyNotes: () => call<{ text: string }[]>("readLegacyNotes"),
    notices: () => call<Notice[]>("notices"),
  };
}

async function load(page: Page, query = "") {
  // The dev server serves the harness pages; the product build does not contain them.
  await page.goto(`${inject("stack").devUrl}/e2e/harness/client_store.html${query}`);
  await page.locator("#state", { hasText: "ready" }).waitFor();
  // A cold dev server may reload the page once after optimising new dependencies.
  await page.waitForLoadState("networkidle");
  // The first wait may have been met by the page before its reload, so the ready mark is awaited
  // again; calls made too early would be lost with the old page.
  await page.locator("#state", { hasText: "ready" }).waitFor();
  return harness(page);
}

async function signedInPage() {
  const account = await signInWithSms();
  const opened = await openPage("about:blank");
  const h = await load(opened.page);
  expect((await h.start()).loggedIn).toBe(false);
  await h.signIn({
    homeserver: inject("stack").chatServerUrl,
    userId: account.matrix_user_id,
    accessToken: account.matrix_access_token,
    deviceId: account.matrix_device_id,
  });
  return { ...opened, h, account };
}

describe("the encrypted client store in Chromium on OPFS", () => {
  it("keeps rooms encrypted on disk and brings them back with the homeserver unreachable", async () => {
    const { page, context, h, account } = await signedInPage();
    const tag = crypto.randomBytes(6).toString("hex");
    const roomName = `Secret room ${tag}`;
    const text = `secret message text ${tag}`;
    const roomId = await h.createRoomWithMessage(roomName, text);
    await h.waitForMessage(roomId, text);

    // 43 URL-safe base64 characters and one pad sign carry 32 bytes: 43 × 6 = 258 bits, of which
    // 256 are data.
    expect(await h.databaseKey()).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    const key = await h.databaseKey();
    await h.stop();
    const scan = await h.scanFiles([roomName, text, account.matrix_access_token]);
    // Without this, a scan that found no files at all would pass the two checks below.
    expect(scan.files).toBeGreaterThan(0);
    expect(scan.plainHeader).toBe(false);
    expect(scan.found).toEqual([]);

    // Every request to the homeserver is refused from here on, as if it were stopped.
    const chatServer = inject("stack").chatServerUrl;
    // Routes set on the context outlive the navigation in load, so the restarted page is cut off
    // from its first request.
    await context.route(`${chatServer}/**`, (route) => route.abort("connectionrefused"));
    let h2 = await load(page);
    const started = await h2.start();
    expect(started).toMatchObject({ failure: null, loggedIn: true, userId: account.matrix_user_id });
    expect(await h2.databaseKey()).toBe(key);
    const rooms = await h2.rooms();
    expect(rooms.find((r) => r.roomId === roomId)).toMatchObject({ name: roomName });
    expect(rooms.find((r) => r.roomId === roomId)?.texts).toContain(text);

    // Back online: the sync goes on from where the store left it.
    await context.unroute(`${chatServer}/**`);
    const later = `after the outage ${tag}`;
    // The message is sent from the test process, not the page, so the client can learn of it only
    // through its sync.
    await fetch(
      `${chatServer}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${tag}`,
      {
        method: "PUT",
        headers: {
          Authorization: `Bearer ${account.matrix_access_token}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({ msgtype: "m.text", body: later }),
      },
    );
    // No load here: the page keeps the client that started during the outage, and that client has
    // to recover by itself.
    h2 = harness(page);
    await h2.waitForMessage(roomId, later, 60_000);
    await context.close();
  });

  it("on a lost key starts clean at once: no error, no notice, the old unreadable file gone", async () => {
    const { page, context, h, account } = await signedInPage();
    // The key goes while the database file stays, so the next load meets a file it has no key for.
    await h.deleteDatabaseKey();
    await h.stop();

    const h2 = await load(page);
    expect(await h2.start()).toMatchObject({ failure: null, loggedIn: false });
    expect(await h2.notices()).toEqual([]);
    expect((await h2.scanFiles([account.matrix_access_token])).found).toEqual([]);
    await context.close();
  });

  it("turns a plain database into an encrypted one with the same data and no copy left", async () => {
    const opened = await openPage("about:blank");
    let h = await load(opened.page);
    const text = `plain row ${crypto.randomBytes(6).toString("hex")}`;
    await h.writePlainDatabase(text);
    await h.stop();
    // Proves the starting point; if the file were not plain here, the false after the conversion
    // would say nothing.
    expect((await h.scanFiles([])).plainHeader).toBe(true);

    h = await load(opened.page);
    expect((await h.start()).failure).toBeNull();
    expect(await h.readLegacyNotes()).toEqual([{ text }]);
    await h.stop();
    const scan = await h.scanFiles([text]);
    expect(scan.plainHeader).toBe(false);
    expect(scan.found).toEqual([]);
    expect(scan.paths.filter((p) => p.endsWith(".encrypted"))).toEqual([]);
    await opened.context.close();
  });

  it("lets one tab own the client; a second tab says so and opens nothing", async () => {
    const opened = await openPage("about:blank");
    const first = await load(opened.page);
    expect((await first.start()).failure).toBeNull();
    // A new page in the same context shares storage with the first, which is still open; a page in
    // another context would have its own and not compete.
    const second = await load(await opened.context.newPage());
    expect((await second.start()).failure).toBe("The app is already open in another tab");
    await opened.context.close();
  });

  it("without a usable secure store keeps the database plain and says so once ever", async () => {
    const opened = await openPage("about:blank");
    let h = await load(opened.page, "?secureStore=unavailable");
    expect((await h.start()).failure).toBeNull();
    await expect
      .poll(() => h.notices())
      .toEqual([expect.objectContaining({ title: "Database encryption is not supported on this platform" })]);
    await h.stop();
    expect((await h.scanFiles([])).plainHeader).toBe(true);

    h = await load(opened.page, "?secureStore=unavailable");
    expect((await h.start()).failure).toBeNull();
    // An absence cannot be polled for, as an empty list would match at once; the pause gives a
    // late notice time to show up.
    await new Promise((r) => setTimeout(r, 500));
    expect(await h.notices()).toEqual([]);
    await opened.context.close();
  });
});
