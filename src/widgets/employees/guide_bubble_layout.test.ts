import { connectorDots, resolveGuideBubbleLayout, type GuideBubblePlacement } from "./guide_bubble_layout.ts";

const overlay = { width: 400, height: 800 };
const bubble = { width: 280, height: 200 };
const place = (
  target: { left: number; top: number; width: number; height: number },
  p: GuideBubblePlacement,
) => resolveGuideBubbleLayout(bubble, overlay, target, p);

describe("guide bubble placement", () => {
  it.each([
    // [target, preferred, left, top] — exact raw corner where the side fits
    [{ left: 100, top: 400, width: 200, height: 50 }, "below", 60, 486],
    [{ left: 100, top: 400, width: 200, height: 50 }, "above", 60, 164],
    // At the very top, "above" needs pushing; "below" fits.
    [{ left: 100, top: 20, width: 200, height: 50 }, "above", 60, 106],
    // At the bottom, "below" is pushed and "above" fits.
    [{ left: 100, top: 700, width: 200, height: 50 }, "below", 60, 464],
  ] as const)("target %o preferring %s puts the bubble at (%d, %d)", (target, preferred, left, top) => {
    expect(place(target, preferred)).toMatchObject({ left, top });
  });

  it("with no side fitting, a side two places later wins when it needs far less pushing", () => {
    const tall = { width: 280, height: 760 };
    const target = { left: 0, top: 0, width: 400, height: 800 };
    // below and above each need 812 px; right needs 332 px (2000 + 3320 < 8120).
    const r = resolveGuideBubbleLayout(tall, overlay, target, "below");
    expect(r).toMatchObject({ left: 104, top: 20 });
    expect(r.connectorStart.x).toBe(104);
  });

  it("a later side with much less pushing wins when none fits", () => {
    // Target at the right edge, wide bubble: above and below fit horizontally only after pushing a lot.
    const target = { left: 380, top: 300, width: 10, height: 200 };
    const wide = { width: 360, height: 120 };
    const r = resolveGuideBubbleLayout(wide, { width: 400, height: 540 }, target, "below");
    // below: y raw 536 → 404 (dy 132), x raw 205 → 24 (dx 181): score 3130; above: y 144 fits, x dx 181: 2810;
    // right and left: pushed further and later. Above wins.
    expect(r.top).toBe(144);
  });

  it("on a screen narrower than the bubble the bubble sits at the safe left edge", () => {
    const r = resolveGuideBubbleLayout(
      bubble,
      { width: 200, height: 800 },
      { left: 50, top: 300, width: 100, height: 40 },
      "below",
    );
    expect(r.left).toBe(16);
  });

  it("the connector runs from the bubble's edge to the target's edge", () => {
    const r = place({ left: 100, top: 400, width: 200, height: 50 }, "below");
    expect(r.connectorStart).toEqual({ x: 200, y: 486 });
    expect(r.connectorEnd).toEqual({ x: 200, y: 450 });
  });

  it("dots every 10 px with a larger first dot and an end mark; none for a zero-length connector", () => {
    const dots = connectorDots({ x: 0, y: 0 }, { x: 0, y: 25 });
    expect(dots.map((d) => [d.y, d.r])).toEqual([
      [0, 2.8],
      [10, 1.8],
      [20, 1.8],
      [25, 4.5],
    ]);
    expect(connectorDots({ x: 5, y: 5 }, { x: 5, y: 5 })).toEqual([]);
  });
});
