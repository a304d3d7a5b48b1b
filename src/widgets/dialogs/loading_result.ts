/** The outcome of an operation run through the loading dialog: a value or an error. */
export class LoadingResult<T> {
  private constructor(
    readonly isError: boolean,
    readonly result: T | undefined,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static value<T>(value: T): LoadingResult<T> {
    return new LoadingResult<T>(false, value, undefined, undefined);
  }

  /** Without a stack trace, the error's own one (or the current one) is kept. */
  static error<T>(error: unknown, stackTrace?: string): LoadingResult<T> {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? new Error().stack;
    return new LoadingResult<T>(true, undefined, error, trace);
  }
}
