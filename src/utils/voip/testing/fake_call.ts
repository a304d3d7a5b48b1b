/*
 * Stands in for a matrix-js-sdk call in tests, with control running two ways. The test calls
 * setState, which informs listeners added through on; the code under test calls methods such as
 * answer or hangup, which only append a line to requests. A request therefore changes no state or
 * flag: a test that wants it to take effect must do that itself.
 */
import {
  CallDirection,
  CallEvent,
  CallState,
  CallType,
  type MatrixCall,
} from "matrix-js-sdk/lib/webrtc/call.js";

type Listener = (...args: never[]) => void;

/** Just enough of an event emitter for the library objects the call code listens to. */
export class FakeEmitter {
  readonly #listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    // Listeners sit in a Set, so adding the same function twice for an event still calls it once.
    if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
    this.#listeners.get(event)!.add(listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.#listeners.get(event)?.delete(listener);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    // Loops over a copy, so a listener may add or remove others while it runs; one removed midway
    // is still called this round.
    for (const l of [...(this.#listeners.get(event) ?? [])]) (l as (...a: unknown[]) => void)(...args);
  }
}

/** A call the test drives: states and hold flags are set by hand, the page's requests recorded. */
export class FakeCall extends FakeEmitter {
  callId: string;
  ourPartyId = "DEVICE";
  type = CallType.Video;
  direction = CallDirection.Inbound;
  hangupReason?: string;
  hangupParty?: string;
  localHold = false;
  remoteOnHold = false;
  micMuted = false;
  videoMuted = false;
  readonly requests: string[] = [];
  #state = CallState.Ringing;
  localUsermediaFeed = undefined;
  localScreensharingFeed = undefined;
  remoteUsermediaFeed = undefined;
  remoteScreensharingFeed = undefined;

  constructor(
    readonly roomId = "!room:x",
    callId = "call-1",
  ) {
    super();
    this.callId = callId;
  }

  get state() {
    return this.#state;
  }

  setState(state: CallState) {
    const old = this.#state;
    // Stored before the event goes out, so a listener that reads state sees the new value.
    this.#state = state;
    this.emit(CallEvent.State, state, old, this);
  }

  getRemoteFeeds() {
    return [];
  }
  getOpponentMember() {
    return undefined;
  }
  isLocalOnHold() {
    return this.localHold;
  }
  isRemoteOnHold() {
    return this.remoteOnHold;
  }
  setRemoteOnHold(on: boolean) {
    this.requests.push(`remoteHold ${on}`);
  }
  isMicrophoneMuted() {
    return this.micMuted;
  }
  async setMicrophoneMuted(muted: boolean) {
    this.requests.push(`micMuted ${muted}`);
    // Resolves to the requested value, while isMicrophoneMuted keeps reporting micMuted until the
    // test changes it.
    return muted;
  }
  isLocalVideoMuted() {
    return this.videoMuted;
  }
  async setLocalVideoMuted(muted: boolean) {
    this.requests.push(`videoMuted ${muted}`);
    return muted;
  }
  async setScreensharingEnabled(on: boolean) {
    this.requests.push(`screensharing ${on}`);
    return on;
  }
  async answer() {
    this.requests.push("answer");
  }
  reject() {
    this.requests.push("reject");
  }
  hangup(reason: string, suppressEvent: boolean) {
    this.requests.push(`hangup ${reason} ${suppressEvent}`);
  }

  get asCall(): MatrixCall {
    // The cast hides the gaps from the type checker: a MatrixCall member not defined here is
    // undefined when read.
    return this as unknown as MatrixCall;
  }
}
