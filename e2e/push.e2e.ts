/*
 * Follows a message from the homeserver through the push gateway to a notification in a harness
 * page, and checks the push endpoints directly. The page exposes its controls on window, the
 * account service's test route returns the requests it received, and the tests compare both with
 * what the homeserver says. The long test is one chain: registration, room, lifecycle and logout
 * each build on the step before, so its steps cannot be reordered. Where nothing should happen, it
 * first waits for a sign that the event was handled, or for a fixed time.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { signInWithSms, type SignIn } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

interface Recorded {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * The harness page puts these on window. The types are not checked against that page, so a change
 * there must be repeated here.
 */
declare global {
  interface Window {
    startPush(
      signIn: SignIn,
      chatServerUrl: string,
    ): Promise<{ registered: boolean; pushKey: string | null }>;
    setLifecycle(state: string): void;
    setActiveRoom(roomId: string | null): void;
    shownNotifications(): { title: string; body: string; payload?: string }[];
    logLines(): string[];
    reportState(roomId: string | null, foreground: boolean): void;
    logoutPush(): Promise<boolean>;
  }
}

/**
 * Paths are relative to the v3 client API. An omitted body sends none, while {} sends an empty
 * JSON object, as the join below does.
 */
async function matrix<T = Record<string, unknown>>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${inject("stack").chatServerUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, so that the error can carry the server's own answer.
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * The time and the counter keep each transaction id new. The homeserver treats a repeated id as
 * the same message and would answer with the old event instead of sending.
 */
let txn = 0;
async function say(from: SignIn, roomId: string, text: string): Promise<string> {
  const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${Date.now()}_${txn++}`;
  const { event_id } = await matrix<{ event_id: string }>(from.matrix_access_token, "PUT", path, {
    msgtype: "m.text",
    body: text,
  });
  return event_id;
}

/**
 * Returns the requests for a path from every client of the service, so callers filter by their own
 * push key.
 */
async function recorded(path: string): Promise<Recorded[]> {
  const res = await fetch(
    `${inject("stack").accountServiceUrl}/__test/requests?path=${encodeURIComponent(path)}`,
  );
  return ((await res.json()) as { data: Recorded[] }).data;
}

/**
 * Searches the whole notification as text, so the key is found wherever it is nested. A request
 * without a body counts as an empty object and never matches.
 */
const notifyCallsFor = async (pushKey: string) =>
  (await recorded("/_matrix/push/v1/notify")).filter((r) =>
    JSON.stringify(r.body?.notification ?? {}).includes(pushKey),
  );

/**
 * Also matches lines logged before the call, so the text must be one that only the awaited step
 * can have written.
 */
const waitForLog = (page: Page, text: string) =>
  page.waitForFunction((t) => window.logLines().some((l) => l.includes(t)), text, {
    timeout: 20_000,
  });

/**
 * The check runs at least once, and the deadline is looked at only after it fails, so a slow last
 * check may still succeed after the time is up.
 */
const waitFor = async (check: () => Promise<boolean>, timeoutMs = 10_000) => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 200));
  }
};

describe("push from the homeserver to a local notification", () => {
  it("notifies in the background, not for the open room nor twice, reports state, and stops after logout", async () => {
    const [alice, bob] = await Promise.all([signInWithSms(), signInWithSms()]);
    // Set before the room exists, because the notification's title is expected to be this name and
    // not the user id.
    await matrix(
      bob.matrix_access_token,
      "PUT",
      `/profile/${encodeURIComponent(bob.matrix_user_id)}/displayname`,
      {
        displayname: "Bob Sender",
      },
    );
    const { page, context, errors } = await openPage(
      `${inject("stack").previewUrl}/e2e/harness/push_update.html`,
    );
    await page.locator("#state", { hasText: "ready" }).waitFor();

    // The page cannot reach inject(), so the sign-in and the server address go in as arguments.
    // The const tuple keeps their separate types.
    const started = await page.evaluate(([s, hs]) => window.startPush(s, hs), [
      alice,
      inject("stack").chatServerUrl,
    ] as const);
    expect(started.registered).toBe(true);
    const pushKey = started.pushKey!;
    // Later steps pick out this device's requests by the key, which works because it is unique to
    // this start.
    expect(pushKey).toMatch(/^android_[0-9a-f]{32}$/);
    const [registration] = (await recorded("/api/push/register")).filter((r) => r.body?.push_key === pushKey);
    expect(registration?.body).toMatchObject({
      matrix_user_id: alice.matrix_user_id,
      app_id: "com.lumenharborsky.telvo.android",
      platform: "android",
    });
    const { pushers } = await matrix<{
      pushers: { pushkey: string; data: { format: string; url: string } }[];
    }>(alice.matrix_access_token, "GET", "/pushers");
    // Exactly one pusher. With event_id_only the homeserver sends the gateway ids but no text, so
    // the sender and message shown later must have been fetched by id.
    expect(pushers).toEqual([
      expect.objectContaining({
        pushkey: pushKey,
        data: { format: "event_id_only", url: `${inject("stack").accountServiceUrl}/_matrix/push/v1/notify` },
      }),
    ]);

    const { room_id: roomId } = await matrix<{ room_id: string }>(
      bob.matrix_access_token,
      "POST",
      "/createRoom",
      {
        preset: "private_chat",
        is_direct: true,
        invite: [alice.matrix_user_id],
      },
    );
    // Joined through the API, so the page takes no part in accepting the invitation.
    await matrix(alice.matrix_access_token, "POST", `/join/${encodeURIComponent(roomId)}`, {});

    // In the background: one notification with the sender's text.
    await page.evaluate(() => window.setLifecycle("paused"));
    const firstEvent = await say(bob, roomId, "hello from bob");
    // The invite before it notified too; the message's own notification is the one to check.
    const shownFor = (eventId: string) =>
      page.evaluate(
        (id) =>
          window
            .shownNotifications()
            .filter((n) => (JSON.parse(n.payload ?? "{}") as { event_id?: string }).event_id === id),
        eventId,
      );
    // Longer than the default, as the event passes through the homeserver, the gateway and the
    // page before it is shown.
    await waitFor(async () => (await shownFor(firstEvent)).length > 0, 20_000);
    const [shown] = await shownFor(firstEvent);
    expect(shown).toMatchObject({ title: "Bob Sender", body: "hello from bob", channelId: "telvo_push" });
    // The payload is a JSON string carrying the room and the sender along with the event id used
    // to find it.
    expect(JSON.parse(shown!.payload!)).toMatchObject({ room_id: roomId, sender: bob.matrix_user_id });

    // The same room open and resumed: nothing.
    await page.evaluate((r) => {
      // Both are set: the skip expected below is for a room that is open while the app is in
      // front.
      window.setLifecycle("resumed");
      window.setActiveRoom(r);
    }, roomId);
    const lookedAt = await say(bob, roomId, "while you look");
    // The log line shows that the event arrived and was decided on. Without it, the empty list
    // below could simply mean that it was still on its way.
    await waitForLog(page, "[AliyunPush] User is in current room, skip notification");
    expect(await shownFor(lookedAt)).toEqual([]);

    // The gateway delivering an event again: nothing.
    await page.evaluate(() => {
      // Undoes the open room first, otherwise the repeat would be skipped for that reason and say
      // nothing about duplicates.
      window.setActiveRoom(null);
      window.setLifecycle("paused");
    });
    // Posts to the gateway as the homeserver would, with the id of the event already shown.
    const again = await fetch(`${inject("stack").accountServiceUrl}/_matrix/push/v1/notify`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        notification: {
          event_id: firstEvent,
          room_id: roomId,
          counts: { unread: 1 },
          devices: [{ app_id: "com.lumenharborsky.telvo.android", pushkey: pushKey }],
        },
      }),
    });
    // An empty list means that the gateway knows the key and accepted the delivery.
    expect(await again.json()).toEqual({ rejected: [] });
    await waitForLog(page, `[AliyunPush] Event already shown, skip duplicate: ${firstEvent}`);
    expect(await shownFor(firstEvent)).toHaveLength(1);

    // Push state: a burst is one report with its last state; the background has no room.
    const statusReports = async () =>
      (await recorded("/api/push/status")).filter((r) => r.body?.push_key === pushKey).map((r) => r.body!);
    await page.evaluate((r) => {
      // All three calls run in one go inside the page, with no time between them for a report to
      // leave.
      const h = window;
      h.reportState("!first:x", true);
      h.reportState("!second:x", true);
      h.reportState(r, true);
    }, roomId);
    await waitFor(async () => (await statusReports()).length === 1);
    // The room given here must not be passed on: the background report is expected to carry null.
    await page.evaluate(() => window.reportState("!ignored:x", false));
    await waitFor(async () => (await statusReports()).length === 2);
    // The full list in order: the burst left only its third room, so neither !first:x nor
    // !second:x was reported.
    expect((await statusReports()).map((b) => [b.app_state, b.active_room_id])).toEqual([
      ["foreground", roomId],
      ["background", null],
    ]);
    // After logout a new message reaches neither the gateway for this key nor the tray.
    expect(await page.evaluate(() => window.logoutPush())).toBe(true);
    // Both counts are taken after logout, so only what the next message causes can change them.
    const before = (await notifyCallsFor(pushKey)).length;
    const shownBefore = await page.evaluate(() => window.shownNotifications().length);
    await say(bob, roomId, "after logout");
    // There is no log line to wait for when nothing is delivered, so a fixed time stands in for
    // it.
    await new Promise((r) => setTimeout(r, 4000));
    expect((await notifyCallsFor(pushKey)).length).toBe(before);
    expect(await page.evaluate(() => window.shownNotifications().length)).toBe(shownBefore);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Calls the endpoints with plain fetch and no page, so each answer depends on the request alone.
  it("the push endpoints check the session and the gateway rejects keys it does not know", async () => {
    const [alice, bob] = await Promise.all([signInWithSms(), signInWithSms()]);
    const service = inject("stack").accountServiceUrl;
    // A null token leaves the header out altogether, which differs from sending an empty one.
    const register = (token: string | null, matrixUserId: string) =>
      fetch(`${service}/api/push/register`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({
          matrix_user_id: matrixUserId,
          device_id: "0123456789abcdef",
          push_key: "android_0123456789abcdef",
          app_id: "com.lumenharborsky.telvo.android",
          platform: "android",
          device_name: "test",
        }),
      });
    // No session gives 401, while a valid session of Alice naming Bob's id gives 403: being signed
    // in is not enough, the id must be one's own.
    for (const [token, user, status] of [
      [null, alice.matrix_user_id, 401],
      [alice.access_token, bob.matrix_user_id, 403],
    ] as const) {
      const res = await register(token, user);
      expect(res.status).toBe(status);
      expect(typeof ((await res.json()) as { error?: unknown }).error).toBe("string");
    }
    // The session and the user match here, so only the unknown key can cause the 404. The time in
    // it keeps it from matching a registered one.
    const status = await fetch(`${service}/api/push/status`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${bob.access_token}` },
      body: JSON.stringify({
        matrix_user_id: bob.matrix_user_id,
        device_id: "x",
        push_key: `android_unknown_${Date.now()}`,
        app_state: "foreground",
        active_room_id: null,
        client_ts: new Date().toISOString(),
      }),
    });
    expect(status.status).toBe(404);
    const notify = await fetch(`${service}/_matrix/push/v1/notify`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        notification: {
          event_id: "$e",
          room_id: "!r:x",
          devices: [{ app_id: "com.lumenharborsky.telvo.android", pushkey: "android_never_registered" }],
        },
      }),
    });
    // The gateway names unknown keys in its answer, which tells a homeserver to stop pushing to
    // them.
    expect(await notify.json()).toEqual({ rejected: ["android_never_registered"] });
    // In a query, "../" is not resolved away as it would be in a path, so the service receives it
    // as written and must refuse it as a device id.
    const stream = await fetch(`${service}/push/v1/stream?device_id=../x`);
    expect(stream.status).toBe(400);
  });
});
