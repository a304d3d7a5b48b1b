/*
 * Checks the box arithmetic and the cache key by calling the helpers directly on an event, and the
 * placeholder, the caption and the upload overlay by rendering the whole bubble. The rendered
 * cases use a client whose fake media server answers "offline", so they don't depend on a
 * delivered picture. Settings are set up once for all tests, while the inline image worker and the
 * object URL stubs are put in place again before each one.
 */
import { renderInAppScope } from "../../../utils/testing/media_test_scope.tsx";
import { act, screen } from "@testing-library/react";
import { MatrixEvent } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { MemoryPreferencesStore } from "../../../platform/preferences/memory_preferences_store.ts";
import { FakeImageCodec } from "../../../platform/image_codec/fake_image_codec.ts";
import { ImageWorker } from "../../../utils/image_worker/image_worker_client.ts";
import { setFileSendingStatus } from "../../../utils/matrix_sdk_extensions/file_sending_status.ts";
import { fakeMediaClient } from "../../../utils/testing/fake_media_server.ts";
import { blurHashCacheKey } from "../../../widgets/blur_hash.tsx";
import { DEFAULT_BLURHASH, ImageBubble, imageBubbleBox, imageBubbleCacheKey } from "./image_bubble.tsx";

/**
 * The given content is spread last, so a case can replace `body` or `url` as well as add fields.
 * The id is fixed, and the cache key test counts on "$ev".
 */
function event(content: Record<string, unknown>, type = "m.room.message") {
  return new MatrixEvent({
    type,
    event_id: "$ev",
    room_id: "!r:hs.example",
    sender: "@a:hs.example",
    content: {
      msgtype: type === "m.sticker" ? undefined : "m.image",
      body: "a.png",
      url: "mxc://hs.example/a",
      ...content,
    },
  });
}

function show(e: MatrixEvent) {
  const { client } = fakeMediaClient(() => "offline");
  return renderInAppScope(<ImageBubble event={e} textColor="#000" client={client} />);
}

beforeAll(async () => {
  await AppSettings.init(() => new MemoryPreferencesStore());
});
afterAll(() => AppSettings.resetForTests());

beforeEach(() => {
  // Picture work runs inline with a fake codec, and `afterEach` undoes this so that no worker
  // state reaches the next test.
  ImageWorker.useInlineForTests(new FakeImageCodec());
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => ImageWorker.resetForTests());

describe("ImageBubble", () => {
  // The long side becomes 256 and the short one follows, but not below 32: 10 × 1000 would give a
  // width of 2.56 and 1000 × 50 a height of 12.8, and both become 32. The last case has a fraction
  // and a string as sizes, so it gets the same square as an image without sizes.
  it.each([
    [
      "an image of 1000 × 500",
      { info: { w: 1000, h: 500 } },
      "m.room.message",
      { width: 256, height: 128, fit: "contain" },
    ],
    [
      "an image of 10 × 1000",
      { info: { w: 10, h: 1000 } },
      "m.room.message",
      { width: 32, height: 256, fit: "contain" },
    ],
    [
      "an image of 4000 × 3000",
      { info: { w: 4000, h: 3000 } },
      "m.room.message",
      { width: 256, height: 192, fit: "contain" },
    ],
    [
      "an image of 1000 × 50",
      { info: { w: 1000, h: 50 } },
      "m.room.message",
      { width: 256, height: 32, fit: "contain" },
    ],
    [
      "a square image",
      { info: { w: 300, h: 300 } },
      "m.room.message",
      { width: 256, height: 256, fit: "contain" },
    ],
    ["an image without sizes", {}, "m.room.message", { width: 256, height: 256, fit: "cover" }],
    ["a sticker without sizes", {}, "m.sticker", { width: 256, height: 256, fit: "contain" }],
    [
      "sizes that are not whole numbers",
      { info: { w: 10.5, h: "20" } },
      "m.room.message",
      { width: 256, height: 256, fit: "cover" },
    ],
  ])("%s gets the box %j", (_n, content, type, box) => {
    expect(imageBubbleBox(event(content, type))).toEqual(box);
  });

  it("keys its picture by event and box", () => {
    const e = event({ info: { w: 1000, h: 500 } });
    const { width, height } = imageBubbleBox(e);
    expect(imageBubbleCacheKey(e, width, height)).toBe("msg:$ev:256x128:t");
  });

  it.each([
    ["an image without a BlurHash shows the default one", {}, "m.room.message", DEFAULT_BLURHASH],
    [
      "an image shows its own BlurHash",
      { info: { "xyz.amorgan.blurhash": "L00000fQfQfQfQfQfQfQfQfQfQfQ" } },
      "m.room.message",
      "L00000fQfQfQfQfQfQfQfQfQfQfQ",
    ],
    ["a sticker shows the gradient instead", {}, "m.sticker", null],
  ])("while loading, %s", async (_n, content, type, hash) => {
    show(event(content, type));
    // Lets pending promises and effects settle inside `act`, so that the checks below see the
    // state after them.
    await act(async () => undefined);
    // A null hash marks the sticker case, where the plain placeholder must appear and no BlurHash.
    if (hash === null) {
      expect(screen.queryByTestId("blur-hash")).toBeNull();
      expect(screen.getByTestId("mxc-image-placeholder")).toBeInTheDocument();
    } else {
      expect(screen.getByTestId("blur-hash")).toBeInTheDocument();
      expect(blurHashCacheKey(hash, 256, 256)).toBe(`${hash}_32x32`);
    }
  });

  it("shows a caption that differs from the file name, with its links", () => {
    // Here `body` differs from `filename`, which makes it the caption. The full stop stays in the
    // text but must not become part of the link.
    show(event({ filename: "a.png", body: "see https://example.org." }));
    const caption = screen.getByTestId("media-caption");
    expect(caption).toHaveTextContent("see https://example.org.");
    expect(caption.querySelector("a")).toHaveAttribute("href", "https://example.org");
  });

  it("shows the local file with the upload's progress while it is sent", () => {
    const e = event({});
    // Set before rendering, so the first render already finds the local copy.
    setFileSendingStatus(e, { stage: "uploading", sent: 25, total: 100, preview: new Blob(["x"]) });
    show(e);
    expect(screen.getByTestId("image-local-preview")).toBeInTheDocument();
    expect(screen.getByTestId("upload-progress")).toHaveAttribute("data-value", "25");
    // Only `sent` is passed: the earlier total of 100 must survive the update for 75 to come out.
    act(() => setFileSendingStatus(e, { sent: 75 }));
    expect(screen.getByTestId("upload-progress")).toHaveAttribute("data-value", "75");
  });
});
