export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
};

export interface LocalNotifications {
  /** Completes once the notification is requested; a later one with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
}
