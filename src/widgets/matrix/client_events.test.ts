/*
 * Checks that the verification stream moves from one SDK client to the next at a sign-in and
 * leaves no listeners behind. A small emitter plays the SDK client, so the test can send events
 * from the old and the new one and count what is still attached.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { CryptoEvent } from "matrix-js-sdk/lib/crypto-api/index.js";
import { chatClientEvents } from "./client_events.ts";
import { FakeChatClient } from "./testing/fake_chat_client.ts";

class FakeSdk {
  readonly #listeners = new Map<string, Set<(arg: unknown) => void>>();
  on(event: string, l: (arg: unknown) => void) {
    if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
    this.#listeners.get(event)!.add(l);
  }
  off(event: string, l: (arg: unknown) => void) {
    this.#listeners.get(event)?.delete(l);
  }
  emit(event: string, arg: unknown) {
    // Loops over a copy, so a listener may add or remove listeners while it runs.
    for (const l of [...(this.#listeners.get(event) ?? [])]) l(arg);
  }
  listenerCount(event: string) {
    return this.#listeners.get(event)?.size ?? 0;
  }
}

/**
 * The cast covers only the listener methods; other `MatrixClient` members are undefined here.
 */
const sdk = () => new FakeSdk() as FakeSdk & MatrixClient;

describe("chatClientEvents", () => {
  it("follows the verification requests of each new session and stops on cancel", () => {
    const client = new FakeChatClient("a");
    const first = sdk();
    client.sdk = first;
    const seen: unknown[] = [];
    const subscription = chatClientEvents(client).onKeyVerificationRequest((r) => seen.push(r));
    first.emit(CryptoEvent.VerificationRequestReceived, "r1");

    // A new sign-in brings a new SDK client; the old one is let go.
    const second = sdk();
    // The new client must be in place before `logIn`, because the stream rereads `client.sdk` on a
    // login state change.
    client.sdk = second;
    client.logIn("@a:x");
    first.emit(CryptoEvent.VerificationRequestReceived, "stale");
    second.emit(CryptoEvent.VerificationRequestReceived, "r2");
    expect(seen).toEqual(["r1", "r2"]);

    subscription.cancel();
    second.emit(CryptoEvent.VerificationRequestReceived, "r3");
    expect(seen).toEqual(["r1", "r2"]);
    expect([first.listenerCount(CryptoEvent.VerificationRequestReceived), client.loginListenerCount]).toEqual(
      [0, 0],
    );
    expect(second.listenerCount(CryptoEvent.VerificationRequestReceived)).toBe(0);
  });
});
