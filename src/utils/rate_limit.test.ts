/*
 * Drives the rate limiter by hand: a fake source emits, fails or ends on demand, and fake timers
 * move the clock. A collector notes the time of each delivered event, so the tests compare offsets
 * from the start and not the values emitted. The last test swaps the fake source for a small
 * emitter, which shows when handlers are added and removed.
 */
import { eventStreamOf, rateLimit, type EventStream, type EventStreamListener } from "./rate_limit.ts";

function manualSource() {
  let listener: EventStreamListener<number> | null = null;
  let cancelled = false;
  const stream: EventStream<number> = {
    listen(l) {
      listener = l;
      // Cancelling is only recorded; the source could still emit afterwards.
      return { cancel: () => void (cancelled = true) };
    },
  };
  return {
    stream,
    emit: (v: number) => listener?.next(v),
    fail: (e: unknown) => listener?.error?.(e, "trace"),
    end: () => listener?.done?.(),
    // A getter, because a plain property would keep the value false from the time the object was
    // built.
    get cancelled() {
      return cancelled;
    },
  };
}

describe("rateLimit", () => {
  // The fake clock covers Date as well, so Date.now() moves along with the advanced timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function collect(stream: EventStream<boolean>) {
    const events: number[] = [];
    const errors: unknown[] = [];
    let done = false;
    const sub = stream.listen({
      next: () => events.push(Date.now()),
      error: (e) => errors.push(e),
      done: () => void (done = true),
    });
    return { events, errors, sub, isDone: () => done };
  }

  it("lets ten events in 200 ms through as one at once and one a second later", () => {
    const source = manualSource();
    const out = collect(rateLimit(source.stream));
    const start = Date.now();
    // Events fall at 0, 20, … 180 ms. The first passes; the other nine only mark that something
    // was missed, which gives one event at 1000. Nothing is missed after that, so the timer ending
    // at 2000 delivers nothing.
    for (let i = 0; i < 10; i++) {
      source.emit(i);
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(5000);
    expect(out.events.map((t) => t - start)).toEqual([0, 1000]);
  });

  it("passes an event at once when the last one is more than a second ago", () => {
    const source = manualSource();
    const out = collect(rateLimit(source.stream));
    const start = Date.now();
    source.emit(1);
    // The timer ran out at 1000 with nothing missed, so the event at 1500 finds no timer and
    // passes at once.
    vi.advanceTimersByTime(1500);
    source.emit(2);
    vi.advanceTimersByTime(3000);
    expect(out.events.map((t) => t - start)).toEqual([0, 1500]);
  });

  it("forwards errors and closes when the source ends", () => {
    const source = manualSource();
    const out = collect(rateLimit(source.stream));
    source.fail(new Error("boom"));
    source.end();
    source.emit(1);
    expect(out.errors).toEqual([new Error("boom")]);
    expect(out.isDone()).toBe(true);
    expect(out.events).toEqual([]);
  });

  it("cancels the source when the listener cancels; a pending timer then does nothing", () => {
    const source = manualSource();
    const out = collect(rateLimit(source.stream));
    source.emit(1);
    // This event is held back for the timer, which still fires at 1000 but finds the stream
    // closed.
    source.emit(2);
    out.sub.cancel();
    vi.advanceTimersByTime(2000);
    expect(source.cancelled).toBe(true);
    expect(out.events).toHaveLength(1);
  });

  it("subscribes at once, keeps early events for the listener and allows one listener", () => {
    const handlers = new Set<() => void>();
    const emitter = {
      on: (_e: string, h: () => void) => handlers.add(h),
      off: (_e: string, h: () => void) => handlers.delete(h),
    };
    const limited = rateLimit(eventStreamOf(emitter, "sync"));
    expect(handlers.size).toBe(1);
    // Fires before anyone listens, so the event is buffered and handed over during the listen call
    // below.
    for (const h of handlers) h();
    const out = collect(limited);
    expect(out.events).toHaveLength(1);
    expect(() => limited.listen({ next: () => undefined })).toThrow();
    out.sub.cancel();
    expect(handlers.size).toBe(0);
  });
});
