import {
  OneClickPlatformError,
  type OneClickLoginBridge,
  type OneClickLoginMethod,
} from "./one_click_login_bridge.ts";

/** What a scripted method answers: a value, a thrown error, or a function producing either. */
export type ScriptedAnswer = unknown | Error | (() => unknown);

export const SUCCESS_CODE = "600000";

/**
 * A bridge for tests: each method answers what the test queued for it (in order; the last
 * answer repeats), else a successful default; every call is recorded.
 */
export class ScriptedOneClickLoginBridge implements OneClickLoginBridge {
  readonly calls: { method: OneClickLoginMethod; args?: Readonly<Record<string, unknown>> }[] = [];
  readonly #answers = new Map<OneClickLoginMethod, ScriptedAnswer[]>();
  /** While set, `oneClickLogin` waits for it (the user still looks at the carrier page). */
  gate: Promise<void> | null = null;

  constructor(defaultToken: string | (() => Promise<string>) = "carrier-token") {
    const token = defaultToken;
    this.#defaults = {
      initSdk: { code: SUCCESS_CODE, msg: "ok" },
      accelerateLogin: { code: SUCCESS_CODE, msg: "ok", vendor: "CMCC" },
      oneClickLogin: async () => ({
        code: SUCCESS_CODE,
        msg: "ok",
        token: typeof token === "string" ? token : await token(),
      }),
      quitLoginPage: true,
    };
  }

  readonly #defaults: Record<OneClickLoginMethod, ScriptedAnswer>;

  /** Queues answers of a method; a string code alone is short for `{ code, msg }`. */
  answer(method: OneClickLoginMethod, ...answers: ScriptedAnswer[]): this {
    this.#answers.set(method, [...(this.#answers.get(method) ?? []), ...answers]);
    return this;
  }

  /** The next call of the method fails on the native side. */
  failWith(method: OneClickLoginMethod, code: string, message: string): this {
    return this.answer(method, new OneClickPlatformError(code, message));
  }

  callsOf(method: OneClickLoginMethod): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  async invokeMethod(
    method: OneClickLoginMethod,
    args?: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (method === "oneClickLogin" && this.gate) await this.gate;
    const queue = this.#answers.get(method);
    const next =
      queue && queue.length > 0 ? (queue.length > 1 ? queue.shift() : queue[0]) : this.#defaults[method];
    const value = typeof next === "function" ? await (next as () => unknown)() : next;
    if (value instanceof Error) throw value;
    return value;
  }
}
