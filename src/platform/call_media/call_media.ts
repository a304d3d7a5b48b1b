// What a call needs of the device beyond WebRTC itself: sounds, the screen staying awake, the
// choice of the audio output and of the camera, and the keyboard's height.

export interface SoundPlayer {
  /** Starts playing; resolves once playback has been asked for (or deferred to a gesture). */
  play(options?: { loop?: boolean }): Promise<void>;
  /** Stops and rewinds; a deferred start is dropped. */
  stop(): Promise<void>;
  readonly playing: boolean;
}

export interface MediaDeviceChoice {
  deviceId: string;
  label: string;
}

export interface CallMedia {
  /** A player of an application asset (an address under the app's origin). */
  createPlayer(assetUrl: string): SoundPlayer;
  /** Keeps the screen on until `releaseWakeLock`; fails where the browser refuses. */
  acquireWakeLock(): Promise<void>;
  releaseWakeLock(): Promise<void>;
  /** Whether media elements can be pointed at another audio output (`setSinkId`). */
  readonly canChooseAudioOutput: boolean;
  audioOutputs(): Promise<MediaDeviceChoice[]>;
  /** Points the element's sound at the output; nothing where the browser cannot. */
  applyAudioOutput(element: HTMLMediaElement, deviceId: string): Promise<void>;
  videoInputs(): Promise<MediaDeviceChoice[]>;
  /** The on-screen keyboard's height, and its changes; returns the unsubscribe. */
  keyboardInset(): number;
  onKeyboardInsetChanged(listener: (inset: number) => void): () => void;
}
