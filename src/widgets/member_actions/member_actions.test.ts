/*
 * Builds a room with two members for each case in a table, asks memberMenuEntries what the user
 * may do to one of them, and compares the answer with the expected list. The cases vary levels,
 * memberships and the room's required levels, so the rules of room_rights.ts are exercised through
 * the menu.
 */
import type { FixtureMember } from "./testing/room_fixture.ts";
import { makeRoomFixture, OWN } from "./testing/room_fixture.ts";
import { memberMenuEntries } from "./member_actions.ts";

const OTHER = "@other:example.org";

type Case = {
  name: string;
  /**
   * Membership counts as "join" when left out; the invited admin sets it to show that level 100
   * alone gives no rights.
   */
  own: { level: number; membership?: FixtureMember["membership"] };
  other: { level: number; membership: FixtureMember["membership"] };
  /**
   * Spread over the default power levels key by key, so an `events` given here replaces the
   * default `events` whole. With `kick: 75`, a user at 50 loses kick but keeps ban, whose fallback
   * is 50.
   */
  levels?: Record<string, unknown>;
  /**
   * Makes the user's own row the target, which leaves out report, kick and ban.
   */
  self?: boolean;
  mention?: boolean;
  expected: string[];
};

// Disabled entries are marked with a leading "-".
const cases: Case[] = [
  {
    name: "admin over a joined member",
    own: { level: 100 },
    other: { level: 0, membership: "join" },
    expected: ["info", "setRole", "kick", "ban", "report"],
  },
  {
    name: "admin over a banned member",
    own: { level: 100 },
    other: { level: 0, membership: "ban" },
    expected: ["info", "setRole", "unban", "report"],
  },
  {
    name: "admin over a knocking member",
    own: { level: 100 },
    other: { level: 0, membership: "knock" },
    expected: ["info", "approve", "setRole", "kick", "ban", "report"],
  },
  {
    name: "admin over an invited member, with a mention action",
    own: { level: 100 },
    other: { level: 0, membership: "invite" },
    mention: true,
    expected: ["info", "mention", "setRole", "kick", "ban", "report"],
  },
  {
    name: "admin over an equal admin",
    own: { level: 100 },
    other: { level: 100, membership: "join" },
    expected: ["info", "-setRole", "report"],
  },
  {
    name: "moderator in a room whose power levels need 100",
    own: { level: 50 },
    other: { level: 0, membership: "join" },
    expected: ["info", "-setRole", "kick", "ban", "report"],
  },
  {
    name: "moderator who may change power levels, kick level above",
    own: { level: 50 },
    other: { level: 0, membership: "join" },
    levels: { kick: 75, events: { "m.room.power_levels": 50 } },
    expected: ["info", "setRole", "ban", "report"],
  },
  {
    name: "plain member",
    own: { level: 0 },
    other: { level: 0, membership: "join" },
    expected: ["info", "-setRole", "report"],
  },
  {
    name: "admin who has only been invited",
    own: { level: 100, membership: "invite" },
    other: { level: 0, membership: "join" },
    expected: ["info", "-setRole", "report"],
  },
  {
    name: "own row of an admin",
    own: { level: 100 },
    other: { level: 100, membership: "join" },
    self: true,
    expected: ["info", "setRole"],
  },
];

describe("the member menu's entries", () => {
  it.each(cases)("$name", ({ own, other, levels, self, mention, expected }) => {
    const { room } = makeRoomFixture({
      members: [
        { userId: OWN, membership: own.membership ?? "join" },
        { userId: OTHER, membership: other.membership },
      ],
      powerLevels: {
        users: { [OWN]: own.level, [OTHER]: other.level },
        events: { "m.room.power_levels": 100 },
        ...levels,
      },
    });
    const member = room.getMember(self ? OWN : OTHER)!;
    const entries = memberMenuEntries(room, OWN, member, mention ?? false);
    // One comparison covers which entries exist, their order and whether they are enabled.
    expect(entries.map((e) => (e.enabled ? e.action : `-${e.action}`))).toEqual(expected);
  });
});
