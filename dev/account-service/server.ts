import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { ServiceDb } from "./db.ts";
import {
  Codes,
  Router,
  ServiceError,
  type Envelope,
  type JsonObject,
  type RawAnswer,
  type RequestContext,
} from "./http.ts";
import { MatrixAdmin } from "./matrix_admin.ts";
import { registerAccountRoutes } from "./routes/account.ts";
import { registerAgentRoutes } from "./routes/agents.ts";
import { registerAgreementRoutes } from "./routes/agreements.ts";
import { registerAppVersionRoutes } from "./routes/app_version.ts";
import { registerAvatarRoutes } from "./routes/avatar.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerFeedbackRoutes } from "./routes/feedback.ts";
import { registerOnboardingGuideRoutes } from "./routes/onboarding_guides.ts";
import { registerPush } from "./routes/push.ts";
import { registerUserRoutes } from "./routes/user.ts";
import { registerTestControlRoutes, TestControls } from "./test_controls.ts";

export interface AccountServiceOptions {
  /**
   * With 0 the system picks a free port; the returned url carries the real one.
   */
  port: number;
  synapseUrl: string;
  sharedSecretFile: string;
  dbFile: string;
  testControls: boolean;
  log?: (line: string) => void;
}

export interface AccountService {
  readonly url: string;
  readonly router: Router;
  close(): Promise<void>;
}

/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly this size still passes.
 */
const MAX_BODY = 20 * 1024 * 1024;

/**
 * A browser drops a cross-origin request whose custom header is not listed here, so a new request
 * header in the app needs an entry. Preflight answers may be cached for 600 s.
 */
const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
  "Access-Control-Allow-Headers":
    "Content-Type, Authorization, Accept-Language, Cache-Control, Pragma, Expires, Idempotency-Key",
  "Access-Control-Max-Age": "600",
};

/**
 * Resolves to the whole body, or to an empty buffer when there is none. Bytes are counted as they
 * arrive, so the limit holds without relying on a Content-Length header.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new ServiceError(Codes.badRequest, "请求内容过大", 413));
        req.destroy();
        return;
      }
      // Chunks stay bytes until the end, because a multi-byte character may be split between two
      // of them.
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * An empty or non-JSON body gives {}, so handlers can read fields without a null check; uploads
 * are reached through rawBody instead.
 */
function parseJsonBody(req: IncomingMessage, raw: Buffer): JsonObject {
  const type = req.headers["content-type"] ?? "";
  if (raw.length === 0 || !type.includes("json")) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString("utf8"));
  } catch {
    throw new ServiceError(Codes.badRequest, "请求不是有效的 JSON", 400);
  }
  // typeof says "object" for null and arrays too, so the valid JSON texts null and [1] need their
  // own checks to answer 400.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new ServiceError(Codes.badRequest, "请求内容必须是 JSON 对象", 400);
  }
  return parsed as JsonObject;
}

function sendEnvelope(res: ServerResponse, status: number, envelope: Envelope): void {
  res.writeHead(status, { ...CORS_HEADERS, "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(envelope));
}

function sendRaw(res: ServerResponse, answer: RawAnswer): void {
  if (typeof answer.body === "function") {
    res.writeHead(answer.status, { ...CORS_HEADERS, ...answer.headers });
    // The function now owns the response and has to end it; nothing here does so afterwards.
    answer.body(res);
    return;
  }
  res.writeHead(answer.status, { ...CORS_HEADERS, ...answer.headers });
  res.end(answer.body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startAccountService(options: AccountServiceOptions): Promise<AccountService> {
  const log = options.log ?? ((line: string) => console.log(`[account-service] ${line}`));
  const db = new ServiceDb(options.dbFile);
  const matrix = new MatrixAdmin(options.synapseUrl, options.sharedSecretFile, db.secret("matrix_password"));
  // Null switches off recording, overrides and the control routes together.
  const controls = options.testControls ? new TestControls() : null;
  const router = new Router();
  router.on("GET", "/__health", () => ({ code: 0, message: "ok" }));
  registerAuthRoutes(router, { db, matrix, controls, log });
  registerAgreementRoutes(router, { db, controls });
  registerAppVersionRoutes(router, { db });
  registerUserRoutes(router, { db });
  registerOnboardingGuideRoutes(router, { db, testControls: controls !== null });
  registerAvatarRoutes(router);
  registerFeedbackRoutes(router, { db });
  registerAccountRoutes(router, { db, log });
  const agents = registerAgentRoutes(router, { db, matrix, controls, log });
  registerPush(router, { db, matrix, sharedSecretFile: options.sharedSecretFile, log });
  if (controls) registerTestControlRoutes(router, controls, db);

  const server = http.createServer(async (req, res) => {
    const method = (req.method ?? "GET").toUpperCase();
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Preflights are answered before recording and overrides, so they never use up an answer
    // queued for the real request.
    if (method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    try {
      const rawBody = await readBody(req);
      // Control calls are neither recorded nor overridden; otherwise a test's own set-up would
      // show up among the requests and consume queued answers.
      if (!url.pathname.startsWith("/__test/")) controls?.record(method, url, req.headers, rawBody);
      const override = url.pathname.startsWith("/__test/") ? undefined : controls?.take(method, url.pathname);
      if (override?.delayMs) await sleep(override.delayMs);
      // A delay alone falls through to the real handler: {delayMs: 500} waits and then answers
      // normally. A message alone does not replace the answer either; code, status or rawBody is
      // needed.
      if (
        override &&
        (override.code !== undefined || override.status !== undefined || override.rawBody !== undefined)
      ) {
        const status = override.status ?? 200;
        if (override.rawBody !== undefined) {
          sendRaw(res, {
            raw: true,
            status,
            headers: { "Content-Type": override.contentType ?? "text/html; charset=utf-8" },
            body: override.rawBody,
          });
        } else {
          // Without a code, status 200 gives code 0 and another status, such as 503, gives
          // Codes.internal.
          sendEnvelope(res, status, {
            code: override.code ?? (status === 200 ? 0 : Codes.internal),
            message: override.message ?? "test answer",
          });
        }
        return;
      }
      const found = router.match(method, url.pathname);
      if (found === null) throw new ServiceError(Codes.notFound, "接口不存在", 404);
      if (found === "wrong-method") throw new ServiceError(Codes.badRequest, "请求方法不支持", 405);
      const ctx: RequestContext = {
        req,
        method,
        path: url.pathname,
        query: url.searchParams,
        params: found.params,
        body: parseJsonBody(req, rawBody),
        rawBody,
        headers: req.headers,
      };
      const answer = await found.handler(ctx);
      if ("raw" in answer) sendRaw(res, answer);
      else sendEnvelope(res, 200, answer);
    } catch (e) {
      if (e instanceof ServiceError) {
        sendEnvelope(res, e.status, { code: e.code, message: e.message });
      } else {
        // The stack goes to our console only; the caller gets the envelope.
        log(`internal error on ${method} ${url.pathname}: ${(e as Error).stack ?? String(e)}`);
        sendEnvelope(res, 500, { code: Codes.internal, message: "服务器内部错误" });
      }
    }
  });

  // A listen failure, such as a port in use, rejects the start instead of surfacing as an uncaught
  // error event.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}`,
    router,
    // Open connections are cut first because server.close waits for them to end. The database goes
    // last, after the server and the agents that use it.
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agents.close();
      db.close();
    },
  };
}
