import { EventType, type MatrixClient } from "matrix-js-sdk";
import {
  CallDirection,
  CallErrorCode,
  CallEvent,
  CallState,
  createNewMatrixCall,
  type CallError,
  type MatrixCall,
} from "matrix-js-sdk/lib/webrtc/call.js";
import { CallEventHandlerEvent } from "matrix-js-sdk/lib/webrtc/callEventHandler.js";
import type { AppLifecycleState } from "../platform/lifecycle/app_lifecycle.ts";
import type { LocalNotifications } from "../platform/local_notifications/local_notifications.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import { CallPlatform } from "../platform/call_media/call_platform.ts";
import type { ForegroundTask } from "../platform/foreground_task/foreground_task.ts";
import type { VoipPluginContract, VoipPluginHost } from "../widgets/matrix/contracts.ts";
import { noClientMessage } from "../widgets/matrix/matrix_state.ts";
import { StateError } from "../widgets/matrix/state_error.ts";
import type { ChatClient } from "./chat_client.ts";
import { directChatMatrixID } from "./matrix_sdk_extensions/direct_chat.ts";
import { MatrixLocals } from "./matrix_locals.ts";
import { SdkLog } from "./sdk_log.ts";
import { CallOverlay, type CallOverlayEntry } from "./voip/call_overlay.ts";
import { UserMediaManager } from "./voip/user_media_manager.ts";

export const wasForegroundKey = "wasForeground";
const CALL_NOTIFICATION_CHANNEL = "incoming_call";
const CALL_NOTIFICATION_ID = 7001;

export interface VoipPluginDeps {
  foreground?: ForegroundTask;
  notifications?: LocalNotifications;
  overlay?: CallOverlay;
  userMedia?: UserMediaManager;
}

/**
 * The app's side of the client library's calls for the active client: rings for an incoming
 * call, answers "busy" while a call is on, puts the call page above every screen and takes it
 * away at the end, and places the calls of the phone button.
 */
export class VoipPlugin implements VoipPluginContract {
  #inBackground = false;
  readonly #holder: VoipPluginHost;
  readonly client: ChatClient;
  #entry: CallOverlayEntry | null = null;
  /** The call the engine counts as current: set on a new call, cleared once it has ended. */
  #currentCall: MatrixCall | null = null;
  readonly #foreground: ForegroundTask;
  readonly #notifications: LocalNotifications;
  readonly #overlay: CallOverlay;
  readonly #userMedia: UserMediaManager;
  #sdk: MatrixClient | null = null;
  readonly #cleanups: (() => void)[] = [];
  #disposed = false;

  constructor(holder: VoipPluginHost, deps: VoipPluginDeps = {}) {
    this.#holder = holder;
    this.client = holder.client;
    this.#foreground = deps.foreground ?? CallPlatform.foreground;
    this.#notifications = deps.notifications ?? PlatformServices.notifications;
    this.#overlay = deps.overlay ?? CallOverlay.instance;
    this.#userMedia = deps.userMedia ?? UserMediaManager.instance;
    this.#cleanups.push(holder.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    this.didChangeAppLifecycleState(holder.lifecycle.state);
    if (this.client.sdk) this.#attach(this.client.sdk);
    else {
      // A client built before its sign-in gets its library client at the login.
      this.#cleanups.push(
        this.client.onLoginStateChanged(() => {
          if (this.client.sdk && this.client.sdk !== this.#sdk) this.#attach(this.client.sdk);
        }),
      );
    }
  }

  get inBackground(): boolean {
    return this.#inBackground;
  }

  get currentCall(): MatrixCall | null {
    return this.#currentCall;
  }

  get overlayEntry(): CallOverlayEntry | null {
    return this.#entry;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.#inBackground = state === "paused" || state === "detached";
  }

  #attach(sdk: MatrixClient) {
    this.#sdk = sdk;
    sdk.on(CallEventHandlerEvent.Incoming, this.#onIncomingCall);
    this.#cleanups.push(() => sdk.off(CallEventHandlerEvent.Incoming, this.#onIncomingCall));
  }

  dispose(): void {
    this.#disposed = true;
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
  }

  // ---- Engine side ---------------------------------------------------------------------

  /** Only one call at a time: a new one is taken while there is none, or it has ended. */
  canHandleNewCall(): boolean {
    return this.#currentCall === null || this.#currentCall.state === CallState.Ended;
  }

  readonly #onIncomingCall = (call: MatrixCall): void => {
    if (this.#disposed) return;
    // Only a room the user has joined may ring (an old invitation's call stays silent).
    if (this.#sdk?.getRoom(call.roomId)?.getMyMembership() !== "join") return;
    if (!this.canHandleNewCall()) {
      this.#rejectAsBusy(call);
      return;
    }
    this.#setCurrent(call);
    void this.playRingtone();
    void this.handleNewCall(call);
  };

  /** The caller learns that the user is busy; no page, no ring, no missed-call notice here. */
  #rejectAsBusy(call: MatrixCall) {
    SdkLog.instance.i(`[VOIP] Busy: rejecting call ${call.callId} in ${call.roomId}`);
    // A reject (not a hangup) ends a call the callee has not picked yet; it carries the reason.
    const content = {
      call_id: call.callId,
      party_id: call.ourPartyId,
      version: 1,
      reason: CallErrorCode.UserBusy,
    };
    this.#sdk
      ?.sendEvent(call.roomId, EventType.CallReject, content as never)
      .catch((e: unknown) => SdkLog.instance.w("[VOIP] Unable to answer busy", e));
  }

  #setCurrent(call: MatrixCall) {
    this.#currentCall = call;
    const onState = (state: CallState) => {
      if (state !== CallState.Ringing) void this.stopRingtone();
      if (state === CallState.Ended) {
        call.off(CallEvent.State, onState);
        if (this.#currentCall === call) this.#currentCall = null;
        void this.handleCallEnded(call);
      }
    };
    call.on(CallEvent.State, onState);
    // The library refuses to place a call without an error listener.
    call.on(CallEvent.Error, (e: CallError) => SdkLog.instance.w(`[VOIP] Call error ${e.code}`, e));
  }

  async playRingtone(): Promise<void> {
    if (this.#inBackground) return;
    try {
      await this.#userMedia.startRingingTone();
    } catch {
      // A missing ring tone must not stop the call.
    }
  }

  /** Stops the tone whatever the app's state: a looping tone would otherwise never end. */
  async stopRingtone(): Promise<void> {
    try {
      await this.#userMedia.stopRingingTone();
    } catch {
      // Nothing to stop.
    }
  }

  async handleNewCall(call: MatrixCall): Promise<void> {
    let foreground = true;
    try {
      foreground = await this.#foreground.isAppOnForeground();
      await this.#holder.store.setString(wasForegroundKey, foreground ? "true" : "false");
      void this.#foreground.setOnLockScreenVisibility(true).catch(() => undefined);
      void this.#foreground.wakeUpScreen().catch(() => undefined);
      void this.#foreground.launchApp().catch(() => undefined);
    } catch (e) {
      SdkLog.instance.e(`VOIP foreground failed ${String(e)}`);
    }
    if (!foreground && call.direction === CallDirection.Inbound) void this.#notifyIncoming(call);
    if (call.state === CallState.Ended) return;
    this.addCallingOverlay(call);
  }

  /** The browser cannot bring itself to the front: a notification tells of the call instead. */
  async #notifyIncoming(call: MatrixCall) {
    try {
      const room = this.#sdk?.getRoom(call.roomId);
      const l10n = this.#holder.l10n;
      const locals = new MatrixLocals(l10n);
      const name = room
        ? locals.roomDisplayName(room, this.#sdk?.getUserId() ?? null, directChatMatrixID(room))
        : call.roomId;
      const caller = call.getOpponentMember()?.name ?? name;
      await this.#notifications.show({
        id: CALL_NOTIFICATION_ID,
        title: name,
        body: l10n.startedACall(caller),
        channelId: CALL_NOTIFICATION_CHANNEL,
        channelName: l10n.notificationRuleCall,
        payload: call.roomId,
      });
    } catch (e) {
      SdkLog.instance.w("[VOIP] Unable to show the call notification", e);
    }
  }

  addCallingOverlay(call: MatrixCall): void {
    if (this.#entry) {
      SdkLog.instance.e("[VOIP] addCallingOverlay: The call session already exists?");
      this.#overlay.remove(this.#entry);
    }
    // Fails with the holder's missing-client error when there is no client.
    const client = this.#holder.client.sdk ?? this.#sdk;
    if (!client) throw new StateError(noClientMessage);
    const entry = this.#overlay.create(call, client, (self) => {
      // A page of an earlier call never removes the page of a later one.
      if (this.#entry !== self) return;
      this.#overlay.remove(self);
      this.#entry = null;
    });
    this.#entry = entry;
    this.#overlay.insert(entry);
  }

  async handleCallEnded(call: MatrixCall): Promise<void> {
    const entry = this.#entry;
    // Another call's end (a busy caller's, say) leaves this page alone.
    if (!entry || entry.call !== call) return;
    this.#overlay.remove(entry);
    this.#entry = null;
    try {
      await this.#foreground.setOnLockScreenVisibility(false);
      await this.#foreground.stopService();
      if (this.#holder.store.getString(wasForegroundKey) === "false") await this.#foreground.minimizeApp();
    } catch (e) {
      SdkLog.instance.w("[VOIP] Unable to leave the call's foreground state", e);
    }
  }

  // ---- Placing a call ------------------------------------------------------------------

  /** Calls the room (its direct-chat partner) and shows the call page once the call is set up. */
  async placeCall(roomId: string, kind: "voice" | "video"): Promise<void> {
    const sdk = this.#sdk ?? this.client.sdk;
    if (!sdk) throw new Error("No Matrix client available");
    const room = sdk.getRoom(roomId);
    const invitee = room ? (directChatMatrixID(room) ?? undefined) : undefined;
    const call = createNewMatrixCall(sdk, roomId, { invitee });
    if (!call) throw new Error("This browser cannot make calls");
    let failure: CallError | null = null;
    call.on(CallEvent.Error, (e: CallError) => (failure ??= e));
    this.#setCurrent(call);
    await (kind === "video" ? call.placeVideoCall() : call.placeVoiceCall());
    // The library reports a refused camera or microphone as an ended call, not as a failure.
    if (call.state === CallState.Ended) throw failure ?? new Error(`The call ended: ${call.hangupReason}`);
    await this.handleNewCall(call);
  }
}
