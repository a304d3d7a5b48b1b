/*
 * Checks that the bubbles of one list share a single scroll listener and that each gets the part
 * of the gradient matching its place. The test replaces the measured rectangles by hand and steps
 * through animation frames, so every expected offset follows from the numbers given here. It then
 * removes bubbles to see when the listener is taken off.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BubbleBackground } from "./bubble_background.tsx";

const COLORS = ["red", "blue"] as const;

/**
 * Only top, height and bottom matter to the painter; the other fields just complete the shape.
 */
function rectAt(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top } as DOMRect;
}

function List({ bubbles }: { bubbles: string[] }) {
  return (
    <div data-testid="list" data-gradient-viewport="">
      {bubbles.map((id) => (
        <BubbleBackground key={id} colors={COLORS} ignore={false}>
          <span data-testid={id} />
        </BubbleBackground>
      ))}
    </div>
  );
}

type Spy = { mock: { calls: unknown[][]; contexts: unknown[] } };
// The scroll listeners put on the list itself (React keeps its own on the root).
const scrollListenersOn = (spy: Spy, list: HTMLElement) =>
  spy.mock.calls.filter(([type], i) => type === "scroll" && spy.mock.contexts[i] === list).length;

/**
 * Painting waits for an animation frame, so nothing is visible in the styles until this has run.
 */
const frame = () => act(() => vi.advanceTimersToNextFrame());
const bubbleOf = (view: ReturnType<typeof render>, id: string) =>
  view.getByTestId(id).parentElement as HTMLElement;

describe("BubbleBackground", () => {
  afterEach(() => vi.useRealTimers());

  it("paints the bubbles of a list from one listener, each with its place in the list", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    // The spies must be in place before the render, because the scroll listener is added when the
    // first bubble mounts.
    const added = vi.spyOn(HTMLElement.prototype, "addEventListener");
    const removed = vi.spyOn(HTMLElement.prototype, "removeEventListener");
    const view = render(<List bubbles={["a", "b", "below"]} />);
    const list = view.getByTestId("list");
    // Rectangles can still be set after the render, since they are first read in the next frame.
    // The list now spans 100 to 700.
    list.getBoundingClientRect = () => rectAt(100, 600);
    bubbleOf(view, "a").getBoundingClientRect = () => rectAt(150, 40);
    bubbleOf(view, "b").getBoundingClientRect = () => rectAt(400, 40);
    // Its top at 720 lies below the list's bottom edge at 700, so the first frame skips it.
    bubbleOf(view, "below").getBoundingClientRect = () => rectAt(720, 40);
    await frame();
    // Mounted under the view: left alone until it comes in.
    expect(bubbleOf(view, "below").style.backgroundImage).toBe("");

    expect(scrollListenersOn(added, list)).toBe(1);
    // The offset is the list's top minus the bubble's: 100 - 150 = -50 and 100 - 400 = -300.
    for (const [id, position] of [
      ["a", "0px -50px"],
      ["b", "0px -300px"],
    ] as const) {
      const style = bubbleOf(view, id).style;
      expect(style.backgroundImage).toMatch(/^linear-gradient\(.*red, blue\)$/);
      expect(style.backgroundSize).toBe("100% 600px");
      expect(style.backgroundPosition).toBe(position);
    }

    // A scroll moves the bubbles: the next frame follows them.
    bubbleOf(view, "a").getBoundingClientRect = () => rectAt(120, 40);
    // At 680 the bubble now reaches into the view, so it is painted for the first time, at 100 -
    // 680 = -580.
    bubbleOf(view, "below").getBoundingClientRect = () => rectAt(680, 40);
    list.dispatchEvent(new Event("scroll"));
    await frame();
    expect(bubbleOf(view, "a").style.backgroundPosition).toBe("0px -20px");
    expect(bubbleOf(view, "below").style.backgroundPosition).toBe("0px -580px");

    // The last bubble gone, the list is no longer watched.
    const a = bubbleOf(view, "a");
    // Bubble "b" stays, so the removed one loses its gradient while the shared listener remains.
    view.rerender(<List bubbles={["b"]} />);
    expect(a.style.backgroundImage).toBe("");
    expect(scrollListenersOn(removed, list)).toBe(0);
    // With no bubble left the painter stops, and its one listener is removed exactly once.
    view.rerender(<List bubbles={[]} />);
    expect(scrollListenersOn(removed, list)).toBe(1);
    added.mockRestore();
    removed.mockRestore();
  });
});
