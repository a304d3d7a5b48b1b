/*
 * Receives Matrix push notifications and forwards them to devices over server-sent events. A
 * notification's push keys are resolved to device ids through the store, and the homeserver is
 * answered at once; the event is then read in the background for its sender and text, and a
 * message is written to the open streams of each target. A device without a stream gets a bounded
 * in-memory queue, emptied when it connects. EventReader signs in on first use and keeps its token
 * for later reads.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import type { ServerResponse } from "node:http";
import { jsonAnswer, type Router, type JsonObject, type RawAnswer } from "../http.ts";
import type { MatrixAdmin } from "../matrix_admin.ts";
import type { PushStore } from "./push_store.ts";

export const PUSH_APP_ID = "com.lumenharborsky.telvo.android";
const GATEWAY_LOCALPART = "telvo_push_gateway";
const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;
const PING_MS = 15_000;
const MAX_QUEUED = 50;
const QUEUE_TTL_MS = 10 * 60_000;
const MAX_BODY = 500;

/**
 * The data is a complete event-stream frame, ready to write, and at is its queueing time in
 * milliseconds.
 */
interface Queued {
  data: string;
  at: number;
}

const isObject = (v: unknown): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The homeserver's pushers carry only event ids; the gateway reads the event (sender and
 * text) with an admin account of its own, as a real push gateway of the product would.
 */
class EventReader {
  readonly matrix: MatrixAdmin;
  readonly sharedSecretFile: string;
  /**
   * Holds the promise rather than the token, so reads that start together share one sign-in.
   */
  #token: Promise<string> | null = null;

  constructor(matrix: MatrixAdmin, sharedSecretFile: string) {
    this.matrix = matrix;
    this.sharedSecretFile = sharedSecretFile;
  }

  /**
   * A reply that is not a JSON object becomes an empty one, so callers can test fields without
   * further checks. Network errors and the 15-second timeout still throw.
   */
  async #call(path: string, init: RequestInit): Promise<{ status: number; body: JsonObject }> {
    const res = await fetch(this.matrix.baseUrl + path, { ...init, signal: AbortSignal.timeout(15_000) });
    const body = (await res.json().catch(() => ({}))) as unknown;
    return { status: res.status, body: isObject(body) ? body : {} };
  }

  /**
   * Obtains an admin token through Synapse's shared-secret registration. The first call fetches a
   * nonce, and the second sends it back with a MAC over nonce, name, password and the word
   * "admin", joined by NUL bytes; these must equal the posted values or the server refuses.
   */
  async #signIn(): Promise<string> {
    const secret = fs.readFileSync(this.sharedSecretFile, "utf8").trim();
    const nonce = await this.#call("/_synapse/admin/v1/register", { method: "GET" });
    const password = this.matrix.passwordFor(GATEWAY_LOCALPART);
    const mac = crypto
      .createHmac("sha1", secret)
      .update(`${String(nonce.body.nonce)}\0${GATEWAY_LOCALPART}\0${password}\0admin`)
      .digest("hex");
    const created = await this.#call("/_synapse/admin/v1/register", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        nonce: nonce.body.nonce,
        username: GATEWAY_LOCALPART,
        password,
        admin: true,
        mac,
      }),
    });
    if (created.status === 200 && typeof created.body.access_token === "string")
      return created.body.access_token;
    // On later starts the account already exists, which is the one failure that leads to an
    // ordinary login; any other is thrown.
    if (created.body.errcode !== "M_USER_IN_USE") {
      throw new Error(`gateway account: ${String(created.body.errcode ?? created.status)}`);
    }
    const login = await this.matrix.login(`@${GATEWAY_LOCALPART}:local`, "push gateway");
    return login.accessToken;
  }

  #accessToken(): Promise<string> {
    // A failed sign-in clears the field before rethrowing. Otherwise the rejected promise would
    // stay cached and every later read would fail with it.
    this.#token ??= this.#signIn().catch((e: unknown) => {
      this.#token = null;
      throw e;
    });
    return this.#token;
  }

  async #get(path: string): Promise<JsonObject | null> {
    const token = await this.#accessToken();
    const answer = await this.#call(path, { headers: { Authorization: `Bearer ${token}` } });
    // An expired or revoked token is dropped, but this read is not repeated: it returns null, and
    // the next one signs in again.
    if (answer.status === 401) this.#token = null;
    return answer.status === 200 ? answer.body : null;
  }

  /** Sender, title and text of an event; the text only for a plain message. */
  async describe(
    eventId: string,
  ): Promise<{ sender: string | null; title: string | null; body: string | null }> {
    // Any status but 200 yields null here and so an answer of three nulls, whereas a network
    // failure throws to the caller.
    const found = await this.#get(`/_synapse/admin/v1/fetch_event/${encodeURIComponent(eventId)}`);
    const event = isObject(found?.event) ? found.event : null;
    if (!event) return { sender: null, title: null, body: null };
    const sender = typeof event.sender === "string" ? event.sender : null;
    const content = isObject(event.content) ? event.content : {};
    const body =
      event.type === "m.room.message" && typeof content.body === "string"
        ? content.body.slice(0, MAX_BODY)
        : null;
    // The sender's Matrix id stands as the title unless a non-empty display name is found.
    let title: string | null = sender;
    if (sender) {
      const profile = await this.#get(`/_matrix/client/v3/profile/${encodeURIComponent(sender)}/displayname`);
      if (typeof profile?.displayname === "string" && profile.displayname !== "") title = profile.displayname;
    }
    return { sender, title, body };
  }
}

/**
 * The push gateway the homeserver's pushers post to, and the vendor channel to the devices:
 * each device's messages go out over a server-sent-events stream, and wait a while for a
 * device that is not connected.
 */
export class PushGateway {
  /**
   * Open responses by device id. One device may hold several streams, and its entry goes when the
   * last one closes.
   */
  readonly #streams = new Map<string, Set<ServerResponse>>();
  /**
   * Frames waiting for devices without a stream, oldest first. They live in memory and are lost on
   * restart.
   */
  readonly #queues = new Map<string, Queued[]>();
  readonly #reader: EventReader;
  readonly store: PushStore;
  readonly log: (line: string) => void;

  constructor(store: PushStore, matrix: MatrixAdmin, sharedSecretFile: string, log: (line: string) => void) {
    this.store = store;
    this.log = log;
    this.#reader = new EventReader(matrix, sharedSecretFile);
  }

  register(router: Router): void {
    router.on("POST", "/_matrix/push/v1/notify", ({ body }) => this.#notify(body));
    router.on("GET", "/push/v1/stream", ({ query }) => {
      const deviceId = query.get("device_id") ?? "";
      if (!DEVICE_ID.test(deviceId)) return jsonAnswer(400, { error: "invalid device_id" });
      return {
        raw: true,
        status: 200,
        headers: {
          "Content-Type": "text/event-stream; charset=utf-8",
          "Cache-Control": "no-cache",
          Connection: "keep-alive",
        },
        // The body is a function, so the response stays open and is handed to #open instead of
        // being finished with a fixed text.
        body: (res) => this.#open(deviceId, res),
      };
    });
  }

  /**
   * Adds the stream and flushes the queue with no await in between, so no new frame can slip in
   * ahead of the waiting ones. Age is checked here and not while queueing: a frame 9 minutes old
   * is sent and one of 10 minutes is dropped. The queue is then deleted, so a second stream does
   * not get it again.
   */
  #open(deviceId: string, res: ServerResponse) {
    let streams = this.#streams.get(deviceId);
    if (!streams) this.#streams.set(deviceId, (streams = new Set()));
    streams.add(res);
    res.write(": connected\n\n");
    const now = Date.now();
    for (const queued of this.#queues.get(deviceId) ?? []) {
      if (now - queued.at < QUEUE_TTL_MS) res.write(queued.data);
    }
    this.#queues.delete(deviceId);
    // Lines starting with a colon are comments in the event-stream format: clients ignore them,
    // yet they keep traffic on an idle connection.
    const ping = setInterval(() => res.write(": ping\n\n"), PING_MS);
    res.on("close", () => {
      clearInterval(ping);
      streams.delete(res);
      if (streams.size === 0) this.#streams.delete(deviceId);
    });
  }

  /**
   * Writes to all open streams of the device or queues the frame, never both. JSON.stringify
   * escapes line breaks, which keeps the data on one line; a raw break would split the frame.
   */
  #send(deviceId: string, event: string, data: JsonObject) {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    const streams = this.#streams.get(deviceId);
    if (streams && streams.size > 0) {
      for (const res of streams) res.write(frame);
      return;
    }
    const queue = this.#queues.get(deviceId) ?? [];
    queue.push({ data: frame, at: Date.now() });
    // Drops the oldest frames beyond the limit: with 51 queued, the first one goes.
    if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
    this.#queues.set(deviceId, queue);
  }

  /**
   * Entries without a text push key are skipped. Those with another app id or no registration are
   * returned as rejected, which in the Matrix push protocol tells the homeserver to stop using
   * that key.
   */
  #notify(body: JsonObject): RawAnswer {
    const notification = isObject(body.notification) ? body.notification : null;
    if (!notification || !Array.isArray(notification.devices))
      return jsonAnswer(400, { error: "no notification" });
    const rejected: string[] = [];
    const targets: string[] = [];
    for (const device of notification.devices) {
      if (!isObject(device) || typeof device.pushkey !== "string") continue;
      const registration = this.store.registration(device.pushkey);
      if (device.app_id !== PUSH_APP_ID || !registration) {
        rejected.push(device.pushkey);
        continue;
      }
      targets.push(registration.device_id);
    }
    const eventId = typeof notification.event_id === "string" ? notification.event_id : "";
    const roomId = typeof notification.room_id === "string" ? notification.room_id : "";
    // A badge-only update has no event; there is nothing to show for it.
    if (eventId !== "" && roomId !== "" && targets.length > 0) {
      const counts = isObject(notification.counts) ? notification.counts : {};
      const badge = Number.isInteger(counts.unread) ? (counts.unread as number) : 0;
      // Not awaited, so a slow event read does not hold up the reply to the homeserver. The read's
      // errors are therefore caught inside #deliver, where no caller could handle them.
      void this.#deliver(targets, eventId, roomId, badge);
    }
    return jsonAnswer(200, { rejected });
  }

  async #deliver(deviceIds: string[], eventId: string, roomId: string, badge: number) {
    let described: { sender: string | null; title: string | null; body: string | null } = {
      sender: null,
      title: null,
      body: null,
    };
    try {
      described = await this.#reader.describe(eventId);
    } catch (e) {
      // Without the event the push still goes out, with the app's default texts.
      this.log(`push gateway could not read ${eventId}: ${(e as Error).message}`);
    }
    // Sender, title and body are added only when non-empty, so a missing key means the value was
    // not available.
    const content: JsonObject = { type: "matrix_message", room_id: roomId, event_id: eventId, badge };
    if (described.sender) content.sender = described.sender;
    if (described.title) content.title = described.title;
    if (described.body) content.body = described.body;
    // The content is turned into a string here and encoded again with the frame, so the client has
    // to parse twice: the data first, then its content field.
    for (const deviceId of deviceIds) this.#send(deviceId, "message", { content: JSON.stringify(content) });
  }
}
