/*
 * Checks the resting places and the choice of corner on one fixed screen. The size, padding and
 * offsets below are computed once and shared, so the drop cases also depend on floatingSize and
 * calculateOffsets being right.
 */
import { describe, expect, it } from "vitest";
import {
  calculateNearestCorner,
  calculateOffsets,
  floatingSize,
  type PIPViewCorner,
} from "./pip_geometry.ts";

// A 400 × 800 screen: the window is 100 × 200, resting 16 px inside each edge.
const space = { width: 400, height: 800 };
const window = floatingSize(space);
const none = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * The right edge is 400 - 100 - 16 = 284 and the bottom edge 800 - 200 - 16 = 584.
 */
const offsets = calculateOffsets(space, window, none);

describe("picture-in-picture corners", () => {
  it("keeps the screen's aspect ratio and rests 16 px inside the padding", () => {
    expect(window).toEqual({ width: 100, height: 200 });
    expect(offsets).toEqual({
      topLeft: { x: 16, y: 16 },
      topRight: { x: 284, y: 16 },
      bottomLeft: { x: 16, y: 584 },
      bottomRight: { x: 284, y: 584 },
    });
  });

  it("moves only the bottom corners up by an open keyboard, and the sides by the safe area", () => {
    // Here bottom stands for the keyboard: 800 - 200 - 300 - 16 = 284, while top only gains its
    // own 24.
    const withKeyboard = calculateOffsets(space, window, { left: 10, top: 24, right: 5, bottom: 300 });
    expect(withKeyboard).toEqual({
      topLeft: { x: 26, y: 40 },
      topRight: { x: 279, y: 40 },
      bottomLeft: { x: 26, y: 284 },
      bottomRight: { x: 279, y: 284 },
    });
  });

  it.each<[string, { x: number; y: number }, PIPViewCorner]>([
    ["on a corner", { x: 284, y: 584 }, "bottomRight"],
    ["near the top right", { x: 250, y: 100 }, "topRight"],
    ["lower left of the middle", { x: 100, y: 400 }, "bottomLeft"],
    ["off screen past the bottom left", { x: -50, y: 900 }, "bottomLeft"],
    // Ties go to the earlier corner in the order topLeft, topRight, bottomLeft, bottomRight.
    ["the centre of all four", { x: 150, y: 300 }, "topLeft"],
    ["between the two top corners", { x: 150, y: 16 }, "topLeft"],
    ["between the two right corners", { x: 284, y: 300 }, "topRight"],
    ["between the two bottom corners", { x: 150, y: 584 }, "bottomLeft"],
  ])("a window dropped %s goes to %s", (_, at, corner) => {
    // For (250, 100) the squared distance to topRight is 34² + 84² = 8212, against 61812 to
    // topLeft.
    expect(calculateNearestCorner(at, offsets)).toBe(corner);
  });
});
