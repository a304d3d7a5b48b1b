// Runtime permissions the app asks the user for, and the app's page in the system settings.

export type RuntimePermission = "notification" | "ignoreBatteryOptimizations";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export const isGranted = (status: PermissionStatus) => status === "granted" || status === "limited";

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user (when the platform still may) and answers the resulting status. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}
