/*
 * Checks the localized one-line texts for chat events and the display names worked out for rooms.
 * Small builders make real SDK events, while rooms are plain objects with just a few members and
 * methods. Most expectations are exact English strings, so a changed translation breaks them as
 * much as changed logic does. Where no room is given, names come from the event content or the
 * user id.
 */
import { MatrixEvent, EventStatus, type IEvent, type Room } from "matrix-js-sdk";
import { loadL10n, lookupL10n } from "../l10n/l10n.ts";
import { MatrixLocals, formatVoiceDuration, nameFromUserId } from "./matrix_locals.ts";

const ME = "@me:example.org";
const ALICE = "@alice:example.org";
const BOB = "@bob:example.org";

const en = new MatrixLocals(lookupL10n("en"));

/**
 * The partial is spread last, so a case can override the defaults. No sender is set here; a case
 * whose text names the sender has to supply one.
 */
function event(partial: Partial<IEvent>): MatrixEvent {
  return new MatrixEvent({ event_id: "$e", room_id: "!r:example.org", origin_server_ts: 1, ...partial });
}

/**
 * Builds a membership change. The sender is who acts and the state key is who is affected, so
 * equal ids mean a member's own step and different ids an invite, kick or ban. The earlier content
 * goes into `unsigned.prev_content`; a null `before` leaves it out, as for a first membership
 * event.
 */
function member(
  sender: string,
  stateKey: string,
  before: Record<string, unknown> | null,
  after: Record<string, unknown>,
): MatrixEvent {
  return event({
    type: "m.room.member",
    sender,
    state_key: stateKey,
    content: after,
    unsigned: before ? { prev_content: before } : {},
  });
}

const join = { membership: "join", displayname: "Bob" };

describe("MatrixLocals membership lines", () => {
  // The same new state reads differently by what came before. A "leave" sent by someone else is a
  // kick after "join", a withdrawn invitation after "invite" and an unban after "ban". When avatar
  // and name change together, only the avatar is reported. A name change starts with the old name,
  // so a first name leaves that place empty and the line begins with a space.
  it.each<[string, MatrixEvent, string]>([
    [
      "avatar",
      member(BOB, BOB, { ...join, avatar_url: "mxc://a" }, { ...join, avatar_url: "mxc://b" }),
      "Bob changed their avatar",
    ],
    [
      "avatar before name",
      member(BOB, BOB, join, { membership: "join", displayname: "Robert", avatar_url: "mxc://b" }),
      "Robert changed their avatar",
    ],
    [
      "display name",
      member(BOB, BOB, join, { membership: "join", displayname: "Robert" }),
      "Bob changed their displayname to: 'Robert'",
    ],
    [
      "first display name",
      member(BOB, BOB, { membership: "join" }, join),
      " changed their displayname to: 'Bob'",
    ],
    ["join", member(BOB, BOB, { membership: "leave" }, join), "👋 Bob joined the chat"],
    ["own join", member(ME, ME, null, { membership: "join" }), "You joined the chat"],
    ["unchanged, counted as a join", member(BOB, BOB, join, join), "👋 Bob joined the chat"],
    ["accepted", member(BOB, BOB, { membership: "invite" }, join), "👍 Bob accepted the invitation"],
    [
      "own acceptance",
      member(ME, ME, { membership: "invite" }, { membership: "join" }),
      "👍 You accepted the invitation",
    ],
    [
      "rejected",
      member(BOB, BOB, { membership: "invite", displayname: "Bob" }, { membership: "leave" }),
      "Bob rejected the invitation",
    ],
    [
      "own rejection",
      member(ME, ME, { membership: "invite" }, { membership: "leave" }),
      "You rejected the invitation",
    ],
    [
      "withdrawn",
      member(ALICE, BOB, { membership: "invite", displayname: "Bob" }, { membership: "leave" }),
      "Alice has withdrawn the invitation for Bob",
    ],
    [
      "withdrawn by me",
      member(ME, BOB, { membership: "invite", displayname: "Bob" }, { membership: "leave" }),
      "You have withdrawn the invitation for Bob",
    ],
    ["left", member(BOB, BOB, join, { membership: "leave" }), "🚪 Bob left the chat"],
    [
      "left, me",
      member(ME, ME, { membership: "join", displayname: "Me" }, { membership: "leave" }),
      "🚪 Me left the chat",
    ],
    ["kicked", member(ALICE, BOB, join, { membership: "leave" }), "👞 Alice kicked Bob"],
    ["kicked by me", member(ME, BOB, join, { membership: "leave" }), "👞 You kicked Bob"],
    [
      "invited",
      member(ALICE, BOB, null, { membership: "invite", displayname: "Bob" }),
      "📩 Alice invited Bob",
    ],
    [
      "invited by me",
      member(ME, BOB, null, { membership: "invite", displayname: "Bob" }),
      "📩 You invited Bob",
    ],
    ["I am invited", member(ALICE, ME, null, { membership: "invite" }), "📩 You have been invited by Alice"],
    ["banned", member(ALICE, BOB, join, { membership: "ban" }), "Alice banned Bob"],
    [
      "banned from invite",
      member(ALICE, BOB, { membership: "invite", displayname: "Bob" }, { membership: "ban" }),
      "Alice banned Bob",
    ],
    ["banned by me", member(ME, BOB, join, { membership: "ban" }), "You banned Bob"],
    [
      "unbanned",
      member(ALICE, BOB, { membership: "ban", displayname: "Bob" }, { membership: "leave" }),
      "Alice unbanned Bob",
    ],
    [
      "unbanned by me",
      member(ME, BOB, { membership: "ban", displayname: "Bob" }, { membership: "leave" }),
      "You unbanned Bob",
    ],
    ["knocked", member(BOB, BOB, null, { membership: "knock", displayname: "Bob" }), "🚪 Bob has knocked"],
    ["no state key", member(ALICE, "", join, { membership: "leave" }), "👞 Alice kicked "],
  ])("%s", (_, e, line) => {
    // No room is passed, so "Alice" here comes from her user id and "Bob" from the content or his
    // id.
    expect(en.eventText(e, { ownUserId: ME })).toBe(line);
  });

  it("names members from the room, then from their user id", () => {
    const room = fakeRoom({ members: { [ALICE]: { rawDisplayName: "Alice Liddell", membership: "join" } } });
    // Carl is neither in the room nor named in the content, so his local part is split at the
    // underscores and capitalised.
    const e = member(ALICE, "@carl_von_linne:example.org", null, { membership: "invite" });
    expect(en.eventText(e, { ownUserId: ME, room })).toBe("📩 Alice Liddell invited Carl Von Linne");
    expect([en.memberName(null), nameFromUserId("@x:y")]).toEqual(["User", "X"]);
  });
});

describe("MatrixLocals event lines", () => {
  it("names the moderator who removed a synced message, and cancels one still sending", () => {
    // A function, because `setStatus` changes the event: the second check needs its own copy and
    // must not affect the first.
    const redacted = () =>
      event({
        type: "m.room.message",
        sender: BOB,
        content: {},
        unsigned: {
          redacted_because: { type: "m.room.redaction", sender: ALICE, content: {} } as unknown as IEvent,
        },
      });
    // The name is that of the sender of `redacted_because`, not of the message's author, who is
    // Bob.
    expect(en.eventText(redacted(), { ownUserId: ME })).toBe("Redacted by Alice");
    const sending = redacted();
    // The sending status wins over the redaction, so the moderator is no longer mentioned.
    sending.setStatus(EventStatus.SENDING);
    expect(en.eventText(sending, { ownUserId: ME })).toBe("Sending canceled");
    // This is the redaction event itself, which has its own wording, unlike the message it
    // removes.
    const removal = event({ type: "m.room.redaction", sender: ALICE, redacts: "$x", content: {} });
    expect(en.eventText(removal, { ownUserId: ME })).toBe("Alice redacted an event");
  });

  it("describes a type without a text of its own with the English word User", async () => {
    const e = event({ type: "com.example.custom", sender: BOB, content: {} });
    // Although Bob is the sender, the fallback line says "User", and the Chinese line below keeps
    // that English word.
    expect(en.eventText(e, { ownUserId: ME })).toBe("User sent a com.example.custom event");
    const zh = new MatrixLocals(await loadL10n("zh"));
    expect(zh.eventText(e, { ownUserId: ME })).toBe("User 发送了一个 com.example.custom 事件");
  });

  // Part seconds are dropped, so 65,999 ms gives 65 s and "01:05". Minutes don't roll over into
  // hours: 6,000,000 ms is "100:00".
  it.each([
    [75_000, "01:15"],
    [3_600_000, "60:00"],
    [65_999, "01:05"],
    [6_000_000, "100:00"],
    [null, ""],
  ])("voice message of %j ms reads %j", (ms, duration) => {
    expect(formatVoiceDuration(ms)).toBe(duration);
    // The voice key is what separates this from ordinary audio, which reads "sent an audio" in the
    // cases below. For null the duration is left out, and the line keeps two spaces where it would
    // stand.
    const e = event({
      type: "m.room.message",
      sender: BOB,
      content: {
        msgtype: "m.audio",
        body: "a.ogg",
        "org.matrix.msc3245.voice": {},
        info: ms === null ? {} : { duration: ms },
      },
    });
    expect(en.eventText(e, { ownUserId: ME })).toBe(`🎙️ ${duration} - Voice message from Bob`);
  });

  // An unknown join rule is left out of the line, and an empty room name is shown as empty quotes.
  // One particular decryption message is replaced by a localized text, while another is passed on
  // as it stands.
  it.each<[string, Partial<IEvent>, string]>([
    [
      "picture",
      { type: "m.room.message", content: { msgtype: "m.image", body: "x" } },
      "🖼️ Bob sent a picture",
    ],
    ["audio", { type: "m.room.message", content: { msgtype: "m.audio", body: "x" } }, "🎤 Bob sent an audio"],
    ["sticker", { type: "m.sticker", content: { body: "x" } }, "😊 Bob sent a sticker"],
    [
      "reaction",
      { type: "m.reaction", content: { "m.relates_to": { rel_type: "m.annotation", key: "👍" } } },
      "Bob reacted with 👍",
    ],
    [
      "join rule",
      { type: "m.room.join_rules", state_key: "", content: { join_rule: "knock" } },
      "Bob changed the join rules to: knock",
    ],
    [
      "unknown join rule",
      { type: "m.room.join_rules", state_key: "", content: { join_rule: "x" } },
      "Bob changed the join rules",
    ],
    [
      "history",
      { type: "m.room.history_visibility", state_key: "", content: { history_visibility: "world_readable" } },
      "Bob changed the history visibility to: Visible for everyone",
    ],
    ["room name", { type: "m.room.name", state_key: "", content: {} }, "Bob changed the chat name to: ''"],
    [
      "no key",
      {
        type: "m.room.message",
        content: { msgtype: "m.bad.encrypted", body: "Encryption is not enabled in your client." },
      },
      "Could not decrypt message: Encryption is not enabled.",
    ],
    [
      "other failure",
      { type: "m.room.message", content: { msgtype: "m.bad.encrypted", body: "** Unable to decrypt **" } },
      "Could not decrypt message: ** Unable to decrypt **",
    ],
    ["emote", { type: "m.room.message", content: { msgtype: "m.emote", body: "waves" } }, "Bob: * waves"],
    [
      "reply",
      {
        type: "m.room.message",
        content: { body: "> <@a:b> hi\n\nhello", "m.relates_to": { "m.in_reply_to": { event_id: "$a" } } },
      },
      "Bob: hello",
    ],
  ])("%s", (_, partial, line) => {
    const e = event({ sender: BOB, ...partial });
    const room = fakeRoom({ members: { [BOB]: { rawDisplayName: "Bob", membership: "join" } } });
    // All cases ask for the sender prefix, yet it appears only on the emote and the reply here;
    // lines such as the picture already name the sender. `hideReply` removes the quoted "> " part.
    expect(en.eventText(e, { ownUserId: ME, room, withSenderNamePrefix: true, hideReply: true })).toBe(line);
  });

  it("writes You before the own message and warns when encryption is not working here", () => {
    const text = event({ type: "m.room.message", sender: ME, content: { msgtype: "m.text", body: "hi" } });
    expect(en.eventText(text, { ownUserId: ME, withSenderNamePrefix: true })).toBe("You: hi");
    const encryption = event({ type: "m.room.encryption", sender: BOB, state_key: "", content: {} });
    // The warning is appended to the normal line, not put in its place.
    expect(en.eventText(encryption, { ownUserId: ME, encryptionEnabled: false })).toBe(
      "🔐 Bob activated end to end encryption. Oops, something went wrong…",
    );
  });
});

describe("MatrixLocals room names", () => {
  // Columns are the room, the direct chat partner if there is one, and the expected name. A room's
  // own name beats its alias. The user's own id is taken out of the heroes, so a group of only
  // that user ends in "Group with " and nothing more. A partner who has left is still named, as
  // the former partner of an empty chat.
  it.each<[string, FakeRoom, string | null, string]>([
    ["own name", { name: "Team", alias: "#team:x" }, null, "Team"],
    ["alias local part", { alias: "#team:x" }, null, "team"],
    ["group", { heroes: [ALICE, ME, BOB] }, null, "Group with Alice, Bob"],
    ["group of only me", { heroes: [ME] }, null, "Group with "],
    [
      "direct chat",
      { heroes: [ALICE], members: { [ALICE]: { rawDisplayName: "Ally", membership: "join" } } },
      ALICE,
      "Ally",
    ],
    [
      "abandoned direct chat",
      { joined: 1, members: { [ALICE]: { rawDisplayName: "Ally", membership: "leave" } } },
      ALICE,
      "Empty chat (was Ally)",
    ],
    ["invitation", { myMembership: "invite", inviter: ALICE }, null, "Alice"],
    ["nobody", {}, null, "Empty chat"],
  ])("%s", (_, room, partner, name) => {
    expect(en.roomDisplayName(fakeRoom(room), ME, partner)).toBe(name);
  });
});

/**
 * What a room case can set; `members` is keyed by user id. Fields left out fall back to the
 * defaults in `fakeRoom`.
 */
interface FakeRoom {
  name?: string;
  alias?: string;
  heroes?: string[];
  joined?: number;
  myMembership?: string;
  inviter?: string;
  members?: Record<string, { rawDisplayName: string; membership: string }>;
}

/**
 * The cast through `unknown` turns off type checking, so if the tested code starts calling another
 * `Room` method, these tests fail at run time and not at compile time. Add the method here in that
 * case.
 */
function fakeRoom(room: FakeRoom): Room {
  const members = room.members ?? {};
  const getMember = (userId: string) => {
    // The inviter is found through the sender of the user's own invite event, so that member is
    // built here and takes precedence over an entry in `members`.
    if (userId === ME && room.inviter) {
      return {
        userId,
        membership: "invite",
        rawDisplayName: ME,
        events: {
          member: event({
            type: "m.room.member",
            sender: room.inviter,
            state_key: ME,
            content: { membership: "invite" },
          }),
        },
      };
    }
    const m = members[userId];
    // Null for an unlisted id makes the name fall back to the user id.
    return m ? { userId, ...m } : null;
  };
  return {
    heroes: room.heroes?.map((userId) => ({ userId })) ?? null,
    currentState: {
      // The requested event type is ignored: a named room answers any state query with its name
      // event.
      getStateEvents: () =>
        room.name ? event({ type: "m.room.name", state_key: "", content: { name: room.name } }) : null,
      getMembers: () => Object.keys(members).map((id) => getMember(id)),
    },
    getCanonicalAlias: () => room.alias ?? null,
    getMember,
    // Two joined members by default, so a direct chat counts as occupied; the abandoned case sets
    // 1.
    getJoinedMemberCount: () => room.joined ?? 2,
    getInvitedMemberCount: () => 0,
    getMyMembership: () => room.myMembership ?? "join",
  } as unknown as Room;
}
