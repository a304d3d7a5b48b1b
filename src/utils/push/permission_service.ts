/*
 * Reads and requests runtime permissions through one shared instance, which is bound to the web
 * implementation when first used. Both public requests run through the same private method: it
 * reads the current status, asks if that is not a grant, and keeps what it has asked for in an
 * in-memory set. Callers get a plain boolean derived by isGranted.
 */
import {
  isGranted,
  type RuntimePermission,
  type RuntimePermissions,
} from "../../platform/permissions/runtime_permissions.ts";
import { WebRuntimePermissions } from "../../platform/permissions/web_runtime_permissions.ts";
import { pushLog } from "./push_log.ts";

const LINES: Record<RuntimePermission, { already: string; status: string; result: string }> = {
  notification: {
    already: "[Permission] Notification permission already requested",
    status: "[Permission] Notification status: ",
    result: "[Permission] Notification permission result: ",
  },
  ignoreBatteryOptimizations: {
    already: "[Permission] Battery optimization already requested",
    status: "[Permission] Battery optimization status: ",
    result: "[Permission] Battery optimization result: ",
  },
};

/**
 * Asks once per process for what push delivery needs: showing notifications and running
 * without battery optimisation. A permission refused once is not asked again until restart.
 */
export class PermissionService {
  static #instance?: PermissionService;
  static get instance(): PermissionService {
    return (this.#instance ??= new PermissionService(new WebRuntimePermissions()));
  }
  static resetForTests(permissions: RuntimePermissions): PermissionService {
    this.#instance = new PermissionService(permissions);
    return this.#instance;
  }

  readonly #requested = new Set<RuntimePermission>();

  private constructor(private readonly permissions: RuntimePermissions) {}

  /**
   * Runs the two requests in sequence, so the second question waits for the first answer. The
   * booleans are dropped: a refused notification permission does not stop the battery request.
   */
  async requestPushPermissions(): Promise<void> {
    await this.requestNotificationPermission();
    await this.requestBatteryOptimization();
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.#request("notification");
  }

  requestBatteryOptimization(): Promise<boolean> {
    return this.#request("ignoreBatteryOptimizations");
  }

  async openSettings(): Promise<boolean> {
    return this.permissions.openAppSettings();
  }

  async #request(permission: RuntimePermission): Promise<boolean> {
    const lines = LINES[permission];
    if (this.#requested.has(permission)) {
      pushLog.d(lines.already);
      return isGranted(await this.permissions.status(permission));
    }
    const status = await this.permissions.status(permission);
    pushLog.d(lines.status + status);
    if (isGranted(status)) return true;
    // Recorded before the await, so a call made while the question is still open takes the status
    // branch above. A status that is already granted returns earlier and is not recorded, so that
    // permission can still be asked for if it is withdrawn later.
    this.#requested.add(permission);
    const answer = await this.permissions.request(permission);
    pushLog.i(lines.result + answer);
    return isGranted(answer);
  }
}
