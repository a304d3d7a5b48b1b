// Where a guide's speech bubble goes beside its target, and where its connector starts and ends.

export type GuideBubblePlacement = "above" | "below" | "left" | "right";
export const guideBubblePlacements: readonly GuideBubblePlacement[] = ["above", "below", "left", "right"];

export interface GuidePoint {
  x: number;
  y: number;
}

export interface GuideRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GuideSize {
  width: number;
  height: number;
}

export interface GuideBubbleLayoutResult {
  left: number;
  top: number;
  /** On the bubble's edge. */
  connectorStart: GuidePoint;
  /** On the target's edge. */
  connectorEnd: GuidePoint;
}

const SAFE_MARGIN = 16;
const GAP = 36;
const BUBBLE_INSET = 28;
const TARGET_INSET = 8;

const ORDER: Record<GuideBubblePlacement, GuideBubblePlacement[]> = {
  above: ["above", "below", "right", "left"],
  below: ["below", "above", "right", "left"],
  left: ["left", "right", "below", "above"],
  right: ["right", "left", "below", "above"],
};

/** Clamps into [lo, hi]; an empty range (hi < lo) gives its middle. */
function clampInto(v: number, lo: number, hi: number): number {
  if (hi < lo) return (lo + hi) / 2;
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The bubble goes on the first side, in the order the preferred placement gives, where it fits
 * in the overlay without being pushed; when none fits, on the side needing the least push
 * (a later side must need over 100 px less per place to win).
 */
export function resolveGuideBubbleLayout(
  bubble: GuideSize,
  overlay: GuideSize,
  target: GuideRect,
  preferred: GuideBubblePlacement,
): GuideBubbleLayoutResult {
  const { width: w, height: h } = bubble;
  const safeLeft = SAFE_MARGIN;
  const safeTop = SAFE_MARGIN;
  const safeRight = safeLeft + Math.max(0, overlay.width - 2 * SAFE_MARGIN);
  const safeBottom = safeTop + Math.max(0, overlay.height - 2 * SAFE_MARGIN);
  const tRight = target.left + target.width;
  const tBottom = target.top + target.height;
  const tCx = target.left + target.width / 2;
  const tCy = target.top + target.height / 2;

  let best: { result: GuideBubbleLayoutResult; score: number } | undefined;
  for (const [i, side] of ORDER[preferred].entries()) {
    let rawX: number;
    let rawY: number;
    if (side === "above" || side === "below") {
      rawX = tCx - w / 2;
      rawY = side === "above" ? target.top - h - GAP : tBottom + GAP;
    } else {
      rawX = side === "left" ? target.left - w - GAP : tRight + GAP;
      rawY = tCy - h / 2;
    }
    const x = Math.min(Math.max(rawX, safeLeft), Math.max(safeLeft, safeRight - w));
    const y = Math.min(Math.max(rawY, safeTop), Math.max(safeTop, safeBottom - h));
    const dx = Math.abs(x - rawX);
    const dy = Math.abs(y - rawY);
    const fits = dx < 0.5 && dy < 0.5;
    const score = (dx + dy) * 10 + i * 1000;
    const bRight = x + w;
    const bBottom = y + h;
    let connectorStart: GuidePoint;
    let connectorEnd: GuidePoint;
    if (side === "above" || side === "below") {
      const sx = clampInto(tCx, x + BUBBLE_INSET, bRight - BUBBLE_INSET);
      const ex = clampInto(x + w / 2, target.left + TARGET_INSET, tRight - TARGET_INSET);
      connectorStart = { x: sx, y: side === "above" ? bBottom : y };
      connectorEnd = { x: ex, y: side === "above" ? target.top : tBottom };
    } else {
      const sy = clampInto(tCy, y + BUBBLE_INSET, bBottom - BUBBLE_INSET);
      const ey = clampInto(y + h / 2, target.top + TARGET_INSET, tBottom - TARGET_INSET);
      connectorStart = { x: side === "left" ? bRight : x, y: sy };
      connectorEnd = { x: side === "left" ? target.left : tRight, y: ey };
    }
    const result = { left: x, top: y, connectorStart, connectorEnd };
    if (fits) return result;
    if (!best || score < best.score) best = { result, score };
  }
  return best!.result;
}

/** The target's box grown by 10 on every side: what the hole, ring and bubble work with. */
export const inflateGuideTarget = (r: GuideRect, by = 10): GuideRect => ({
  left: r.left - by,
  top: r.top - by,
  width: r.width + 2 * by,
  height: r.height + 2 * by,
});

/** The dots of a dotted connector: every 10 px from the start, the first larger. */
export function connectorDots(start: GuidePoint, end: GuidePoint): { x: number; y: number; r: number }[] {
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length === 0) return [];
  const dots = [];
  for (let walked = 0; walked < length; walked += 10) {
    const t = walked / length;
    dots.push({
      x: start.x + (end.x - start.x) * t,
      y: start.y + (end.y - start.y) * t,
      r: walked === 0 ? 2.8 : 1.8,
    });
  }
  dots.push({ x: end.x, y: end.y, r: 4.5 });
  return dots;
}
