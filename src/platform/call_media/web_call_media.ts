/*
 * Implements a call's device needs with browser APIs: audio elements, the screen wake lock, device
 * enumeration, output selection and the visual viewport. Sound players are independent of each
 * other, each with its own audio element and its own wait for a gesture. The media object itself
 * holds only the current wake lock, which a later release uses up.
 */
import type { CallMedia, MediaDeviceChoice, SoundPlayer } from "./call_media.ts";

const GESTURES = ["pointerdown", "keydown", "touchstart"] as const;

/**
 * Browsers refuse sound before the first user gesture of the page. A refused start waits for
 * that gesture and then plays, unless it was stopped meanwhile.
 */
class WebSoundPlayer implements SoundPlayer {
  readonly #audio: HTMLAudioElement;
  /**
   * Whether the caller wants sound, not whether any is heard: it stays true while a refused start
   * waits for a gesture, and after a sound that does not loop has ended.
   */
  #wanted = false;
  #waitingForGesture: (() => void) | null = null;

  constructor(url: string) {
    this.#audio = new Audio(url);
    this.#audio.preload = "auto";
  }

  get playing() {
    return this.#wanted;
  }

  async play(options: { loop?: boolean } = {}): Promise<void> {
    this.#wanted = true;
    this.#audio.loop = options.loop ?? false;
    try {
      await this.#audio.play();
    } catch (e) {
      // Only the refusal for lack of a gesture is deferred; other failures, such as an unsupported
      // source, reach the caller.
      if (!(e instanceof DOMException) || e.name !== "NotAllowedError") throw e;
      this.#playAtFirstGesture();
    }
  }

  #playAtFirstGesture() {
    // One wait is enough for repeated refused starts, since the handler plays the same element
    // with its latest loop setting.
    if (this.#waitingForGesture) return;
    const onGesture = () => {
      this.#cancelGestureWait();
      // The check matters when a stop came while the play request was pending: the refusal then
      // registers a wait after the stop had already cleared it.
      if (this.#wanted) void this.#audio.play().catch(() => undefined);
    };
    for (const type of GESTURES) window.addEventListener(type, onGesture, { capture: true });
    this.#waitingForGesture = () => {
      for (const type of GESTURES) window.removeEventListener(type, onGesture, { capture: true });
    };
  }

  #cancelGestureWait() {
    this.#waitingForGesture?.();
    this.#waitingForGesture = null;
  }

  async stop(): Promise<void> {
    this.#wanted = false;
    this.#cancelGestureWait();
    this.#audio.pause();
    this.#audio.currentTime = 0;
  }
}

async function devicesOf(kind: MediaDeviceKind): Promise<MediaDeviceChoice[]> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  // Numbering follows the filter, so an unlabelled camera that is second among those kept becomes
  // "videoinput 2".
  return devices
    .filter((d) => d.kind === kind && d.deviceId !== "")
    .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `${kind} ${i + 1}` }));
}

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

function keyboardInsetNow(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  // What the visual viewport leaves uncovered at the bottom: with an inner height of 800, a
  // viewport height of 500 and an offset of 20, the inset is 280. Negative results become 0.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export class WebCallMedia implements CallMedia {
  #wakeLock: WakeLockSentinel | null = null;

  createPlayer(assetUrl: string): SoundPlayer {
    return new WebSoundPlayer(assetUrl);
  }

  async acquireWakeLock(): Promise<void> {
    if (!("wakeLock" in navigator)) throw new Error("Screen wake lock is not supported");
    this.#wakeLock = await navigator.wakeLock.request("screen");
  }

  async releaseWakeLock(): Promise<void> {
    const lock = this.#wakeLock;
    // Cleared before the await, so a second release meanwhile finds nothing to do.
    this.#wakeLock = null;
    await lock?.release();
  }

  get canChooseAudioOutput(): boolean {
    return typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype;
  }

  audioOutputs(): Promise<MediaDeviceChoice[]> {
    return devicesOf("audiooutput");
  }

  async applyAudioOutput(element: HTMLMediaElement, deviceId: string): Promise<void> {
    await (element as SinkElement).setSinkId?.(deviceId);
  }

  videoInputs(): Promise<MediaDeviceChoice[]> {
    return devicesOf("videoinput");
  }

  keyboardInset(): number {
    return keyboardInsetNow();
  }

  onKeyboardInsetChanged(listener: (inset: number) => void): () => void {
    const vv = window.visualViewport;
    if (!vv) return () => undefined;
    const onChange = () => listener(keyboardInsetNow());
    vv.addEventListener("resize", onChange);
    // Scrolling the visual viewport changes its top offset, which is part of the inset, without
    // any resize.
    vv.addEventListener("scroll", onChange);
    return () => {
      vv.removeEventListener("resize", onChange);
      vv.removeEventListener("scroll", onChange);
    };
  }
}
