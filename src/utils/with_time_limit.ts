/** A wait that ran out; the operation itself may still finish later. */
export class TimeLimitError extends Error {
  override name = "TimeoutException";
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what} did not finish within ${limitMs} ms`);
  }
}

/**
 * Waits for `operation` at most `limitMs`; past that it fails with `TimeLimitError`. The
 * operation is not cancelled: only the waiting stops.
 */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number, what = "Operation"): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, limitMs)), limitMs);
  });
  // A late failure of the abandoned operation must not surface as an unhandled rejection.
  operation.catch(() => undefined);
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
