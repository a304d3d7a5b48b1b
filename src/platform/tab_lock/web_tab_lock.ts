import type { TabLock } from "./tab_lock.ts";

// Web Locks are released when the page goes away, so a closed or crashed tab frees them.
export class WebTabLock implements TabLock {
  readonly #held = new Set<string>();
  /** A request in flight: a second caller of this tab waits for it instead of finding the lock taken. */
  readonly #asking = new Map<string, Promise<boolean>>();

  tryAcquire(name: string): Promise<boolean> {
    if (this.#held.has(name)) return Promise.resolve(true);
    const asking = this.#asking.get(name);
    if (asking) return asking;
    const request = this.#request(name).finally(() => this.#asking.delete(name));
    this.#asking.set(name, request);
    return request;
  }

  #request(name: string): Promise<boolean> {
    const locks = globalThis.navigator?.locks;
    // Without Web Locks there is no way to tell; behave like a single-tab platform.
    if (!locks) return Promise.resolve(true);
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
