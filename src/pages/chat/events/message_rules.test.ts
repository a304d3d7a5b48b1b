/*
 * Pins down the pure rules that decide how a timeline event is shown: its row kind, separators and
 * name lines, whether it has a bubble, its image box, its map position, its latest edit and its
 * reply target. Most cases are tables of hand-made events with the expected answer. Only the edit
 * cases need a fixture room, because edits are found through the room's relations.
 */
import { MatrixEvent } from "matrix-js-sdk";
import {
  displayEventOf,
  emojiOnlyCount,
  isBubbleless,
  isSameSender,
  parseGeoUri,
  replyTargetId,
  rowKind,
  showTimeSeparator,
} from "./message_rules.ts";
import { imageBubbleBox } from "./image_bubble.tsx";
import { ALICE, BOB, makeEvent, makeRoom, textEvent } from "./testing/room_fixture.tsx";

const MIN = 60_000;

/**
 * The partial is spread last, so a case can replace any default, including the type and the time.
 */
function at(ts: number, partial: Partial<Parameters<typeof makeEvent>[0]> = {}) {
  return makeEvent({
    type: "m.room.message",
    content: { msgtype: "m.text", body: "x" },
    origin_server_ts: ts,
    ...partial,
  });
}

describe("row kinds", () => {
  // The order of checks matters here: a verification request is also an m.room.message, and
  // m.call.invite also starts with "m.call.", so each must be matched before the broader rule.
  // Unknown types such as com.example.custom end as state rows, even without a state key.
  it.each([
    [{ type: "m.room.message", content: { msgtype: "m.key.verification.request" } }, "verificationRequest"],
    [{ type: "m.room.message", content: { msgtype: "m.text", body: "hi" } }, "bubble"],
    [{ type: "m.sticker" }, "bubble"],
    [{ type: "m.room.encrypted" }, "bubble"],
    [{ type: "m.call.invite" }, "bubble"],
    [{ type: "org.matrix.msc3381.poll.start" }, "bubble"],
    [{ type: "m.call.hangup" }, "nothing"],
    [{ type: "m.call.candidates" }, "nothing"],
    [{ type: "m.room.create", state_key: "" }, "creation"],
    [{ type: "m.room.name", state_key: "" }, "state"],
    [{ type: "com.example.custom" }, "state"],
  ] as const)("%j is a %s row", (partial, kind) => {
    expect(rowKind(makeEvent(partial as never))).toBe(kind);
  });
});

describe("time separator and name line", () => {
  const base = Date.UTC(2025, 2, 3, 10, 0);
  // The limit is inclusive: 59 minutes keep the events together, 60 part them. At -120 the older
  // neighbour carries the later time, and that does not part them either.
  it.each([
    [59, false, true],
    [60, true, false],
    [-120, false, true],
  ])("%i minutes after the older message: separator %s, same sender %s", (minutes, separator, same) => {
    const older = at(base, { sender: ALICE });
    const event = at(base + minutes * MIN, { sender: ALICE });
    expect(showTimeSeparator(event, older)).toBe(separator);
    expect(isSameSender(event, older)).toBe(same);
  });

  it("shows the separator above the oldest loaded event and the name after another sender or a state event", () => {
    const event = at(base, { sender: ALICE });
    // With no older neighbour the separator is shown whatever the time.
    expect(showTimeSeparator(event, null)).toBe(true);
    expect(isSameSender(event, at(base - MIN, { sender: BOB }))).toBe(false);
    // Same sender and only one minute apart, so the event type alone makes this false: a topic
    // change is no message, and the name has to appear again.
    expect(
      isSameSender(
        event,
        makeEvent({ type: "m.room.topic", sender: ALICE, state_key: "", origin_server_ts: base - MIN }),
      ),
    ).toBe(false);
    expect(
      isSameSender(event, makeEvent({ type: "m.sticker", sender: ALICE, origin_server_ts: base - MIN })),
    ).toBe(true);
  });
});

describe("bubble-less messages", () => {
  // A plain reply has no rel_type, unlike the thread relation below; that difference lets a
  // replied emoji go without a bubble while one in a thread keeps it.
  const reply = { "m.relates_to": { "m.in_reply_to": { event_id: "$x" } } };
  // The emoji limit is three, with blanks not counted. A flag and a family are one grapheme each,
  // so together they make 2. The digit guards against a looser emoji pattern, since digits have
  // the Unicode Emoji property. In the formatted reply the plain body holds quoted letters and
  // would fail; the test text comes from the HTML once mx-reply is removed, leaving one emoji.
  // Media lose the bubble only without a caption.
  it.each([
    ["one emoji", textEvent("👍"), true],
    ["three emoji with blanks", textEvent("👍 😂 ❤️"), true],
    ["four emoji", textEvent("👍😂❤️😮"), false],
    ["a flag and a family", textEvent("🇩🇪👨‍👩‍👧"), true],
    ["emoji and a word", textEvent("👍 ok"), false],
    ["a digit", textEvent("1"), false],
    ["a plain reply of emoji", textEvent("👍", reply), true],
    [
      "emoji in a thread",
      textEvent("👍", { "m.relates_to": { rel_type: "m.thread", event_id: "$r" } }),
      false,
    ],
    [
      "formatted emoji reply without its quote",
      textEvent("> <@a:b> hi\n\n🎉", {
        ...reply,
        format: "org.matrix.custom.html",
        formatted_body: "<mx-reply><blockquote>hi</blockquote></mx-reply>🎉",
      }),
      true,
    ],
    [
      "an image",
      makeEvent({ type: "m.room.message", content: { msgtype: "m.image", body: "a.png", url: "mxc://a/b" } }),
      true,
    ],
    [
      "an image with a caption",
      makeEvent({ type: "m.room.message", content: { msgtype: "m.image", body: "look", filename: "a.png" } }),
      false,
    ],
    ["a sticker", makeEvent({ type: "m.sticker", content: { body: "s", url: "mxc://a/b" } }), true],
    ["a video", makeEvent({ type: "m.room.message", content: { msgtype: "m.video", body: "v.mp4" } }), true],
    ["a file", makeEvent({ type: "m.room.message", content: { msgtype: "m.file", body: "f.pdf" } }), false],
  ])("%s → %s", (_name, event, bubbleless) => {
    expect(isBubbleless(event)).toBe(bubbleless);
  });

  // Counting itself has no upper limit, so four emoji give 4. A skin tone joins its base into one
  // grapheme, and text without emoji gives null rather than 0.
  it.each([
    ["😀", 1],
    ["😀😀😀😀", 4],
    ["👍🏽", 1],
    ["hello", null],
    ["", null],
  ])("emojiOnlyCount(%j) = %s", (text, count) => expect(emojiOnlyCount(text)).toBe(count));
});

describe("image sizes", () => {
  const image = (info: Record<string, unknown> | undefined, type = "m.room.message") =>
    makeEvent({ type, content: { msgtype: "m.image", body: "i", ...(info ? { info } : {}) } });
  // The longer side becomes 256 and the other follows: 4000 × 3000 gives 256 × 3000 / 4000 = 192.
  // For 1000 × 50 the height would be 12.8 and is raised to 32. Sizes given as text count as
  // missing, which means a full square, cropped for an image but not for a sticker.
  it.each([
    ["no sizes", image(undefined), { width: 256, height: 256, fit: "cover" }],
    ["a sticker without sizes", image(undefined, "m.sticker"), { width: 256, height: 256, fit: "contain" }],
    ["square", image({ w: 500, h: 500 }), { width: 256, height: 256, fit: "contain" }],
    ["4000 × 3000", image({ w: 4000, h: 3000 }), { width: 256, height: 192, fit: "contain" }],
    ["1000 × 50", image({ w: 1000, h: 50 }), { width: 256, height: 32, fit: "contain" }],
    ["3000 × 4000", image({ w: 3000, h: 4000 }), { width: 192, height: 256, fit: "contain" }],
    ["sizes as text", image({ w: "500", h: "500" }), { width: 256, height: 256, fit: "cover" }],
  ])("%s", (_name, event, size) => expect(imageBubbleBox(event)).toEqual(size));
});

describe("geo addresses", () => {
  // Exactly two plain decimal numbers are needed. Parameters after the semicolon are cut off
  // first, so ";u=35" does no harm, while a third number, a word or another scheme gives null.
  // Values that are not strings are refused before parsing.
  it.each([
    ["geo:52.52,13.40", { latitude: 52.52, longitude: 13.4 }],
    ["geo:52.52,13.40;u=35", { latitude: 52.52, longitude: 13.4 }],
    ["geo:-33.9,-70.6", { latitude: -33.9, longitude: -70.6 }],
    ["geo:52.52", null],
    ["geo:north,east", null],
    ["geo:1,2,3", null],
    ["https://maps.example/?q=1,2", null],
    [42, null],
    [undefined, null],
  ])("%j", (uri, place) => expect(parseGeoUri(uri)).toEqual(place));
});

describe("display event and reply target", () => {
  it("shows the newest edit of the same sender with its new content and id", async () => {
    const f = makeRoom();
    const original = textEvent("first", {}, { sender: ALICE });
    const edit = (body: string, ts: number, sender = ALICE) =>
      textEvent(
        `* ${body}`,
        {
          "m.new_content": { msgtype: "m.text", body },
          "m.relates_to": { rel_type: "m.replace", event_id: original.getId() },
        },
        { sender, origin_server_ts: ts },
      );
    const second = edit("second", original.getTs() + 1000);
    const third = edit("third", original.getTs() + 3000);
    const foreign = edit("not yours", original.getTs() + 5000, BOB);
    // The third edit is added before the second, so the timestamp must decide and not the order of
    // arrival. Bob's edit is the newest of all and still loses, because only the original sender's
    // edits count.
    await f.add(original, third, second, foreign);
    const shown = displayEventOf(original, f.room);
    // The text comes from m.new_content; the edit's own body would read "* third".
    expect(shown.getContent().body).toBe("third");
    expect(shown.getId()).toBe(third.getId());
  });

  it("is the event itself when it has no edits", () => {
    const event = textEvent("alone");
    // The very same object is expected, not an equal copy.
    expect(displayEventOf(event, makeRoom().room)).toBe(event);
  });

  // In a thread, an in_reply_to marked as falling back only serves clients without threads and is
  // no real answer; with false it is one.
  it.each([
    [{ "m.relates_to": { "m.in_reply_to": { event_id: "$a" } } }, "$a"],
    [
      {
        "m.relates_to": {
          rel_type: "m.thread",
          event_id: "$r",
          is_falling_back: true,
          "m.in_reply_to": { event_id: "$b" },
        },
      },
      null,
    ],
    [
      {
        "m.relates_to": {
          rel_type: "m.thread",
          event_id: "$r",
          is_falling_back: false,
          "m.in_reply_to": { event_id: "$c" },
        },
      },
      "$c",
    ],
    [{}, null],
  ])("reply target of %j", (extra, id) => expect(replyTargetId(textEvent("r", extra))).toBe(id));

  it("reads no reply from a new MatrixEvent without content", () => {
    // With no relation to read, each nested lookup falls back to an empty record instead of
    // throwing.
    expect(replyTargetId(new MatrixEvent({ type: "m.room.message" }))).toBeNull();
  });
});
