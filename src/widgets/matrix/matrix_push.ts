import type { ChatClient } from "../../utils/chat_client.ts";
import { SdkLog, developerLog } from "../../utils/sdk_log.ts";
import type { MatrixServiceSet } from "./contracts.ts";

const audit = (message: string) => developerLog("PUSH_AUDIT", `[PUSH_AUDIT] ${message}`);
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

export interface MatrixPushHost {
  services(): MatrixServiceSet;
  activeRoomId(): string | null;
  activeClient(): ChatClient | null;
  /** Whether the app is in the foreground for the push state (resumed only). */
  isForeground(): boolean;
  navigate(to: string): void;
}

/**
 * The client holder's side of vendor push: start-up, one registration in flight per user,
 * and the push state it reports.
 */
export class MatrixPush {
  readonly #inFlight = new Map<string, Promise<void>>();

  constructor(private readonly host: MatrixPushHost) {}

  async initAliyunPush(): Promise<void> {
    try {
      const push = this.host.services().aliyunPush();
      push.activeRoomProvider = () => this.host.activeRoomId();
      push.currentUserProvider = () => this.host.activeClient()?.userID ?? null;
      push.onNotificationTap = (roomId, eventId) => {
        SdkLog.instance.i(`[Matrix] Notification tapped: room=${roomId}, event=${eventId}`);
        // The room id comes from a push message: it must stay one path segment.
        this.host.navigate(`/rooms/${encodeURIComponent(roomId)}`);
      };
      if (!(await push.initialize())) {
        SdkLog.instance.w("[Matrix] Aliyun Push initialization failed");
        return;
      }
      SdkLog.instance.i("[Matrix] Aliyun Push initialized successfully");
      const client = this.host.activeClient();
      const userId = client?.userID;
      if (!client || !client.isLoggedIn() || !userId) return;
      // Shares the map with the registrations after a login, so a user is never registered twice at once.
      await this.#once(userId, async () => {
        await push.bindAccount(userId);
        if (await push.registerPush(client)) SdkLog.instance.i("[Matrix] Push registration completed");
        else SdkLog.instance.w("[Matrix] Push registration failed");
        this.updatePushState();
      });
    } catch (e) {
      SdkLog.instance.e("[Matrix] Aliyun Push init error", e, stackOf(e));
    }
  }

  ensureRegistered(client: ChatClient): Promise<void> {
    const userId = client.userID;
    if (!userId) return Promise.resolve();
    return this.#once(userId, () => this.#registerAfterLogin(client, userId));
  }

  #once(userId: string, run: () => Promise<void>): Promise<void> {
    const inFlight = this.#inFlight.get(userId);
    if (inFlight) return inFlight;
    const registration = run();
    this.#inFlight.set(userId, registration);
    const forget = () => {
      if (this.#inFlight.get(userId) === registration) this.#inFlight.delete(userId);
    };
    registration.then(forget, forget);
    return registration;
  }

  async #registerAfterLogin(client: ChatClient, userId: string): Promise<void> {
    SdkLog.instance.i(`[Matrix] Registering Aliyun Push after login for ${userId}`);
    audit(`Matrix register after login start user=${userId}`);
    try {
      const push = this.host.services().aliyunPush();
      if (!push.initialized && !(await push.initialize())) {
        SdkLog.instance.w("[Matrix] Aliyun Push SDK initialization failed");
        audit("Matrix register after login abort: init failed");
        return;
      }
      if (!push.deviceId) {
        SdkLog.instance.w("[Matrix] Aliyun Push deviceId is null, cannot register");
        audit("Matrix register after login abort: deviceId null");
        return;
      }
      if (!client.userID) {
        SdkLog.instance.w("[Matrix] User ID is null, cannot register push");
        audit("Matrix register after login abort: userId null");
        return;
      }
      await push.bindAccount(userId);
      if (await push.registerPush(client)) {
        SdkLog.instance.i(`[Matrix] Push registration completed for ${userId}`);
        audit("Matrix register after login ok");
      } else {
        SdkLog.instance.w(`[Matrix] Push registration failed for ${userId}`);
        audit("Matrix register after login failed");
      }
      this.updatePushState();
    } catch (e) {
      SdkLog.instance.e("[Matrix] Register Aliyun Push after login error", e, stackOf(e));
      audit(`Matrix register after login exception ${String(e)}`);
      throw e;
    }
  }

  /** Hands the foreground flag and the open room of the signed-in user to the reporter. */
  updatePushState(): void {
    try {
      const client = this.host.activeClient();
      const userId = client?.userID;
      if (!client || !client.isLoggedIn() || !userId) return;
      const services = this.host.services();
      const push = services.aliyunPush();
      services
        .pushStateReporter()
        .updateState(this.host.activeRoomId(), push.deviceId, this.host.isForeground(), userId, push.pushKey);
    } catch (e) {
      SdkLog.instance.w("[Matrix] Unable to update the push state", e);
    }
  }

  /** Before a client logs out: its pusher goes while its token still works. Never fails. */
  async unregister(client: ChatClient): Promise<void> {
    try {
      await this.host.services().aliyunPush().unregisterPush(client);
    } catch (e) {
      SdkLog.instance.w("[Matrix] Unable to unregister push", e);
    }
  }

  /** After a logout: no more reports once nobody is signed in. */
  afterLogout(othersSignedIn: boolean): void {
    if (othersSignedIn) return;
    try {
      this.host.services().pushStateReporter().stop();
    } catch (e) {
      SdkLog.instance.w("[Matrix] Unable to stop the push state reports", e);
    }
  }
}
