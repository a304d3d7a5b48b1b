/*
 * Checks that starting the ring tone twice leaves only the newer player sounding, and that
 * stopping silences it.
 */
import { afterEach, expect, it } from "vitest";
import { CallPlatform } from "../../platform/call_media/call_platform.ts";
import { MemoryCallMedia } from "../../platform/call_media/memory_call_media.ts";
import { UserMediaManager } from "./user_media_manager.ts";

afterEach(() => CallPlatform.reset());

it("loops one ring tone at a time until it is stopped", async () => {
  const media = new MemoryCallMedia();
  CallPlatform.override({ media });
  // A fresh manager instead of the shared `instance`, so no player from elsewhere is held.
  const manager = new (UserMediaManager as unknown as new () => UserMediaManager)();
  await manager.startRingingTone();
  await manager.startRingingTone();
  // The second start stops the first player before creating another, hence one silent and one
  // sounding.
  expect(media.players.map((p) => [p.url, p.loop, p.playing])).toEqual([
    ["/assets/sounds/phone.ogg", true, false],
    ["/assets/sounds/phone.ogg", true, true],
  ]);
  expect(manager.isRinging).toBe(true);
  await manager.stopRingingTone();
  expect(media.players[1]!.playing).toBe(false);
  expect(manager.isRinging).toBe(false);
});
