export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** Handed to the tap listeners when the user taps the notification. */
  payload?: string;
};

export interface LocalNotifications {
  /** Completes once the notification is requested; a later one with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
  /** Calls the listener with the payload of each tapped notification; returns the unsubscribe. */
  onTap?(listener: (payload: string | null) => void): () => void;
}
