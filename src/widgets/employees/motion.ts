// Easing curves of the employee widgets, for CSS animations and for code that eases by hand.

/** A CSS cubic-bezier easing as a function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(u) rises monotonically for control points in 0..1: bisect for the u that gives t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";
export const EASE_OUT = "cubic-bezier(0, 0, 0.58, 1)";
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/** The springy "elastic out" curve (period 0.4), overshooting before it settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/** A CSS `linear()` easing sampled from a curve. */
export function cssLinearEasing(curve: (t: number) => number, samples = 40): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => Math.round(curve(i / samples) * 1000) / 1000);
  return `linear(${points.join(", ")})`;
}

export const REDUCED_MOTION = "@media (prefers-reduced-motion: reduce)";
