/*
 * Connects one call to its page in both directions. Events from the call reach the handlers that
 * start attaches, which update the state and notify listeners; the page then reads mute flags,
 * hold flags and feeds from the call itself. Button methods read the call's current flag, request
 * the opposite and notify. Events are followed between start and dispose, and the end of the call
 * schedules onClear once.
 */
import {
  CallErrorCode,
  CallEvent,
  CallState,
  CallType,
  type MatrixCall,
} from "matrix-js-sdk/lib/webrtc/call.js";
import type { MatrixClient } from "matrix-js-sdk";
import type { CallMedia } from "../../platform/call_media/call_media.ts";
import type { ForegroundTask } from "../../platform/foreground_task/foreground_task.ts";
import type { Haptics } from "../../platform/haptics/haptics.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { callPageAsset } from "../../utils/voip/call_sounds.ts";
import { hangUpActionFor, type CallStreams } from "./call_view_model.ts";

export const CALL_PAGE_REMOVAL_DELAY_MS = 2_000;

export interface CallingDeps {
  media: CallMedia;
  haptics: Haptics;
  foreground: ForegroundTask;
}

/** The state of one call page: follows the call and carries out its buttons. */
export class CallingController extends ChangeNotifier {
  /**
   * The last state handled, which the page draws from. It is a copy, whereas hangUp asks the call
   * directly.
   */
  callState: CallState;
  /** The output chosen for the other side's sound; null: the browser's default. */
  audioOutputId: string | null = null;
  readonly #cleanups: (() => void)[] = [];
  /**
   * Doubles as the mark that the end was handled: it isn't reset after firing, so onClear is
   * scheduled at most once.
   */
  #removalTimer: ReturnType<typeof setTimeout> | undefined;
  #started = false;

  constructor(
    readonly call: MatrixCall,
    readonly client: MatrixClient,
    readonly onClear: () => void,
    readonly deps: CallingDeps,
  ) {
    super();
    this.callState = call.state;
  }

  get isVideo(): boolean {
    return this.call.type === CallType.Video;
  }

  start(): void {
    // A second run would attach the handlers twice and play the chime again.
    if (this.#started) return;
    this.#started = true;
    const call = this.call;
    // The handlers are kept in constants because off removes a listener only when given the same
    // function.
    const onState = (state: CallState) => this.#handleCallState(state);
    const onFeeds = () => this.notifyListeners();
    const onHold = () => {
      SdkLog.instance.i(`Call hold event: local ${call.isLocalOnHold()}, remote ${call.isRemoteOnHold()}`);
      this.notifyListeners();
    };
    call.on(CallEvent.State, onState);
    call.on(CallEvent.FeedsChanged, onFeeds);
    call.on(CallEvent.LocalHoldUnhold, onHold);
    call.on(CallEvent.RemoteHoldUnhold, onHold);
    this.#cleanups.push(() => {
      call.off(CallEvent.State, onState);
      call.off(CallEvent.FeedsChanged, onFeeds);
      call.off(CallEvent.LocalHoldUnhold, onHold);
      call.off(CallEvent.RemoteHoldUnhold, onHold);
    });
    // The state may have moved on since the constructor. Reading it after the handlers are
    // attached leaves no gap in which a change is lost.
    this.callState = call.state;
    // Wake lock and chime are extras: a refusal, such as a browser blocking autoplay, is swallowed
    // and the call goes on.
    if (this.isVideo) void this.deps.media.acquireWakeLock().catch(() => undefined);
    void this.deps.media
      .createPlayer(callPageAsset)
      .play()
      .catch(() => undefined);
    // A call that ended before its page came up still leaves after the delay.
    if (call.state === CallState.Ended) this.#cleanUp();
  }

  #handleCallState(state: CallState) {
    SdkLog.instance.v(`CallingPage::handleCallState: ${state}`);
    if (state === CallState.Connected || state === CallState.Ended) this.deps.haptics.heavyImpact();
    if (this.isDisposed) return;
    // The copy is updated before listeners run, so they draw the new state.
    this.callState = state;
    this.notifyListeners();
    if (state === CallState.Ended) this.#cleanUp();
  }

  #cleanUp() {
    // start and the state handler can both report the same end; the first one sets the timer and
    // the second stops here.
    if (this.#removalTimer !== undefined) return;
    this.#removalTimer = setTimeout(() => this.onClear(), CALL_PAGE_REMOVAL_DELAY_MS);
    void this.deps.media.releaseWakeLock().catch(() => undefined);
  }

  get streams(): CallStreams {
    const c = this.call;
    // Built afresh on each read: connected follows the copied state, while the feeds come live
    // from the call.
    return {
      connected: this.callState === CallState.Connected,
      localUsermedia: c.localUsermediaFeed,
      localScreenshare: c.localScreensharingFeed,
      remoteUsermedia: c.remoteUsermediaFeed,
      remoteScreenshare: c.remoteScreensharingFeed,
      hasRemoteStream: c.getRemoteFeeds().length > 0,
    };
  }

  // ---- Buttons -------------------------------------------------------------------------

  async answer(): Promise<void> {
    await this.call.answer();
    this.notifyListeners();
  }

  hangUp(): void {
    if (hangUpActionFor(this.call.state) === "reject") this.call.reject();
    else this.call.hangup(CallErrorCode.UserHangup, false);
    this.notifyListeners();
  }

  async toggleMicrophone(): Promise<void> {
    // Listeners are notified after the await, when the call's flag has its new value.
    await this.call.setMicrophoneMuted(!this.call.isMicrophoneMuted());
    this.notifyListeners();
  }

  async toggleCamera(): Promise<void> {
    await this.call.setLocalVideoMuted(!this.call.isLocalVideoMuted());
    this.notifyListeners();
  }

  toggleHold(): void {
    this.call.setRemoteOnHold(!this.call.isRemoteOnHold());
    this.notifyListeners();
  }

  async toggleScreenSharing(title: string, text: string): Promise<void> {
    // Read once up front, so the service and the call are switched in the same direction. The
    // service isn't awaited, and its failure doesn't stop the sharing.
    const sharing = Boolean(this.call.localScreensharingFeed);
    if (sharing) void this.deps.foreground.stopService().catch(() => undefined);
    else void this.deps.foreground.startService(title, text).catch(() => undefined);
    await this.call.setScreensharingEnabled(!sharing);
    this.notifyListeners();
  }

  /** The next camera of the device, in the order the browser lists them. */
  async switchCamera(): Promise<void> {
    const track = this.call.localUsermediaFeed?.stream.getVideoTracks()[0];
    if (!track) return;
    const cameras = await this.deps.media.videoInputs();
    if (cameras.length < 2) return;
    const current = track.getSettings().deviceId;
    const index = cameras.findIndex((c) => c.deviceId === current);
    // With three cameras and the last in use, (2 + 1) % 3 = 0 wraps to the first. A current camera
    // missing from the list has index -1, and (-1 + 1) % 3 = 0 picks the first too.
    const next = cameras[(index + 1) % cameras.length]!;
    await this.client.getMediaHandler().setVideoInput(next.deviceId);
    this.notifyListeners();
  }

  setAudioOutput(deviceId: string): void {
    this.audioOutputId = deviceId;
    this.notifyListeners();
  }

  override dispose(): void {
    // splice empties the list while handing it over, so a repeated dispose detaches nothing twice.
    // Clearing the timer keeps onClear from firing for a page that is already gone.
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
    clearTimeout(this.#removalTimer);
    super.dispose();
  }
}
