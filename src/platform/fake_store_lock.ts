import type { StoreLock } from './store_lock';

/**
 * A lock shared by the fake tabs of one test: tasks of one name run one at a time, in the order asked.
 * `taken` lists the names in the order each task got the lock.
 */
export class FakeStoreLock implements StoreLock {
  readonly taken: string[] = [];
  private readonly queues = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = () => {
      this.taken.push(name);
      return task();
    };
    const result = (this.queues.get(name) ?? Promise.resolve()).then(run, run);
    this.queues.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}
