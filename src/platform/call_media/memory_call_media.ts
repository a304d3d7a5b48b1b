import type { CallMedia, MediaDeviceChoice, SoundPlayer } from "./call_media.ts";

export class MemorySoundPlayer implements SoundPlayer {
  playing = false;
  loop = false;
  /**
   * Counts starts and is not lowered by a stop, so a repeated start shows even when `playing`
   * looks the same.
   */
  plays = 0;
  constructor(readonly url: string) {}
  async play(options: { loop?: boolean } = {}) {
    this.playing = true;
    this.loop = options.loop ?? false;
    this.plays++;
  }
  async stop() {
    this.playing = false;
  }
}

// Test media: records players and wake-lock use; devices and the keyboard are set by the test.
export class MemoryCallMedia implements CallMedia {
  readonly players: MemorySoundPlayer[] = [];
  wakeLocked = false;
  canChooseAudioOutput = false;
  outputs: MediaDeviceChoice[] = [];
  cameras: MediaDeviceChoice[] = [];
  inset = 0;
  readonly #insetListeners = new Set<(inset: number) => void>();

  createPlayer(url: string) {
    const player = new MemorySoundPlayer(url);
    this.players.push(player);
    return player;
  }
  async acquireWakeLock() {
    this.wakeLocked = true;
  }
  async releaseWakeLock() {
    this.wakeLocked = false;
  }
  async audioOutputs() {
    return this.outputs;
  }
  async applyAudioOutput() {}
  async videoInputs() {
    return this.cameras;
  }
  keyboardInset() {
    return this.inset;
  }
  onKeyboardInsetChanged(listener: (inset: number) => void) {
    this.#insetListeners.add(listener);
    return () => void this.#insetListeners.delete(listener);
  }
  setKeyboardInset(inset: number) {
    this.inset = inset;
    // Iterates over a copy, so a listener added during the round first hears the next change.
    for (const l of [...this.#insetListeners]) l(inset);
  }
}
