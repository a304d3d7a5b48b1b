import type { LocalNotification, LocalNotifications } from "./local_notifications.ts";

// Records notifications for tests; `shown` keeps one entry per id like a real tray.
export class MemoryLocalNotifications implements LocalNotifications {
  readonly requested: LocalNotification[] = [];
  readonly shown = new Map<number, LocalNotification>();
  fail = false;

  async show(notification: LocalNotification) {
    if (this.fail) throw new Error("notifications unavailable");
    this.requested.push(notification);
    this.shown.set(notification.id, notification);
  }
}
