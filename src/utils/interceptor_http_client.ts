/*
 * Wraps a fetch function in a client that builds requests from options, passes them through
 * interceptors and reports failures as one error type. request runs the onRequest hooks, then
 * #send, then the onResponse hooks; a failure in the last two steps goes to the onError hooks,
 * whose first answer becomes the result. #send owns the abort controller and timer of one exchange
 * and leaves the body to #read. The controllers in flight are kept in a shared set so that close
 * can abort them.
 */
import type { FetchFn } from "./custom_http_client.ts";

export type ResponseType = "json" | "text" | "blob" | "arrayBuffer";

export type HttpRequestOptions = {
  method?: string;
  /** A path joined to the base address, or a full address. */
  path: string;
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  /** A plain object is sent as JSON; FormData, Blob, strings and bytes as they are. */
  body?: unknown;
  responseType?: ResponseType;
  signal?: AbortSignal;
  timeoutMs?: number;
  onReceiveProgress?: (received: number, total: number | null) => void;
  /** Free slot for interceptors (e.g. "already retried after a token refresh"). */
  extra?: Record<string, unknown>;
};

export type HttpResponse<T = unknown> = {
  status: number;
  headers: Headers;
  data: T;
  request: HttpRequestOptions;
};

export type HttpErrorKind = "badResponse" | "connectionError" | "timeout" | "cancel";

/**
 * kind tells how the exchange failed. This client fills response just for badResponse, so handlers
 * must expect it to be undefined for the other kinds.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: HttpRequestOptions,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = "HttpClientError";
  }
}

export type Interceptor = {
  onRequest?: (request: HttpRequestOptions) => HttpRequestOptions | Promise<HttpRequestOptions>;
  onResponse?: (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
  /** May answer the failure with a response (for example after refreshing a token and retrying). */
  onError?: (
    error: HttpClientError,
    client: InterceptorHttpClient,
  ) => HttpResponse | void | Promise<HttpResponse | void>;
};

export type InterceptorClientOptions = {
  baseUrl: string;
  headers: Record<string, string>;
  timeoutMs?: number;
};

/**
 * Decides what is sent as JSON: object literals, objects without a prototype and, despite the
 * name, arrays. Instances such as FormData, Blob or Uint8Array have another prototype and go to
 * fetch unchanged.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null || Array.isArray(value);
}

/** A fetch-based client with interceptors, JSON and form bodies, progress and cancellation. */
export class InterceptorHttpClient {
  /**
   * Only the reference is fixed. The fields are read again for each request, so a changed baseUrl
   * or header applies from the next one.
   */
  readonly options: InterceptorClientOptions = { baseUrl: "", headers: {} };
  readonly interceptors: Interceptor[] = [];
  #closed = false;
  readonly #inFlight = new Set<AbortController>();

  /**
   * Takes a getter, called on each send, so the fetch function can be replaced without building a
   * new client.
   */
  constructor(private readonly fetchFn: () => FetchFn) {}

  #url(request: HttpRequestOptions) {
    const url = /^[a-z][a-z0-9+.-]*:/i.test(request.path)
      ? new URL(request.path)
      : new URL(request.path.replace(/^\//, ""), this.options.baseUrl.replace(/\/?$/, "/"));
    for (const [k, v] of Object.entries(request.query ?? {})) {
      // set replaces a parameter of the same name already present in the path.
      if (v !== undefined) url.searchParams.set(k, String(v));
    }
    return url;
  }

  async request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
    if (this.#closed) throw new Error("HTTP client is closed");
    let request = options;
    // Each hook receives the result of the one before. This runs outside the try, so a throwing
    // onRequest hook rejects the call without reaching onError.
    for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);
    try {
      let response = await this.#send(request);
      for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
      return response as HttpResponse<T>;
    } catch (e) {
      // Other errors, such as one thrown by an onResponse hook, are wrapped so that onError hooks
      // receive a single type.
      const error =
        e instanceof HttpClientError
          ? e
          : new HttpClientError("connectionError", String(e), request, undefined, e);
      for (const i of this.interceptors) {
        const answer = await i.onError?.(error, this);
        // The first answer ends the loop and is returned without passing through the onResponse
        // hooks.
        if (answer) return answer as HttpResponse<T>;
      }
      throw error;
    }
  }

  /** Sends without running the interceptors (used by interceptors that retry). */
  async send<T = unknown>(request: HttpRequestOptions): Promise<HttpResponse<T>> {
    return (await this.#send(request)) as HttpResponse<T>;
  }

  async #send(request: HttpRequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    this.#inFlight.add(controller);
    const timeoutMs = request.timeoutMs ?? this.options.timeoutMs;
    let timedOut = false;
    const timer =
      timeoutMs !== undefined
        ? setTimeout(() => {
            // Set before the abort, because a timeout and a cancellation both leave the signal
            // aborted; the catch below tests this flag first to tell them apart.
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : undefined;
    const onAbort = () => controller.abort(request.signal?.reason);
    request.signal?.addEventListener("abort", onAbort, { once: true });
    // A signal that was aborted earlier does not fire its listener again, so that state is carried
    // over here.
    if (request.signal?.aborted) controller.abort(request.signal.reason);
    const headers = new Headers({ ...this.options.headers, ...request.headers });
    let body: BodyInit | undefined;
    if (request.body !== undefined && request.body !== null) {
      if (isPlainObject(request.body)) {
        body = JSON.stringify(request.body);
        // A content type given by the caller or the defaults wins. For the other body kinds none
        // is added here, as fetch derives it, including the boundary that FormData needs.
        if (!headers.has("content-type")) headers.set("content-type", "application/json");
      } else {
        body = request.body as BodyInit;
      }
    }
    try {
      let res: Response;
      try {
        res = await this.fetchFn()(this.#url(request), {
          method: request.method ?? "GET",
          headers,
          body,
          signal: controller.signal,
        });
      } catch (e) {
        if (timedOut) throw new HttpClientError("timeout", "Request timed out", request, undefined, e);
        if (controller.signal.aborted)
          throw new HttpClientError("cancel", "Request cancelled", request, undefined, e);
        throw new HttpClientError(
          "connectionError",
          e instanceof Error ? e.message : String(e),
          request,
          undefined,
          e,
        );
      }
      // The body is read before the status check so that a badResponse error carries its data, and
      // before the finally block so that the timeout and close still cover the download.
      const data = await this.#read(res, request);
      const response: HttpResponse = { status: res.status, headers: res.headers, data, request };
      if (res.status < 200 || res.status >= 300) {
        throw new HttpClientError("badResponse", `HTTP ${res.status}`, request, response);
      }
      return response;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onAbort);
      this.#inFlight.delete(controller);
    }
  }

  async #read(res: Response, request: HttpRequestOptions): Promise<unknown> {
    const type = request.responseType ?? "json";
    let blob: Blob | undefined;
    if (request.onReceiveProgress && res.body) {
      // A missing, zero or non-numeric length becomes null, meaning that the total is unknown.
      const total = Number(res.headers.get("content-length")) || null;
      const reader = res.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        request.onReceiveProgress(received, total);
      }
      // Reading the stream has used up the response body, so the chunks are joined in a Blob from
      // which the requested type is made.
      blob = new Blob(chunks, { type: res.headers.get("content-type") ?? "" });
    }
    switch (type) {
      case "blob":
        return blob ?? (await res.blob());
      case "arrayBuffer":
        return blob ? await blob.arrayBuffer() : await res.arrayBuffer();
      case "text":
        return blob ? await blob.text() : await res.text();
      default: {
        const text = blob ? await blob.text() : await res.text();
        // An empty body gives null, and text that is not JSON is returned as text, so an HTML page
        // with status 502 still ends as badResponse and not as a parse error.
        if (text === "") return null;
        try {
          return JSON.parse(text);
        } catch {
          return text;
        }
      }
    }
  }

  /**
   * These are arrow fields, so they keep their client when passed as plain functions. path and
   * method follow the spread and therefore override fields of the same name in o.
   */
  get = <T = unknown>(path: string, o: Omit<HttpRequestOptions, "path" | "method"> = {}) =>
    this.request<T>({ ...o, path, method: "GET" });
  post = <T = unknown>(path: string, o: Omit<HttpRequestOptions, "path" | "method"> = {}) =>
    this.request<T>({ ...o, path, method: "POST" });
  put = <T = unknown>(path: string, o: Omit<HttpRequestOptions, "path" | "method"> = {}) =>
    this.request<T>({ ...o, path, method: "PUT" });
  delete = <T = unknown>(path: string, o: Omit<HttpRequestOptions, "path" | "method"> = {}) =>
    this.request<T>({ ...o, path, method: "DELETE" });

  /** Cancels what is in flight and refuses further requests. */
  close() {
    this.#closed = true;
    // Requests still waiting for fetch reject with kind cancel, since their timers have not fired.
    for (const c of this.#inFlight) c.abort();
    this.#inFlight.clear();
  }
}
