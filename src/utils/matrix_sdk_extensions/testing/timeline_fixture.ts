import { MatrixClient, MatrixEvent, PendingEventOrdering, Room, type IEvent } from "matrix-js-sdk";
import { FakeHomeserver } from "./fake_homeserver.ts";
import { makeClient as makeFakeServerClient, OWN_USER } from "./room_fixture.ts";

// One room's timeline of real matrix-js-sdk events, built in a line, for tests of the chat room.

export const ownUserId = OWN_USER;
export const otherUserId = "@them:example.org";

let counter = 0;

/** An event of `type`; ids are "$e1", "$e2" … unless given, times one second apart. */
export function makeEvent(
  type: string,
  content: Record<string, unknown> = {},
  extra: Partial<IEvent> = {},
): MatrixEvent {
  counter++;
  return new MatrixEvent({
    type,
    content,
    event_id: `$e${counter}`,
    sender: otherUserId,
    origin_server_ts: 1_700_000_000_000 + counter * 1000,
    room_id: "!room:example.org",
    ...extra,
  });
}

export function textEvent(body: string, extra: Partial<IEvent> = {}, content: Record<string, unknown> = {}) {
  return makeEvent("m.room.message", { msgtype: "m.text", body, ...content }, extra);
}

export function threadReply(rootId: string, body: string, extra: Partial<IEvent> = {}) {
  return textEvent(body, extra, {
    "m.relates_to": {
      rel_type: "m.thread",
      event_id: rootId,
      is_falling_back: true,
      "m.in_reply_to": { event_id: rootId },
    },
  });
}

export function stateEvent(
  type: string,
  content: Record<string, unknown>,
  stateKey = "",
  extra: Partial<IEvent> = {},
) {
  return makeEvent(type, content, { state_key: stateKey, ...extra });
}

/** A client of the shared fake homeserver (it answers nothing a test did not set up). */
export function makeClient(userId = ownUserId): MatrixClient {
  return makeFakeServerClient(new FakeHomeserver(), userId).client;
}

/** A room of `client` whose live timeline holds `events` (oldest first). */
export function makeRoom(events: MatrixEvent[] = [], client = makeClient()): Room {
  const room = new Room("!room:example.org", client, client.getUserId()!, {
    pendingEventOrdering: PendingEventOrdering.Detached,
  });
  if (events.length > 0) room.addLiveEvents(events, { addToState: false });
  return room;
}

/** Puts room account data ("m.fully_read", "m.marked_unread" …) on the room. */
export function setRoomAccountData(room: Room, type: string, content: Record<string, unknown>) {
  room.addAccountData([new MatrixEvent({ type, content })]);
}
