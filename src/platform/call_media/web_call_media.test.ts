/*
 * Checks how the web sound player handles a start that the browser refuses for lack of a gesture.
 * The media element's play and pause are replaced by spies, and gestures are simulated by
 * dispatching events on the window. One case lets the deferred start happen, the other stops it
 * first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebCallMedia } from "./web_call_media.ts";

describe("web sound player", () => {
  afterEach(() => vi.restoreAllMocks());

  const refuseFirstPlay = () => {
    // Holds the loop flag seen at each play call, so its length is also the number of attempts.
    const calls: boolean[] = [];
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      calls.push(this.loop);
      return calls.length === 1
        ? Promise.reject(new DOMException("no gesture yet", "NotAllowedError"))
        : Promise.resolve();
    });
    return calls;
  };

  it("starts a sound the browser refused at the user's first gesture, looping as asked", async () => {
    const plays = refuseFirstPlay();
    const player = new WebCallMedia().createPlayer("/assets/sounds/phone.ogg");
    await player.play({ loop: true });
    expect(plays).toEqual([true]);
    window.dispatchEvent(new Event("pointerdown"));
    // A second gesture of another type must not start the sound again: two entries are expected,
    // not three.
    window.dispatchEvent(new Event("keydown"));
    expect(plays).toEqual([true, true]);
  });

  it("drops a refused start that was stopped before any gesture", async () => {
    const plays = refuseFirstPlay();
    const player = new WebCallMedia().createPlayer("/assets/sounds/phone.ogg");
    await player.play({ loop: true });
    await player.stop();
    window.dispatchEvent(new Event("pointerdown"));
    expect(plays).toHaveLength(1);
    expect(player.playing).toBe(false);
  });
});
