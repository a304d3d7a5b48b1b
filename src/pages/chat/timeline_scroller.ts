/** What the event list offers its scroller once it is on screen. */
export interface TimelineScrollTarget {
  /** Distance from the newest end of the list, in pixels (0 at the newest event). */
  offset(): number;
  /** The list knows how far it can scroll both ways. */
  hasContentDimensions(): boolean;
  /** Brings list item `index` (0 is the foot under the newest event) into view. */
  scrollToIndex(index: number, options: { durationMs: number; center: boolean }): Promise<void>;
  /** Jumps, without animation, to `offset` from the newest end. */
  jumpTo(offset: number): void;
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

/**
 * The chat room's handle on its event list: the controller reads the offset and scrolls
 * through it; the list attaches itself when it is drawn and reports every scroll.
 */
export class TimelineScroller {
  #target: TimelineScrollTarget | null = null;
  readonly #listeners = new Set<() => void>();
  /** A jump asked for while no list was drawn (the first load, a reload): done on attach. */
  #pending: { run: () => void; drop: () => void } | null = null;

  /** The list is drawn; a jump that waited for it runs now. True when one did. */
  attach(target: TimelineScrollTarget): boolean {
    this.#target = target;
    const pending = this.#pending;
    this.#pending = null;
    pending?.run();
    return pending !== null;
  }

  detach(target: TimelineScrollTarget): void {
    if (this.#target === target) this.#target = null;
  }

  /** A list is attached. */
  get hasClients(): boolean {
    return this.#target !== null;
  }

  get offset(): number {
    return this.#target?.offset() ?? 0;
  }

  get hasContentDimensions(): boolean {
    return this.#target?.hasContentDimensions() ?? false;
  }

  scrollToIndex(index: number, options: { durationMs: number; center: boolean }): Promise<void> {
    if (this.#target) return this.#target.scrollToIndex(index, options);
    return new Promise((resolve, reject) => {
      // Only the latest jump counts; an earlier one still waiting ends without scrolling.
      this.#pending?.drop();
      // The list has only just appeared: no animation from where it happened to start.
      this.#pending = {
        run: () => void this.scrollToIndex(index, { ...options, durationMs: 0 }).then(resolve, reject),
        drop: () => resolve(),
      };
    });
  }

  jumpTo(offset: number): void {
    this.#target?.jumpTo(offset);
  }

  nextFrame(): Promise<void> {
    return this.#target?.nextFrame() ?? new Promise((resolve) => setTimeout(resolve, 0));
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Called by the list on every scroll change. */
  notifyScroll(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#listeners.clear();
    this.#target = null;
    this.#pending?.drop();
    this.#pending = null;
  }
}
