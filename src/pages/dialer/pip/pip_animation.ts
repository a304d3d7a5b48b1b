// A 0..1 value that runs forwards or backwards over a fixed time, one frame at a time.
export class PipAnimation {
  /**
   * Stays where the last run or set() left it, so the next run starts from there.
   */
  value = 0;
  #frame: number | null = null;
  #done: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
  ) {}

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  forward(): Promise<void> {
    return this.#run(1);
  }

  reverse(): Promise<void> {
    return this.#run(0);
  }

  #run(target: number): Promise<void> {
    // Ends the run before this one and resolves its promise, so its frame does not go on writing
    // value beside the new one.
    this.stop();
    const from = this.value;
    const distance = Math.abs(target - from);
    // The time shrinks with the distance left, so the speed stays the same: from 0.25 to 1 with
    // durationMs 200 takes 150 ms.
    const duration = this.durationMs * distance;
    return new Promise((resolve) => {
      this.#done = resolve;
      if (duration === 0) {
        this.#finish();
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const k = Math.min(1, (now - start) / duration);
        this.value = from + (target - from) * k;
        this.onTick();
        if (k < 1) this.#frame = requestAnimationFrame(step);
        else this.#finish();
      };
      this.#frame = requestAnimationFrame(step);
    });
  }

  #finish() {
    this.#frame = null;
    // Cleared before the call, so a second finish cannot resolve the same promise again.
    const done = this.#done;
    this.#done = null;
    done?.();
  }

  /** Cancels a running animation where it is; its promise completes. */
  stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#finish();
  }

  set(value: number): void {
    this.stop();
    this.value = value;
    this.onTick();
  }
}
