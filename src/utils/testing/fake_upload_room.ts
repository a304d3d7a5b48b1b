/*
 * Builds a room on a real SDK client for upload tests, with spies in place of the encryption
 * check, the upload and the send. Tests inspect the spies and the uploaded list, and can hold
 * uploads midway through a shared gate promise.
 */
import { EventStatus, PendingEventOrdering, Room, type MatrixEvent } from "matrix-js-sdk";
import { fakeMediaClient } from "./fake_media_server.ts";

export const blob = (n: number, type = "application/pdf") => new Blob([new Uint8Array(n).fill(7)], { type });

/**
 * A room of a real matrix-js-sdk client whose uploads and sends are stand-ins: uploads
 * report some progress and answer "mxc://hs.example/upN"; sends answer "$sent".
 */
export function setUpUploadRoom({ encrypted = false } = {}) {
  const { client } = fakeMediaClient(() => 404);
  // Detached ordering keeps unsent events in a pending list of their own, outside the timeline.
  const room = new Room("!r:hs.example", client, "@me:hs.example", {
    pendingEventOrdering: PendingEventOrdering.Detached,
  });
  vi.spyOn(room, "hasEncryptionStateEvent").mockReturnValue(encrypted);
  const uploaded: Blob[] = [];
  let uploadGate: Promise<void> = Promise.resolve();
  const upload = vi.spyOn(client, "uploadContent").mockImplementation(async (body, opts) => {
    // Progress is reported before the gate, so a held upload already shows 10 bytes loaded.
    opts?.progressHandler?.({ loaded: 10, total: (body as Blob).size });
    await uploadGate;
    // The blob is recorded after the gate, so numbering follows completion: the first to finish
    // gets up1.
    uploaded.push(body as Blob);
    return { content_uri: `mxc://hs.example/up${uploaded.length}` };
  });
  const send = vi.spyOn(client, "resendEvent").mockImplementation(async (event: MatrixEvent, r: Room) => {
    // The real resendEvent is replaced, so the move to SENDING has to be made here.
    r.updatePendingEvent(event, EventStatus.SENDING);
    return { event_id: "$sent" };
  });
  return {
    client,
    room,
    upload,
    send,
    uploaded,
    holdUploads: () => {
      let release!: () => void;
      // Uploads that reach the gate from now on wait until the returned function is called.
      uploadGate = new Promise((r) => (release = r));
      return () => release();
    },
  };
}
