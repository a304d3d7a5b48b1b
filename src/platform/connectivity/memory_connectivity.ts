/*
 * Holds a list of connection kinds that a test replaces through `set`, which stores the new list
 * before notifying, so a listener that checks again sees the same value. The listener count lets
 * tests verify that subscribers were removed.
 */
import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

// Test connectivity changed by hand.
export class MemoryConnectivity implements Connectivity {
  #listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(public kinds: ConnectivityKind[] = ["wifi"]) {}

  async checkConnectivity() {
    return this.kinds;
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  get listenerCount() {
    return this.#listeners.size;
  }

  set(kinds: ConnectivityKind[]) {
    this.kinds = kinds;
    for (const l of [...this.#listeners]) l(kinds);
  }
}
