import type { TabLock } from "./tab_lock.ts";

// Web Locks are released when the page goes away, so a closed or crashed tab frees them.
export class WebTabLock implements TabLock {
  readonly #held = new Set<string>();

  async tryAcquire(name: string): Promise<boolean> {
    if (this.#held.has(name)) return true;
    const locks = globalThis.navigator?.locks;
    // Without Web Locks there is no way to tell; behave like a single-tab platform.
    if (!locks) return true;
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this.#held.add(name);
          resolve(true);
          // Keep the lock until the page is gone.
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
  }
}
