/** What a listener of an event stream receives. */
export interface EventStreamListener<T> {
  next(value: T): void;
  error?(error: unknown, stackTrace?: string): void;
  done?(): void;
}

export interface EventStreamSubscription {
  cancel(): void;
}

/** A stream of events; `listen` starts the delivery and `cancel` ends it. */
export interface EventStream<T> {
  listen(listener: EventStreamListener<T>): EventStreamSubscription;
}

type Emitter<A extends unknown[]> = {
  on(event: string, handler: (...args: A) => void): unknown;
  off(event: string, handler: (...args: A) => void): unknown;
};

/** The events of one name on an emitter (matrix-js-sdk's clients, rooms, users…). */
export function eventStreamOf<A extends unknown[]>(emitter: Emitter<A>, event: string): EventStream<A> {
  return {
    listen(listener) {
      const handler = (...args: A) => listener.next(args);
      emitter.on(event, handler);
      return { cancel: () => void emitter.off(event, handler) };
    },
  };
}

const INTERVAL_MS = 1000;

/**
 * Follows `source` at most once per second: the first event passes at once, events
 * within the next second are folded into one that follows when it is over. The result
 * may be listened to once; it subscribes to the source straight away and keeps what
 * arrives until someone listens.
 */
export function rateLimit<T>(source: EventStream<T>): EventStream<boolean> {
  let listener: EventStreamListener<boolean> | null = null;
  let listened = false;
  let closed = false;
  const buffered: ((l: EventStreamListener<boolean>) => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let missed = false;

  const deliver = (action: (l: EventStreamListener<boolean>) => void) => {
    if (listener) action(listener);
    else buffered.push(action);
  };

  const close = () => {
    if (closed) return;
    closed = true;
    deliver((l) => l.done?.());
  };

  const onEvent = () => {
    if (closed) return;
    if (timer !== null) {
      missed = true;
      return;
    }
    missed = false;
    deliver((l) => l.next(true));
    timer = setTimeout(() => {
      timer = null;
      if (missed) onEvent();
    }, INTERVAL_MS);
  };

  const subscription = source.listen({
    next: onEvent,
    error: (error, stackTrace) => {
      if (!closed) deliver((l) => (l.error ? l.error(error, stackTrace) : undefined));
    },
    done: close,
  });

  return {
    listen(l) {
      if (listened) throw new Error("The rate-limited stream has already been listened to");
      listened = true;
      listener = l;
      for (const action of buffered.splice(0)) action(l);
      return {
        cancel: () => {
          subscription.cancel();
          listener = null;
          closed = true;
        },
      };
    },
  };
}
