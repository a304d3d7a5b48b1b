/*
 * Pins which event of a room counts as its latest and what time the room is ordered by. The
 * builders below make events that differ in type, relation or content, and each case loads them
 * into a room on a client made for that case. The first suite reads the result as a body or type,
 * the second as a number.
 */
import { EventStatus, type MatrixEvent } from "matrix-js-sdk";
import { latestEvent, latestEventReceivedTime } from "./latest_event.ts";
import { OWN_USER, addRoom, makeClient, member, message, roomEvent } from "./testing/room_fixture.ts";

const R = "!r:x";
const ANN = "@ann:example.org";

const reaction = (ts: number) =>
  roomEvent(R, {
    type: "m.reaction",
    sender: ANN,
    origin_server_ts: ts,
    content: { "m.relates_to": { rel_type: "m.annotation", event_id: "$x", key: "👍" } },
  });
const edit = (ts: number) =>
  roomEvent(R, {
    type: "m.room.message",
    sender: ANN,
    origin_server_ts: ts,
    content: {
      body: "* fixed",
      "m.new_content": { body: "fixed" },
      "m.relates_to": { rel_type: "m.replace", event_id: "$x" },
    },
  });
const powerLevels = (ts: number) =>
  roomEvent(R, { type: "m.room.power_levels", state_key: "", sender: ANN, origin_server_ts: ts });
const rename = (ts: number) =>
  roomEvent(R, {
    type: "m.room.name",
    state_key: "",
    sender: ANN,
    origin_server_ts: ts,
    content: { name: "N" },
  });
/**
 * Membership is "join" both before and after, so only the displayname differs; this sets it apart
 * from the join that counts.
 */
const displayNameChange = (ts: number) =>
  roomEvent(R, {
    type: "m.room.member",
    state_key: ANN,
    sender: ANN,
    origin_server_ts: ts,
    content: { membership: "join", displayname: "Annie" },
    unsigned: { prev_content: { membership: "join", displayname: "Ann" } },
  });

describe("latestEvent", () => {
  // Events come from a function, so they are built when the case runs, not when the table is read.
  it.each<[string, () => MatrixEvent[], string | null]>([
    ["the newest message", () => [message(R, ANN, "one", 1), message(R, ANN, "two", 2)], "two"],
    [
      "skips reactions, edits and power levels",
      () => [message(R, ANN, "kept", 1), reaction(2), edit(3), powerLevels(4)],
      "kept",
    ],
    ["skips a display name change", () => [message(R, ANN, "kept", 1), displayNameChange(2)], "kept"],
    ["a rename counts", () => [message(R, ANN, "old", 1), rename(2)], "m.room.name"],
    ["a join counts", () => [message(R, ANN, "old", 1), member(R, ANN, "join", { ts: 2 })], "m.room.member"],
    ["nothing shown", () => [reaction(1)], null],
  ])("%s", async (_name, events, expected) => {
    const { client } = makeClient();
    const room = await addRoom(client, R, { timeline: events() });
    const event = latestEvent(room);
    // State events have no body, so they are recognised by their type; null stands for no event.
    expect(event ? ((event.getContent().body as string | undefined) ?? event.getType()) : null).toBe(
      expected,
    );
  });

  it("takes a message still being sent first", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, R, { timeline: [message(R, ANN, "sent", 5)] });
    // Its time, 1, is older than the sent message's 5, so it wins only because pending events are
    // looked at before the live timeline.
    const pending = message(R, OWN_USER, "sending", 1);
    // Must come before addPendingEvent, which throws for an event whose status is neither sending
    // nor not sent.
    pending.setStatus(EventStatus.SENDING);
    room.addPendingEvent(pending, "txn1");
    expect(latestEvent(room)?.getContent().body).toBe("sending");
  });
});

describe("latestEventReceivedTime", () => {
  // The reaction at 500 is not shown, so that room falls back to its creation time, 100.
  it.each<[string, Parameters<typeof addRoom>[2], number]>([
    ["the latest event's time", { timeline: [message(R, ANN, "a", 300)], createdAt: 100 }, 300],
    ["the creation time without a shown event", { timeline: [reaction(500)], createdAt: 100 }, 100],
    ["now for an invitation", { invite: { sender: ANN }, createdAt: 100 }, 9_999],
    ["0 without anything loaded", {}, 0],
  ])("%s", async (_name, setup, expected) => {
    const { client } = makeClient();
    const room = await addRoom(client, R, setup);
    // A fixed "now" keeps the invitation case independent of the clock.
    expect(latestEventReceivedTime(room, 9_999)).toBe(expected);
  });
});
