import type { AuthDict, MatrixError, UIAFlow } from "matrix-js-sdk";
import { isSdkMatrixError } from "../../utils/sdk_errors.ts";

export type UiaRequestState = "loading" | "waitForUser" | "done" | "fail";

/** The request was given up (a dismissed password dialog, a declined web page). */
export class UiaCancelledError extends Error {
  constructor(message = "Request has been canceled") {
    super(message);
    this.name = "UiaCancelledError";
  }
}

type Listener = (request: UiaRequest) => void;

// Per client: who answers its interactive-authentication requests (the client holder).
const handlers = new WeakMap<object, Set<Listener>>();

/** The stages that may come next: for every flow that begins with the completed ones, its next. */
export function nextStagesOf(flows: readonly UIAFlow[], completed: readonly string[]): string[] {
  const next: string[] = [];
  for (const { stages } of flows) {
    if (stages.length <= completed.length) continue;
    if (!completed.every((stage, i) => stages[i] === stage)) continue;
    const stage = stages[completed.length]!;
    if (!next.includes(stage)) next.push(stage);
  }
  return next;
}

function authDataOf(error: unknown) {
  if (!isSdkMatrixError(error) || error.httpStatus !== 401) return null;
  const data = error.data as {
    session?: unknown;
    completed?: unknown;
    flows?: unknown;
    params?: unknown;
  };
  if (!Array.isArray(data.flows)) return null;
  const flows = data.flows.filter((f): f is UIAFlow => Array.isArray((f as Partial<UIAFlow> | null)?.stages));
  const completed = Array.isArray(data.completed)
    ? data.completed.filter((s): s is string => typeof s === "string")
    : [];
  const params =
    typeof data.params === "object" && data.params !== null
      ? (data.params as Record<string, Record<string, unknown>>)
      : {};
  return { session: typeof data.session === "string" ? data.session : null, flows, completed, params };
}

/**
 * One operation that the homeserver protects with user-interactive authentication. The
 * operation is sent; while the server asks for a stage the request waits for its handler,
 * which answers with `completeStage` or gives up with `cancel`.
 */
export class UiaRequest<T = unknown> {
  state: UiaRequestState = "loading";
  /** The stages the server accepts next, in the server's order. */
  nextStages: readonly string[] = [];
  session: string | null = null;
  /** The server's parameters per stage. */
  params: Record<string, Record<string, unknown>> = {};
  /** Why the server refused the last stage (a wrong password), or null. */
  lastError: MatrixError | null = null;
  readonly result: Promise<T>;

  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;

  constructor(
    private readonly request: (auth: AuthDict | undefined) => Promise<T>,
    private readonly onUpdate: (request: UiaRequest<T>) => void,
  ) {
    this.result = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  /**
   * Runs `request` for the client: the first try goes without authentication; every stage the
   * server asks for goes to the client's handler. Fails with the server's error, or with
   * `UiaCancelledError` when the handler gives up.
   */
  static run<T>(client: object, request: (auth: AuthDict | undefined) => Promise<T>): Promise<T> {
    const uia = new UiaRequest<T>(request, (r) => {
      const listeners = handlers.get(client);
      if (!listeners?.size) {
        r.cancel(new UiaCancelledError("Nobody can answer the server's authentication request"));
        return;
      }
      for (const l of [...listeners]) l(r as UiaRequest);
    });
    void uia.start();
    return uia.result;
  }

  /** Makes `listener` the answerer of the client's requests; returns the unsubscribe function. */
  static listen(client: object, listener: Listener): () => void {
    let set = handlers.get(client);
    if (!set) handlers.set(client, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  start(): Promise<void> {
    return this.#run(undefined);
  }

  /** Sends the stage's authentication data; ignored unless the request waits for the user. */
  async completeStage(auth: AuthDict): Promise<void> {
    if (this.state !== "waitForUser") return;
    await this.#run(auth);
  }

  cancel(error?: unknown): void {
    if (this.state === "done" || this.state === "fail") return;
    this.state = "fail";
    this.#reject(error ?? new UiaCancelledError());
  }

  async #run(auth: AuthDict | undefined): Promise<void> {
    this.state = "loading";
    let value: T;
    try {
      value = await this.request(auth);
    } catch (error) {
      if (this.state !== "loading") return;
      const data = authDataOf(error);
      const next = data ? nextStagesOf(data.flows, data.completed) : [];
      if (!data || next.length === 0) {
        this.state = "fail";
        this.#reject(error);
        return;
      }
      this.session = data.session ?? this.session;
      this.params = data.params;
      this.nextStages = next;
      this.lastError = (error as MatrixError).errcode ? (error as MatrixError) : null;
      this.state = "waitForUser";
      this.onUpdate(this);
      return;
    }
    if (this.state !== "loading") return;
    this.state = "done";
    this.#resolve(value);
  }
}
