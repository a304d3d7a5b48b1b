import { CallPlatform } from "../../platform/call_media/call_platform.ts";
import type { SoundPlayer } from "../../platform/call_media/call_media.ts";
import { ringtoneAsset } from "./call_sounds.ts";

/** The one player of the ring tone. */
export class UserMediaManager {
  static #instance: UserMediaManager | undefined;
  static get instance(): UserMediaManager {
    return (this.#instance ??= new UserMediaManager());
  }
  static resetForTests() {
    this.#instance = undefined;
  }

  #player: SoundPlayer | null = null;

  get isRinging(): boolean {
    return this.#player?.playing ?? false;
  }

  /** Loops the tone until `stopRingingTone`; returns without waiting for playback. */
  async startRingingTone(): Promise<void> {
    // A looping tone left behind would never end: the previous one is stopped first.
    void this.#player?.stop();
    const player = CallPlatform.media.createPlayer(ringtoneAsset);
    this.#player = player;
    void player.play({ loop: true }).catch(() => undefined);
  }

  async stopRingingTone(): Promise<void> {
    const player = this.#player;
    this.#player = null;
    await player?.stop();
  }
}
