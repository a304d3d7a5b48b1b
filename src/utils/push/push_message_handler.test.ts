/*
 * Pins down when a push event becomes a local notification and when a tap opens a room. setUp
 * wires a handler to in-memory notifications, a settable lifecycle and a mutable hooks object; a
 * test changes these, feeds events to the handler and then inspects the recorded notifications or
 * taps. Tests about delays switch to fake timers, which afterEach undoes. The last group checks
 * the text form of TelvoPushPayload without a handler.
 */
import { FakeAppLifecycle } from "../../platform/lifecycle/fake_app_lifecycle.ts";
import type { LocalNotification } from "../../platform/local_notifications/local_notifications.ts";
import { MemoryLocalNotifications } from "../../platform/local_notifications/memory_local_notifications.ts";
import { SdkLog } from "../sdk_log.ts";
import { PUSH_CHANNEL_ID, PushMessageHandler, type PushLocalNotification } from "./push_message_handler.ts";
import { TelvoNotificationActions, TelvoPushPayload } from "./telvo_push_payload.ts";

/**
 * Keeps the listener the handler registers, so a test can play a tap by calling it with a payload.
 * It holds one listener at a time, and the returned function clears it.
 */
class TappableNotifications extends MemoryLocalNotifications {
  listener: ((payload: string | null) => void) | null = null;
  override onTap(listener: (payload: string | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

const ME = "@me:local";
const ROOM = "!room:local";

/**
 * Starts in the "resumed" state with a signed-in user and no open room, so the room checks are
 * active but match nothing until a test sets hooks.room or marks a room. The handler reads hooks
 * through closures, so changes made after construction take effect. Initialising here is what
 * fills notifications.listener.
 */
function setUp() {
  const notifications = new TappableNotifications();
  const lifecycle = new FakeAppLifecycle("resumed");
  const hooks = {
    user: ME as string | null,
    room: null as string | null,
    taps: [] as [string, string | null][],
    tapHook: true,
  };
  const handler = new PushMessageHandler(
    {
      currentUserId: () => hooks.user,
      currentRoomId: () => hooks.room,
      onNotificationTap: () => (hooks.tapHook ? (r, e) => hooks.taps.push([r, e]) : null),
    },
    () => notifications,
    () => lifecycle,
  );
  handler.initLocalNotifications();
  return { notifications, lifecycle, hooks, handler };
}

/**
 * The spread comes last, so a test can override type, room or sender as well as add fields. The
 * result has the vendor's shape: JSON text under content, not an object.
 */
function dataMessage(fields: Record<string, unknown>) {
  return {
    content: JSON.stringify({ type: "matrix_message", room_id: ROOM, sender: "@bob:local", ...fields }),
  };
}

/**
 * Widens the type so that payload, which the basic notification type lacks, can be read; nothing
 * is converted at run time.
 */
const shown = (n: MemoryLocalNotifications) =>
  n.requested as (LocalNotification & Partial<PushLocalNotification>)[];

beforeEach(() => {
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});
afterEach(() => vi.useRealTimers());

describe("push message suppression", () => {
  // The open room silences a message only while the app is resumed: the same room gives 0
  // notifications when "resumed" and 1 when "paused". The user's own message is silent with no
  // room open at all.
  it.each([
    ["own message", { sender: ME }, "resumed", null, 0],
    ["open room while resumed", {}, "resumed", ROOM, 0],
    ["open room while in the background", {}, "paused", ROOM, 1],
    ["another room while resumed", {}, "resumed", "!other:local", 1],
    ["no room open", {}, "hidden", null, 1],
  ] as const)("%s → %i notification(s)", async (_name, fields, state, openRoom, count) => {
    const { notifications, lifecycle, hooks, handler } = setUp();
    lifecycle.set(state);
    hooks.room = openRoom;
    await handler.handleMessage(dataMessage({ event_id: "$e1", body: "hi", ...fields }));
    expect(notifications.requested).toHaveLength(count);
  });

  it("a duplicate event id shows nothing; a room skip does not count as shown", async () => {
    const { notifications, hooks, handler } = setUp();
    hooks.room = ROOM;
    await handler.handleMessage(dataMessage({ event_id: "$e1" }));
    expect(notifications.requested).toHaveLength(0);
    hooks.room = null;
    // The skip above left $e1 unmarked, so this first copy is shown and marked; the next copy is
    // the duplicate, which leaves the total at 1.
    await handler.handleMessage(dataMessage({ event_id: "$e1" }));
    await handler.handleMessage(dataMessage({ event_id: "$e1" }));
    expect(notifications.requested).toHaveLength(1);
  });

  it("a system-shown notification marks its event, so the data message for it shows nothing", async () => {
    const { notifications, handler } = setUp();
    // extraMap comes as JSON text here. The handler shows nothing for this event itself and only
    // remembers $sys.
    handler.handleNotification({
      title: "t",
      extraMap: JSON.stringify({ event_id: "$sys", sender: "@bob:local" }),
    });
    await handler.handleMessage(dataMessage({ event_id: "$sys" }));
    expect(notifications.requested).toHaveLength(0);
  });

  it("keeps the last 100 event ids: the 101st evicts the first", async () => {
    const { notifications, lifecycle, handler } = setUp();
    lifecycle.set("paused");
    // Ids $e0 to $e100 make 101 notifications, and adding $e100 pushes out $e0. Sent again, $e0
    // counts as new and is shown, while $e100 is still remembered: 101 + 1 = 102.
    for (let i = 0; i <= 100; i++) await handler.handleMessage(dataMessage({ event_id: `$e${i}` }));
    expect(handler.shownEventIds.size).toBe(100);
    expect(handler.shownEventIds.has("$e0")).toBe(false);
    await handler.handleMessage(dataMessage({ event_id: "$e0" }));
    await handler.handleMessage(dataMessage({ event_id: "$e100" }));
    expect(notifications.requested).toHaveLength(102);
  });

  it("a room being entered is quiet for 500 ms while resumed, then notifies again", async () => {
    vi.useFakeTimers();
    const { notifications, handler } = setUp();
    handler.markEnteringRoom(ROOM);
    await handler.handleMessage(dataMessage({ event_id: "$a" }));
    expect(notifications.requested).toHaveLength(0);
    // Marking another room and then this one again leaves ROOM as the room being entered. The
    // clock has not moved, so the quiet time still ends at 500 ms: $b at 499 is skipped, $c at 500
    // is shown.
    handler.markEnteringRoom("!other:local");
    handler.markEnteringRoom(ROOM);
    vi.advanceTimersByTime(499);
    await handler.handleMessage(dataMessage({ event_id: "$b" }));
    expect(notifications.requested).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await handler.handleMessage(dataMessage({ event_id: "$c" }));
    expect(notifications.requested).toHaveLength(1);
  });

  // "inactive" counts as not in the foreground, just like "paused", so the entering mark has no
  // effect there.
  it.each([
    ["resumed", 0],
    ["inactive", 1],
    ["paused", 1],
  ] as const)(
    "a room being entered while %s gives %i notification(s): quiet only in the foreground",
    async (state, count) => {
      const { notifications, lifecycle, handler } = setUp();
      lifecycle.set(state);
      handler.markEnteringRoom(ROOM);
      await handler.handleMessage(dataMessage({ event_id: "$entering" }));
      expect(notifications.requested).toHaveLength(count);
    },
  );
});

describe("push message reading", () => {
  it("a data message becomes a notification on the push channel with the content as payload", async () => {
    const { notifications, handler } = setUp();
    const message = dataMessage({ event_id: "$e1", title: "Bob", body: "hello", badge: 3 });
    await handler.handleMessage(message);
    const [n] = shown(notifications);
    // The payload must equal the content string exactly, since a later tap parses it to find the
    // room.
    expect(n).toMatchObject({
      title: "Bob",
      body: "hello",
      channelId: PUSH_CHANNEL_ID,
      payload: message.content,
    });
    expect(n!.id).toBeGreaterThanOrEqual(0);
    expect(n!.id).toBeLessThan(100_000);
  });

  // A wrongly typed field rejects the whole message instead of falling back to a default: badge
  // "3" or room_id 5 shows nothing, while a missing body gets the default text.
  it.each([
    ["no body → default text", { event_id: "$1" }, 1, "你收到了一条新消息"],
    ["badge as text fails as a whole", { event_id: "$2", badge: "3" }, 0, null],
    ["room id of the wrong kind fails", { event_id: "$3", room_id: 5 }, 0, null],
    ["another type is ignored", { event_id: "$4", type: "other" }, 0, null],
  ])("data message: %s", async (_name, fields, count, body) => {
    const { notifications, handler } = setUp();
    await handler.handleMessage(dataMessage(fields));
    expect(notifications.requested).toHaveLength(count);
    if (body) expect(notifications.requested[0]!.body).toBe(body);
  });

  // Texts come from the event itself and ids from extraMap. The badge given as "7" must come out
  // as the number 7, unlike in a data message, where text is refused. The payload leaves out title
  // and body.
  it.each([
    ["body first", { title: "T", body: "B", summary: "S" }, "T", "B"],
    ["summary without body", { summary: "S" }, "TelVo", "S"],
    ["defaults", {}, "TelVo", "你收到了一条新消息"],
  ])("in-app notification texts: %s", async (_name, fields, title, body) => {
    const { notifications, handler } = setUp();
    await handler.handleNotificationReceivedInApp({
      ...fields,
      extraMap: { type: "matrix_message", room_id: ROOM, event_id: "$n", sender: "@bob:local", badge: "7" },
    });
    const [n] = shown(notifications);
    expect(n).toMatchObject({ title, body });
    expect(JSON.parse(n!.payload!)).toEqual({
      type: "matrix_message",
      room_id: ROOM,
      event_id: "$n",
      sender: "@bob:local",
      badge: 7,
    });
  });

  it("an in-app notification arrives through the vendor after 50 ms; without an extra map nothing shows", async () => {
    vi.useFakeTimers();
    const { notifications, handler } = setUp();
    // Of the three events only this one shows: the second has no extra map and the third holds
    // broken JSON. It names no room, so the room checks cannot silence it. The count is 0 until
    // the 50 ms delay has run.
    handler.vendorHandlers.onNotificationReceivedInApp({
      extraMap: '{"type":"matrix_message","event_id":"$x"}',
    });
    handler.vendorHandlers.onNotificationReceivedInApp({ title: "no extra" });
    handler.vendorHandlers.onNotificationReceivedInApp({ extraMap: "{not json" });
    expect(notifications.requested).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(notifications.requested).toHaveLength(1);
  });

  it("a failing notification service is logged, never thrown", async () => {
    const { notifications, handler } = setUp();
    notifications.fail = true;
    // The promise has to resolve although showing fails, because the handler catches the error and
    // writes it to the log entries checked next.
    await expect(handler.handleMessage(dataMessage({ event_id: "$f" }))).resolves.toBeUndefined();
    expect(SdkLog.instance.entries.some((e) => e.message === "[AliyunPush] Failed to handle message")).toBe(
      true,
    );
  });
});

describe("opening a room from a notification", () => {
  it("a tap on a local notification opens its room and marks it as entered", async () => {
    const { notifications, hooks, handler } = setUp();
    notifications.listener!(JSON.stringify({ room_id: ROOM, event_id: "$e" }));
    expect(hooks.taps).toEqual([[ROOM, "$e"]]);
    expect(handler.enteringRoomId).toBe(ROOM);
  });

  // Each payload stops at a different point: no payload, a parse failure, a missing room id, or an
  // id that fails the check. "../settings" lacks the leading "!", and "!a b:local" contains a
  // blank.
  it.each([
    ["no payload", null],
    ["not JSON", "{oops"],
    ["no room id", JSON.stringify({ event_id: "$e" })],
    ["not a room id", JSON.stringify({ room_id: "../settings" })],
    ["a room id with a blank", JSON.stringify({ room_id: "!a b:local" })],
  ])("a tap with %s opens nothing", (_name, payload) => {
    const { notifications, hooks } = setUp();
    notifications.listener!(payload);
    expect(hooks.taps).toEqual([]);
  });

  it("a system notification opened by the user opens its room; an odd event id is dropped", () => {
    const { hooks, handler } = setUp();
    handler.handleNotificationOpened({
      extraMap: JSON.stringify({ room_id: ROOM, event_id: "not-an-event" }),
    });
    // A malformed event id becomes null but does not stop the room from opening. With tapHook off,
    // the hook returns null and the second opening adds no tap.
    expect(hooks.taps).toEqual([[ROOM, null]]);
    hooks.tapHook = false;
    handler.handleNotificationOpened({ extraMap: { room_id: ROOM } });
    expect(hooks.taps).toHaveLength(1);
  });
});

describe("TelvoPushPayload", () => {
  // Only a text with exactly three parts is accepted: two or four parts give null for every field,
  // not a partial result.
  it.each([
    ["client|!r:x|$e", ["client", "!r:x", "$e"]],
    ["a|b", [null, null, null]],
    ["a|b|c|d", [null, null, null]],
  ])("fromString(%j)", (text, parts) => {
    const p = TelvoPushPayload.fromString(text);
    expect([p.clientName, p.roomId, p.eventId]).toEqual(parts);
  });

  it("round-trips and names its actions", () => {
    expect(TelvoPushPayload.fromString("c|!r:x|$e").toString()).toBe("c|!r:x|$e");
    expect(Object.values(TelvoNotificationActions)).toEqual(["markAsRead", "reply"]);
  });
});
