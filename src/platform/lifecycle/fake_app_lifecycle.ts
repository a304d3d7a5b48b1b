/*
 * Holds a state that a test sets by hand and passes it to the current subscribers on each `set`,
 * even when it equals the previous one.
 */
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

// Test lifecycle driven by hand.
export class FakeAppLifecycle implements AppLifecycle {
  #listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState = "resumed") {}

  subscribe(listener: (state: AppLifecycleState) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  set(state: AppLifecycleState) {
    this.state = state;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the call.
    for (const l of [...this.#listeners]) l(state);
  }
}
