/*
 * Drives a chat controller through a faked page and checks what it does to its surroundings: jumps
 * in the list, read markers sent, timelines loaded or cancelled, routes opened. Each room test
 * builds a room from fixture events, may set its read state, opens it through `open`, acts on the
 * controller and then reads the records the fakes kept. Account data and receipts go in before the
 * opening, because the opening itself picks the marker, the jump and the first read marker. Events
 * are written oldest first, while timelines and visible lists run newest first, so expected
 * indexes count back from the end.
 */
import { EventType, MatrixEvent, type Room } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../config/app_settings.ts";
import {
  makeRoom,
  otherUserId,
  ownUserId,
  setRoomAccountData,
  stateEvent,
  textEvent,
  threadReply,
} from "../../utils/matrix_sdk_extensions/testing/timeline_fixture.ts";
import { chatPageKey, recreateNonDirectChatMessage } from "./chat_controller.ts";
import { stateGroupRole } from "./state_group.ts";
import { FakeTimeline, initSettings, settle, startChat, type ChatHarness } from "./testing/chat_harness.ts";

/**
 * Holds the harness opened last, so the cleanup can dispose a controller even when its test failed
 * halfway. A test that opens two rooms has to dispose the first itself, since `open` overwrites
 * this variable.
 */
let harness: ChatHarness | undefined;
beforeEach(async () => {
  await initSettings();
});
// The optional call covers tests that open no room, such as those of the page key. Clearing the
// variable keeps such a test from disposing the previous test's controller again.
afterEach(() => {
  harness?.controller.dispose();
  harness = undefined;
});

/**
 * Marks the room read in both places that count: the fully-read account data, which places the
 * marker, and the user's own `m.read` receipt. Tests that need the two to disagree overwrite the
 * account data afterwards.
 */
function readUpTo(room: Room, event: MatrixEvent) {
  const id = event.getId()!;
  setRoomAccountData(room, EventType.FullyRead, { event_id: id });
  room.addReceipt(
    new MatrixEvent({
      type: "m.receipt",
      content: { [id]: { "m.read": { [ownUserId]: { ts: event.getTs() } } } },
    }),
  );
}

/** A room of `count` messages from the other user, oldest first. */
function messages(count: number) {
  // Index and text differ by one: with a count of 5, `events[0]` is "message 1" and `events[4]` is
  // "message 5", the newest.
  return Array.from({ length: count }, (_, i) => textEvent(`message ${i + 1}`));
}

/**
 * Waits for the opening work to settle before returning, so callers can check jumps and markers at
 * once. Whatever the opening sent is already recorded by then; tests that count later markers
 * empty the list first.
 */
async function open(room: Room, options: Parameters<typeof startChat>[1] = {}) {
  harness = startChat(room, options);
  await settle();
  return harness;
}

describe("opening a room", () => {
  it("with nothing new: at the newest events, no read marker, no banner", async () => {
    const events = messages(5);
    const room = makeRoom(events);
    readUpTo(room, events[4]!);
    const { controller, timelines, target } = await open(room);
    expect(controller.readMarkerEventId).toBe("");
    expect(target.jumps).toEqual([]);
    expect(timelines[0]!.readMarkers).toEqual([]);
    expect(controller.scrollUpBannerTarget).toBeNull();
  });

  // The number is how many events lie below the marker, and the flag tells whether the page must
  // jump. Of six messages, 2 picks index 6 - 1 - 2 = 3, "message 4"; 0 picks "message 6".
  it.each([
    ["two below the newest: jumps there without highlight and sends nothing yet", 2, true],
    ["next to the newest: no jump, the marker is sent at once", 1, false],
    ["at the newest visible: no jump", 0, false],
  ])("a read marker %s", async (_name, below, jumps) => {
    const events = messages(6);
    const room = makeRoom(events);
    readUpTo(room, events[0]!);
    const marker = events[events.length - 1 - below]!;
    // Moves only the fully-read marker; the receipt stays at "message 1". The room therefore still
    // has something to acknowledge, even in the row whose marker is the newest event.
    setRoomAccountData(room, EventType.FullyRead, { event_id: marker.getId() });
    const { controller, timelines, target } = await open(room);
    expect(controller.readMarkerEventId).toBe(marker.getId());
    expect(controller.highlightedEventId).toBeNull();
    if (jumps) {
      // List indexes are one higher than event positions counted from the newest. The marker with
      // two events below it is at position 2, so the jump goes to index 3.
      expect(target.jumps).toEqual([{ index: below + 1, center: true }]);
      expect(controller.scrolledAway).toBe(true);
      // The jump leaves the user away from the newest event, and that holds the read marker back:
      // the messages below have not been seen yet.
      expect(timelines[0]!.readMarkers).toEqual([]);
    } else {
      expect(target.jumps).toEqual([]);
      expect(timelines[0]!.readMarkers).toEqual([{ eventId: undefined, public: true }]);
    }
  });

  // Two openings share one room and one marker that is not among the live events. In the first the
  // fake has an older page to give, in the second it has none, so only the second falls back to
  // the banner.
  it("finds a marker one history page back, else shows the banner and keeps the marker until it closes", async () => {
    const older = messages(3);
    const newer = messages(4);
    const room = makeRoom(newer);
    setRoomAccountData(room, EventType.FullyRead, { event_id: older[1]!.getId() });
    const found = await open(room, {
      timelineFor: () =>
        Object.assign(new FakeTimeline(room, [...newer].reverse()), { older: [...older].reverse() }),
    });
    // Newest first, the four newer messages take positions 0 to 3 and the older page 4 to 6.
    // `older[1]` is at position 5, hence index 6.
    expect(found.target.jumps).toEqual([{ index: 6, center: true }]);
    expect(found.controller.scrollUpBannerTarget).toBeNull();
    // The next `open` replaces the shared harness, so the cleanup after the test would no longer
    // reach this controller.
    found.controller.dispose();

    const lost = await open(room, { timelineFor: () => new FakeTimeline(room, [...newer].reverse()) });
    const timeline = lost.timelines[0]!;
    expect(timeline.requestHistory).toHaveBeenCalledTimes(1);
    expect(lost.controller.scrollUpBannerTarget).toBe(older[1]!.getId());
    expect(timeline.readMarkers).toEqual([]);
    // The banner blocks read markers while it stands, so it has to be closed before the call below
    // can send one.
    lost.controller.discardScrollUpBannerEventId();
    lost.controller.setReadMarker();
    await settle();
    expect(timeline.readMarkers).toEqual([{ eventId: undefined, public: true }]);
  });

  it("takes a thread's root as the marker when the newest message is a thread reply", async () => {
    const root = textEvent("root");
    // The newest event belongs to a thread, so the marker must name the thread's root and not the
    // reply, although "main" is newer than the root.
    const room = makeRoom([root, textEvent("main"), threadReply(root.getId()!, "reply")]);
    const { controller } = await open(room);
    expect(controller.readMarkerEventId).toBe(root.getId());
  });

  it("opens at the route's event: reloads around it, then highlights it", async () => {
    const old = textEvent("old");
    const live = messages(3);
    const room = makeRoom(live);
    const { controller, timelines, target } = await open(room, {
      eventId: old.getId()!,
      // The first load comes without an id and gets the live events, which lack the target. The
      // second asks for the target's surroundings and gets a fragment, marked by `allowNewEvent:
      // false`, with the target at position 1 and so at index 2.
      timelineFor: (id) =>
        id
          ? Object.assign(new FakeTimeline(room, [textEvent("after"), old, textEvent("before")], id), {
              allowNewEvent: false,
            })
          : new FakeTimeline(room, [...live].reverse()),
    });
    expect(timelines.map((t) => t.eventContextId)).toEqual([undefined, old.getId()]);
    expect(timelines[0]!.cancelled).toBe(true);
    expect(controller.highlightedEventId).toBe(old.getId());
    expect(target.jumps).toEqual([{ index: 2, center: true }]);
    // A fragment: the scroll-down button stays even at the newest loaded event.
    target.offsetValue = 0;
    controller.timelineScroller.notifyScroll();
    expect(controller.scrolledAway).toBe(true);
  });

  // One reload is the limit: after the live load and the load around the event both miss it, the
  // page stays where it is instead of loading again.
  it("gives up on a target that the reloaded timeline still lacks", async () => {
    const room = makeRoom(messages(2));
    const { timelines, target } = await open(room, { eventId: "$missing" });
    expect(timelines.map((t) => t.eventContextId)).toEqual([undefined, "$missing"]);
    expect(target.jumps).toEqual([]);
  });

  it("opens a thread reply's target inside its thread", async () => {
    const root = textEvent("root");
    const reply = threadReply(root.getId()!, "reply");
    const room = makeRoom([root, textEvent("main"), reply]);
    const { controller, target } = await open(room, { eventId: reply.getId()! });
    expect(controller.openThreadRootId).toBe(root.getId());
    // The thread's own list is reply, then root, so the reply at position 0 has index 1.
    expect(target.jumps).toEqual([{ index: 1, center: true }]);
  });

  it("loads through the live timeline when the server cannot give the event's context", async () => {
    const room = makeRoom(messages(2));
    const asked: (string | undefined)[] = [];
    const { errors, controller } = await open(room, {
      eventId: "$gone",
      deps: {
        // Fails only when asked for an event's context, so the live load before it and the
        // fallback after it succeed. That gives the three requests below, and the failure is not
        // shown to the user as an error.
        loadTimeline: async (_r, o) => {
          asked.push(o.eventContextId);
          if (o.eventContextId) throw new TypeError("Failed to fetch");
          return new FakeTimeline(room, [...room.getLiveTimeline().getEvents()].reverse());
        },
      },
    });
    expect(asked).toEqual([undefined, "$gone", undefined]);
    expect(errors).toEqual([]);
    // The connection failed: the banner offers to try the jump again.
    expect(controller.scrollUpBannerTarget).toBe("$gone");
  });
});

describe("setReadMarker", () => {
  type Setup = (h: ChatHarness, t: FakeTimeline) => void | Promise<void>;
  // Each row gives a name, a change made after the room has opened, the options of the call and
  // whether a marker must go out. The first row is the baseline; the others each add one condition
  // to it.
  it.each<[string, Setup, { eventId?: string } | undefined, boolean]>([
    ["sends with nothing in the way", () => undefined, undefined, true],
    ["not for a malformed event id", () => undefined, { eventId: "not-an-id" }, false],
    ["sends for a given event id", () => undefined, { eventId: "$given" }, true],
    [
      "not while the user looks at older messages",
      (h) => void (h.controller.scrolledAway = true),
      undefined,
      false,
    ],
    ["not while the banner shows", (h) => void (h.controller.scrollUpBannerTarget = "$x"), undefined, false],
    ["not in the background", (h) => h.lifecycle.set("hidden"), undefined, false],
    ["also while visible without the focus", (h) => h.lifecycle.set("inactive"), undefined, true],
    ["not without events", (_h, t) => void (t.events = []), undefined, false],
    [
      "not when nothing is new and the room is not unread",
      (h) => {
        const room = h.controller.room;
        const last = room.getLiveTimeline().getEvents().at(-1)!;
        readUpTo(room, last);
      },
      undefined,
      false,
    ],
  ])("%s", async (_name, setup, options, sent) => {
    const room = makeRoom(messages(3));
    const h = await open(room);
    const timeline = h.timelines[0]!;
    // Opening the room may already have sent a marker; emptying the record leaves only what the
    // call under test sends.
    timeline.readMarkers.length = 0;
    await setup(h, timeline);
    h.controller.setReadMarker(options);
    await settle();
    expect(timeline.readMarkers.length).toBe(sent ? 1 : 0);
  });

  it("keeps one request in flight and takes the public flag from the setting", async () => {
    const room = makeRoom(messages(3));
    const { controller, timelines } = await open(room);
    const timeline = timelines[0]!;
    timeline.readMarkers.length = 0;
    await AppSettings.sendPublicReadReceipts.setItem(false);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before it is used. Until it is
    // called, the first request stays in flight.
    timeline.readMarkerGate = new Promise((r) => (release = r));
    controller.setReadMarker({ eventId: "$a" });
    // A call made during a request is dropped, not queued: after the release "$b" never appears,
    // and the next marker sent is the one for "$c".
    controller.setReadMarker({ eventId: "$b" });
    expect(timeline.readMarkers).toEqual([{ eventId: "$a", public: false }]);
    release();
    await settle();
    controller.setReadMarker({ eventId: "$c" });
    expect(timeline.readMarkers.map((m) => m.eventId)).toEqual(["$a", "$c"]);
  });

  it("reads what arrived in the background once the app is back", async () => {
    const room = makeRoom(messages(3));
    const { controller, timelines, lifecycle } = await open(room);
    const timeline = timelines[0]!;
    lifecycle.set("hidden");
    timeline.readMarkers.length = 0;
    controller.updateView();
    await settle();
    expect(timeline.readMarkers).toEqual([]);
    // Coming back is enough to send the marker that was held back; nothing calls `setReadMarker`
    // or `updateView` again.
    lifecycle.set("resumed");
    await settle();
    expect(timeline.readMarkers).toHaveLength(1);
  });
});

describe("scrolling", () => {
  it("follows the offset: away, back at the newest (marker sent, chip gone), newer pages at 64 and 0", async () => {
    const events = messages(4);
    const room = makeRoom(events);
    readUpTo(room, events[0]!);
    const { controller, timelines, target } = await open(room);
    const timeline = timelines[0]!;
    timeline.readMarkers.length = 0;
    expect(controller.showsNewMessagesChip).toBe(true);
    // Offset 0 is the newest event, and larger offsets lie further back. Setting the fake's offset
    // tells nobody, so the scroll listeners are notified by hand.
    const scrollTo = (offset: number) => {
      target.offsetValue = offset;
      controller.timelineScroller.notifyScroll();
    };
    scrollTo(300);
    expect(controller.scrolledAway).toBe(true);
    // 50 is within the 64 that triggers loading newer events, while 300 was not, so this is the
    // first request. Reaching 0 asks once more.
    scrollTo(50);
    expect(timeline.requestFuture).toHaveBeenCalledTimes(1);
    scrollTo(0);
    await settle();
    expect(controller.scrolledAway).toBe(false);
    expect(controller.showsNewMessagesChip).toBe(false);
    expect(timeline.requestFuture).toHaveBeenCalledTimes(2);
    expect(timeline.readMarkers.length).toBeGreaterThanOrEqual(1);
  });

  it("goes back down through a fresh live timeline from a fragment", async () => {
    const room = makeRoom(messages(3));
    const { controller, timelines, target } = await open(room);
    // Turns the loaded timeline into a fragment. Its end need not be the room's newest event, so
    // scrolling down has to load a live timeline, without an event context, before jumping to 0.
    timelines[0]!.allowNewEvent = false;
    await controller.scrollDown();
    expect(timelines).toHaveLength(2);
    expect(timelines[0]!.cancelled).toBe(true);
    expect(timelines[1]!.eventContextId).toBeUndefined();
    expect(target.jumpsTo).toEqual([0]);
  });

  it("tries the jump to the bottom three times while the list has no size, then gives up", async () => {
    const room = makeRoom(messages(3));
    const { controller, target } = await open(room);
    // Without dimensions no jump can be made. The awaited call must still finish rather than wait
    // for a size that never comes.
    target.dimensions = false;
    await controller.scrollDown();
    expect(target.jumpsTo).toEqual([]);
  });
});

describe("threads and collapsed runs", () => {
  it("switches to a thread and back, clearing the selection, and knows the thread's newest event", async () => {
    const root = textEvent("root");
    const reply = threadReply(root.getId()!, "reply");
    const room = makeRoom([root, reply, textEvent("main")]);
    const { controller } = await open(room);
    controller.onSelectMessage(root);
    controller.enterThread(root.getId()!);
    expect([controller.eventSelection, controller.threadLastEventId]).toEqual([[], reply.getId()]);
    // The thread view holds its replies and the root, newest first; "main" is left out although it
    // is the room's newest event.
    expect(controller.visibleEvents().map((e) => e.getId())).toEqual([reply.getId(), root.getId()]);
    controller.closeThread();
    expect(controller.threadLastEventId).toBeNull();
  });

  it("expands and folds a run of state events from its newest one", async () => {
    const run = [
      stateEvent("m.room.topic", { topic: "a" }),
      stateEvent("m.room.name", { name: "b" }),
      stateEvent("m.room.avatar", {}),
    ];
    const room = makeRoom([textEvent("before"), ...run, textEvent("after")]);
    const { controller } = await open(room);
    const visible = () => controller.visibleEvents();
    // Positions count from the newest: 0 is "after", 1 to 3 are the avatar, name and topic events,
    // and 4 is "before". The avatar event, `run[2]`, therefore stands for the folded run and
    // offers to expand it.
    const roles = () => [1, 2, 3].map((p) => stateGroupRole(visible(), p, controller.expandedStateEventIds));
    expect(roles()).toEqual([
      { offersExpand: true, hidden: false },
      { offersExpand: false, hidden: true },
      { offersExpand: false, hidden: true },
    ]);
    controller.expandEventsFrom(run[2]!, true);
    expect([...controller.expandedStateEventIds]).toEqual(run.map((e) => e.getId()).reverse());
    expect(roles().map((r) => r.hidden)).toEqual([false, false, false]);
    controller.expandEventsFrom(run[2]!, false);
    expect(controller.expandedStateEventIds.size).toBe(0);
  });
});

describe("room actions", () => {
  // Replaces joining and leaving on the room's client. Each call is logged before its answer is
  // awaited, so a refused request still shows up in the list, and the order of the list is the
  // order of the requests.
  function fakeSdk(room: Room, answers: { join?: () => Promise<unknown>; leave?: () => Promise<unknown> }) {
    const calls: string[] = [];
    const sdk = room.client as unknown as Record<string, unknown>;
    sdk.joinRoom = async (id: string, opts?: { viaServers?: string[] }) => {
      calls.push(`join ${id} via ${opts?.viaServers?.join(",")}`);
      await answers.join?.();
      return { roomId: id };
    };
    sdk.leave = async (id: string) => {
      calls.push(`leave ${id}`);
      await answers.leave?.();
      return {};
    };
    return calls;
  }

  it.each([
    ["joins the successor via its server, opens it, then leaves", undefined, true],
    ["stays put when the join fails", () => Promise.reject(new Error("M_FORBIDDEN")), false],
  ])("following a replaced room %s", async (_name, join, succeeds) => {
    const tombstone = stateEvent("m.room.tombstone", { replacement_room: "!new:other.org", body: "moved" });
    const room = makeRoom([textEvent("x")]);
    room.currentState.setStateEvents([tombstone]);
    const calls = fakeSdk(room, { join });
    const { controller, navigations } = await open(room);
    await controller.goToNewRoomAction();
    // The old room is left only after the join has succeeded; a refused join must leave the user
    // in the old room, with no navigation. The via server is the part of the new room's id after
    // the colon.
    expect(calls).toEqual(
      succeeds
        ? ["join !new:other.org via other.org", `leave ${room.roomId}`]
        : ["join !new:other.org via other.org"],
    );
    expect(navigations).toEqual(succeeds ? ["/rooms/!new%3Aother.org"] : []);
  });

  it.each([
    ["leaves and goes to the chat list", undefined, ["/rooms"]],
    ["stays when the server refuses", () => Promise.reject(new Error("no")), []],
  ])("leaveChat %s", async (_name, leave, expected) => {
    const room = makeRoom([textEvent("x")]);
    fakeSdk(room, { leave });
    const { controller, navigations } = await open(room);
    // The await also checks that a refusal by the server does not escape from `leaveChat` as a
    // rejection.
    await controller.leaveChat();
    expect(navigations).toEqual(expected);
  });

  it("refuses to reopen a room that is not a direct chat", async () => {
    const { controller } = await open(makeRoom([textEvent("x")]));
    await expect(controller.recreateChat()).rejects.toThrow(recreateNonDirectChatMessage);
  });

  it("toggles the details column through its setting", async () => {
    const { controller } = await open(makeRoom([textEvent("x")]));
    await controller.toggleDisplayChatDetailsColumn();
    expect([controller.displayChatDetailsColumn, AppSettings.displayChatDetailsColumn.value]).toEqual([
      true,
      true,
    ]);
  });

  it.each([
    ["a group room attaches the live status watcher until disposal", false, 1],
    ["a direct chat does not", true, 0],
  ])("%s", async (_name, direct, attached) => {
    const room = makeRoom([textEvent("x")]);
    if (direct) {
      // A room counts as direct through the `m.direct` account data, which maps a user to room
      // ids. It is stored before opening, because the watcher is attached during the opening.
      room.client.store.storeAccountDataEvents([
        new MatrixEvent({ type: EventType.Direct, content: { [otherUserId]: [room.roomId] } }),
      ]);
    }
    const h = await open(room);
    expect(h.agents.attached).toBe(attached);
    // The cleanup after the test disposes this controller a second time, so `dispose` has to
    // tolerate being called twice.
    h.controller.dispose();
    expect(h.agents.attached).toBe(0);
    expect(h.timelines[0]!.cancelled).toBe(true);
  });
});

// A missing event id and a null one give the same key, with the word "null" in the place of the
// id.
it.each([
  ["!a:x", "$e", "chat_page_!a:x_$e"],
  ["!a:x", undefined, "chat_page_!a:x_null"],
  ["!a:x", null, "chat_page_!a:x_null"],
])("the page key of %s with %s is %s", (roomId, eventId, key) => {
  expect(chatPageKey(roomId, eventId)).toBe(key);
});

// The map holds event positions and the result is a list index, one higher: "$b" at 1 gives 2. An
// unknown key and a key that is not a string both give null.
it.each<[unknown, number | null]>([
  ["$b", 2],
  ["$missing", null],
  [42, null],
])("the list item of key %j is %s", async (key, index) => {
  const { controller } = await open(makeRoom([textEvent("x")]));
  expect(
    controller.findChildIndexCallback(
      key,
      new Map([
        ["$a", 0],
        ["$b", 1],
      ]),
    ),
  ).toBe(index);
});
