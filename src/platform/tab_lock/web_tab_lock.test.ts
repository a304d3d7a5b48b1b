/*
 * Tests WebTabLock against a fake lock manager whose set of held names stands for the whole
 * browser. The fake refuses a second request for a name, even from the same tab, so two true
 * answers show that the callers shared one request.
 */
import { WebTabLock } from "./web_tab_lock.ts";

/** Web Locks as a browser grants them: a held name is not available to anyone else. */
function fakeLocks(heldElsewhere: string[] = []) {
  const held = new Set(heldElsewhere);
  return {
    request(name: string, _options: { ifAvailable: boolean }, callback: (lock: object | null) => unknown) {
      return new Promise<void>((resolve) => {
        // Granting in a later task keeps the first request in flight while the second caller asks.
        setTimeout(() => {
          const free = !held.has(name);
          if (free) held.add(name);
          // Not awaited, because a granted callback returns a promise that never settles.
          void callback(free ? { name } : null);
          resolve();
        }, 0);
      });
    },
  };
}

describe("WebTabLock", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("grants callers of one tab that ask at the same time, and refuses a name another tab holds", async () => {
    vi.stubGlobal("navigator", { locks: fakeLocks(["telvo-client:other"]) });
    const lock = new WebTabLock();
    const both = await Promise.all([
      lock.tryAcquire("telvo-client:main"),
      lock.tryAcquire("telvo-client:main"),
    ]);
    expect(both).toEqual([true, true]);
    expect(await lock.tryAcquire("telvo-client:main")).toBe(true);
    expect(await lock.tryAcquire("telvo-client:other")).toBe(false);
  });
});
