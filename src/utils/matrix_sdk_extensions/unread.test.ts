/*
 * Checks the unread rules on real SDK rooms built by the fixture, without a sync. The first table
 * sets notifications, the unread mark, the latest event and the read receipt independently,
 * because isUnread and hasNewMessages read different ones and may disagree. The second block puts
 * rooms through the badge count and the notification total, then tries the pill text around its
 * limit.
 */
import { hasNewMessages, isUnread, unreadPillText, unreadRoomCount, unreadTotal } from "./unread.ts";
import { OWN_USER, addRoom, makeClient, member, message, readReceipt } from "./testing/room_fixture.ts";

const R = "!r:x";
const ANN = "@ann:example.org";

describe("unread", () => {
  it.each<
    [
      string,
      {
        notifications?: number;
        marked?: boolean;
        latestFrom?: string;
        readLatest?: boolean;
        notice?: boolean;
      },
      boolean,
      boolean,
    ]
  >([
    // name, setup, isUnread, hasNewMessages
    ["nothing new", { latestFrom: ANN, readLatest: true }, false, false],
    ["a notification", { notifications: 2, latestFrom: ANN }, true, true],
    ["marked by hand", { marked: true, latestFrom: ANN, readLatest: true }, true, false],
    ["a message beyond the receipt that did not notify", { notifications: 0, latestFrom: ANN }, false, true],
    ["the own message is never new", { latestFrom: OWN_USER }, false, false],
    ["a join beyond the receipt is no message", { notice: true }, false, false],
  ])("%s", async (_name, s, unread, newMessages) => {
    const { client } = makeClient();
    const latest = s.notice ? member(R, ANN, "join", { ts: 5 }) : message(R, s.latestFrom ?? ANN, "hi", 5);
    const room = await addRoom(client, R, {
      members: [ANN],
      timeline: [message(R, ANN, "before", 1), latest],
      notifications: s.notifications,
      accountData: s.marked ? { "m.marked_unread": { unread: true } } : undefined,
    });
    // The receipt lands either on the latest event or on the first one, "before", which leaves the
    // latest event unread. In the own-message case it stays on "before" too, so the false result
    // comes from the sender check, not from the receipt.
    readReceipt(
      room,
      OWN_USER,
      s.readLatest ? latest.getId()! : room.getLiveTimeline().getEvents()[0]!.getId()!,
    );
    expect(isUnread(room)).toBe(unread);
    expect(hasNewMessages(room)).toBe(newMessages);
  });
});

describe("unread counts of the frame", () => {
  it("counts waiting rooms for the badge and sums their notifications for the total", async () => {
    const { client } = makeClient();
    const rooms = await Promise.all([
      addRoom(client, "!five:x", { notifications: 5 }),
      addRoom(client, "!marked:x", { accountData: { "m.marked_unread": { unread: true } } }),
      addRoom(client, "!invite:x", { invite: { sender: ANN } }),
      addRoom(client, "!quiet:x", {}),
      addRoom(client, "!open:x", { notifications: 2 }),
    ]);
    // Four of the five wait: two by notifications, one by its mark, one as an invitation;
    // "!quiet:x" does not. The filter then drops "!open:x", which leaves 3.
    expect(unreadRoomCount(rooms)).toBe(4);
    expect(unreadRoomCount(rooms, (r) => r.roomId !== "!open:x")).toBe(3);
    // Marked and invited rooms without notifications add nothing to the total.
    expect(unreadTotal(rooms)).toBe(7);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("a total of %i shows %j", (count, text) => {
    // 99 is the last count shown in full and 100 the first one capped.
    expect(unreadPillText(count)).toBe(text);
  });
});
