/*
 * Tests the content-image view through a fake media client, whose answer function returns offline,
 * a status code or bytes, and whose request list is what the tests count. Time is faked, so a
 * retry happens only when a test moves the clock with the settle helper. The image cache is
 * process-wide and the object-URL functions are stubs, so both are set up afresh before each test.
 * The cases cover retrying, giving up, sharing bytes by key, dropping bad bytes and emptying the
 * cache.
 */
import { renderInAppScope } from "../utils/testing/media_test_scope.tsx";
import { act, fireEvent, screen } from "@testing-library/react";
import { wireAppServices } from "../utils/app_services.ts";
import { imageCacheKey, mediaCache } from "../utils/media_cache.ts";
import { fakeMediaClient, type MediaAnswer } from "../utils/testing/fake_media_server.ts";
import { MatrixServices } from "./matrix/contracts.ts";
import { MxcImage, MXC_IMAGE_RETRY_MS, type MxcImageProps } from "./mxc_image.tsx";

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

/**
 * The default 100 by 50 box comes before the spread, so a test can override either size through
 * its props.
 */
function show(props: MxcImageProps) {
  return renderInAppScope(<MxcImage width={100} height={50} {...props} />);
}

/**
 * Runs inside act so that state updates caused by timers or settled promises are rendered before
 * the next check. With 0 ms it still lets pending promises finish.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  mediaCache.clear();
  // The counter restarts for each test, so the first URL a test creates ends in 1.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
  MatrixServices.reset();
});

describe("MxcImage", () => {
  it("retries every 500 ms while offline, shows the picture once a retry succeeds, and stops when gone", async () => {
    let answer: MediaAnswer = "offline";
    const { client, requests } = fakeMediaClient(() => answer);
    const view = show({ uri: "mxc://hs.example/a", client, isThumbnail: true });
    await settle();
    expect(requests).toHaveLength(1);
    // One request at the start plus one after each of two 500 ms waits makes the three expected
    // below.
    await settle(MXC_IMAGE_RETRY_MS);
    await settle(MXC_IMAGE_RETRY_MS);
    expect(requests).toHaveLength(3);
    expect(screen.getByTestId("mxc-image-placeholder")).toBeInTheDocument();
    answer = png;
    await settle(MXC_IMAGE_RETRY_MS);
    expect(screen.getByTestId("mxc-image").querySelector("img")).toHaveAttribute("src", "blob:test/1");

    // The first view already holds its bytes, so requests from here on come from the second one.
    answer = "offline";
    const second = show({ uri: "mxc://hs.example/b", client });
    await settle(MXC_IMAGE_RETRY_MS);
    const seen = requests.length;
    second.unmount();
    view.unmount();
    // Four periods, 2000 ms, would show a retry timer that had survived the unmount.
    await settle(MXC_IMAGE_RETRY_MS * 4);
    expect(requests).toHaveLength(seen);
  });

  it("keeps the placeholder after a 404 and does not retry", async () => {
    const { client, requests } = fakeMediaClient(() => 404);
    show({ uri: "mxc://hs.example/gone", client });
    await settle(MXC_IMAGE_RETRY_MS * 4);
    expect(requests).toHaveLength(1);
    expect(screen.getByTestId("mxc-image-placeholder")).toBeInTheDocument();
  });

  it("shares bytes under a cache key: a second view loads nothing", async () => {
    const { client, requests } = fakeMediaClient(() => png);
    show({ uri: "mxc://hs.example/a", client, cacheKey: "msg:$e:100x50:t" });
    await settle();
    expect(mediaCache.has(imageCacheKey("msg:$e:100x50:t"))).toBe(true);
    // The second view finds the bytes while rendering, so its effect returns before it starts a
    // load.
    show({ uri: "mxc://hs.example/a", client, cacheKey: "msg:$e:100x50:t" });
    await settle(MXC_IMAGE_RETRY_MS);
    expect(requests).toHaveLength(1);
    expect(screen.getAllByTestId("mxc-image").map((e) => e.querySelector("img") !== null)).toEqual([
      true,
      true,
    ]);
  });

  it("bytes that do not decode show the broken picture and leave the cache", async () => {
    const { client } = fakeMediaClient(() => png);
    show({ uri: "mxc://hs.example/a", client, cacheKey: "k" });
    await settle();
    // The test DOM does not decode the blob, so the error event is fired by hand.
    fireEvent.error(screen.getByTestId("mxc-image").querySelector("img")!);
    expect(screen.getByTestId("mxc-image-broken")).toBeInTheDocument();
    expect(mediaCache.has(imageCacheKey("k"))).toBe(false);
  });

  it("is empty after a logout (the client holder's image-cache clean-up)", async () => {
    const { client } = fakeMediaClient(() => png);
    show({ uri: "mxc://hs.example/a", client, cacheKey: "k" });
    await settle();
    expect(mediaCache.size).toBeGreaterThan(0);
    wireAppServices();
    MatrixServices.current.clearImageCache();
    expect(mediaCache.size).toBe(0);
  });
});
