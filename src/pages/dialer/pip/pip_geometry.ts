// Where the floating call window may rest, and which resting place a dropped window goes to.

export const PIPViewCorner = {
  topLeft: "topLeft",
  topRight: "topRight",
  bottomLeft: "bottomLeft",
  bottomRight: "bottomRight",
} as const;
export type PIPViewCorner = (typeof PIPViewCorner)[keyof typeof PIPViewCorner];

/** In this order: a tie between two corners goes to the earlier one. */
export const pipCorners: readonly PIPViewCorner[] = ["topLeft", "topRight", "bottomLeft", "bottomRight"];

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };
export type Insets = { left: number; top: number; right: number; bottom: number };

export const PIP_FLOATING_WIDTH = 100;
const CORNER_MARGIN = 16;

/** The floating window keeps the aspect ratio of the space it shrinks from. */
export function floatingSize(space: Size, floatingWidth = PIP_FLOATING_WIDTH): Size {
  return { width: floatingWidth, height: (space.height / space.width) * floatingWidth };
}

/** The top-left point of the floating window in each corner, inside the padding. */
export function calculateOffsets(space: Size, window: Size, padding: Insets): Record<PIPViewCorner, Point> {
  const left = padding.left + CORNER_MARGIN;
  const right = space.width - window.width - padding.right - CORNER_MARGIN;
  const top = padding.top + CORNER_MARGIN;
  const bottom = space.height - window.height - padding.bottom - CORNER_MARGIN;
  return {
    topLeft: { x: left, y: top },
    topRight: { x: right, y: top },
    bottomLeft: { x: left, y: bottom },
    bottomRight: { x: right, y: bottom },
  };
}

/** The corner whose offset is nearest to the point (squared distance; ties: corner order). */
export function calculateNearestCorner(point: Point, offsets: Record<PIPViewCorner, Point>): PIPViewCorner {
  let best: PIPViewCorner = pipCorners[0]!;
  let bestDistance = Infinity;
  for (const corner of pipCorners) {
    const o = offsets[corner];
    const distance = (o.x - point.x) ** 2 + (o.y - point.y) ** 2;
    if (distance < bestDistance) {
      best = corner;
      bestDistance = distance;
    }
  }
  return best;
}

/** The value between a and b at t (0 → a, 1 → b). */
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
