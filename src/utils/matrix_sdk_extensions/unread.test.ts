import { hasNewMessages, isUnread } from "./unread.ts";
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
    readReceipt(
      room,
      OWN_USER,
      s.readLatest ? latest.getId()! : room.getLiveTimeline().getEvents()[0]!.getId()!,
    );
    expect(isUnread(room)).toBe(unread);
    expect(hasNewMessages(room)).toBe(newMessages);
  });
});
