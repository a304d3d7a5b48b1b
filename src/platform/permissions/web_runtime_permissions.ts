import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./runtime_permissions.ts";

function fromNotificationPermission(p: NotificationPermission): PermissionStatus {
  if (p === "granted") return "granted";
  // Once refused, a page may not ask again; only the browser's site settings can change it.
  return p === "denied" ? "permanentlyDenied" : "denied";
}

/**
 * Notifications through the browser's permission; a page is never held back by battery
 * optimisation, so that one counts as granted. There is no settings page a page can open.
 */
export class WebRuntimePermissions implements RuntimePermissions {
  async status(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === "ignoreBatteryOptimizations") return "granted";
    if (typeof Notification === "undefined") return "restricted";
    return fromNotificationPermission(Notification.permission);
  }

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    if (permission === "ignoreBatteryOptimizations") return "granted";
    if (typeof Notification === "undefined") return "restricted";
    return fromNotificationPermission(await Notification.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
