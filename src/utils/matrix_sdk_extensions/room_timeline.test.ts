/*
 * Runs RoomTimeline over rooms made by the fixtures and follows what a chat screen would see: the
 * event order, the insert and update callbacks, paging, local echoes, the read marker and the
 * cleanup. Timelines are created with the room's events already in place, then changed through the
 * room or a call on the timeline. Updates arrive in a microtask, so cases that count them wait
 * with flush first. Subscriptions are cancelled at the end of a case.
 */
import { EventStatus, EventTimeline, EventType, MatrixEvent, RoomEvent } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { RoomTimeline } from "./room_timeline.ts";
import { FakeHomeserver } from "./testing/fake_homeserver.ts";
import { makeClient as makeFakeServerClient } from "./testing/room_fixture.ts";
import { makeRoom, ownUserId, setRoomAccountData, textEvent } from "./testing/timeline_fixture.ts";

/**
 * A zero timeout runs after the microtasks already queued, so an update put off by queueMicrotask
 * has been delivered when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const bodies = (events: MatrixEvent[]) => events.map((e) => e.getContent().body);

describe("RoomTimeline", () => {
  it("is live, newest first, takes new events in at index 0 and coalesces updates", async () => {
    const room = makeRoom([textEvent("one"), textEvent("two")]);
    const onUpdate = vi.fn();
    const onInsert = vi.fn();
    const timeline = await RoomTimeline.create(room, { onUpdate, onInsert });
    expect([timeline.allowNewEvent, timeline.isFragmentedTimeline]).toEqual([true, false]);
    expect(bodies(timeline.events)).toEqual(["two", "one"]);
    room.addLiveEvents([textEvent("three"), textEvent("four")], { addToState: false });
    expect(bodies(timeline.events)).toEqual(["four", "three", "two", "one"]);
    // The insert callback is not coalesced: it runs as an event comes in, while the two updates
    // collapse into the single call checked after the flush.
    expect(onInsert).toHaveBeenLastCalledWith(0);
    await flush();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    timeline.cancelSubscriptions();
  });

  it("tells only the paging listeners that a page request started; its end reaches both", async () => {
    const server = new FakeHomeserver().on("GET", /\/messages/, {
      chunk: [textEvent("older").event],
      start: "t1",
    });
    const room = makeRoom([textEvent("one")], makeFakeServerClient(server, ownUserId).client);
    room.client.store.storeRoom(room);
    // The token marks older events as available on the server. Without it the timeline could not
    // page back, and requestHistory would resolve without a request.
    room.getLiveTimeline().setPaginationToken("t1", EventTimeline.BACKWARDS);
    const onUpdate = vi.fn();
    const timeline = await RoomTimeline.create(room, { onUpdate });
    await flush();
    // Drops calls from before the paging, so the counts recorded below start at 0.
    onUpdate.mockClear();
    const seen: string[] = [];
    const unsubscribe = timeline.subscribePaging(() =>
      seen.push(`history ${timeline.isRequestingHistory}, updates ${onUpdate.mock.calls.length}`),
    );
    // Deliberately not awaited yet: the flag is set and the paging listeners are called before the
    // first await inside the request, so the start can be checked right away.
    const request = timeline.requestHistory();
    expect(seen).toEqual(["history true, updates 0"]);
    await request;
    await flush();
    // The end comes after the update that brings the page's events.
    expect(seen).toEqual(["history true, updates 0", "history false, updates 1"]);
    expect(bodies(timeline.events)).toEqual(["one", "older"]);
    unsubscribe();
    timeline.cancelSubscriptions();
  });

  it("ends a live timeline with the room's unsent events", async () => {
    const room = makeRoom([textEvent("sent")]);
    const timeline = await RoomTimeline.create(room);
    const pending = textEvent("sending", { event_id: "~local1" });
    // A local echo differs from a synced event in two ways, its status and an id that does not
    // begin with "$". It therefore leads the list at index 0, while newestSyncedEvent passes over
    // it.
    pending.setStatus(EventStatus.SENDING);
    room.addPendingEvent(pending, "txn1");
    expect(bodies(timeline.events)).toEqual(["sending", "sent"]);
    expect(timeline.newestSyncedEvent()?.getContent().body).toBe("sent");
    timeline.cancelSubscriptions();
  });

  it("leaves no listener of its own on the room after cancelling", async () => {
    const room = makeRoom([textEvent("one")]);
    // The room may have listeners from elsewhere, so the case compares with this count instead of
    // zero.
    const before = room.listenerCount(RoomEvent.Timeline);
    const timelines = await Promise.all([1, 2, 3].map(() => RoomTimeline.create(room)));
    expect(room.listenerCount(RoomEvent.Timeline)).toBeGreaterThan(before);
    for (const t of timelines) t.cancelSubscriptions();
    expect(room.listenerCount(RoomEvent.Timeline)).toBe(before);
  });

  it.each([
    ["the newest synced event when none is given", undefined, true, 1],
    ["nothing when the markers already stand there", "read", true, 0],
    ["a private receipt only while public ones are off", undefined, false, 1],
  ])("sets the read marker: %s", async (_name, eventId, isPublic, calls) => {
    const events = [textEvent("read"), textEvent("newest")];
    const room = makeRoom(events);
    const send = vi.spyOn(room.client, "setRoomReadMarkers").mockResolvedValue({});
    // Both records are needed for the call to be skipped: the fully-read event and the user's own
    // receipt must already cover the event. With only one of them the markers would be sent again.
    if (eventId === "read") {
      setRoomAccountData(room, EventType.FullyRead, { event_id: events[0]!.getId() });
      room.addReceipt(
        new MatrixEvent({
          type: "m.receipt",
          content: { [events[0]!.getId()!]: { "m.read": { [ownUserId]: { ts: 1 } } } },
        }),
      );
    }
    const timeline = await RoomTimeline.create(room);
    await timeline.setReadMarker({ eventId: eventId ? events[0]!.getId() : undefined, public: isPublic });
    expect(send).toHaveBeenCalledTimes(calls);
    if (calls) {
      const [, marker, publicReceipt, privateReceipt] = send.mock.calls[0]!;
      // The private receipt is expected in both sending rows; only the public one depends on the
      // option.
      expect([marker, publicReceipt?.getId(), privateReceipt?.getId()]).toEqual([
        events[1]!.getId(),
        isPublic ? events[1]!.getId() : undefined,
        events[1]!.getId(),
      ]);
    }
    timeline.cancelSubscriptions();
  });
});
