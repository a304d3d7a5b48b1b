// The vendor's mobile push service: a device id, account binding and message call-backs.

/** The code the vendor answers a successful call with. */
export const VENDOR_PUSH_SUCCESS = "10000";

export type VendorPushResult = {
  code: string;
  errorMessage?: string;
};

/** What a vendor event carries (a notification's title, body, summary and extra map; a message's content). */
export type VendorPushEvent = Record<string, unknown>;

export interface VendorPushHandlers {
  /** A notification the system showed by itself. */
  onNotification(event: VendorPushEvent): void;
  /** A notification that arrived while the app is in the foreground. */
  onNotificationReceivedInApp(event: VendorPushEvent): void;
  /** A data message; its "content" is a JSON text. */
  onMessage(event: VendorPushEvent): void;
  /** The user opened a notification the system showed. */
  onNotificationOpened(event: VendorPushEvent): void;
  onNotificationRemoved(event: VendorPushEvent): void;
  /** Apple platforms only. */
  onChannelOpened(event: VendorPushEvent): void;
}

export interface VendorPush {
  /** Starts the service with the application's credentials. */
  start(appKey: string, appSecret: string): Promise<VendorPushResult>;
  getDeviceId(): Promise<string>;
  /** Enables the phone makers' own push channels. */
  initThirdPush(): Promise<VendorPushResult>;
  bindAccount(account: string): Promise<VendorPushResult>;
  unbindAccount(): Promise<VendorPushResult>;
  setBadgeNumber(count: number): Promise<void>;
  /** Replaces the handlers; events arrive only after `start`. */
  setHandlers(handlers: VendorPushHandlers): void;
}
