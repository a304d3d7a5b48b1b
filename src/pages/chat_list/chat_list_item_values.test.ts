/*
 * Checks how a room becomes what its chat list row shows: the unread bubble, the second line, the
 * flags and the markdown stripping behind the second line. Each case builds its own client and
 * room from fixtures. The preview cases compute the row's values first and pass them on with the
 * same room, because the preview takes the invitation flag, partner and latest event from them.
 */
import { EventStatus, EventType } from "matrix-js-sdk";
import { lookupL10n } from "../../l10n/l10n.ts";
import {
  OWN_USER,
  addRoom,
  makeClient,
  message,
  readReceipt,
  roomEvent,
  setAccountData,
  type RoomSetup,
} from "../../utils/matrix_sdk_extensions/testing/room_fixture.ts";
import { chatListItemValues, previewText, unreadBubbleLook } from "./chat_list_item_values.ts";
import { removeMarkdown } from "./remove_markdown.ts";

const l10n = lookupL10n("en");
const ANN = "@ann:example.org";
const BOB = "@bob:example.org";
const R = "!r:x";

describe("UnreadBubble look", () => {
  // The last column is height, width, tone and content. Width follows the digits of the real
  // count: 150 has three, so the bubble is 38 wide although it reads "99+". A count outranks the
  // unread mark, which outranks a message beyond the receipt; a highlight only changes the tone.
  it.each<[string, RoomSetup & { beyondReceipt?: boolean }, [number, number, string | null, string | null]]>([
    ["5 notifications", { notifications: 5 }, [22, 22, "primary", "5"]],
    ["42 notifications", { notifications: 42 }, [22, 30, "primary", "42"]],
    ["150 notifications", { notifications: 150 }, [22, 38, "primary", "99+"]],
    ["a mention", { notifications: 3, highlights: 1 }, [22, 22, "error", "3"]],
    ["marked unread", { accountData: { "m.marked_unread": { unread: true } } }, [12, 12, "primary", null]],
    [
      "marked unread with a mention",
      { highlights: 1, accountData: { "m.marked_unread": { unread: true } } },
      [12, 12, "error", null],
    ],
    ["only a message beyond the read receipt", { beyondReceipt: true }, [12, 12, "primaryContainer", null]],
    ["nothing new", {}, [0, 0, null, null]],
  ])("%s", async (_name, setup, [height, width, tone, content]) => {
    const { client } = makeClient();
    const first = message(R, ANN, "read", 1);
    const last = message(R, ANN, "new", 2);
    const room = await addRoom(client, R, { members: [ANN], timeline: [first, last], ...setup });
    // With the receipt on the first message, the second lies beyond it. The other cases are read
    // to the end, which "nothing new" needs to reach size 0.
    readReceipt(room, OWN_USER, setup.beyondReceipt ? first.getId()! : last.getId()!);
    expect(unreadBubbleLook(room)).toEqual({ height, width, tone, content });
  });
});

describe("preview text", () => {
  async function preview(setup: RoomSetup, direct?: string) {
    const { client } = makeClient();
    // Direct chat account data maps a partner's user id to room ids, so this entry makes the room
    // a direct chat.
    if (direct) setAccountData(client, EventType.Direct, { [direct]: [R] });
    const room = await addRoom(client, R, { members: [ANN, BOB], ...setup });
    const values = chatListItemValues(room, l10n);
    return { text: previewText(room, l10n, values), values };
  }

  // The third column is the direct chat partner, if any. Only the partner's messages go without a
  // prefix: Ann's "hello" stands bare, the user's "hi" becomes "You: hi". An invitation ignores
  // the latest event and shows its reason, or else a text chosen by whether a partner is known.
  it.each<[string, RoomSetup, string | undefined, string]>([
    [
      "a group puts the sender in front",
      { timeline: [message(R, ANN, "hello", 1)] },
      undefined,
      "Ann: hello",
    ],
    ["a direct chat's partner goes without", { timeline: [message(R, ANN, "hello", 1)] }, ANN, "hello"],
    ["the own message in a direct chat", { timeline: [message(R, OWN_USER, "hi", 1)] }, ANN, "You: hi"],
    ["markdown is taken out", { timeline: [message(R, BOB, "**big** and `code`", 1)] }, BOB, "big and code"],
    [
      "a reply without its quote",
      {
        timeline: [
          message(R, ANN, "> <@bob:example.org> question\n\nanswer", 1, {
            content: {
              msgtype: "m.text",
              body: "> <@bob:example.org> question\n\nanswer",
              "m.relates_to": { "m.in_reply_to": { event_id: "$q" } },
            },
          }),
        ],
      },
      undefined,
      "Ann: answer",
    ],
    ["no event yet", {}, undefined, "No messages yet"],
    ["an invitation to a group", { invite: { sender: BOB } }, undefined, "📨 Group chat invite"],
    [
      "an invitation to a direct chat",
      { invite: { sender: BOB, isDirect: true } },
      undefined,
      "📩 New chat request",
    ],
    ["an invitation's reason", { invite: { sender: BOB, reason: "Join us!" } }, undefined, "Join us!"],
  ])("%s", async (_name, setup, direct, expected) => {
    expect((await preview(setup, direct)).text).toBe(expected);
  });

  it.each<[string, RoomSetup, Partial<ReturnType<typeof chatListItemValues>>]>([
    ["an invitation has no time", { invite: { sender: BOB } }, { isInvite: true, time: null }],
    [
      "a thread reply",
      {
        timeline: [
          message(R, ANN, "in thread", 5, {
            content: {
              msgtype: "m.text",
              body: "in thread",
              "m.relates_to": { rel_type: "m.thread", event_id: "$root" },
            },
          }),
        ],
      },
      { inThread: true, time: new Date(5) },
    ],
    ["a pinned room", { tags: { "m.favourite": {} } }, { favourite: true, muted: false }],
    [
      "a sender without member state",
      { timeline: [message(R, "@zed:x", "hey", 1)] },
      { senderUnknown: true },
    ],
  ])("%s", async (_name, setup, expected) => {
    expect((await preview(setup)).values).toMatchObject(expected);
  });

  it("reads muted from the room's push rule", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, R);
    // The rule applies through its id, which is the room id, and its empty action list means no
    // notification. Any level other than notify reads as muted.
    client.pushRules = {
      global: { room: [{ rule_id: R, default: false, enabled: true, actions: [] }] },
    } as never;
    expect(chatListItemValues(room, l10n).muted).toBe(true);
  });

  it("marks the own message that is still being sent", async () => {
    const { client } = makeClient();
    const room = await addRoom(client, R, { timeline: [message(R, ANN, "a", 1)] });
    const pending = message(R, OWN_USER, "on its way", 2);
    // The SDK throws on a pending event that is neither sending nor not sent, so the status is set
    // before adding it.
    pending.setStatus(EventStatus.SENDING);
    room.addPendingEvent(pending, "t1");
    expect(chatListItemValues(room, l10n)).toMatchObject({ ownLastMessage: true, sending: true });
    // A failed message is still the user's latest, but no longer on its way.
    pending.setStatus(EventStatus.NOT_SENT);
    expect(chatListItemValues(room, l10n)).toMatchObject({ ownLastMessage: true, sending: false });
  });

  it("marks a removed latest message, which the row strikes through", async () => {
    const { client } = makeClient();
    // The SDK treats an event with redacted_because in its unsigned data as redacted. Ann wrote it
    // and Bob removed it, so the preview must name Bob.
    const removed = roomEvent(R, {
      type: "m.room.message",
      sender: ANN,
      content: {},
      unsigned: { redacted_because: { sender: BOB } as never },
    });
    const room = await addRoom(client, R, { members: [ANN, BOB], timeline: [removed] });
    const values = chatListItemValues(room, l10n);
    expect(values.redacted).toBe(true);
    expect(previewText(room, l10n, values)).toBe("Redacted by Bob");
  });
});

describe("removeMarkdown", () => {
  // Underscores inside a word and asterisks with spaces around them stay. A link keeps its label,
  // an image its alt text, and a fenced block the newline before its closing fence.
  it.each([
    ["**bold** __also__", "bold also"],
    ["*it* and _it_ but snake_case_name and 5 * 3 * 2", "it and it but snake_case_name and 5 * 3 * 2"],
    ["~~gone~~ ||secret||", "gone secret"],
    ["see [the docs](https://x.org) ![pic](mxc://a/b)", "see the docs pic"],
    ["# Title\n> quoted", "Title\nquoted"],
    ["```js\nconst a = 1;\n```", "const a = 1;\n"],
  ])("%j → %j", (input, expected) => {
    expect(removeMarkdown(input)).toBe(expected);
  });
});
