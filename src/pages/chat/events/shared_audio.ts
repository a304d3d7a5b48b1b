import type { MatrixEvent, Room } from "matrix-js-sdk";
import { ChangeNotifier } from "../../../utils/change_notifier.ts";

/** What an audio element offers; a fake stands in for it in tests. */
export interface AudioPlayback {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const PLAYER_EVENTS = [
  "timeupdate",
  "play",
  "pause",
  "ended",
  "ratechange",
  "durationchange",
  "loadedmetadata",
];

/** The position and state of the shared player, told to the bubble that holds it. */
export class AudioPlaybackState extends ChangeNotifier {
  readonly #stop: () => void;
  constructor(readonly audio: AudioPlayback) {
    super();
    const changed = () => this.notifyListeners();
    for (const type of PLAYER_EVENTS) audio.addEventListener(type, changed);
    this.#stop = () => {
      for (const type of PLAYER_EVENTS) audio.removeEventListener(type, changed);
    };
  }

  /** Milliseconds, or null while the duration is not known. */
  get durationMs(): number | null {
    const d = this.audio.duration;
    return Number.isFinite(d) && d > 0 ? d * 1000 : null;
  }
  get positionMs(): number {
    return this.audio.currentTime * 1000;
  }
  get playing(): boolean {
    return !this.audio.paused;
  }
  get isAtEndPosition(): boolean {
    const duration = this.durationMs;
    return duration === null || this.positionMs >= duration;
  }

  get speed(): number {
    return this.audio.playbackRate;
  }
  setSpeed(speed: number): void {
    this.audio.playbackRate = speed;
  }
  seek(ms: number): void {
    this.audio.currentTime = ms / 1000;
  }

  /** Seek to the start at the end, else pause or play. */
  toggle(): void {
    if (this.isAtEndPosition) this.audio.currentTime = 0;
    else if (this.playing) this.audio.pause();
    else void this.audio.play().catch(() => {});
  }

  override dispose(): void {
    this.#stop();
    this.audio.pause();
    super.dispose();
  }
}

/**
 * The app's one player of audio messages: at most one message is loaded at a time, and a
 * message that leaves the screen while playing stays controllable from the banner.
 */
export class SharedAudio extends ChangeNotifier {
  static #instance: SharedAudio | null = null;
  static get instance(): SharedAudio {
    return (this.#instance ??= new SharedAudio());
  }
  static reset(): void {
    this.#instance?.clear();
    this.#instance = null;
  }

  /** Makes the element a new player plays through. */
  static createAudio: () => AudioPlayback = () => new Audio();

  #eventId: string | null = null;
  #player: AudioPlaybackState | null = null;
  #url: string | null = null;
  /** The message the banner shows, while it is shown. */
  #banner: { event: MatrixEvent; room: Room } | null = null;

  get eventId(): string | null {
    return this.#eventId;
  }
  get player(): AudioPlaybackState | null {
    return this.#player;
  }
  get banner(): { event: MatrixEvent; room: Room } | null {
    return this.#banner;
  }

  /** A bubble starts loading its message: the old player stops. */
  load(eventId: string): void {
    this.#eventId = eventId;
    this.#releasePlayer();
    this.#banner = null;
    this.notifyListeners();
  }

  /** The downloaded file of the loaded message begins to play. */
  play(blob: Blob, onError: (e: unknown) => void): AudioPlaybackState {
    this.#releasePlayer();
    const audio = SharedAudio.createAudio();
    this.#url = URL.createObjectURL(blob);
    audio.src = this.#url;
    this.#player = new AudioPlaybackState(audio);
    const player = this.#player;
    // A message heard to its end from the banner leaves nothing behind.
    audio.addEventListener("ended", () => {
      if (this.#banner && this.#player === player) this.clear();
    });
    this.notifyListeners();
    audio.play().catch(onError);
    return this.#player;
  }

  showBanner(event: MatrixEvent, room: Room): void {
    this.#banner = { event, room };
    this.notifyListeners();
  }

  hideBanner(): void {
    if (!this.#banner) return;
    this.#banner = null;
    this.notifyListeners();
  }

  /** Stops and forgets the player and the loaded message. */
  clear(): void {
    this.#releasePlayer();
    this.#eventId = null;
    this.#banner = null;
    this.notifyListeners();
  }

  #releasePlayer(): void {
    this.#player?.dispose();
    this.#player = null;
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = null;
  }
}
