import { styled } from "@mui/material/styles";
import { useEffect, useRef, type ReactNode } from "react";

// The list's scrolling element carries this attribute, so a bubble finds it without reading
// the computed style of every ancestor.
const GRADIENT_VIEWPORT_ATTRIBUTE = "data-gradient-viewport";

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  const marked = element.closest<HTMLElement>(`[${GRADIENT_VIEWPORT_ATTRIBUTE}]`);
  if (marked) return marked;
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

interface PaintedBubble {
  element: HTMLElement;
  image: string;
  imageSet: boolean;
  /** The viewport height the background size was last written for. */
  sizedFor: number;
  position: number | null;
}

/**
 * Paints every bubble of one list in one frame: all positions are read first and all styles
 * written after, so a frame lays the list out once however many bubbles are in view.
 */
class GradientPainter {
  readonly #bubbles = new Set<PaintedBubble>();
  readonly #list: HTMLElement | null;
  readonly #target: EventTarget;
  readonly #resize: ResizeObserver | null;
  #frame = 0;

  constructor(list: HTMLElement | null) {
    this.#list = list;
    this.#target = list ?? document;
    this.#target.addEventListener("scroll", this.schedule, { passive: true });
    this.#resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(this.schedule);
    this.#resize?.observe(list ?? document.documentElement);
  }

  add(bubble: PaintedBubble) {
    this.#bubbles.add(bubble);
    this.schedule();
  }

  /** Whether bubbles are left; the last one gone stops the painter. */
  remove(bubble: PaintedBubble): boolean {
    this.#bubbles.delete(bubble);
    bubble.element.style.backgroundImage = "";
    if (this.#bubbles.size > 0) return true;
    cancelAnimationFrame(this.#frame);
    this.#target.removeEventListener("scroll", this.schedule);
    this.#resize?.disconnect();
    return false;
  }

  readonly schedule = () => {
    if (this.#frame === 0) this.#frame = requestAnimationFrame(this.#paint);
  };

  readonly #paint = () => {
    this.#frame = 0;
    const viewport = this.#list?.getBoundingClientRect() ?? {
      top: 0,
      height: document.documentElement.clientHeight,
    };
    const bubbles = [...this.#bubbles];
    const rects = bubbles.map((b) => b.element.getBoundingClientRect());
    const viewportBottom = viewport.top + viewport.height;
    bubbles.forEach((bubble, i) => {
      const rect = rects[i]!;
      // Rows mounted above and below the view are painted when they come in.
      if (rect.bottom < viewport.top || rect.top > viewportBottom) return;
      const style = bubble.element.style;
      if (!bubble.imageSet) {
        bubble.imageSet = true;
        style.backgroundImage = bubble.image;
        style.backgroundRepeat = "no-repeat";
      }
      if (bubble.sizedFor !== viewport.height) {
        bubble.sizedFor = viewport.height;
        style.backgroundSize = `100% ${viewport.height}px`;
      }
      const position = viewport.top - rect.top;
      if (bubble.position !== position) {
        bubble.position = position;
        style.backgroundPosition = `0 ${position}px`;
      }
    });
  };
}

const painters = new Map<HTMLElement | null, GradientPainter>();

function paintGradient(element: HTMLElement, image: string): () => void {
  const list = scrollParentOf(element);
  let painter = painters.get(list);
  if (!painter) painters.set(list, (painter = new GradientPainter(list)));
  const bubble: PaintedBubble = { element, image, imageSet: false, sizedFor: -1, position: null };
  painter.add(bubble);
  return () => {
    if (!painter.remove(bubble)) painters.delete(list);
  };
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
    return paintGradient(bubble, `linear-gradient(to bottom, ${top}, ${bottom})`);
  }, [ignore, top, bottom]);

  return (
    <Inherits ref={ref} data-gradient={ignore ? undefined : "on"}>
      {children}
    </Inherits>
  );
}
