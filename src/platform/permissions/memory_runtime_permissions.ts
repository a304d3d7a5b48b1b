/*
 * Fakes the permission prompt: a request is recorded, copies the prepared answer into the current
 * status and returns it, so later status reads agree with it.
 */
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./runtime_permissions.ts";

// Test permissions: a status per permission, what a request turns it into, and a record of requests.
export class MemoryRuntimePermissions implements RuntimePermissions {
  readonly statuses: Record<RuntimePermission, PermissionStatus> = {
    notification: "denied",
    ignoreBatteryOptimizations: "denied",
  };
  /**
   * Changing an entry here affects the next request, not the current status.
   */
  readonly answers: Record<RuntimePermission, PermissionStatus> = {
    notification: "granted",
    ignoreBatteryOptimizations: "granted",
  };
  readonly requests: RuntimePermission[] = [];
  settingsOpened = 0;

  async status(permission: RuntimePermission) {
    return this.statuses[permission];
  }

  async request(permission: RuntimePermission) {
    this.requests.push(permission);
    // Replaces whatever status was there: with the answer set to "denied", even a granted
    // permission becomes denied.
    this.statuses[permission] = this.answers[permission];
    return this.statuses[permission];
  }

  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
}
