// Test support: a real matrix-js-sdk client and room, filled with state events, whose HTTP
// requests are recorded and answered without a server.
import { EventType, MatrixClient, MatrixEvent, MemoryStore, Room, type IPushRules } from "matrix-js-sdk";

/**
 * The client's own user, and the sender of state events that name no other.
 */
export const OWN = "@me:example.org";
export const ROOM_ID = "!room:example.org";

export interface FixtureMember {
  userId: string;
  /**
   * Counts as "join" when left out.
   */
  membership?: "join" | "invite" | "knock" | "ban" | "leave";
  displayname?: string;
  avatarUrl?: string;
}

export interface RecordedRequest {
  /**
   * Upper-case HTTP method; "GET" when the request names none.
   */
  method: string;
  /**
   * The path alone, still percent-encoded and without the query.
   */
  path: string;
  /**
   * The parsed JSON, or undefined for a request without a text body.
   */
  body: unknown;
}

export interface RoomFixtureOptions {
  members: FixtureMember[];
  /** The content of m.room.power_levels; none when absent. */
  powerLevels?: Record<string, unknown>;
  name?: string;
  topic?: string;
  canonicalAlias?: string;
  /** The m.direct entry that makes the room a direct chat with this user. */
  directWith?: string;
  /**
   * Member counts reported separately from `members`, so a room can claim 500 joined while the
   * fixture lists two.
   */
  summary?: { joined?: number; invited?: number };
  pushRules?: IPushRules;
  /** Answers a request; the default answers 200 with an empty object. */
  respond?: (request: RecordedRequest) => { status: number; body: unknown } | undefined;
}

/**
 * Shared by all fixtures in the module and not reset, so event ids stay distinct between rooms
 * too.
 */
let eventCounter = 0;

export function stateEvent(type: string, stateKey: string, content: Record<string, unknown>, sender = OWN) {
  return new MatrixEvent({
    type,
    state_key: stateKey,
    sender,
    room_id: ROOM_ID,
    event_id: `$state${++eventCounter}`,
    origin_server_ts: Date.now(),
    content,
  });
}

/**
 * The member is both state key and sender, even for a ban. Name and picture are left out of the
 * content when not given.
 */
export function memberEvent(m: FixtureMember) {
  return stateEvent(
    EventType.RoomMember,
    m.userId,
    {
      membership: m.membership ?? "join",
      ...(m.displayname ? { displayname: m.displayname } : {}),
      ...(m.avatarUrl ? { avatar_url: m.avatarUrl } : {}),
    },
    m.userId,
  );
}

export function makeRoomFixture(options: RoomFixtureOptions) {
  const requests: RecordedRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
    const request = { method: init?.method ?? "GET", path: url.pathname, body };
    // Recorded before it is answered, so refused requests are in the list as well.
    requests.push(request);
    // The test's own answer comes first, then the room's state for reads, then a plain success
    // with an event id.
    const answer = options.respond?.(request) ??
      stateAnswer(request) ?? { status: 200, body: { event_id: "$sent" } };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "Content-Type": "application/json" },
    });
  };
  // The SDK reads state from the server while its sync is not running: answer from the room.
  const stateAnswer = (request: RecordedRequest) => {
    // Captures room id, event type and state key. The key may be empty:
    // "…/state/m.room.power_levels/" gives "m.room.power_levels" and "".
    const match = /\/rooms\/([^/]+)\/state\/([^/]+)\/(.*)$/.exec(request.path);
    if (request.method !== "GET" || !match) return undefined;
    // `room` is declared further down. That works because this runs only when a request arrives,
    // so none may be made before the room exists.
    const event = room.currentState.getStateEvents(
      decodeURIComponent(match[2]!),
      decodeURIComponent(match[3]!),
    );
    return event
      ? { status: 200, body: event.getContent() }
      : { status: 404, body: { errcode: "M_NOT_FOUND" } };
  };
  const client = new MatrixClient({
    baseUrl: "http://127.0.0.1:1",
    userId: OWN,
    accessToken: "token",
    store: new MemoryStore(),
    fetchFn: fetchFn as typeof fetch,
  });
  if (options.directWith) {
    // Direct chats are account data that maps a user id to a list of room ids.
    client.store.storeAccountDataEvents([
      new MatrixEvent({ type: EventType.Direct, content: { [options.directWith]: [ROOM_ID] } }),
    ]);
  }
  if (options.pushRules) client.pushRules = options.pushRules;
  const room = new Room(ROOM_ID, client, OWN);
  const events = [
    stateEvent(EventType.RoomCreate, "", { room_version: "10" }),
    ...options.members.map(memberEvent),
  ];
  if (options.powerLevels) events.push(stateEvent(EventType.RoomPowerLevels, "", options.powerLevels));
  // An empty name still creates the event, while an empty alias below creates none.
  if (options.name !== undefined) events.push(stateEvent(EventType.RoomName, "", { name: options.name }));
  if (options.topic !== undefined) events.push(stateEvent(EventType.RoomTopic, "", { topic: options.topic }));
  if (options.canonicalAlias) {
    events.push(stateEvent(EventType.RoomCanonicalAlias, "", { alias: options.canonicalAlias }));
  }
  room.currentState.setStateEvents(events);
  if (options.summary) {
    room.setSummary({
      "m.heroes": [],
      "m.joined_member_count": options.summary.joined,
      "m.invited_member_count": options.summary.invited,
    });
  }
  // Lets `client.getRoom(ROOM_ID)` find the room, which the member menu relies on.
  client.store.storeRoom(room);
  // `requests` is the live list and keeps growing as the test acts.
  return { client, room, requests };
}

/** `count` joined members "@user<i>:example.org" named "User <i>". */
export function manyMembers(count: number): FixtureMember[] {
  return Array.from({ length: count }, (_, i) => ({
    userId: `@user${i}:example.org`,
    displayname: `User ${i}`,
  }));
}
