import { Codes, field, ok, Router, ServiceError, type JsonObject } from "./http.ts";
import type { ServiceDb } from "./db.ts";
import crypto from "node:crypto";

/** An answer a test asks for instead of the real one, for the next matching request(s). */
export interface NextAnswer {
  method?: string;
  path?: string;
  /** Envelope code to answer with (HTTP 200 unless `status` says otherwise). */
  code?: number;
  message?: string;
  status?: number;
  /** A body sent as it is (e.g. an HTML page), instead of an envelope. */
  rawBody?: string;
  /** Wait this long before answering (the real answer, unless something else is set). */
  delayMs?: number;
  times?: number;
}

// Switched on only when the service starts with test controls enabled; never in the demo.
export class TestControls {
  fixedSmsCode: string | null = null;
  #queue: NextAnswer[] = [];
  readonly lastSmsCodes = new Map<string, string>();

  reset(): void {
    this.fixedSmsCode = null;
    this.#queue = [];
    this.lastSmsCodes.clear();
  }

  push(answer: NextAnswer): void {
    this.#queue.push({ ...answer, times: answer.times ?? 1 });
  }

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

function optionalNumber(body: JsonObject, name: string): number | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new ServiceError(Codes.badRequest, `参数类型错误: ${name}`, 400);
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
      if (code !== null && typeof code !== "string")
        throw new ServiceError(Codes.badRequest, "code must be text or null", 400);
      controls.fixedSmsCode = code;
      return ok();
    })
    .on("GET", "/__test/sms/:phone", ({ params }) => {
      const code = controls.lastSmsCodes.get(params.phone ?? "");
      if (!code) throw new ServiceError(Codes.notFound, "no code sent to that number", 404);
      return ok({ code });
    })
    .on("POST", "/__test/next", ({ body }) => {
      const answer: NextAnswer = {};
      for (const key of ["method", "path", "message", "rawBody"] as const) {
        const v = body[key];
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
    .on("POST", "/__test/carrier-token", ({ body }) => {
      const phone = field(body, "phone");
      const token = crypto.randomBytes(24).toString("base64url");
      db.saveCarrierToken(token, phone, 300);
      return ok({ token });
    });
}
