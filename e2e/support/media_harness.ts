/*
 * Drives the media harness page from a test. Opening it yields a client that joins the browser
 * page, typed wrappers around the functions the page puts on window, and the user it was started
 * with. Calls cross into the browser through page.evaluate, so arguments and results have to be
 * serialisable.
 */
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { openPage, type OpenedPage } from "./browser.ts";
import { harnessCaller } from "./harness.ts";
import type { Credentials } from "./matrix.ts";

/** The media harness page's calls: a room's message rows, search, composers, shared audio. */
export function mediaHarness(page: Page) {
  const call = harnessCaller(page);
  return {
    start: (u: Credentials) =>
      call<void>("start", {
        homeserver: u.homeserver,
        userId: u.userId,
        accessToken: u.accessToken,
        deviceId: u.deviceId,
      }),
    waitForRoom: (roomId: string) => call<void>("waitForRoom", roomId),
    show: (roomId: string) => call<void>("show", roomId),
    showSearch: (roomId: string) => call<void>("showSearch", roomId),
    showNothing: () => call<void>("showNothing"),
    openPollSheet: (roomId: string) => call<void>("openPollSheet", roomId),
    typing: (roomId: string, on: boolean) => call<void>("typing", roomId, on),
    selectionAction: (roomId: string, eventIds: string[], action: string) =>
      call<void>("selectionAction", roomId, eventIds, action),
    // A snapshot taken at the moment of the call; a test waiting for playback to change has to ask
    // again.
    sharedAudio: () =>
      call<{ eventId: string | null; playing: boolean; speed: number | null; banner: boolean }>(
        "sharedAudio",
      ),
  };
}

export type MediaClient = OpenedPage & { h: ReturnType<typeof mediaHarness>; user: Credentials };

/** A fresh page of the media harness, signed in as the user. */
export async function openMediaHarness(user: Credentials): Promise<MediaClient> {
  const opened = await openPage(`${inject("stack").devUrl}/e2e/harness/media_ii.html`);
  // The caller looks its function up on window without waiting, so the page has to be ready before
  // start is called below.
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  await opened.page.waitForLoadState("networkidle");
  const h = mediaHarness(opened.page);
  // Awaited before returning, so a failed start rejects here and callers receive a client whose
  // start has finished.
  await h.start(user);
  return { ...opened, h, user };
}
