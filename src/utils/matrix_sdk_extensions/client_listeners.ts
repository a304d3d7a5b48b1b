import type { MatrixClient } from "matrix-js-sdk";

type Handler = (...args: never[]) => void;
type LooseEmitter = { on(event: string, handler: Handler): void; off(event: string, handler: Handler): void };

/**
 * Handlers on a client's events (its own and those it passes on from rooms and members),
 * removed together. The SDK types each event's handler; callers here name the arguments they use.
 */
export class ClientListeners {
  readonly #client: LooseEmitter;
  readonly #attached: [string, Handler][] = [];

  constructor(client: MatrixClient) {
    this.#client = client as unknown as LooseEmitter;
  }

  on(event: string, handler: Handler): this {
    this.#client.on(event, handler);
    this.#attached.push([event, handler]);
    return this;
  }

  dispose(): void {
    for (const [event, handler] of this.#attached.splice(0)) this.#client.off(event, handler);
  }
}
