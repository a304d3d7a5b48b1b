/*
 * Lets tests steer the account service and look at what it received. The control routes write into
 * one shared TestControls object or straight into the database, while the server records incoming
 * requests there and asks it for a queued answer before routing. Other route groups are handed the
 * same object and can add reset hooks. Queued answers are used in the order they were pushed, each
 * for a limited number of matching requests.
 */
import { Codes, field, ok, Router, ServiceError, type JsonObject } from "./http.ts";
import { ServiceDb, sha256 } from "./db.ts";
import { normalisePhone } from "./phone.ts";
import crypto from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { setRelease, type AppRelease } from "./routes/app_version.ts";
import { ACCESS_TOKEN_TTL_SEC, REFRESH_TOKEN_TTL_SEC } from "./routes/auth.ts";

/** An answer a test asks for instead of the real one, for the next matching request(s). */
export interface NextAnswer {
  /**
   * A missing method or path matches everything. The method is compared without regard to case,
   * the path exactly and without its query string.
   */
  method?: string;
  path?: string;
  /** Envelope code to answer with (HTTP 200 unless `status` says otherwise). */
  code?: number;
  message?: string;
  status?: number;
  /** A body sent as it is (e.g. an HTML page), instead of an envelope. */
  rawBody?: string;
  /** Content type of `rawBody`; "text/html; charset=utf-8" unless given. */
  contentType?: string;
  /** Wait this long before answering (the real answer, unless something else is set). */
  delayMs?: number;
  /**
   * How many matching requests get this answer, 1 unless given. Zero or less still serves one,
   * since the count is checked after use.
   */
  times?: number;
}

/** One request as a test sees it afterwards; secrets appear only as their SHA-256. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** SHA-256 of the bearer token, or null without one. */
  bearer: string | null;
  /** The JSON body with token and code values replaced by their SHA-256; null for other bodies. */
  body: JsonObject | null;
  contentType: string | null;
}

/**
 * Headers outside this list are left out of the record; the bearer token has its own hashed field.
 */
const RECORDED_HEADERS = [
  "content-type",
  "accept-language",
  "cache-control",
  "pragma",
  "expires",
  "idempotency-key",
];
/**
 * Hashing still lets a test check which token or code was sent, by comparing with the SHA-256 of
 * the value it knows.
 */
const HASHED_BODY_KEYS = new Set(["access_token", "refresh_token", "code", "password"]);
const MAX_RECORDED = 2000;

// Switched on only when the service starts with test controls enabled; never in the demo.
export class TestControls {
  fixedSmsCode: string | null = null;
  #queue: NextAnswer[] = [];
  /**
   * Looked up by normalised phone number, so entries have to be stored under that same form.
   */
  readonly lastSmsCodes = new Map<string, string>();
  readonly requests: RecordedRequest[] = [];
  /** Other route groups' test state, cleared with the rest. */
  readonly onReset: (() => void)[] = [];
  /** Users (row ids) whose agreement status reads not accepted until they sign in again. */
  readonly pendingAgreementUsers = new Set<number>();
  /** Phone numbers whose next sign-in answer leaves out "matrix_user_id". */
  readonly signInWithoutMatrixUserId = new Set<string>();
  /** Phone numbers whose next code request is answered HTTP 200 with this envelope code. */
  readonly smsSendAnswerCodes = new Map<string, number>();

  /**
   * Empties the containers in place, so references held elsewhere stay valid. Rows that control
   * routes wrote to the database, such as users and agreements, are not touched here. The hooks
   * themselves stay registered for the next reset.
   */
  reset(): void {
    for (const hook of this.onReset) hook();
    this.pendingAgreementUsers.clear();
    this.signInWithoutMatrixUserId.clear();
    this.smsSendAnswerCodes.clear();
    this.fixedSmsCode = null;
    this.#queue = [];
    this.lastSmsCodes.clear();
    this.requests.length = 0;
  }

  /**
   * Keeps a redacted copy of the request and never rejects it: malformed JSON is recorded with a
   * null body, and the server's own parsing decides on the answer later.
   */
  record(method: string, url: URL, headers: IncomingHttpHeaders, rawBody: Buffer): void {
    const type = headers["content-type"] ?? null;
    let body: JsonObject | null = null;
    if (type?.includes("json") && rawBody.length > 0) {
      try {
        const parsed = JSON.parse(rawBody.toString("utf8")) as unknown;
        if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
          body = Object.fromEntries(
            Object.entries(parsed).map(([k, v]) => [
              k,
              HASHED_BODY_KEYS.has(k) && typeof v === "string" ? sha256(v) : v,
            ]),
          );
        }
      } catch {
        body = null;
      }
    }
    const auth = headers.authorization;
    // A query name given twice keeps its last value, so ?a=1&a=2 is recorded as {a: "2"}. The
    // token is trimmed before hashing, so stray spaces do not change its hash.
    this.requests.push({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(
        RECORDED_HEADERS.flatMap((h) => (typeof headers[h] === "string" ? [[h, headers[h]]] : [])),
      ),
      bearer: auth?.startsWith("Bearer ") ? sha256(auth.slice("Bearer ".length).trim()) : null,
      body,
      contentType: type,
    });
    // Drops the oldest entries first; the 2001st request pushes out the first.
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  /**
   * Stores a copy, because take counts times down on the queued object and must not change the
   * caller's.
   */
  push(answer: NextAnswer): void {
    this.#queue.push({ ...answer, times: answer.times ?? 1 });
  }

  /**
   * Uses up one turn of the earliest match. With times 2 the first call leaves 1 and keeps the
   * entry, the second reaches 0 and removes it. The method must come in upper case, since only the
   * queued one is converted here.
   */
  take(method: string, path: string): NextAnswer | undefined {
    const index = this.#queue.findIndex(
      (a) => (!a.method || a.method.toUpperCase() === method) && (!a.path || a.path === path),
    );
    if (index < 0) return undefined;
    const answer = this.#queue[index]!;
    answer.times = (answer.times ?? 1) - 1;
    if (answer.times <= 0) this.#queue.splice(index, 1);
    return answer;
  }
}

/**
 * Absent and null both read as not given; numeric text such as "5" is refused, not converted.
 */
function optionalNumber(body: JsonObject, name: string): number | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  // The finite check matters even for parsed JSON, where 1e999 becomes Infinity.
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new ServiceError(Codes.badRequest, `参数类型错误: ${name}`, 400);
  return v;
}

/**
 * Absent and null read as not given, while an empty string is returned as text.
 */
export function optionalText(body: JsonObject, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new ServiceError(Codes.badRequest, `${name} must be text`, 400);
  return v;
}

export function registerTestControlRoutes(router: Router, controls: TestControls, db: ServiceDb): void {
  router
    .on("POST", "/__test/reset", () => {
      controls.reset();
      return ok();
    })
    .on("POST", "/__test/sms-code", ({ body }) => {
      const code = body.code;
      // Clearing the fixed code takes an explicit null; a body without the field is refused.
      if (code !== null && typeof code !== "string")
        throw new ServiceError(Codes.badRequest, "code must be text or null", 400);
      controls.fixedSmsCode = code;
      return ok();
    })
    .on("GET", "/__test/sms/:phone", ({ params }) => {
      const code = controls.lastSmsCodes.get(normalisePhone(params.phone ?? ""));
      if (!code) throw new ServiceError(Codes.notFound, "no code sent to that number", 404);
      return ok({ code });
    })
    .on("POST", "/__test/next", ({ body }) => {
      // Only fields that were sent are set, because the server treats a defined code, status or
      // rawBody as a request to replace the answer.
      const answer: NextAnswer = {};
      for (const key of ["method", "path", "message", "rawBody", "contentType"] as const) {
        const v = body[key];
        // Null is an error for these text fields, unlike the numeric ones below, where it counts
        // as not given.
        if (v !== undefined && typeof v !== "string")
          throw new ServiceError(Codes.badRequest, `${key} must be text`, 400);
        if (typeof v === "string") answer[key] = v;
      }
      for (const key of ["code", "status", "delayMs", "times"] as const) {
        const v = optionalNumber(body, key);
        if (v !== undefined) answer[key] = v;
      }
      controls.push(answer);
      return ok();
    })
    .on("GET", "/__test/requests", ({ query }) => {
      const path = query.get("path");
      return ok(controls.requests.filter((r) => path === null || r.path === path));
    })
    // A user with a session but no chat account, for tests that do not need Synapse.
    .on("POST", "/__test/users", ({ body }) => {
      const typed = optionalText(body, "phone");
      // A made-up number is 199 plus eight digits, zero-padded so that it always has eleven: 1234
      // gives 19900001234.
      const phone =
        typed === undefined
          ? "199" + String(crypto.randomInt(0, 1e8)).padStart(8, "0")
          : normalisePhone(typed);
      // The fallback applies only when no lifetime is given, so an explicit 0 is passed on.
      const accessTtl = optionalNumber(body, "access_ttl_sec") ?? ACCESS_TOKEN_TTL_SEC;
      // Posting the same phone again reuses its row and issues further tokens for it. A new row
      // gets a random placeholder chat id, so seeded users do not share one.
      const user =
        db.userByPhone(phone) ??
        db.insertUser(phone, `@seed_${crypto.randomBytes(6).toString("hex")}:localhost`);
      db.recordSignIn(user.id);
      // Compared with undefined, so a balance of 0 or null is stored as well.
      if (body.balance !== undefined) db.setBalanceJson(user.id, JSON.stringify(body.balance));
      const tokens = db.issueTokens(user.id, accessTtl, REFRESH_TOKEN_TTL_SEC);
      return ok({
        user_id: ServiceDb.publicUserId(user),
        phone,
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        expires_in: tokens.expiresIn,
      });
    })
    .on("POST", "/__test/expire-access-token", ({ body }) => {
      if (!db.expireAccessToken(field(body, "access_token")))
        throw new ServiceError(Codes.notFound, "unknown access token", 404);
      return ok();
    })
    .on("POST", "/__test/balance", ({ body }) => {
      const id = ServiceDb.userRowId(field(body, "user_id"));
      // An id that gives no row id and one without a user both answer 404.
      if (id === null || !db.userById(id)) throw new ServiceError(Codes.notFound, "unknown user", 404);
      if (body.balance === undefined) throw new ServiceError(Codes.badRequest, "balance is required", 400);
      db.setBalanceJson(id, JSON.stringify(body.balance));
      return ok();
    })
    .on("POST", "/__test/app-version", ({ body }) => {
      // Only the JSON value true forces an update; "true" or 1 count as false.
      const release: AppRelease = {
        latest_version: field(body, "latest_version"),
        force_update: body.force_update === true,
      };
      const downloadUrl = optionalText(body, "download_url");
      const changelog = optionalText(body, "changelog");
      // Assigned only when given, so the release object has no keys holding undefined.
      if (downloadUrl !== undefined) release.download_url = downloadUrl;
      if (changelog !== undefined) release.changelog = changelog;
      setRelease(db, release, optionalText(body, "for_version"));
      return ok();
    })
    // As if a new agreement version were in force for this user alone.
    .on("POST", "/__test/agreements/pending", ({ body }) => {
      const id = ServiceDb.userRowId(field(body, "user_id"));
      if (id === null || !db.userById(id)) throw new ServiceError(Codes.notFound, "unknown user", 404);
      // Only a literal false clears the mark; leaving pending out sets it.
      if (body.pending === false) controls.pendingAgreementUsers.delete(id);
      else controls.pendingAgreementUsers.add(id);
      return ok();
    })
    .on("POST", "/__test/sign-in-without-matrix-user-id", ({ body }) => {
      controls.signInWithoutMatrixUserId.add(normalisePhone(field(body, "phone")));
      return ok();
    })
    .on("POST", "/__test/sms-send-answer", ({ body }) => {
      const code = optionalNumber(body, "code");
      if (code === undefined) throw new ServiceError(Codes.badRequest, "code is required", 400);
      controls.smsSendAnswerCodes.set(field(body, "phone"), code);
      return ok();
    })
    .on("POST", "/__test/agreements", ({ body }) => {
      const row = db.publishAgreement(
        field(body, "type"),
        field(body, "version"),
        optionalText(body, "url") ?? null,
      );
      return ok({ id: row.id });
    })
    .on("GET", "/__test/feedback/:userId", ({ params }) => {
      const id = ServiceDb.userRowId(params.userId ?? "");
      if (id === null) throw new ServiceError(Codes.notFound, "unknown user", 404);
      // The size is in bytes and the text is a UTF-8 reading of the same data, so for a binary
      // file only the size is exact.
      return ok(
        db.feedbackOf(id).map((f) => ({
          fields: f.fields,
          files: f.files.map((file) => ({
            name: file.name,
            content_type: file.contentType,
            size: file.data.length,
            text: Buffer.from(file.data).toString("utf8"),
          })),
        })),
      );
    })
    .on("POST", "/__test/carrier-token", ({ body }) => {
      const phone = field(body, "phone");
      // 24 random bytes become 32 URL-safe characters without padding.
      const token = crypto.randomBytes(24).toString("base64url");
      db.saveCarrierToken(token, phone, 300);
      return ok({ token });
    });
}
