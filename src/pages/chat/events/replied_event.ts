/*
 * Finds the event a message replies to and gives the quote something to show meanwhile. The hook
 * looks in the room first, then asks the loader, which fetches from the homeserver and decrypts if
 * needed; until a result arrives, a placeholder is returned.
 */
import { EventStatus, MatrixEvent, type Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { SdkLog } from "../../../utils/sdk_log.ts";

/**
 * Holds promises, not events, so quotes asking at the same time share one request. The weak key
 * lets a room's entries go when the room itself does.
 */
const fetched = new WeakMap<Room, Map<string, Promise<MatrixEvent | null>>>();

/** The answered event from the room, else from the homeserver (once per room and id). */
export function loadRepliedEvent(room: Room, eventId: string): Promise<MatrixEvent | null> {
  const known = room.findEventById(eventId);
  if (known) return Promise.resolve(known);
  let perRoom = fetched.get(room);
  if (!perRoom) fetched.set(room, (perRoom = new Map()));
  let pending = perRoom.get(eventId);
  if (!pending) {
    pending = room.client.fetchRoomEvent(room.roomId, eventId).then(
      async (raw) => {
        const event = new MatrixEvent(raw);
        if (event.isEncrypted()) await room.client.decryptEventIfNeeded(event);
        return event;
      },
      (e: unknown) => {
        SdkLog.instance.d(`Unable to load the replied event ${eventId}`, e);
        // Dropping the failed entry lets a later call try again. This handler runs asynchronously,
        // so it comes after the set below.
        perRoom.delete(eventId);
        return null;
      },
    );
    perRoom.set(eventId, pending);
  }
  return pending;
}

/** What the quote shows while the answered event is loading or cannot be found. */
export function repliedPlaceholder(replyId: string | null, sender: string, roomId: string): MatrixEvent {
  const event = new MatrixEvent({
    type: "m.room.message",
    content: { msgtype: "m.text", body: "..." },
    event_id: replyId ?? "$fake_event_id",
    sender,
    room_id: roomId,
    origin_server_ts: Date.now(),
  });
  event.status = EventStatus.SENT;
  return event;
}

/** The answered event once it is there; the placeholder until then. */
export function useRepliedEvent(room: Room, replyId: string | null, replyingSender: string): MatrixEvent {
  // Looking in the room during the first render avoids a flash of the placeholder for events
  // already loaded.
  const [loaded, setLoaded] = useState<MatrixEvent | null>(() =>
    replyId ? (room.findEventById(replyId) ?? null) : null,
  );
  useEffect(() => {
    if (!replyId || loaded?.getId() === replyId) return;
    // Cleared on cleanup, so a slow answer for an earlier reply id or an unmounted quote is not
    // stored.
    let live = true;
    void loadRepliedEvent(room, replyId).then((event) => {
      if (live && event) setLoaded(event);
    });
    return () => {
      live = false;
    };
  }, [room, replyId, loaded]);
  // After replyId changes, loaded may still hold the previous event; comparing ids keeps it from
  // being shown under the wrong reply.
  return loaded && loaded.getId() === replyId
    ? loaded
    : repliedPlaceholder(replyId, replyingSender, room.roomId);
}
