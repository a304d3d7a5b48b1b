/*
 * Pins down the text rules of the composer: which suggestions a typed word brings up, what
 * choosing one does to the text, how members are written as mentions and turned back into Matrix
 * IDs, and what the markdown and link helpers return. The functions are called directly on rooms
 * built from state events, with no component drawn. A stub takes the place of the agent service,
 * so names and avatars come from the room alone.
 */
import type { Room } from "matrix-js-sdk";
import { describe, expect, it } from "vitest";
import { buildInputMentionByUser, replaceInputMentionsWithMatrixIds } from "../../utils/input_mentions.ts";
import { applyMarkdownAction, parseLinkAddress } from "../../utils/markdown_context_builder.ts";
import { makeRoom, stateEvent } from "../../utils/matrix_sdk_extensions/testing/timeline_fixture.ts";
import { lookupL10n } from "../../l10n/l10n.ts";
import { commandExample, commandHint } from "./command_hints.ts";
import { getSuggestions, insertSuggestion, type Suggestion } from "./input_suggestions.ts";

/**
 * Each lookup hands back the fallback it was given, as for users who are not agents.
 */
const agents = {
  ensureMatrixProfilePresentationById: () => undefined,
  resolveDisplayNameByMatrixUserId: (_id: string | null | undefined, fallback?: string | null) =>
    fallback ?? "",
  resolveAvatarUriByMatrixUserId: <F>(_id: unknown, fallback: F) => fallback,
};

/**
 * Members are given as pairs of Matrix ID and display name and are all joined. Further state
 * events, such as emote packs, are set in the same call.
 */
function roomWith(members: [string, string][], state: ReturnType<typeof stateEvent>[] = []): Room {
  const room = makeRoom();
  room.currentState.setStateEvents([
    ...members.map(([id, name]) =>
      stateEvent("m.room.member", { membership: "join", displayname: name }, id, { sender: id }),
    ),
    ...state,
  ]);
  return room;
}

/**
 * A collapsed caret, at the end of the text unless a position is given.
 */
const at = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });
const suggest = (room: Room, text: string, emoji: { emoji: string; name: string }[] = []) =>
  getSuggestions(room, at(text), emoji, agents as never);

/**
 * The order counts as well: the test for "/" compares the joined names with this string.
 */
const ALL_COMMANDS =
  "send me dm create plain html react join leave op kick ban unban invite myroomnick myroomavatar " +
  "discardsession clearcache markasdm markasgroup hug googly cuddle sendraw ignore unignore roomupgrade logout logoutall";

describe("suggestions", () => {
  // A command is matched anywhere in its name and without regard to case, so "/ban" also finds
  // "unban". It must open the text: "x /ban" offers nothing.
  it.each([
    ["/", ALL_COMMANDS],
    ["/ban", "ban unban"],
    ["/BAN", "ban unban"],
    ["/logout", "logout logoutall"],
    ["x /ban", ""],
  ])("%j offers the commands %j", (text, names) => {
    const got = suggest(roomWith([]), text).map((s) => (s as { name: string }).name);
    // Joining an empty list gives "", which is how the last case says that nothing is offered.
    expect(got.join(" ")).toBe(names);
  });

  it("gives every command a hint and a usage line", () => {
    const l10n = lookupL10n("en");
    // Runs over the same list as above, so a command added there without a hint fails here.
    for (const name of ALL_COMMANDS.split(" ")) expect(commandHint(l10n, name)).not.toBe("");
    expect(commandExample("op")).toBe("/op <matrix-id> <power-level>");
    // An unknown command is no error: its usage line is the bare name and its hint is empty.
    expect(commandExample("nope")).toBe("/nope");
    expect(commandHint(l10n, "nope")).toBe("");
  });

  it("offers nothing for a selection that is not collapsed", () => {
    // The range from 0 to 1 covers the slash, which with a collapsed caret after it would offer
    // every command.
    expect(
      getSuggestions(roomWith([]), { text: "/", selectionStart: 0, selectionEnd: 1 }, [], agents as never),
    ).toEqual([]);
  });

  it("offers members by name, slug and user id, and inserts the bracketed name", () => {
    const room = roomWith([
      ["@alice:example.org", "Alice"],
      ["@bundy:example.org", "Al Bundy"],
      ["@zoe:example.org", "Zoë Ålund"],
    ]);
    const names = (text: string) =>
      suggest(room, text).map((s) => (s as { displayname: string }).displayname);
    // "Zoë Ålund" contains no plain "al"; it is found through its slug, where the accents are
    // gone.
    expect(names("hi @al")).toEqual(["Alice", "Al Bundy", "Zoë Ålund"]);
    // In the slug the space has become a hyphen, so "zoe-a" finds the start of the second word.
    expect(names("@zoe-a")).toEqual(["Zoë Ålund"]);
    expect(names("@bund")).toEqual(["Al Bundy"]);
    const bundy = suggest(room, "hi @al").find((s) => s.type === "user" && s.mxid === "@bundy:example.org")!;
    // The name holds a space, so it goes in brackets. The text before the "@" stays, and a space
    // follows the mention.
    expect(insertSuggestion(room, at("hi @al"), bundy)).toBe("hi @[Al Bundy] ");
  });

  it("stops a source once the list holds more than 30", () => {
    const many = Array.from({ length: 50 }, (_, i) => [`@u${i}:example.org`, `user${i}`] as [string, string]);
    // The limit is checked after adding: 30 entries are not yet more than 30, so one more gets in
    // and the source stops at 31 of its 50 members.
    expect(suggest(roomWith(many), "@user")).toHaveLength(31);
    const emoji = Array.from({ length: 40 }, (_, i) => ({ emoji: "😀", name: `smile ${i}` }));
    expect(suggest(roomWith([]), ":smile", emoji)).toHaveLength(31);
  });

  it("sorts emoji by where the word stands and replaces every occurrence", () => {
    const emoji = [
      { emoji: "😸", name: "grinning cat with smiling eyes" },
      { emoji: "😄", name: "smile" },
      { emoji: "🙂", name: "Slightly Smiling" },
    ];
    const got = suggest(roomWith([]), "a :smi", emoji);
    // The word stands at 0 in "smile" and at 18 in "grinning cat with smiling eyes". The name with
    // a capital S is found too but comes last, although its word stands at 9.
    expect(got.map((s) => (s as { emoji: string }).emoji)).toEqual(["😄", "😸", "🙂"]);
    // Both places where ":smi" occurs are replaced, not just the one at the caret. Each emoji
    // brings its own space, hence the two spaces before "and".
    expect(insertSuggestion(roomWith([]), at(":smi and :smi"), got[0]!)).toBe("😄  and 😄 ");
  });

  // With the same emote name in two packs the inserted text carries the pack, as in "b~smile";
  // with one pack the bare name is clear enough.
  it.each([
    [["a", "b"], "b~smile"],
    [["a"], "smile"],
  ])("an emote from packs %j inserts :%s:", (packKeys, inserted) => {
    // Each pack is a state event whose state key is the pack's key, so several can stand side by
    // side in one room.
    const packs = packKeys.map((key) =>
      stateEvent("im.ponies.room_emotes", { images: { smile: { url: `mxc://x/${key}` } } }, key),
    );
    const room = roomWith([], packs);
    const offers = suggest(room, "hi :smi").filter((s) => s.type === "emote");
    expect(offers).toHaveLength(packKeys.length);
    // The last offer belongs to the last pack, which is why the first case expects "b" as the
    // prefix.
    const chosen = offers.at(-1)!;
    expect(insertSuggestion(room, at("hi :smi"), chosen)).toBe(`hi :${inserted}: `);
    // A pack typed before "~" limits the search to that pack: one offer even where two packs have
    // the name, and none for a pack that does not exist.
    expect(suggest(room, `:${packKeys.at(-1)}~smi`).filter((s) => s.type === "emote")).toHaveLength(1);
    expect(suggest(room, ":nopack~smi").filter((s) => s.type === "emote")).toHaveLength(0);
  });

  it("drops the character after the caret when choosing in the middle", () => {
    const command: Suggestion = { type: "command", name: "me" };
    // The caret at 2 splits the text into "/m" and " xyz". The first part becomes "/me " with its
    // own space, the old space is dropped, and "xyz" follows, so no double space is left.
    expect(insertSuggestion(roomWith([]), at("/m xyz", 2), command)).toBe("/me xyz");
  });

  it("offers rooms by alias and name, skipping replaced rooms", () => {
    const room = roomWith([]);
    const alias = stateEvent("m.room.canonical_alias", { alias: "#team:example.org" });
    room.currentState.setStateEvents([alias]);
    // Makes this room the only one the client knows, so the offers below can come from nowhere
    // else.
    (room.client as unknown as { getRooms: () => Room[] }).getRooms = () => [room];
    const offer = suggest(room, "go #tea");
    expect(offer).toHaveLength(1);
    // The alias is inserted, not the room id, again followed by a space.
    expect(insertSuggestion(room, at("go #tea"), offer[0]!)).toBe("go #team:example.org ");
    // A tombstone marks the room as replaced; the same text that found it before now finds
    // nothing.
    room.currentState.setStateEvents([stateEvent("m.room.tombstone", { replacement_room: "!n:x" })]);
    expect(suggest(room, "go #tea")).toHaveLength(0);
  });
});

describe("mention texts", () => {
  // A plain word stands bare, and a name with a space or with Chinese characters goes in brackets.
  // A leading "@" is not doubled. A name that has square brackets itself would break the bracket
  // form, so the Matrix ID is used.
  it.each([
    ["Anna", "@Anna"],
    ["Anna Maria", "@[Anna Maria]"],
    ["小明", "@[小明]"],
    ["@Anna", "@Anna"],
    ["An[na]", "@anna:example.org"],
  ])("display name %j gives %j", (name, mention) => {
    const room = roomWith([["@anna:example.org", name]]);
    expect(buildInputMentionByUser(room, room.getMember("@anna:example.org")!, (m) => m.name)).toBe(mention);
  });

  it("tells two members of one name apart by their hash, and back into ids", () => {
    const room = roomWith([
      ["@bob:example.org", "Bob"],
      ["@bob2:example.org", "Bob"],
    ]);
    // The raw name is needed here: for members who share a name the SDK adds the Matrix ID to
    // name, and the two would no longer be equal.
    const name = (m: { rawDisplayName: string }) => m.rawDisplayName;
    const first = buildInputMentionByUser(room, room.getMember("@bob:example.org")!, name);
    const second = buildInputMentionByUser(room, room.getMember("@bob2:example.org")!, name);
    expect(first).toMatch(/^@Bob#\d{1,4}$/);
    expect(second).toMatch(/^@Bob#\d{1,4}$/);
    expect(first).not.toBe(second);
    // The way back must find the right member from the hash alone, as the names are the same.
    expect(replaceInputMentionsWithMatrixIds(room, `${first} ${second}`, name)).toBe(
      "@bob:example.org @bob2:example.org",
    );
  });

  it("gives the ids when the two hashes are equal", () => {
    // "@ab:x" and "@ba:x" sum to the same code units.
    const room = roomWith([
      ["@ab:x", "Bob"],
      ["@ba:x", "Bob"],
    ]);
    // With equal hashes the suffix could not tell the two apart, so the whole Matrix ID is used
    // instead.
    expect(buildInputMentionByUser(room, room.getMember("@ab:x")!, (m) => m.rawDisplayName)).toBe("@ab:x");
  });

  it.each([
    ["@Anna, hi", "@anna:example.org, hi"],
    ["(@Anna)", "(@anna:example.org)"],
    ["你好，@Anna。", "你好，@anna:example.org。"],
    ["x@Anna", "x@Anna"],
    ["（@Anna", "（@Anna"],
    ["@Annabel", "@Annabel"],
    ["line\n@Anna\n", "line\n@anna:example.org\n"],
    ["@[Anna Maria] ok", "@maria:example.org ok"],
  ])("replaces %j as %j", (text, expected) => {
    // One name is the beginning of the other, so the bracket case also shows that "@[Anna Maria]"
    // is not taken for Anna.
    const room = roomWith([
      ["@anna:example.org", "Anna"],
      ["@maria:example.org", "Anna Maria"],
    ]);
    expect(replaceInputMentionsWithMatrixIds(room, text, (m) => m.name)).toBe(expected);
  });
});

describe("markdown menu", () => {
  // The caret lands after the changed part: for bold, 2 characters before it plus the 7 of
  // "**abc**" give 9. A check list adds 6 characters to each line that has text, so 4 + 2 × 6 =
  // 16, and the blank line stays blank. In the last case the selection starts inside a line that
  // is already an item: that line is kept, and only "b" gets a box.
  it.each([
    ["bold", "x abc y", 2, 5, "x **abc** y", 9],
    ["italic", "abc", 0, 3, "*abc*", 5],
    ["strikeThrough", "abc", 0, 3, "~~abc~~", 7],
    ["checkList", "a\n\nb", 0, 4, "- [ ] a\n\n- [ ] b", 16],
    ["checkList", "top\n- [ ] a\nb", 5, 13, "top\n- [ ] a\n- [ ] b", 19],
  ] as const)("%s on %j [%i,%i) gives %j", (action, text, start, end, result, caret) => {
    expect(applyMarkdownAction(text, start, end, action)).toEqual({ text: result, caret });
  });

  // An address without a scheme gets https and the trailing slash of a parsed URL, and a host with
  // a port is not mistaken for a scheme. A single word without a dot, such as "httpx", is refused
  // with null.
  it.each([
    ["example.org", "https://example.org/"],
    ["example.org:8080", "https://example.org:8080/"],
    ["http://a.b/c?d", "http://a.b/c?d"],
    ["", null],
    ["not a url", null],
    ["httpx", null],
  ])("link address %j is %j", (entry, address) => expect(parseLinkAddress(entry)).toBe(address));
});
