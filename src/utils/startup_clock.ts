// When the first frame of the app was drawn. Waits that the interface promises "from the
// start" (the gate's first check) count from there, not from when their component mounted.
let firstFrameAt: number | null = null;

export const StartupClock = {
  get firstFrameAt(): number | null {
    return firstFrameAt;
  },
  markFirstFrame(at: number = performance.now()): void {
    firstFrameAt ??= at;
  },
  /** What is left of a wait of `ms` begun at the first frame; all of it before any frame. */
  remainingOf(ms: number, now: number = performance.now()): number {
    return firstFrameAt === null ? ms : Math.max(0, ms - (now - firstFrameAt));
  },
  resetForTests(): void {
    firstFrameAt = null;
  },
};

/** Resolves once the frame holding what was just rendered is on screen (a hidden page: soon). */
export function nextFrameDrawn(hiddenFallbackMs = 100): Promise<number> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(performance.now());
    };
    // rAF runs before the paint; the task after it runs once the frame is out.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(finish, 0));
    // A page in the background gets no frames at all.
    setTimeout(finish, hiddenFallbackMs);
  });
}

/** When the browser first painted this page, if it has. */
export function firstPaintAt(): number | null {
  const entries =
    typeof performance.getEntriesByType === "function" ? performance.getEntriesByType("paint") : [];
  return entries.find((e) => e.name === "first-paint")?.startTime ?? null;
}
