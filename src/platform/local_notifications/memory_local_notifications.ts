import type { LocalNotification, LocalNotifications } from "./local_notifications.ts";

// Records notifications for tests; `shown` keeps one entry per id like a real tray.
export class MemoryLocalNotifications implements LocalNotifications {
  readonly requested: LocalNotification[] = [];
  readonly shown = new Map<number, LocalNotification>();
  fail = false;
  readonly #tapListeners = new Set<(payload: string | null) => void>();

  onTap(listener: (payload: string | null) => void): () => void {
    this.#tapListeners.add(listener);
    return () => void this.#tapListeners.delete(listener);
  }

  /** Acts as if the user tapped the notification with this id. */
  tap(id: number) {
    const payload = this.shown.get(id)?.payload ?? null;
    for (const l of [...this.#tapListeners]) l(payload);
  }

  async show(notification: LocalNotification) {
    if (this.fail) throw new Error("notifications unavailable");
    this.requested.push(notification);
    this.shown.set(notification.id, notification);
  }
}
