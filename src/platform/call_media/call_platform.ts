/*
 * Gives calls one shared media layer and one shared foreground-task layer, kept in static fields.
 * Each getter builds the browser version on its first read and returns that same object
 * afterwards, unless a test has replaced it.
 */
import type { ForegroundTask } from "../foreground_task/foreground_task.ts";
import { WebForegroundTask } from "../foreground_task/web_foreground_task.ts";
import type { CallMedia } from "./call_media.ts";
import { WebCallMedia } from "./web_call_media.ts";

/** The call's platform layers, made on first use; tests put fakes in with `override`. */
export class CallPlatform {
  static #media: CallMedia | undefined;
  static #foreground: ForegroundTask | undefined;

  static get media(): CallMedia {
    return (this.#media ??= new WebCallMedia());
  }

  static get foreground(): ForegroundTask {
    return (this.#foreground ??= new WebForegroundTask());
  }

  static override(services: { media?: CallMedia; foreground?: ForegroundTask }) {
    // An omitted service leaves the current one in place, so a test can replace one layer alone.
    if (services.media) this.#media = services.media;
    if (services.foreground) this.#foreground = services.foreground;
  }

  /**
   * After this the next read of either getter builds a new browser implementation.
   */
  static reset() {
    this.#media = undefined;
    this.#foreground = undefined;
  }
}
