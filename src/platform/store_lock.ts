/**
 * A lock around each read-modify-write of one stored file, held across every tab of the app's origin,
 * so that two tabs changing one file never write over each other's change.
 */
export interface StoreLock {
  /** Runs `task` once the lock named `name` is free, holding it until the task settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * Web Locks where the platform has them (every tab of the origin waits on the same lock); without
 * them, a queue of this page's own, which is all a single web view needs.
 */
export class WebStoreLock implements StoreLock {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (this.locks !== undefined) return this.locks.request(`valmory:${name}`, task);
    const result = (this.queues.get(name) ?? Promise.resolve()).then(task, task);
    this.queues.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}
