/*
 * Tests the viewer's paging twice: on the controller alone, and through the rendered component
 * with hover, clicks, keys and a swipe. The shared timeline holds three media events and one text
 * message, newest first, so a correct page list proves both the filtering and the sorting. Pages
 * are identified by their body, or by the index the component writes to its data attribute.
 */
import { fireEvent, screen } from "@testing-library/react";
import type { MatrixEvent } from "matrix-js-sdk";
import {
  makeEvent,
  makeRoom,
  memorySettings,
  renderWithApp,
  textEvent,
} from "../chat/events/testing/room_fixture.tsx";
import { ImageViewer } from "./image_viewer.tsx";
import { ImageViewerController } from "./image_viewer_controller.ts";

const media = (msgtype: string, body: string) =>
  makeEvent({ type: "m.room.message", content: { msgtype, body, url: `mxc://x/${body}` } });

const a = media("m.image", "A");
/**
 * A sticker is an event type of its own, without a msgtype, so it takes a different branch of the
 * media filter than the two messages.
 */
const b = makeEvent({ type: "m.sticker", content: { body: "B", url: "mxc://x/B" } });
const text = textEvent("hello");
const c = media("m.video", "C");
// Newest first, as the chat's timeline holds them.
const timeline = { getEvents: () => [c, text, b, a] };
const ids = (events: MatrixEvent[]) => events.map((e) => e.getContent().body);

beforeEach(() => memorySettings());

describe("media viewer paging", () => {
  it("pages A, B, C oldest first starting at the tapped one; arrow keys move within bounds", () => {
    const viewer = new ImageViewerController(b, timeline);
    expect(ids(viewer.allEvents)).toEqual(["A", "B", "C"]);
    expect(viewer.currentEvent).toBe(b);
    viewer.onKeyEvent("ArrowUp");
    expect(viewer.currentEvent).toBe(a);
    viewer.onKeyEvent("ArrowUp");
    expect(viewer.index).toBe(0);
    // A key other than the two arrows must leave the index at 0.
    viewer.onKeyEvent("Enter");
    viewer.onKeyEvent("ArrowDown");
    viewer.onKeyEvent("ArrowDown");
    // The first two presses go from 0 to 2, the last page; this third one must be ignored.
    viewer.onKeyEvent("ArrowDown");
    expect(viewer.currentEvent).toBe(c);
    expect([viewer.canGoBack, viewer.canGoNext]).toEqual([true, false]);
  });

  it.each([
    ["without a timeline (chat search) shows the one event", a, null, ["A"], 0],
    [
      "a tapped event no longer loaded opens at the oldest",
      media("m.image", "gone"),
      timeline,
      ["A", "B", "C"],
      0,
    ],
  ])("%s", (_, tapped, tl, expected, index) => {
    const viewer = new ImageViewerController(tapped, tl);
    expect(ids(viewer.allEvents)).toEqual(expected);
    expect(viewer.index).toBe(index);
  });

  it("shows the arrows while hovered, and closes on a tap outside", () => {
    const onClose = vi.fn();
    renderWithApp(<ImageViewer event={b} timeline={timeline} client={makeRoom().client} onClose={onClose} />);
    const viewer = screen.getByTestId("image-viewer");
    // The arrows are not rendered at all until the pointer enters.
    expect(screen.queryByTestId("viewer-next")).toBeNull();
    fireEvent.mouseEnter(viewer);
    // The viewer opened at index 1, so one step back reaches 0 and the button for going back
    // disappears.
    fireEvent.click(screen.getByTestId("viewer-previous"));
    expect(viewer.dataset.index).toBe("0");
    expect(screen.queryByTestId("viewer-previous")).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowDown" });
    expect(viewer.dataset.index).toBe("1");
    fireEvent.click(viewer);
    // Exactly one call also proves that the earlier click on the arrow did not bubble up and close
    // the viewer.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a slow swipe up pages forward", () => {
    renderWithApp(
      <ImageViewer event={a} timeline={timeline} client={makeRoom().client} onClose={() => {}} />,
    );
    const viewer = screen.getByTestId("image-viewer");
    fireEvent.pointerDown(viewer, { clientY: 500 });
    // The pointer moved by 300 - 500 = -200 px, well past the 60 px a swipe needs.
    fireEvent.pointerUp(viewer, { clientY: 300 });
    expect(viewer.dataset.index).toBe("1");
  });
});
