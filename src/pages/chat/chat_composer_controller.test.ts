/*
 * Tests the composer through a complete chat controller whose client calls for sending and typing
 * are replaced by recorders. `open` builds a room from events, installs the recorders, starts the
 * chat and waits for it to settle; a test then types, acts and compares the recorded content or
 * the text left in the field. Tests of delays switch to fake timers after opening. The running
 * chat is held in one shared variable, so the clean-up can dispose it even when a test fails.
 */
import { EventStatus, type Room } from "matrix-js-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../config/app_settings.ts";
import { formattedBodyOf } from "../../utils/matrix_sdk_extensions/outgoing_message.ts";
import {
  makeRoom,
  ownUserId,
  textEvent,
  threadReply,
} from "../../utils/matrix_sdk_extensions/testing/timeline_fixture.ts";
import type { OkCancelResult } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { TextShareItem } from "../chat_list/share_item.ts";
import { draftKey, type ComposerKey } from "./chat_composer_controller.ts";
import {
  initSettings,
  settle,
  startChat,
  type ChatHarness,
  type HarnessOptions,
} from "./testing/chat_harness.ts";

let harness: ChatHarness | undefined;
// Runs ahead of each test, as some of them write to `AppSettings`.
beforeEach(async () => {
  await initSettings();
});
// The markdown cases open no chat, hence the optional call. Real timers are restored here as well,
// so a test that fails on the fake clock does not pass it on to the next.
afterEach(() => {
  harness?.controller.dispose();
  harness = undefined;
  vi.useRealTimers();
});

/**
 * Records the contents sent and the typing flags in order of the calls. The cast to `never` gets
 * round the overloads of `sendMessage`, of which the form with a thread argument is imitated.
 */
function spies(room: Room) {
  const sent: Record<string, unknown>[] = [];
  vi.spyOn(room.client, "sendMessage").mockImplementation((async (
    _roomId: string,
    _thread: unknown,
    content: Record<string, unknown>,
  ) => {
    sent.push(content);
    return { event_id: "$sent" };
  }) as never);
  const typing: boolean[] = [];
  vi.spyOn(room.client, "sendTyping").mockImplementation(async (_r, isTyping) => {
    typing.push(isTyping);
    return {};
  });
  return { sent, typing };
}

async function open(options: HarnessOptions = {}, events = [textEvent("hello")]) {
  const room = makeRoom(events);
  // Installed before the chat starts, because opening can already send: shared texts go out then.
  const calls = spies(room);
  harness = startChat(room, options);
  await settle();
  return { ...harness, ...calls, room };
}

/**
 * Imitates a keystroke in two steps, as the field does: first the text with its caret, then the
 * change notice that drives draft and typing. The caret is at the end unless given.
 */
function type(c: ChatHarness["controller"], text: string, caret = text.length) {
  c.composerText.update(text, caret, caret);
  c.onInputBarChanged(text);
}

describe("send", () => {
  // Each row gives the input, the answers to the confirmation dialog, the content expected on the
  // wire (null for nothing sent) and the text left in the field. An unknown command asks first:
  // `ok` sends it as plain text with its slash, while cancelling or dismissing keeps it for
  // correction.
  it.each<[string, string, (OkCancelResult | undefined)[], Record<string, unknown> | null, string]>([
    ["plain text", "hi there", [], { msgtype: "m.text", body: "hi there" }, ""],
    ["white space only: nothing", "   ", [], null, "   "],
    ["a known command runs", "/me waves", [], { msgtype: "m.emote", body: "waves" }, ""],
    [
      "an unknown one, sent as text",
      "/frobnicate now",
      ["ok"],
      { msgtype: "m.text", body: "/frobnicate now" },
      "",
    ],
    ["an unknown one, cancelled: kept", "/frobnicate now", ["cancel"], null, "/frobnicate now"],
    ["an unknown one, dismissed: kept", "/frobnicate now", [undefined], null, "/frobnicate now"],
  ])("%s", async (_name, text, answers, content, left) => {
    const h = await open({ confirmAnswers: answers });
    type(h.controller, text);
    await h.controller.send();
    await settle();
    expect(h.sent).toEqual(content ? [content] : []);
    expect(h.controller.composerText.text).toBe(left);
  });

  it.each([
    ["plain words", "just words", null],
    ["a line break", "two\nlines", null],
    ["typed tags stay text", "a<b and c>d", null],
    ["bold", "**bold**", "<p><strong>bold</strong></p>"],
    ["a list", "- one\n- two", "<ul>\n<li>one</li>\n<li>two</li>\n</ul>"],
    [
      "a user id as a pill",
      "hi @bob:localhost, ok",
      '<p>hi <a href="https://matrix.to/#/@bob:localhost">@bob:localhost</a>, ok</p>',
    ],
    ["an e-mail address", "mail a@b.c", null],
    ["an id in code", "`@bob:x.y`", "<p><code>@bob:x.y</code></p>"],
  ])("markdown of %s gives formatted_body %j", (_name, text, html) => {
    expect(formattedBodyOf(text)).toBe(html);
  });

  it("replies with the relation and the quote", async () => {
    const original = textEvent("the question");
    const h = await open({}, [original]);
    h.controller.replyAction(original);
    type(h.controller, "the answer");
    await h.controller.send();
    const content = h.sent[0]!;
    expect(content["m.relates_to"]).toEqual({ "m.in_reply_to": { event_id: original.getId() } });
    // The plain body carries the quote as a `> ` line with the sender, then an empty line, then
    // the answer. The HTML body has the same quote in `mx-reply`.
    expect(content.body).toBe(`> <${original.getSender()}> the question\n\nthe answer`);
    expect(String(content.formatted_body)).toContain("<mx-reply><blockquote>");
    expect(h.controller.replyTarget).toBeNull();
  });

  it("edits own messages as m.replace with m.new_content and gives the earlier text back", async () => {
    const mine = textEvent("tpyo", { sender: ownUserId });
    const h = await open({}, [mine]);
    // Typed before the edit begins, so that the field has something to set aside and give back
    // after sending.
    type(h.controller, "half typed");
    h.controller.onSelectMessage(mine);
    h.controller.editSelectedEventAction();
    expect(h.controller.composerText.text).toBe("tpyo");
    type(h.controller, "typo");
    await h.controller.send();
    // The outer body with its leading `* ` is what clients without support for edits show; the
    // others take `m.new_content`.
    expect(h.sent[0]).toEqual({
      msgtype: "m.text",
      body: "* typo",
      "m.new_content": { msgtype: "m.text", body: "typo" },
      "m.relates_to": { rel_type: "m.replace", event_id: mine.getId() },
    });
    expect(h.controller.composerText.text).toBe("half typed");
  });

  it("sends into the open thread, falling back to the thread's newest event", async () => {
    const root = textEvent("root");
    const reply = threadReply(root.getId()!, "first");
    const h = await open({}, [root, reply]);
    h.controller.enterThread(root.getId()!);
    type(h.controller, "second");
    await h.controller.send();
    // The relation names the root, while `m.in_reply_to` names the newest reply. `is_falling_back`
    // marks the latter as a help for clients without threads and not as a real reply.
    expect(h.sent[0]!["m.relates_to"]).toEqual({
      rel_type: "m.thread",
      event_id: root.getId(),
      is_falling_back: true,
      "m.in_reply_to": { event_id: reply.getId() },
    });
  });

  it("turns a member's mention text into the user id", async () => {
    const h = await open();
    const room = h.controller.room;
    // Makes Anna a joined member, since a mention text is resolved by the display names in the
    // room.
    room.currentState.setStateEvents([
      textEvent(
        "",
        { type: "m.room.member", state_key: "@anna:example.org", sender: "@anna:example.org" },
        {
          membership: "join",
          displayname: "Anna",
        },
      ),
    ]);
    type(h.controller, "hi @Anna, and @Annabel");
    await h.controller.send();
    expect(h.sent[0]!.body).toBe("hi @anna:example.org, and @Annabel");
  });
});

describe("enter key", () => {
  const enter = (shiftKey = false, phase: ComposerKey["phase"] = "down"): ComposerKey => ({
    key: "Enter",
    shiftKey,
    phase,
  });
  // The columns after the name are the setting, Shift, the text, whether the key counts as
  // handled, and the text afterwards. False leaves the line break to the field, which is why the
  // text is unchanged in those rows. With sending on Enter, Shift turns the key back into a line
  // break, and a list item is continued.
  it.each<[string, boolean, boolean, string, boolean, string]>([
    ["send-on-enter sends", true, false, "hello", true, ""],
    ["send-on-enter, Shift continues a list", true, true, "- item", true, "- item\n- "],
    ["a task is continued as a task", false, false, "* [ ] todo", true, "* [ ] todo\n* [ ] "],
    ["a ticked box stays ticked", false, false, "- [x] done", true, "- [x] done\n- [x] "],
    ["a bare marker is a plain line break", false, false, "- ", false, "- "],
    ["a plain line is a plain line break", false, false, "text", false, "text"],
  ])("%s", async (_name, sendOnEnter, shift, text, handled, after) => {
    await AppSettings.sendOnEnter.setItem(sendOnEnter);
    const h = await open();
    type(h.controller, text);
    expect(h.controller.customEnterKeyHandling(enter(shift))).toBe(handled);
    // Sending is asynchronous, so the field is emptied some time after the key has been reported
    // as handled.
    await settle();
    expect(h.controller.composerText.text).toBe(after);
  });

  it("takes the line of the caret, and reports key repeats as handled only when sending", async () => {
    await AppSettings.sendOnEnter.setItem(false);
    const h = await open();
    // The caret at 3 is in the first line, `+ first`. Its marker is continued although the last
    // line is plain, and the new item is expected at the end of the text.
    type(h.controller, "+ first\nplain", 3);
    expect(h.controller.customEnterKeyHandling(enter())).toBe(true);
    expect(h.controller.composerText.text).toBe("+ first\nplain\n+ ");
    // With sending on Enter switched off, a held key is reported as not handled, so it continues
    // no further item.
    expect(h.controller.customEnterKeyHandling(enter(false, "repeat"))).toBe(false);
  });
});

describe("draft and typing, on the clock", () => {
  it("stores the draft 500 ms after the last change and brings it back at opening", async () => {
    const h = await open();
    // Faked after opening, so the timers set by the typing below obey `advanceTimersByTime`.
    vi.useFakeTimers();
    type(h.controller, "draft text");
    // The two steps enclose the limit: nothing is stored at 499 ms, and the draft is there at 500.
    vi.advanceTimersByTime(499);
    expect(h.store.getString(draftKey(h.controller.roomId))).toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.store.getString(draftKey(h.controller.roomId))).toBe("draft text");
    vi.useRealTimers();
    const store = h.store;
    // The first chat is closed by hand, since the second `open` replaces the shared variable and
    // the clean-up would no longer reach it. Passing the same store carries the draft over.
    h.controller.dispose();
    const again = await open({ store });
    expect(again.controller.composerText.text).toBe("draft text");
    await again.controller.send();
    // Sending removes the stored draft, so the next opening starts with an empty field.
    expect(store.getString(draftKey(again.controller.roomId))).toBeNull();
  });

  // The rows give the times of the keys in ms and the flags sent. In the long row, keys fall on
  // each second from 0 to 70; a notice is repeated after 30 s, and the stop follows 2 s after the
  // last key. In the last row the stop at 2 s comes before the key at 3 s, so a new notice is due.
  it.each<[string, number[], boolean[]]>([
    ["one key: a notice, withdrawn 2 s later", [0], [true, false]],
    [
      "typing steadily for 70 s: notices at 0, 30 and 60 s, then one stop",
      Array.from({ length: 71 }, (_, i) => i * 1000),
      [true, true, true, false],
    ],
    ["a pause of 3 s: stopped, then typing again", [0, 3000], [true, false, true, false]],
  ])("%s", async (_name, keysAtMs, expected) => {
    const h = await open();
    vi.useFakeTimers();
    let now = 0;
    for (const at of keysAtMs) {
      // The times are absolute, so the clock moves by the difference to the previous key; the
      // first step is 0.
      vi.advanceTimersByTime(at - now);
      now = at;
      type(h.controller, `text ${at}`);
    }
    // Long enough for the closing stop to be sent, and it would also reveal a second one.
    vi.advanceTimersByTime(10_000);
    expect(h.typing).toEqual(expected);
  });

  it("sends no typing notice while the setting is off", async () => {
    await AppSettings.sendTypingNotifications.setItem(false);
    const h = await open();
    vi.useFakeTimers();
    type(h.controller, "quiet");
    vi.advanceTimersByTime(5000);
    expect(h.typing).toEqual([]);
  });
});

describe("mentions and emoji", () => {
  it.each([
    ["after a word: a leading space", "hello", 5, "hello @Bob "],
    ["after a space: none", "hello ", 6, "hello @Bob "],
    ["at the start: none", "", 0, "@Bob "],
    ["in the middle", "ab", 1, "a @Bob b"],
    ["without a caret: at the end", "end", -1, "end @Bob "],
  ])("a mention %s", async (_name, text, caret, after) => {
    const h = await open();
    h.controller.composerText.update(text, caret, caret);
    h.controller.insertMentionText("@Bob");
    expect(h.controller.composerText.text).toBe(after);
  });

  it("puts an emoji over the selection and takes whole characters back", async () => {
    const h = await open();
    // Selects the `b`, which the emoji replaces.
    h.controller.composerText.update("ab", 1, 2);
    h.controller.onEmojiSelected("👍🏽");
    expect(h.controller.composerText.text).toBe("a👍🏽");
    // One visible character made of three emoji and two joiners, 8 UTF-16 units in all. Deleting a
    // single unit or code point would leave a broken family behind; the text must return to the
    // thumb, itself an emoji with a skin tone.
    h.controller.typeEmoji("👨‍👩‍👧");
    h.controller.emojiPickerBackspace();
    expect(h.controller.composerText.text).toBe("a👍🏽");
  });
});

describe("failed messages and share items", () => {
  it("sends a failed message again and drops failed ones on delete", async () => {
    const failed = textEvent("lost", { sender: ownUserId });
    // The status `NOT_SENT` is what marks the message as failed.
    failed.setStatus(EventStatus.NOT_SENT);
    const h = await open({}, [failed]);
    // Both client calls are replaced, as resending would go to the server and cancelling would
    // change the room's pending events.
    const resend = vi.spyOn(h.room.client, "resendEvent").mockResolvedValue({ event_id: "$x" });
    const cancel = vi.spyOn(h.room.client, "cancelPendingEvent").mockImplementation(() => undefined);
    h.controller.onSelectMessage(failed);
    h.controller.sendAgainAction();
    expect(resend).toHaveBeenCalledWith(failed, h.room);
    h.controller.onSelectMessage(failed);
    h.controller.deleteErrorEventsAction();
    expect(cancel).toHaveBeenCalledWith(failed);
    // Deleting also ends the selection, so the bar leaves its selection mode.
    expect(h.controller.eventSelection).toEqual([]);
  });

  it("sends a shared text once and hands shared files to the send-file dialog", async () => {
    const file = new File(["x"], "a.txt");
    const h = await open({ shareItems: [new TextShareItem("shared"), { file } as never] });
    // Nothing is typed or sent by the test: opening alone handles the items. The exact list shows
    // that the text went out once, and the file took the dialog's way without a message of its
    // own.
    expect(h.sent).toEqual([{ msgtype: "m.text", body: "shared" }]);
    expect(h.sentFiles).toEqual([file]);
  });
});
