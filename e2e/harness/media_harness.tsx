// Browser-test page: the real start-up and root object, plus a strip that draws a room's
// image messages with the media bubbles and hands files to the attachment doors.
import { ThemeProvider } from "@mui/material/styles";
import {
  EventStatus,
  MatrixEventEvent,
  RoomEvent,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { DovrinThemes } from "../../src/config/themes/dovrin_themes.ts";
import { lookupL10n } from "../../src/l10n/l10n.ts";
import { L10nProvider } from "../../src/l10n/l10n_provider.tsx";
import { AttachmentDoors } from "../../src/pages/chat/attachment_doors.ts";
import { ImageBubble } from "../../src/pages/chat/events/image_bubble.tsx";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { downloadAndDecryptAttachment } from "../../src/utils/matrix_sdk_extensions/event_attachment.ts";
import { fileSendingStatusOf } from "../../src/utils/matrix_sdk_extensions/file_sending_status.ts";
import { resendFileMessage } from "../../src/utils/matrix_sdk_extensions/send_file_message.ts";
import { mediaCache } from "../../src/utils/media_cache.ts";
import { ImageWorker } from "../../src/utils/image_worker/image_worker_client.ts";
import { DefaultClientContext } from "../../src/widgets/presence_builder.tsx";
import { saveAccountSession, type HarnessAccountSession } from "./account_session.ts";
import { startApp } from "./start_app.tsx";

// Runs the real app in one React root and draws a room's image messages in a second one, with
// `window.harness` as the test's handle on both. `start` logs in and fills `clients`; the room
// calls reach it through `sdk()` and `room()`, which throw when the client or the room is unknown.
// A file goes from `makeFile` into the `made` map and from there, by name, through `drop` to the
// send dialog. SHA-256 sums then tie together what was made, shown, downloaded and stored. The
// address is reset first, because the app's router starts from it.
history.replaceState(null, "", "/");
const root = createRoot(document.getElementById("root")!);
/**
 * A root of its own, so that drawing the strip leaves the app's tree untouched.
 */
const mediaRoot = createRoot(document.getElementById("media")!);
let clients: ChatClient[] = [];

function sdk(): MatrixClient {
  const c = clients[0]?.sdk;
  if (!c) throw new Error("no client");
  return c;
}

function room(roomId: string): Room {
  const r = sdk().getRoom(roomId);
  if (!r) throw new Error(`unknown room ${roomId}`);
  return r;
}

/**
 * The type is the decrypted one, so an encrypted message counts as an image only after decryption.
 */
const isImage = (e: MatrixEvent) => e.getType() === "m.room.message" && e.getContent().msgtype === "m.image";
/**
 * Messages still being sent are kept outside the live timeline and are appended after it.
 * `getPendingEvents` throws unless the client uses detached ordering for pending events.
 */
const imageEvents = (r: Room) =>
  [...r.getLiveTimeline().getEvents(), ...r.getPendingEvents()].filter(isImage);

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes);
  // The padding keeps two digits per byte: 10 becomes "0a", not "a".
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

function ImageStrip({ roomId }: { roomId: string }) {
  // The SDK changes the room object in place, which React cannot notice. Raising this counter
  // forces the new draw.
  const [, redraw] = useState(0);
  useEffect(() => {
    const r = room(roomId);
    const again = () => redraw((n) => n + 1);
    r.on(RoomEvent.Timeline, again);
    // Fires when a message being sent changes its status or receives its final id.
    r.on(RoomEvent.LocalEchoUpdated, again);
    // Messages of an encrypted room become pictures once they are decrypted.
    sdk().on(MatrixEventEvent.Decrypted, again);
    // The same function object is passed to `off`, as the SDK finds the listener by identity.
    // Without this, each change of room would leave old listeners drawing.
    return () => {
      r.off(RoomEvent.Timeline, again);
      r.off(RoomEvent.LocalEchoUpdated, again);
      sdk().off(MatrixEventEvent.Decrypted, again);
    };
  }, [roomId]);
  // The transaction id stays the same while a sent message swaps its local id for the server's, so
  // the bubble is not mounted anew. Messages without one use the event id. `images` finds its
  // elements by `data-event-id`.
  return (
    <div data-testid="image-strip" style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8 }}>
      {imageEvents(room(roomId)).map((e) => (
        <div key={e.getTxnId() ?? e.getId()} data-event-id={e.getId()} data-status={e.status ?? "sent"}>
          <ImageBubble event={e} textColor="#000" client={sdk()} />
        </div>
      ))}
    </div>
  );
}

/**
 * The quality setting affects JPEG only. Transparency needs PNG, since JPEG has no alpha channel.
 */
function pictureBlob(width: number, height: number, type: "image/jpeg" | "image/png", transparent: boolean) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, transparent ? "rgba(255,0,0,0.2)" : "#d33");
  gradient.addColorStop(1, transparent ? "rgba(0,0,255,0.6)" : "#33d");
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type, quality: 0.95 });
}

type FileSpec =
  | {
      kind: "picture";
      name: string;
      width: number;
      height: number;
      type: "image/jpeg" | "image/png";
      transparent?: boolean;
    }
  | { kind: "bytes"; name: string; size: number; type: string; fill?: number };

/**
 * Keyed by file name: making a second file under the same name replaces the first.
 */
const made = new Map<string, File>();

const api = {
  async start(session: HarnessAccountSession) {
    await saveAccountSession(session);
    clients = await startApp(root);
  },

  // True only when the client is logged in and its crypto is running; before `start` it is false.
  loggedIn: () => Boolean(clients[0]?.isLogged() && clients[0].sdk?.getCrypto()),

  async createRoom(invite: string | null, encrypted: boolean) {
    // Encryption is part of the room's initial state, so it is on before the first message can be
    // sent.
    const { room_id } = await sdk().createRoom({
      invite: invite ? [invite] : [],
      initial_state: encrypted
        ? [{ type: "m.room.encryption", state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } }]
        : [],
    });
    return room_id;
  },

  // Turns true once this client knows the room. Calls that go through `room()` throw before that.
  hasRoom: (roomId: string) => sdk().getRoom(roomId) !== null,

  async join(roomId: string) {
    await sdk().joinRoom(roomId);
  },

  members: (roomId: string) => room(roomId).getJoinedMemberCount(),

  // Calling it again updates the same strip, for instance with another room or theme. The room
  // must already be known, or drawing throws.
  showRoom(roomId: string, { dark = false, locale = "en" } = {}) {
    const brightness = dark ? "dark" : "light";
    mediaRoot.render(
      <ThemeProvider theme={DovrinThemes.buildTheme({ brightness, seed: null, columnMode: false })}>
        <L10nProvider locale={locale}>
          <DefaultClientContext.Provider value={() => sdk()}>
            <ImageStrip roomId={roomId} />
          </DefaultClientContext.Provider>
        </L10nProvider>
      </ThemeProvider>,
    );
  },

  /** Makes a file in the page and answers its SHA-256. */
  async makeFile(spec: FileSpec) {
    const blob =
      spec.kind === "picture"
        ? await pictureBlob(spec.width, spec.height, spec.type, spec.transparent ?? false)
        : new Blob([new Uint8Array(spec.size).fill(spec.fill ?? 42)], { type: spec.type });
    // The type the browser really produced wins; the requested one is used only when the blob has
    // none.
    made.set(spec.name, new File([blob], spec.name, { type: blob.type || spec.type }));
    // Sums the same bytes that went into the file, so the result can be compared with `attachment`
    // or `storedAnywhere`.
    return sha256(await blob.arrayBuffer());
  },

  /** Drops the named files onto the room (the drop door); the send-file dialog opens. */
  drop(roomId: string, names: string[]) {
    const doors = new AttachmentDoors({
      client: sdk(),
      room: room(roomId),
      l10n: () => lookupL10n("en"),
      // Null for both thread values: the files go to the room itself and not into a thread.
      threadLastEventId: () => null,
      openThreadRootId: () => null,
      blockFileIfResting: () => false,
    });
    // Each name must come from an earlier `makeFile`; the `!` checks nothing at run time.
    const files = names.map((n) => made.get(n)!);
    // Not awaited, so the test gets control back and can work the dialog.
    void doors.onDragDone({
      files: files as unknown as FileList,
      items: [] as unknown as DataTransferItemList,
    });
  },

  /** The room's image messages as the strip shows them. */
  async images(roomId: string) {
    const out = [];
    for (const e of imageEvents(room(roomId))) {
      // Finds the message in the strip. If the strip shows another room there is no element, and
      // `shown` becomes null.
      const el = document.querySelector(`[data-event-id="${CSS.escape(e.getId()!)}"]`);
      const img = el?.querySelector<HTMLImageElement>("img[src^='blob:']");
      let shownSha: string | null = null;
      // `complete` is also true for a broken image, so the width is checked as well. Fetching the
      // blob address gives the encoded bytes behind the picture, not its pixels. An image not yet
      // drawn is reported with a null `sha`.
      if (img && img.complete && img.naturalWidth > 0)
        shownSha = await sha256(await (await fetch(img.src)).arrayBuffer());
      out.push({
        eventId: e.getId(),
        status: e.status ?? "sent",
        stage: fileSendingStatusOf(e)?.stage ?? null,
        content: e.getContent(),
        shown: img ? { sha: shownSha, width: img.naturalWidth, height: img.naturalHeight } : null,
      });
    }
    return out;
  },

  /** The full attachment as this client downloads and decrypts it. */
  async attachment(roomId: string, eventId: string) {
    const event = room(roomId).findEventById(eventId)!;
    const file = await downloadAndDecryptAttachment(sdk(), event);
    const bytes = await file.bytes.arrayBuffer();
    // The first four bytes reveal the format: a PNG starts with 137, 80, 78, 71 and a JPEG with
    // 255, 216.
    const head = [...new Uint8Array(bytes.slice(0, 4))];
    let size: [number, number] | null = null;
    // Decoding rejects for data that is not an image, which leaves `size` null and the other
    // results intact.
    try {
      const bitmap = await createImageBitmap(file.bytes);
      size = [bitmap.width, bitmap.height];
      bitmap.close();
    } catch {
      // not a picture
    }
    return { sha: await sha256(bytes), head, mimeType: file.mimeType, size };
  },

  resend(roomId: string, txnOrEventId: string) {
    // Only a message whose sending failed qualifies; for any other id the answer is false.
    const event = room(roomId)
      .getPendingEvents()
      .find((e) => e.getId() === txnOrEventId && e.status === EventStatus.NOT_SENT);
    return event ? resendFileMessage(event) : false;
  },

  cacheBytes: () => ({ bytes: mediaCache.bytes, max: mediaCache.maxBytes }),

  imageWorkerMode: () => ImageWorker.instance.mode,

  /** Whether any binary value in IndexedDB or any Cache Storage entry has this SHA-256. */
  async storedAnywhere(sha: string) {
    const found: string[] = [];
    // Walks a stored value and notes the path at which matching bytes sit. A view is cut to its
    // own range first: 10 bytes at offset 4 are hashed as bytes 4 to 13, not as the whole buffer.
    const check = async (where: string, value: unknown) => {
      let bytes: ArrayBuffer | null = null;
      if (value instanceof Blob) bytes = await value.arrayBuffer();
      else if (value instanceof ArrayBuffer) bytes = value;
      else if (ArrayBuffer.isView(value))
        bytes = value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
      // Values of 256 bytes or fewer are not hashed. Binary data that does not match ends here,
      // and only other objects are searched deeper.
      if (bytes && bytes.byteLength > 256 && (await sha256(bytes)) === sha) found.push(where);
      else if (value && typeof value === "object" && !bytes) {
        for (const [k, v] of Object.entries(value)) await check(`${where}.${k}`, v);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Without a version number the database opens at its present version, so no upgrade is set
        // off.
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((res, rej) => {
          // Each store gets its own transaction, because one left idle during the hashing would
          // finish by itself.
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) await check(`${name}/${store}`, v);
      }
      // An open connection would hold up a later upgrade or deletion of this database.
      db.close();
    }
    let cacheEntries = 0;
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) {
        cacheEntries++;
        const response = await cache.match(request);
        if (response) await check(`cache:${request.url}`, await response.arrayBuffer());
      }
    }
    // The entry count lets a test tell an empty cache from one that was searched without a match.
    return { found, cacheEntries };
  },
};

(window as unknown as { harness: typeof api }).harness = api;
// Means only that the harness can be called; there is no client until `start` has run.
document.getElementById("state")!.textContent = "ready";
