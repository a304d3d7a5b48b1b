/*
 * Builds sync answers in memory for tests: one function makes a joined room, the other wraps such
 * rooms, keyed by room id, into a whole response with its next batch token. Everything comes from
 * the arguments and fixed numbers, with no clock or random source, so equal arguments give equal
 * data.
 */
import type { ISyncResponse } from "matrix-js-sdk";
import type { IJoinedRoom } from "matrix-js-sdk/lib/sync-accumulator.js";

/** A joined room as a sync delivers it: a few state events and `events` timeline messages. */
export function joinedRoom(
  roomId: string,
  events: number,
  opts: { name?: string; from?: number } = {},
): IJoinedRoom {
  // Index of the first message, so that a later call can continue the same timeline: 2 events from
  // 3 give messages 3 and 4 and the token `p3` plus the room id. Only a batch from 0 is marked
  // limited; a later one therefore reads as following on without a gap.
  const from = opts.from ?? 0;
  // Ids are built from position and room id, so a second call for a room repeats the same state
  // events instead of adding new ones.
  const state = [
    { type: "m.room.create", state_key: "", content: { creator: "@alice:hs", room_version: "10" } },
    { type: "m.room.member", state_key: "@alice:hs", content: { membership: "join", displayname: "Alice" } },
    { type: "m.room.power_levels", state_key: "", content: { users: { "@alice:hs": 100 } } },
    { type: "m.room.join_rules", state_key: "", content: { join_rule: "invite" } },
    { type: "m.room.name", state_key: "", content: { name: opts.name ?? `Room ${roomId}` } },
  ].map((e, i) => ({
    ...e,
    event_id: `$s${i}${roomId}`,
    sender: "@alice:hs",
    origin_server_ts: 1_700_000_000_000 + i,
  }));
  return {
    summary: { "m.heroes": ["@alice:hs"], "m.joined_member_count": 1, "m.invited_member_count": 0 },
    state: { events: state },
    timeline: {
      events: Array.from({ length: events }, (_, i) => ({
        type: "m.room.message",
        event_id: `$e${from + i}${roomId}`,
        sender: "@alice:hs",
        origin_server_ts: 1_700_000_100_000 + from + i,
        content: {
          msgtype: "m.text",
          body: `Message ${from + i} in ${roomId}: some words to give it a usual length`,
        },
        unsigned: { age: 1000 },
      })),
      prev_batch: `p${from}${roomId}`,
      limited: from === 0,
    },
    ephemeral: { events: [] },
    account_data: { events: [] },
    unread_notifications: { notification_count: 0, highlight_count: 0 },
  };
}

export function syncResponse(
  nextBatch: string,
  join: Record<string, IJoinedRoom>,
  leave: string[] = [],
): ISyncResponse {
  return {
    next_batch: nextBatch,
    rooms: {
      join,
      invite: {},
      knock: {},
      leave: Object.fromEntries(
        leave.map((id) => [id, { timeline: { events: [], prev_batch: null }, account_data: { events: [] } }]),
      ),
    },
    account_data: { events: [] },
  };
}
