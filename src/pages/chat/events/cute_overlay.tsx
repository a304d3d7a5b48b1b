/*
 * Animates emoji rising over the whole window. `add` on the shared store queues an entry, the host
 * draws one overlay per entry, and each overlay runs its own frame loop and reports back through
 * `done`, which removes the entry. Positions are a pure function of a particle and the progress
 * from 0 to 1.
 */
import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { ChangeNotifier } from "../../../utils/change_notifier.ts";
import { useListenable } from "../../../utils/use_listenable.ts";

export const CUTE_PARTICLES = 50;
export const CUTE_DURATION_MS = 2500;
const BOX = 64;

export interface Particle {
  /** Horizontal place, a fraction of the free width. */
  x: number;
  /** Speed, 4 to 8. */
  s: number;
}

export function makeParticles(random: () => number = Math.random): Particle[] {
  // `Math.random` stays below 1, so the speed runs from 4 up to but not including 8.
  return Array.from({ length: CUTE_PARTICLES }, () => ({ x: random(), s: 4 + 4 * random() }));
}

/** Where a particle's 64-pixel box stands at time t (0 to 1) on a W × H screen. */
export function particlePlace({ x, s }: Particle, t: number, width: number, height: number) {
  // At t = 0 the box sits just below the screen. Speed 4 makes the factor 0.25 × 4 = 1, so on a
  // height of 800 the slowest particle ends at 864 - 64 = 800, just past the top edge; faster ones
  // leave earlier.
  return { left: x * (width - BOX), bottom: (height + BOX) * 0.25 * s * t - BOX };
}

/** The cute animations on screen, and whether one is playing. */
export class CuteOverlays extends ChangeNotifier {
  static readonly instance = new CuteOverlays();
  /** Set while an animation plays; keeps a new bubble from starting one by itself. */
  playing = false;
  entries: { id: number; emoji: string }[] = [];
  #next = 0;

  add(emoji: string): void {
    // Set before the timer rather than inside it, so another bubble mounting within the 50 ms
    // already sees it.
    this.playing = true;
    // Entries are told apart by number, since the same emoji can be on screen several times.
    const id = this.#next++;
    setTimeout(() => {
      this.entries = [...this.entries, { id, emoji }];
      this.notifyListeners();
    }, 50);
  }

  done(id: number): void {
    this.playing = false;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
  }
}

function CuteEventOverlay({ emoji, onDone }: { emoji: string; onDone: () => void }) {
  // The initialiser function runs once, so the particles keep their columns and speeds while every
  // frame renders again.
  const [particles] = useState(() => makeParticles());
  const [t, setT] = useState(0);
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Capped at 1 because the last frame usually falls after the full duration.
      const progress = Math.min(1, (now - start) / CUTE_DURATION_MS);
      setT(progress);
      setSize({ w: window.innerWidth, h: window.innerHeight });
      if (progress < 1) frame = requestAnimationFrame(step);
      else onDone();
    });
    // `frame` is reassigned at each step, so this cancels the latest request and not just the
    // first.
    return () => cancelAnimationFrame(frame);
  }, [onDone]);
  return (
    <Box
      data-testid="cute-overlay"
      sx={{ position: "fixed", inset: 0, zIndex: 1500, pointerEvents: "none", overflow: "hidden" }}
    >
      {particles.map((p, i) => {
        const place = particlePlace(p, t, size.w, size.h);
        return (
          <Box
            key={i}
            sx={{
              position: "absolute",
              width: BOX,
              height: BOX,
              display: "grid",
              placeItems: "center",
              fontSize: 48,
            }}
            style={{ left: place.left, bottom: place.bottom }}
          >
            {emoji}
          </Box>
        );
      })}
    </Box>
  );
}

/** Draws the cute animations over every page. */
export function CuteOverlayHost() {
  const overlays = useListenable(CuteOverlays.instance);
  return (
    <>
      {overlays.entries.map((e) => (
        <CuteEventOverlay key={e.id} emoji={e.emoji} onDone={() => overlays.done(e.id)} />
      ))}
    </>
  );
}
