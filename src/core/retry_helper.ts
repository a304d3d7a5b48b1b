import { HttpClientError } from "../utils/interceptor_http_client.ts";
import { TimeoutException } from "./http_support.ts";

const MAX_ATTEMPTS = 3;
const WAIT_STEP_MS = 3_000;
const RETRYABLE_WORDS = [
  "socket",
  "connection",
  "timeout",
  "network",
  "unreachable",
  "500",
  "502",
  "503",
  "504",
];
const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError];

// fetch reports a failed connection as a TypeError ("fetch failed", "Failed to fetch",
// "NetworkError when attempting to fetch resource", "Load failed").
function isSocketFailure(e: unknown): boolean {
  if (e instanceof HttpClientError) return e.kind === "connectionError";
  return e instanceof TypeError && /fetch|network|load failed/i.test(e.message);
}

function isTimeout(e: unknown): boolean {
  if (e instanceof HttpClientError) return e.kind === "timeout";
  return e instanceof TimeoutException || (e instanceof Error && e.name === "TimeoutError");
}

/** Bugs are not retried: a thrown non-Error, or a built-in error that is not a network failure. */
function isProgrammingError(e: unknown): boolean {
  if (!(e instanceof Error)) return true;
  return PROGRAMMING_ERRORS.some((type) => e.constructor === type) && !isSocketFailure(e);
}

export function isRetryableError(e: unknown): boolean {
  if (isSocketFailure(e) || isTimeout(e)) return true;
  const text = String(e).toLowerCase();
  return RETRYABLE_WORDS.some((word) => text.includes(word));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RetryHelper {
  /** Up to three runs on network-like failures, waiting 3 s and then 6 s. */
  static async withRetry<T>(
    action: () => Promise<T>,
    onRetry: (attempt: number, error: unknown) => void,
  ): Promise<T> {
    for (let i = 0; ;) {
      try {
        return await action();
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        const attempt = i + 1;
        if (attempt >= MAX_ATTEMPTS || !isRetryableError(e)) throw e;
        onRetry(attempt, e);
        await wait(attempt * WAIT_STEP_MS);
        i = attempt;
      }
    }
  }
}
