// One browser tab owns a client's stores; a second tab must not open them.
export interface TabLock {
  /** Takes the named lock for the life of the page; false when another tab holds it. */
  tryAcquire(name: string): Promise<boolean>;
}
