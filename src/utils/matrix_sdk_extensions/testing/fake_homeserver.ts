/** One request the fake homeserver received. */
export interface RecordedRequest {
  method: string;
  /** The path without the query, percent-escapes decoded. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export type RouteAnswer = { status?: number; body?: unknown } | unknown;
type Handler = (request: RecordedRequest, match: RegExpMatchArray) => RouteAnswer | Promise<RouteAnswer>;

interface Route {
  method: string;
  path: RegExp;
  handler: Handler;
}

/**
 * A homeserver in a table, for unit tests that check what the SDK sends: routes by method and
 * path pattern, every request recorded, unknown paths answered 404 "M_UNRECOGNIZED". Give
 * `fetchFn` to a matrix-js-sdk client.
 */
export class FakeHomeserver {
  readonly baseUrl = "http://homeserver.test";
  readonly requests: RecordedRequest[] = [];
  readonly #routes: Route[] = [];

  /** Answers requests whose decoded path matches; later routes win over earlier ones. */
  on(method: string, path: RegExp | string, handler: Handler | RouteAnswer = {}): this {
    const pattern = typeof path === "string" ? new RegExp(`^${escapeRegExp(path)}$`) : path;
    const h: Handler = typeof handler === "function" ? (handler as Handler) : () => handler;
    this.#routes.unshift({ method: method.toUpperCase(), path: pattern, handler: h });
    return this;
  }

  /** The recorded requests of one method whose path matches. */
  sent(method: string, path: RegExp | string): RecordedRequest[] {
    const matches = (p: string) => (typeof path === "string" ? p === path : path.test(p));
    return this.requests.filter((r) => r.method === method.toUpperCase() && matches(r.path));
  }

  readonly fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === "string" || input instanceof URL ? input : input.url);
    const method = (init?.method ?? "GET").toUpperCase();
    const text = typeof init?.body === "string" ? init.body : "";
    const body = parseBody(text);
    const request: RecordedRequest = {
      method,
      path: decodeURIComponent(url.pathname),
      query: url.searchParams,
      body,
    };
    this.requests.push(request);
    for (const route of this.#routes) {
      if (route.method !== method) continue;
      const match = request.path.match(route.path);
      if (!match) continue;
      const answer = await route.handler(request, match);
      const shaped = isShaped(answer) ? answer : { status: 200, body: answer };
      return json(shaped.status ?? 200, shaped.body ?? {});
    }
    return json(404, { errcode: "M_UNRECOGNIZED", error: `No route for ${method} ${request.path}` });
  };
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isShaped(answer: RouteAnswer): answer is { status?: number; body?: unknown } {
  return typeof answer === "object" && answer !== null && ("status" in answer || "body" in answer);
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
