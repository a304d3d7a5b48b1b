import type { TabLock } from "./tab_lock.ts";

// Test lock: names listed in `heldElsewhere` count as taken by another tab.
export class MemoryTabLock implements TabLock {
  readonly held = new Set<string>();
  readonly heldElsewhere = new Set<string>();

  async tryAcquire(name: string) {
    if (this.heldElsewhere.has(name)) return false;
    this.held.add(name);
    return true;
  }
}
