/*
 * Defines how the account service reads requests and shapes answers. Router turns a method and
 * path into a handler with its path parameters, and the handler receives a RequestContext. It
 * returns an Envelope or, where the envelope does not fit, a RawAnswer, and reports failures by
 * throwing ServiceError. The field helpers throw the same error, so handlers can read body values
 * without checking types themselves.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

// The account service's response envelope.
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

/**
 * The data key is left out only for undefined; ok(null) still carries data with null.
 */
export const ok = (data?: unknown): Envelope => ({
  code: 0,
  message: "success",
  ...(data === undefined ? {} : { data }),
});

/** A failure the service answers with its envelope; `status` is the HTTP status. */
export class ServiceError extends Error {
  readonly code: number;
  readonly status: number;
  /**
   * The HTTP status defaults to 200, so a failure thrown without one is told apart from success
   * only by the envelope's code.
   */
  constructor(code: number, message: string, status = 200) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

export const Codes = {
  badRequest: 40000,
  wrongSmsCode: 40101,
  smsCodeExpired: 40102,
  carrierTokenRejected: 40103,
  rateLimited: 42900,
  tokenInvalid: 10002,
  sessionInvalid: 10003,
  notFound: 40400,
  internal: 50000,
  matrixUnavailable: 50300,
} as const;

export type JsonObject = Record<string, unknown>;

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  /** The parsed JSON body; {} when there is none. */
  readonly body: JsonObject;
  readonly rawBody: Buffer;
  readonly headers: IncomingMessage["headers"];
}

/**
 * Handlers may answer directly or with a promise, so a caller has to await the result.
 */
export type Handler = (ctx: RequestContext) => Promise<Envelope | RawAnswer> | Envelope | RawAnswer;

/** An answer that is not an envelope (an avatar image, an event stream, a test control's HTML). */
export interface RawAnswer {
  raw: true;
  status: number;
  headers: Record<string, string>;
  body: string | Buffer | ((res: ServerResponse) => void);
}

/** A plain JSON answer, for the endpoints that speak no envelope. */
export function jsonAnswer(status: number, body: JsonObject): RawAnswer {
  return {
    raw: true,
    status,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  };
}

/**
 * Requires a string to be present but lets an empty one through; callers that need content must
 * check for it.
 */
export function field(body: JsonObject, name: string): string {
  const value = body[name];
  if (value === undefined || value === null)
    throw new ServiceError(Codes.badRequest, `缺少参数: ${name}`, 400);
  if (typeof value !== "string") throw new ServiceError(Codes.badRequest, `参数类型错误: ${name}`, 400);
  return value;
}

/**
 * Absent and null both become undefined, while a value of another type is still an error.
 */
export function optionalField(body: JsonObject, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ServiceError(Codes.badRequest, `参数类型错误: ${name}`, 400);
  return value;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export class Router {
  readonly #routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    const keys: string[] = [];
    const source = path
      .split("/")
      .map((part) => {
        // "/api/operations/:id" yields the key "id" and a group matching one non-empty segment.
        // Literal parts are escaped, so a dot in a path matches only a dot.
        if (part.startsWith(":")) {
          keys.push(part.slice(1));
          return "([^/]+)";
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.#routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
    return this;
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | "wrong-method" | null {
    let pathMatched = false;
    for (const route of this.#routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      // The search goes on after a method mismatch, since the same path may be registered again
      // for another method. Among full matches the first registered wins.
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      // Decoding happens after the match, so an encoded slash stays inside its own parameter.
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? "")));
      return { handler: route.handler, params };
    }
    return pathMatched ? "wrong-method" : null;
  }
}

export function bearerToken(ctx: RequestContext): string | null {
  const header = ctx.headers.authorization;
  if (!header || !header.startsWith("Bearer ")) return null;
  const token = header.slice("Bearer ".length).trim();
  return token === "" ? null : token;
}
