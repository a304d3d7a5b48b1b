// The steps a call takes to reach the user when the app is not in front: on a phone the app
// shows over the lock screen, wakes the screen and comes to the front; a browser can only
// focus its window, so the call plugin adds a notification there.

export interface ForegroundTask {
  isAppOnForeground(): Promise<boolean>;
  setOnLockScreenVisibility(visible: boolean): Promise<void>;
  wakeUpScreen(): Promise<void>;
  launchApp(): Promise<void>;
  minimizeApp(): Promise<void>;
  /** The service that screen capture needs on a phone; nothing in a browser. */
  startService(title: string, text: string): Promise<void>;
  stopService(): Promise<void>;
}
