/*
 * Pins down which timeline events are shown, which are dropped and which fold into a run.
 * Visibility is first tested for single events under varying settings. The list filter is then
 * tested on one shared timeline, where the thread being viewed and a single excepted event also
 * decide. Last comes the collapse test, which takes an event without any settings.
 */
import { describe, expect, it } from "vitest";
import type { MatrixEvent } from "matrix-js-sdk";
import {
  filterByVisibleInGui,
  isCollapsedState,
  isVisibleInGui,
  type VisibilitySettings,
} from "./filtered_timeline_extension.ts";
import { makeEvent, stateEvent, textEvent, threadReply } from "./testing/timeline_fixture.ts";

/**
 * The base for each case: redacted messages are shown and unknown types hidden. A row overrides
 * just the setting it is about.
 */
const defaults: VisibilitySettings = { hideRedactedEvents: false, hideUnknownEvents: true };
/**
 * The SDK regards an event as redacted when its unsigned data holds "redacted_because". The cast
 * lets a stub stand in for the full redaction event.
 */
const redacted = () =>
  textEvent("gone", { unsigned: { redacted_because: { type: "m.room.redaction" } as never } });

describe("isVisibleInGui", () => {
  // Rows hold functions, so each event is built inside its own test. The poll response and the
  // verification step run with hideUnknownEvents off, which shows that they are hidden by a rule
  // of their own and not as unknown types. Among memberships, join and invite are hidden while
  // leave and ban stay visible.
  it.each<[string, () => MatrixEvent, Partial<VisibilitySettings>, boolean]>([
    ["a text message", () => textEvent("hi"), {}, true],
    [
      "an edit",
      () => textEvent("* hi", {}, { "m.relates_to": { rel_type: "m.replace", event_id: "$x" } }),
      {},
      false,
    ],
    [
      "a reaction",
      () =>
        makeEvent("m.reaction", { "m.relates_to": { rel_type: "m.annotation", event_id: "$x", key: "👍" } }),
      {},
      false,
    ],
    ["a join", () => stateEvent("m.room.member", { membership: "join" }, "@a:x"), {}, false],
    ["an invite", () => stateEvent("m.room.member", { membership: "invite" }, "@a:x"), {}, false],
    ["a leave", () => stateEvent("m.room.member", { membership: "leave" }, "@a:x"), {}, true],
    ["a ban", () => stateEvent("m.room.member", { membership: "ban" }, "@a:x"), {}, true],
    [
      "a poll response",
      () => makeEvent("org.matrix.msc3381.poll.response", {}),
      { hideUnknownEvents: false },
      false,
    ],
    [
      "a verification step",
      () => makeEvent("m.key.verification.start", {}),
      { hideUnknownEvents: false },
      false,
    ],
    ["a redaction", () => makeEvent("m.room.redaction", {}, { redacts: "$x" }), {}, false],
    ["a redacted message", redacted, {}, true],
    ["a redacted message with hideRedactedEvents", redacted, { hideRedactedEvents: true }, false],
    ["an unknown type", () => makeEvent("org.example.custom", {}), {}, false],
    [
      "an unknown type with hideUnknownEvents off",
      () => makeEvent("org.example.custom", {}),
      { hideUnknownEvents: false },
      true,
    ],
    ["a poll start", () => makeEvent("org.matrix.msc3381.poll.start", {}), {}, true],
    ["the topic", () => stateEvent("m.room.topic", { topic: "t" }), {}, true],
  ])("%s → %s", (_name, make, settings, visible) => {
    expect(isVisibleInGui(make(), { ...defaults, ...settings })).toBe(visible);
  });
});

describe("filterByVisibleInGui", () => {
  // Two threads plus a plain message: each root has one reply, the reaction points at the first
  // root, and the join is hidden by its membership. Every case filters this same list.
  const root = textEvent("root");
  const reply1 = threadReply(root.getId()!, "in thread 1");
  const plain = textEvent("plain");
  const otherRoot = textEvent("other root");
  const otherReply = threadReply(otherRoot.getId()!, "elsewhere");
  const reaction = makeEvent("m.reaction", {
    "m.relates_to": { rel_type: "m.annotation", event_id: root.getId(), key: "👍" },
  });
  const hiddenJoin = stateEvent("m.room.member", { membership: "join" }, "@new:x");
  // Newest first, as the timeline gives them.
  const events = [hiddenJoin, reaction, otherReply, reply1, plain, otherRoot, root];
  // Comparing lists of ids also checks the order, so the filter has to keep the events newest
  // first.
  const ids = (list: MatrixEvent[]) => list.map((e) => e.getId());

  // Columns: the open thread's root (null for the main view), the excepted event, the events left.
  // In the main view the join and the reaction fall to the visibility rules and the two replies to
  // the thread rule, which leaves plain, otherRoot and root. With the first root open, the other
  // thread and the plain message go as well. The reaction belongs to that thread by its target but
  // is still hidden, until the last row names it as the exception.
  it.each<[string, string | null, string | null, MatrixEvent[]]>([
    ["main view hides every thread reply", null, null, [plain, otherRoot, root]],
    ["a thread shows its root and its replies only", root.getId()!, null, [reply1, root]],
    ["the exception keeps a hidden event", null, hiddenJoin.getId()!, [hiddenJoin, plain, otherRoot, root]],
    [
      "an annotation passes the thread test, then only as the exception",
      root.getId()!,
      reaction.getId()!,
      [reaction, reply1, root],
    ],
  ])("%s", (_name, threadRootId, exceptionId, expected) => {
    expect(ids(filterByVisibleInGui(events, threadRootId, exceptionId, defaults))).toEqual(ids(expected));
  });
});

// Being a state event is not enough to collapse: the room's creation and its tombstone stay on
// their own, while a topic change and a leave fold. Messages, stickers and events still encrypted
// do not fold either.
it.each<[string, () => MatrixEvent, boolean]>([
  ["message", () => textEvent("x"), false],
  ["sticker", () => makeEvent("m.sticker", {}), false],
  ["encrypted", () => makeEvent("m.room.encrypted", {}), false],
  ["create", () => stateEvent("m.room.create", {}), false],
  ["tombstone", () => stateEvent("m.room.tombstone", {}), false],
  ["topic", () => stateEvent("m.room.topic", {}), true],
  ["leave", () => stateEvent("m.room.member", { membership: "leave" }, "@a:x"), true],
])("a %s collapses into a run: %s", (_name, make, collapses) => {
  expect(isCollapsedState(make())).toBe(collapses);
});
