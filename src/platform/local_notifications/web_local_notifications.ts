import type { LocalNotification, LocalNotifications } from "./local_notifications.ts";

/** The service worker's message for a tapped notification (see public/sw.js). */
export const NOTIFICATION_TAP_MESSAGE = "telvo-notification-tap";

/**
 * Notifications through the service worker when one is registered, else the page's
 * Notification API. The id goes into the tag so that a newer notice replaces an older one.
 * Without permission nothing reaches the system tray; such notices are kept in
 * `undelivered` so that the interface can show them once it exists.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly undelivered: LocalNotification[] = [];
  #listeners = new Set<() => void>();
  #tapListeners = new Set<(payload: string | null) => void>();

  constructor() {
    // A notification shown through the service worker is tapped there; it hands the tap on.
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type !== NOTIFICATION_TAP_MESSAGE) return;
      this.#tapped(typeof data.payload === "string" ? data.payload : null);
    });
  }

  onTap(listener: (payload: string | null) => void): () => void {
    this.#tapListeners.add(listener);
    return () => void this.#tapListeners.delete(listener);
  }

  #tapped(payload: string | null) {
    globalThis.focus?.();
    for (const l of [...this.#tapListeners]) l(payload);
  }

  subscribe(listener: () => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  async show(n: LocalNotification): Promise<void> {
    const tag = `${n.channelId}:${n.id}`;
    const options: NotificationOptions = { body: n.body, tag, data: n.payload ?? null };
    if (typeof Notification === "undefined" || Notification.permission !== "granted") {
      this.#keep(n);
      return;
    }
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(n.title, options);
      else {
        const notification = new Notification(n.title, options);
        notification.onclick = () => {
          notification.close();
          this.#tapped(n.payload ?? null);
        };
      }
    } catch {
      this.#keep(n);
    }
  }

  #keep(n: LocalNotification) {
    const i = this.undelivered.findIndex((u) => u.id === n.id && u.channelId === n.channelId);
    if (i >= 0) this.undelivered.splice(i, 1);
    this.undelivered.push(n);
    for (const l of [...this.#listeners]) l();
  }
}
