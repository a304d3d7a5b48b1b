/*
 * Checks how the full-screen viewer closes: first the fling rule alone, as a pure function, then
 * real clicks on the rendered viewer.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { fakeMediaClient } from "../utils/testing/fake_media_server.ts";
import { renderInAppScope } from "../utils/testing/media_test_scope.tsx";
import { flingCloses, MxcImageViewer } from "./mxc_image_viewer.tsx";

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});

describe("MxcImageViewer", () => {
  // On an 844 px screen the limit is 1.5 × 844 = 1266 px/s, so 1300 closes and 1200 does not.
  it.each([
    [1300, 844, true], // 1.54 screen heights per second
    [1200, 844, false],
    [-2000, 844, false], // upwards
    [5000, 0, false], // no screen to measure against
  ])("a fling of %i px/s on a %i px screen closes: %s", (velocityY, areaHeight, closes) => {
    expect(flingCloses({ velocityY, areaHeight })).toBe(closes);
  });

  it("closes on a tap beside the picture or on the close button, not on the picture", async () => {
    const png = new Blob([new Uint8Array([1])], { type: "image/png" });
    const { client } = fakeMediaClient(() => png);
    const onClose = vi.fn();
    renderInAppScope(<MxcImageViewer uri="mxc://hs.example/a" client={client} onClose={onClose} />);
    // Lets the picture load inside act before the clicks start.
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId("mxc-image"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("mxc-image-viewer"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // Exactly two calls, one per click: if the button's click also bubbled to the backdrop there
    // would be three.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
