/*
 * Turns vendor push events into local notifications, and taps on notifications into room openings.
 * Data messages and in-app notifications are read into room, event and sender, then pass one chain
 * of suppression checks before being shown; notifications the system has shown only add their
 * event id to the set that chain consults. Both kinds of tap end in one method that checks the
 * room id, marks the room as being entered and calls the tap hook. Local taps arrive only after
 * initLocalNotifications, and dispose stops pending timers and the tap subscription.
 */
import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import type {
  LocalNotification,
  LocalNotifications,
} from "../../platform/local_notifications/local_notifications.ts";
import type { VendorPushEvent, VendorPushHandlers } from "../../platform/vendor_push/vendor_push.ts";
import { pushLog } from "./push_log.ts";
import { isValidRoomId, validEventIdOrNull } from "./push_ids.ts";

export const PUSH_CHANNEL_ID = "telvo_push";
export const PUSH_CHANNEL_NAME = "消息通知";
export const PUSH_CHANNEL_DESCRIPTION = "Matrix 消息通知";
export const PUSH_SMALL_ICON = "notifications_icon";
const MATRIX_MESSAGE = "matrix_message";
const DEFAULT_TITLE = "TelVo";
const DEFAULT_BODY = "你收到了一条新消息";
const MAX_SHOWN_EVENTS = 100;
const ENTERING_ROOM_MS = 500;
const IN_APP_DELAY_MS = 50;

type Json = Record<string, unknown>;

/** A local notification with what a tap on it hands back. */
export type PushLocalNotification = LocalNotification & {
  payload: string;
  channelDescription: string;
  icon: string;
  importance: "high";
  style: "bigText";
  category: "message";
};

/** Local notifications that report taps, where the platform layer offers it. */
type TappableNotifications = LocalNotifications & {
  onTap?: (listener: (payload: string | null) => void) => () => void;
};

/**
 * Asked anew for each event, so a change of user or open room applies to the next message.
 * onNotificationTap hands back the function that opens a room, or null while there is none, in
 * which case a tap is ignored.
 */
export type PushMessageHooks = {
  currentUserId(): string | null | undefined;
  currentRoomId(): string | null | undefined;
  onNotificationTap(): ((roomId: string, eventId: string | null) => void) | null;
};

/**
 * typeof also gives "object" for null and arrays, so both are excluded: a JSON text such as [1]
 * does not pass as a map.
 */
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** A text field: absent gives null, a value of another kind fails the whole message. */
function optionalText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`"${key}" is not text`);
  return v;
}

/**
 * Gives log text for values JSON cannot write: undefined makes JSON.stringify return undefined, so
 * String takes over, and a cycle or BigInt makes it throw, which leads to the catch.
 */
const describe = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

/**
 * What the app does with each vendor push event: the Matrix messages become local
 * notifications unless they are the user's own, already shown, or for the room the user
 * has open or is just opening; a tap opens the room.
 */
export class PushMessageHandler {
  /** Insertion-ordered; the oldest ids go first once there are more than 100. */
  readonly shownEventIds = new Set<string>();
  #enteringRoomId: string | null = null;
  /**
   * Holds only timers that have not fired, so dispose can cancel them.
   */
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #tapSubscription: (() => void) | null = null;

  constructor(
    private readonly hooks: PushMessageHooks,
    private readonly notifications: () => LocalNotifications,
    private readonly lifecycle: () => AppLifecycle,
  ) {}

  get enteringRoomId(): string | null {
    return this.#enteringRoomId;
  }

  /** The call-backs to register with the vendor push service. */
  get vendorHandlers(): VendorPushHandlers {
    // Arrow functions keep "this" bound when the vendor service calls them on their own.
    return {
      onNotification: (e) => this.handleNotification(e),
      onNotificationReceivedInApp: (e) => {
        pushLog.i(`[AliyunPush] Android notification in app: ${describe(e)}`);
        // If handleNotification marks the same event during this delay, the in-app copy is then
        // found in shownEventIds and skipped.
        this.#later(IN_APP_DELAY_MS, () => this.handleNotificationReceivedInApp(e));
      },
      onMessage: (e) => this.handleMessage(e),
      onNotificationOpened: (e) => this.handleNotificationOpened(e),
      onNotificationRemoved: (e) => pushLog.d(`[AliyunPush] Notification removed: ${describe(e)}`),
      onChannelOpened: (e) => pushLog.d(`[AliyunPush] iOS channel opened: ${describe(e)}`),
    };
  }

  /** Listens for taps on the local notifications (once). */
  initLocalNotifications(): void {
    if (this.#tapSubscription) return;
    const service = this.notifications() as TappableNotifications;
    // Where the service has no onTap, a no-op is stored, so the field is still non-null and the
    // check above ends a second call early.
    this.#tapSubscription =
      service.onTap?.((payload) => this.onNotificationTapped(payload)) ?? (() => undefined);
  }

  markEnteringRoom(roomId: string): void {
    this.#setEnteringRoom(roomId);
    pushLog.d(`[AliyunPush] Marked entering room: ${roomId}`);
  }

  #setEnteringRoom(roomId: string) {
    this.#enteringRoomId = roomId;
    this.#later(ENTERING_ROOM_MS, () => {
      // Clears only its own room. With A marked at 0 ms and B at 200 ms, A's timer at 500 ms finds
      // B and leaves it; B's timer clears it at 700 ms.
      if (this.#enteringRoomId === roomId) this.#enteringRoomId = null;
    });
  }

  #later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  #markShown(eventId: string) {
    // A Set keeps the first position of a value added twice, so the id is deleted first to become
    // the newest again and be evicted last.
    this.shownEventIds.delete(eventId);
    this.shownEventIds.add(eventId);
    while (this.shownEventIds.size > MAX_SHOWN_EVENTS) {
      const oldest = this.shownEventIds.values().next().value as string;
      this.shownEventIds.delete(oldest);
    }
  }

  get #resumed(): boolean {
    return this.lifecycle().state === "resumed";
  }

  /** "extraMap": a map, or a text holding a JSON object; anything else gives none. */
  parseExtraMap(value: unknown): Json | null {
    if (value === undefined || value === null) return null;
    // A shallow copy, so changing the top level of the result leaves the vendor's event as it was.
    if (isObject(value)) return { ...value };
    if (typeof value !== "string") return null;
    try {
      const decoded: unknown = JSON.parse(value);
      return isObject(decoded) ? decoded : null;
    } catch (e) {
      pushLog.w("[AliyunPush] Failed to parse extraMap string: ", e);
      return null;
    }
  }

  /** The common suppression order; true when a notification was shown. */
  async #notifyUnlessSuppressed(
    message: { roomId: string | null; eventId: string | null; sender: string | null },
    notification: { title: string; body: string; payload: string },
  ): Promise<boolean> {
    // Without a signed-in user the own-message check is skipped, since no sender can be matched.
    const self = this.hooks.currentUserId();
    if (self && message.sender === self) {
      pushLog.d("[AliyunPush] Message from self, skip notification");
      return false;
    }
    if (message.eventId && this.shownEventIds.has(message.eventId)) {
      pushLog.d(`[AliyunPush] Event already shown, skip duplicate: ${message.eventId}`);
      return false;
    }
    // Both room checks come before the event is marked as shown. A message skipped for its room
    // therefore stays unmarked, and a later copy can still notify once the user has left. A
    // message without a room id passes both checks.
    if (this.#resumed && message.roomId !== null && this.hooks.currentRoomId() === message.roomId) {
      pushLog.d("[AliyunPush] User is in current room, skip notification");
      return false;
    }
    if (this.#resumed && message.roomId !== null && this.#enteringRoomId === message.roomId) {
      pushLog.d("[AliyunPush] User is navigating to this room, skip notification");
      return false;
    }
    // Marked before the await, so a second copy arriving while the notification is being shown is
    // already a duplicate. A null or empty event id is not recorded, so such messages are not
    // deduplicated.
    if (message.eventId) this.#markShown(message.eventId);
    await this.showLocalNotification(notification.title, notification.body, notification.payload);
    return true;
  }

  /**
   * The id is the clock in milliseconds modulo 100,000, so it stays between 0 and 99,999:
   * 1735787045678 gives 45678. A failure in show passes to the caller, and the success line is
   * then not logged.
   */
  async showLocalNotification(title: string, body: string, payload: string): Promise<void> {
    const notification: PushLocalNotification = {
      id: Date.now() % 100_000,
      title,
      body,
      channelId: PUSH_CHANNEL_ID,
      channelName: PUSH_CHANNEL_NAME,
      channelDescription: PUSH_CHANNEL_DESCRIPTION,
      icon: PUSH_SMALL_ICON,
      importance: "high",
      style: "bigText",
      category: "message",
      payload,
    };
    await this.notifications().show(notification);
    pushLog.i(`[AliyunPush] Local notification shown: id=${notification.id}, title=${title}`);
  }

  async handleNotificationReceivedInApp(event: VendorPushEvent): Promise<void> {
    try {
      pushLog.i(`[AliyunPush] Received NOTICE in app: ${describe(event)}`);
      const title = typeof event.title === "string" ? event.title : DEFAULT_TITLE;
      // body goes before summary, and only a non-text value moves on to the next choice: an empty
      // body is kept, not replaced by the default.
      const body =
        typeof event.body === "string"
          ? event.body
          : typeof event.summary === "string"
            ? event.summary
            : DEFAULT_BODY;
      const extra = this.parseExtraMap(event.extraMap);
      if (!extra) {
        pushLog.w("[AliyunPush] No extraMap in notification");
        return;
      }
      if (extra.type !== MATRIX_MESSAGE) {
        pushLog.d(`[AliyunPush] Ignoring non-matrix notification type: ${String(extra.type)}`);
        return;
      }
      const roomId = optionalText(extra, "room_id");
      const eventId = optionalText(extra, "event_id");
      const sender = optionalText(extra, "sender");
      const badge = readBadgeLoosely(extra.badge);
      pushLog.d(
        `[AliyunPush] Matrix notification in app: room=${roomId}, event=${eventId}, sender=${sender}, title=${title}`,
      );
      // Built from the checked fields under the key names onNotificationTapped reads back. Missing
      // ids are written as null, and the badge is a number even when it came as text.
      const payload = JSON.stringify({
        type: extra.type,
        room_id: roomId,
        event_id: eventId,
        sender,
        badge,
      });
      await this.#notifyUnlessSuppressed({ roomId, eventId, sender }, { title, body, payload });
    } catch (e) {
      pushLog.e("[AliyunPush] Failed to handle notification in app", e);
    }
  }

  async handleMessage(event: VendorPushEvent): Promise<void> {
    try {
      pushLog.i(`[AliyunPush] Received MESSAGE: ${describe(event)}`);
      const content = event.content;
      if (content === undefined || content === null) {
        pushLog.w("[AliyunPush] Message content is null");
        return;
      }
      if (typeof content !== "string") throw new TypeError("content is not text");
      // Broken JSON throws here and is logged by the catch below, as are the type errors around
      // it; nothing is shown and the caller's promise still resolves.
      const data: unknown = JSON.parse(content);
      if (!isObject(data)) throw new TypeError("content is not a JSON object");
      if (data.type !== MATRIX_MESSAGE) {
        pushLog.d(`[AliyunPush] Ignoring non-matrix message type: ${String(data.type)}`);
        return;
      }
      const roomId = optionalText(data, "room_id");
      const eventId = optionalText(data, "event_id");
      const sender = optionalText(data, "sender");
      const title = optionalText(data, "title") ?? DEFAULT_TITLE;
      const body = optionalText(data, "body") ?? DEFAULT_BODY;
      // The badge is only checked here. It is not passed on by itself but travels inside content,
      // which becomes the payload unchanged.
      if (data.badge !== undefined && data.badge !== null && !Number.isInteger(data.badge)) {
        throw new TypeError('"badge" is not an integer');
      }
      pushLog.d(
        `[AliyunPush] Matrix message: room=${roomId}, event=${eventId}, sender=${sender}, title=${title}`,
      );
      await this.#notifyUnlessSuppressed({ roomId, eventId, sender }, { title, body, payload: content });
    } catch (e) {
      pushLog.e("[AliyunPush] Failed to handle message", e);
    }
  }

  /** Shown by the system already: remember the event so a later copy is not shown again. */
  handleNotification(event: VendorPushEvent): void {
    pushLog.i(`[AliyunPush] Notification received: ${describe(event)}`);
    try {
      const extra = this.parseExtraMap(event.extraMap);
      if (!extra) return;
      const self = this.hooks.currentUserId();
      // This only logs. The system has already shown the notification, so its event is still
      // marked below.
      if (self && extra.sender === self) {
        pushLog.d(
          "[AliyunPush] System notification for self message, this should not happen (backend issue)",
        );
      }
      const eventId = extra.event_id;
      if (typeof eventId === "string" && eventId !== "") {
        this.#markShown(eventId);
        pushLog.d(`[AliyunPush] Notification shown by system, marked event: ${eventId}`);
      }
    } catch {
      pushLog.w("[AliyunPush] Failed to parse notification for dedup");
    }
  }

  handleNotificationOpened(event: VendorPushEvent): void {
    try {
      pushLog.i(`[AliyunPush] Notification opened: ${describe(event)}`);
      const extra = this.parseExtraMap(event.extraMap);
      if (!extra) {
        pushLog.w("[AliyunPush] No extraMap in notification");
        return;
      }
      this.#openRoom(extra.room_id, extra.event_id);
    } catch (e) {
      pushLog.e("[AliyunPush] Failed to handle notification opened", e);
    }
  }

  /**
   * Accepts the payload of either path, since both carry room_id and event_id. An empty payload is
   * ignored silently; broken JSON and JSON that is not an object share one warning.
   */
  onNotificationTapped(payload: string | null | undefined): void {
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      data = null;
    }
    if (!isObject(data)) {
      pushLog.w("[AliyunPush] Failed to parse notification payload");
      return;
    }
    this.#openRoom(data.room_id, data.event_id);
  }

  // The ids come from outside: only a well-formed room id reaches the route.
  #openRoom(roomId: unknown, eventId: unknown) {
    const tap = this.hooks.onNotificationTap();
    // Leaves before the room is marked as entering, so a tap that cannot open anything does not
    // silence that room.
    if (roomId === undefined || roomId === null || roomId === "" || !tap) return;
    if (!isValidRoomId(roomId)) {
      pushLog.w(`[AliyunPush] Ignoring notification with an invalid room id: ${describe(roomId)}`);
      return;
    }
    // Set before the hook runs, so messages for this room are already quiet while it opens and
    // currentRoomId may not name it yet. A malformed event id becomes null and the room still
    // opens.
    this.#setEnteringRoom(roomId);
    tap(roomId, validEventIdOrNull(eventId));
  }

  dispose(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    this.#tapSubscription?.();
    // Back to null, so initLocalNotifications can subscribe again after a dispose.
    this.#tapSubscription = null;
  }
}

/** In-app notifications carry the badge as an integer or as a text holding one. */
function readBadgeLoosely(value: unknown): number {
  if (Number.isInteger(value)) return value as number;
  // The pattern must match the whole text, because parseInt alone would read "3.5" or "3 new" as
  // 3. So " 7 " gives 7 and "3.5" falls through to 0.
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}
