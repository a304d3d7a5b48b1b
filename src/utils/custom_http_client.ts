import { InterceptorHttpClient } from "./interceptor_http_client.ts";

export type FetchFn = typeof globalThis.fetch;

const MAX_RETRIES = 3;
const BASE_DELAY_MS = 500;
const DELAY_FACTOR = 1.5;

/** The wait before retry n (from 0): 500 ms, 750 ms, 1,125 ms. */
export function retryDelayMs(retry: number) {
  return BASE_DELAY_MS * DELAY_FACTOR ** retry;
}

function wait(ms: number, signal: AbortSignal | null | undefined) {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * The application's HTTP clients. A browser decides which root certificates it trusts;
 * the extra root that the native builds add cannot be set from a page, so these clients
 * use the browser's own trust store.
 */
export class CustomHttpClient {
  /** The plain fetch every client sends through (replaceable in tests). */
  static baseFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

  /** The fetch every client builds on: answers to authorised requests stay out of the disk cache. */
  static get customHttpClient(): FetchFn {
    return (input, init) => {
      const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
      const authorised = headers.has("Authorization");
      return CustomHttpClient.baseFetch(input, authorised ? { ...init, cache: "no-store" } : init);
    };
  }

  /**
   * A fetch that retries a 503 answer up to 3 times. A request that got no answer at all
   * is not retried. Each attempt sends a fresh copy of the request, body included.
   */
  static createHTTPClient(inner: FetchFn = CustomHttpClient.customHttpClient): FetchFn {
    return async (input, init) => {
      const original = new Request(input, init);
      for (let retry = 0; ; retry++) {
        const response = await inner(original.clone());
        if (response.status !== 503 || retry >= MAX_RETRIES) return response;
        await response.body?.cancel().catch(() => undefined);
        await wait(retryDelayMs(retry), original.signal);
      }
    };
  }

  static createInterceptorClient(): InterceptorHttpClient {
    return new InterceptorHttpClient(() => CustomHttpClient.customHttpClient);
  }

  static #overridesApplied = false;

  /** Kept for the start order; a page cannot change the socket layer's trust. */
  static applyHttpOverrides() {
    if (CustomHttpClient.#overridesApplied) return;
    CustomHttpClient.#overridesApplied = true;

    console.debug("[CustomHttpClient] Running in a browser: its own trusted roots apply");
  }
}
