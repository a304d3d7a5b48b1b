import { styled } from "@mui/material/styles";
import { useEffect, useRef, type ReactNode } from "react";

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

const Inherits = styled("div")({ borderRadius: "inherit" });

export interface BubbleBackgroundProps {
  /** Top and bottom colour of the visible part of the list. */
  colors: readonly [string, string];
  /** Draw the child as it is, without the gradient. */
  ignore: boolean;
  children: ReactNode;
}

/**
 * Paints the own bubble with the part of a list-high gradient where it stands, so bubbles near
 * the top take the first colour and those near the bottom the second. It repaints on scroll by
 * writing its style directly, without a React render.
 */
export function BubbleBackground({ colors, ignore, children }: BubbleBackgroundProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, bottom] = colors;

  useEffect(() => {
    const bubble = ref.current;
    if (ignore || !bubble) return;
    const list = scrollParentOf(bubble);
    let frame = 0;
    const paint = () => {
      frame = 0;
      const viewport = list?.getBoundingClientRect() ?? {
        top: 0,
        height: document.documentElement.clientHeight,
      };
      const rect = bubble.getBoundingClientRect();
      bubble.style.backgroundImage = `linear-gradient(to bottom, ${top}, ${bottom})`;
      bubble.style.backgroundSize = `100% ${viewport.height}px`;
      bubble.style.backgroundPosition = `0 ${viewport.top - rect.top}px`;
      bubble.style.backgroundRepeat = "no-repeat";
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    paint();
    const target: EventTarget = list ?? document;
    target.addEventListener("scroll", schedule, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    resize?.observe(list ?? document.documentElement);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener("scroll", schedule);
      resize?.disconnect();
      bubble.style.backgroundImage = "";
    };
  }, [ignore, top, bottom]);

  return (
    <Inherits ref={ref} data-gradient={ignore ? undefined : "on"}>
      {children}
    </Inherits>
  );
}
