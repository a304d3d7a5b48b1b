export type OperationOutcome<T> =
  | { state: "pending" }
  | { state: "value"; value: T }
  | { state: "error"; error: unknown; stackTrace: string | undefined };

/** A started operation whose outcome can be read at any time without waiting. */
export class PendingOperation<T> {
  #outcome: OperationOutcome<T> = { state: "pending" };
  readonly #listeners = new Set<(outcome: OperationOutcome<T>) => void>();

  /** Starts `start` now; a synchronous throw counts as a failure. */
  constructor(start: () => Promise<T> | T) {
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(start());
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => this.#complete({ state: "value", value }),
      (error: unknown) =>
        this.#complete({
          state: "error",
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        }),
    );
  }

  get outcome(): OperationOutcome<T> {
    return this.#outcome;
  }

  /** Calls `listener` once with the outcome: now when complete, else on completion. */
  onComplete(listener: (outcome: OperationOutcome<T>) => void): () => void {
    if (this.#outcome.state !== "pending") {
      listener(this.#outcome);
      return () => {};
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #complete(outcome: OperationOutcome<T>) {
    this.#outcome = outcome;
    for (const listener of [...this.#listeners]) listener(outcome);
    this.#listeners.clear();
  }
}
