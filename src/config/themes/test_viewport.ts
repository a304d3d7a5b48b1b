// Test support: a window.matchMedia for jsdom that answers width and colour-scheme queries
// from a settable viewport and tells listeners when an answer changes.
interface Viewport {
  width: number;
  dark: boolean;
}

const viewport: Viewport = { width: 1024, dark: false };
/**
 * Holds each list created since the last `installViewport`, so that a viewport change can reach
 * them.
 */
const lists = new Set<FakeMediaQueryList>();

function evaluate(query: string): boolean {
  const q = query.replace(/^@media\s*/, "").trim();
  // Strict and inclusive forms differ at the edge: at width 840, `(width > 840px)` is false and
  // `(width >= 840px)` true.
  let m = /^\(\s*width\s*>\s*([\d.]+)px\s*\)$/.exec(q);
  if (m) return viewport.width > Number(m[1]);
  m = /^\(\s*width\s*>=\s*([\d.]+)px\s*\)$/.exec(q) ?? /^\(\s*min-width\s*:\s*([\d.]+)px\s*\)$/.exec(q);
  if (m) return viewport.width >= Number(m[1]);
  m = /^\(\s*max-width\s*:\s*([\d.]+)px\s*\)$/.exec(q);
  if (m) return viewport.width <= Number(m[1]);
  m = /^\(\s*prefers-color-scheme\s*:\s*(dark|light)\s*\)$/.exec(q);
  if (m) return (m[1] === "dark") === viewport.dark;
  // A query of any other form counts as not matching.
  return false;
}

class FakeMediaQueryList extends EventTarget {
  onchange: ((e: Event) => void) | null = null;
  /**
   * The answer last announced; `matches` is computed live and may already differ until `update`
   * runs.
   */
  #last: boolean;
  constructor(readonly media: string) {
    super();
    this.#last = evaluate(media);
    lists.add(this);
  }
  get matches(): boolean {
    return evaluate(this.media);
  }
  addListener(l: (e: Event) => void) {
    this.addEventListener("change", l);
  }
  removeListener(l: (e: Event) => void) {
    this.removeEventListener("change", l);
  }
  update() {
    const now = this.matches;
    if (now === this.#last) return;
    // Stored before listeners run, so an update started from inside a listener does not announce
    // the same change twice.
    this.#last = now;
    const event = new Event("change");
    Object.assign(event, { matches: now, media: this.media });
    this.onchange?.(event);
    this.dispatchEvent(event);
  }
}

/** Installs the fake on window with the given viewport. */
export function installViewport(width: number, dark = false): void {
  viewport.width = width;
  viewport.dark = dark;
  // Lists from an earlier test get no further change events.
  lists.clear();
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    writable: true,
    value: (query: string) => new FakeMediaQueryList(query),
  });
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
}

/** Changes the viewport and notifies every query whose answer changed. */
export function resizeViewport(width: number): void {
  // Both widths are set before the first notification, so a listener reading `innerWidth` sees the
  // new one.
  viewport.width = width;
  window.innerWidth = width;
  for (const list of lists) list.update();
}

export function setSystemDark(dark: boolean): void {
  viewport.dark = dark;
  for (const list of lists) list.update();
}
